import { Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

import type { Player, PlayerReadyEvent } from './player';
import {
  PLAYER_SCREEN_PARTS,
  PLAYER_SCREEN_PROVIDERS,
  PlayerScreen,
  PlayerSetup,
} from './player-screen';

/** Plays the sound of the results of a search; a skip waits paused for the next tap. */
@Component({
  selector: 'app-detail3',
  templateUrl: './player-screen.html',
  styleUrl: './player-screen.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonProgressBar,
    ...PLAYER_SCREEN_PARTS,
  ],
  providers: PLAYER_SCREEN_PROVIDERS,
})
export class Detail3Page extends PlayerScreen {
  readonly idSearch = this.routeParameter('idSearch');

  protected readonly listControls = true;
  protected readonly controlVisibleFromStart = true;

  protected playerSetup(): PlayerSetup {
    return {
      index: 0,
      enablejsapi: 1,
      suggestedQuality: 'small',
      html5: 0,
      // playsinline keeps iOS from taking the playing video full screen.
      playerVars: { autoplay: 0, loop: 1, hd: 0, rel: 0, html5: 0, playsinline: 1 },
    };
  }

  protected reportReady(event: PlayerReadyEvent, player: Player): void {
    player.setPlaybackQuality('small');
    this.controller.onPlayerReady(event, player, this.idSearch, this.idSearch);
  }

  protected override afterSkip(player: Player): void {
    player.pauseVideo();
    this.controller.togglePlayButton(false);
    this.controller.setAvanzarPausar(true);
  }
}

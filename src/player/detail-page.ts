import { Component } from '@angular/core';

import type { RecentEntry } from '../home/recently-played';
import type { Player, PlayerReadyEvent } from './player';
import {
  PLAYER_SCREEN_IMPORTS,
  PLAYER_SCREEN_PROVIDERS,
  PlayerScreen,
  PlayerSetup,
} from './player-screen';

/** Plays the sound of a playlist. */
@Component({
  selector: 'app-detail',
  templateUrl: './player-screen.html',
  styleUrl: './player-screen.scss',
  imports: PLAYER_SCREEN_IMPORTS,
  providers: PLAYER_SCREEN_PROVIDERS,
})
export class DetailPage extends PlayerScreen {
  readonly id = this.routeParameter('id');

  protected readonly listControls = true;
  protected readonly controlVisibleFromStart = true;

  protected playerSetup(): PlayerSetup {
    return {
      index: 0,
      enablejsapi: 1,
      // playsinline keeps iOS from taking the playing video full screen.
      playerVars: { autoplay: 0, loop: 1, playsinline: 1 },
    };
  }

  protected recentEntry(title: string): RecentEntry {
    return { kind: 'playlist', id: this.id, title };
  }

  protected reportReady(event: PlayerReadyEvent, player: Player): void {
    this.controller.onPlayerReady(event, player, this.id);
  }
}

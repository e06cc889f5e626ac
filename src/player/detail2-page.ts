import { Component } from '@angular/core';

import type { RecentEntry } from '../home/recently-played';
import type { Player, PlayerReadyEvent } from './player';
import {
  PLAYER_SCREEN_IMPORTS,
  PLAYER_SCREEN_PROVIDERS,
  PlayerScreen,
  PlayerSetup,
} from './player-screen';
import { isPlayableVideoId } from './video-id';

/** Plays the sound of one video. */
@Component({
  selector: 'app-detail2',
  templateUrl: './player-screen.html',
  styleUrl: './player-screen.scss',
  imports: PLAYER_SCREEN_IMPORTS,
  providers: PLAYER_SCREEN_PROVIDERS,
})
export class Detail2Page extends PlayerScreen {
  readonly id = this.routeParameter('id');

  protected readonly listControls = false;
  protected readonly controlVisibleFromStart = false;

  protected override playable(): boolean {
    return isPlayableVideoId(this.id);
  }

  protected playerSetup(): PlayerSetup {
    return {
      videoId: this.id,
      rel: 1,
      index: 0,
      enablejsapi: 1,
      // playsinline keeps iOS from taking the playing video full screen.
      playerVars: { autoplay: 0, loop: 1, playsinline: 1 },
    };
  }

  protected recentEntry(title: string): RecentEntry {
    return { kind: 'video', id: this.id, title };
  }

  protected reportReady(event: PlayerReadyEvent, player: Player): void {
    this.controller.onPlayerReady(event, player);
  }
}

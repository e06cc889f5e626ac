import { Component, inject } from '@angular/core';

import { BrowserExternalLinks } from '../platform/browser-external-links';
import { CapacitorExternalLinks } from '../platform/capacitor-external-links';
import { isNativePlatform } from '../platform/capacitor-platform';
import { ExternalLinks } from '../platform/external-links';
import { ServiceVideoSearch } from '../platform/service-video-search';
import { SearchFailure, VideoSearch } from './video-search';
import type { RecentEntry } from '../home/recently-played';
import type { Player, PlayerReadyEvent } from './player';
import {
  PLAYER_SCREEN_IMPORTS,
  PLAYER_SCREEN_PROVIDERS,
  PlayerScreen,
  PlayerSetup,
} from './player-screen';
import { isPlayableVideoId } from './video-id';

export const SEARCH_ERROR_HEADER = 'Search Error';

export const SEARCH_FAILURE_MESSAGES: Readonly<Record<SearchFailure, string>> = {
  'no key':
    'Search is not available in this version of the app. Paste a video or playlist link instead.',
  quota:
    "Today's searches for this app are used up. Try again tomorrow, or paste a video or playlist link instead.",
  paced:
    'Searches are shared by everyone and spread over the day. These words cannot be looked up right now; try again in an hour.',
  'key refused':
    'YouTube refused the search from this version of the app. Paste a video or playlist link instead.',
  'no connection':
    'YouTube did not answer the search. Check your connection, then go back and search again.',
  'too many searches':
    'Too many searches in a short time. Wait a minute, then go back and search again.',
  'unsearchable terms':
    'These search terms cannot be searched. Shorten them, then go back and search again.',
};

/** The button of the alerts for a search that cannot be bought now. */
export const SEARCH_ON_YOUTUBE = 'Search on YouTube';

/** Failures whose alert offers the same search on YouTube's own site or app. */
const BOUGHT_ELSEWHERE: ReadonlySet<SearchFailure> = new Set(['paced', 'quota']);

/** YouTube's own results page for `terms`. */
export function youtubeSearchUrl(terms: string): string {
  return `https://www.youtube.com/results?search_query=${encodeURIComponent(terms)}`;
}

/** The message for a search without results; the terms are shown as text. */
export function noResultsMessage(terms: string): string {
  return `No videos found for "${terms}". Go back and try other words.`;
}

/** Plays the sound of the results of a search; a skip waits paused for the next tap. */
@Component({
  selector: 'app-detail3',
  templateUrl: './player-screen.html',
  styleUrl: './player-screen.scss',
  imports: PLAYER_SCREEN_IMPORTS,
  providers: [
    ...PLAYER_SCREEN_PROVIDERS,
    // The search keeps its answers for the process, so it lives at the root.
    { provide: VideoSearch, useExisting: ServiceVideoSearch },
    {
      provide: ExternalLinks,
      useFactory: () =>
        isNativePlatform() ? new CapacitorExternalLinks() : new BrowserExternalLinks(),
    },
  ],
})
export class Detail3Page extends PlayerScreen {
  readonly idSearch = this.routeParameter('idSearch');

  protected readonly listControls = true;
  protected readonly controlVisibleFromStart = true;
  private readonly videoSearch = inject(VideoSearch);
  private readonly externalLinks = inject(ExternalLinks);
  /** Asked as the screen opens, side by side with the player's loading; again on "Try again". */
  private searched = this.videoSearch.search(this.idSearch);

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

  protected recentEntry(): RecentEntry {
    return { kind: 'search', id: this.idSearch, title: '' };
  }

  protected reportReady(event: PlayerReadyEvent, player: Player): void {
    player.setPlaybackQuality('small');
    this.controller.onPlayerReady(event, player, this.idSearch, this.idSearch);
    void this.playResults(player);
  }

  protected override searchAgain(): void {
    const player = this.player;
    this.searched = this.videoSearch.search(this.idSearch);
    if (player !== undefined) {
      void this.playResults(player);
    }
  }

  protected override afterSkip(player: Player): void {
    player.pauseVideo();
    this.controller.togglePlayButton(false);
    this.controller.setAvanzarPausar(true);
  }

  /** Waits for the answer with the loading bar up, then cues the results from the first. */
  private async playResults(player: Player): Promise<void> {
    this.controller.toggleCargando(true);
    const outcome = await this.searched;
    if (this.player !== player) {
      // The screen was left while the search ran.
      return;
    }
    this.controller.toggleCargando(false);
    if ('failure' in outcome) {
      this.reportSearchError(outcome.failure);
      return;
    }
    // The answer comes from outside: only IDs of the service's form reach the player.
    const videoIds = outcome.videos.map((video) => video.videoId).filter(isPlayableVideoId);
    this.upNext.giveTitles(outcome.videos);
    if (videoIds.length === 0) {
      this.fail({ kind: 'no results' });
      void this.alerts.show(noResultsMessage(this.idSearch), SEARCH_ERROR_HEADER);
    } else {
      player.cuePlaylist(videoIds, 0);
    }
  }

  private reportSearchError(failure: SearchFailure): void {
    this.fail({ kind: 'search', failure });
    const elsewhere = BOUGHT_ELSEWHERE.has(failure)
      ? {
          text: SEARCH_ON_YOUTUBE,
          run: () => void this.externalLinks.open(youtubeSearchUrl(this.idSearch)),
        }
      : undefined;
    void this.alerts.show(SEARCH_FAILURE_MESSAGES[failure], SEARCH_ERROR_HEADER, elsewhere);
  }
}

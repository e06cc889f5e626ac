import { Injectable, inject } from '@angular/core';

import type { Player, PlayerEvents } from './player';
import { PlayerApiLoader } from './player-api-loader';
import type { PlayerTransport } from './player-transport';

/** The video service's own player in the app's page, once its API script has loaded. */
@Injectable({ providedIn: 'root' })
export class DirectPlayerTransport implements PlayerTransport {
  private readonly loader = inject(PlayerApiLoader);

  readonly status = this.loader.status;

  register(onLoaded: () => void): void {
    this.loader.register(onLoaded);
  }

  withdraw(onLoaded: () => void): void {
    this.loader.withdraw(onLoaded);
  }

  ensureLoaded(onLoaded: () => void): void {
    this.loader.ensureLoaded(onLoaded);
  }

  retry(): void {
    this.loader.retry();
  }

  giveUp(): void {
    this.loader.giveUp();
  }

  createPlayer(host: HTMLElement, options: YT.PlayerOptions, events: PlayerEvents): Player {
    return new YT.Player(host, {
      ...options,
      events: {
        onReady: (event) => events.onReady(event),
        onStateChange: (event) => events.onStateChange(event),
        onError: (event) => events.onError(event),
      },
    });
  }
}

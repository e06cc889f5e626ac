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
    const player = new YT.Player(host, {
      ...options,
      events: {
        onReady: (event) => {
          keepOutOfTabOrder(event.target);
          events.onReady(event);
        },
        onStateChange: (event) => events.onStateChange(event),
        onError: (event) => events.onError(event),
      },
    });
    keepOutOfTabOrder(player);
    return player;
  }
}

/** The hidden player's frame is no tab stop: it would lead into the service's own controls. */
function keepOutOfTabOrder(player: YT.Player): void {
  if (typeof player.getIframe === 'function') {
    player.getIframe().tabIndex = -1;
  }
}

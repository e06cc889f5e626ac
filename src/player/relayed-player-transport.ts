import { Injectable, inject } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { SERVICE_SETTINGS } from '../platform/service-settings';
import type { Player, PlayerEvents } from './player';
import type { PlayerTransport } from './player-transport';
import { RelayedPlayer } from './relayed-player';

/** Players in the publisher's player page; the app itself loads nothing first. */
@Injectable({ providedIn: 'root' })
export class RelayedPlayerTransport implements PlayerTransport {
  private readonly relayUrl = inject(SERVICE_SETTINGS).playerRelayUrl;
  private readonly debugLog = inject(DebugLog);

  register(): void {
    // Nothing loads in the app's page, so there is no callback to hold.
  }

  withdraw(): void {
    // As for register.
  }

  ensureLoaded(onLoaded: () => void): void {
    onLoaded();
  }

  createPlayer(host: HTMLElement, options: YT.PlayerOptions, events: PlayerEvents): Player {
    return new RelayedPlayer(host, options, events, this.relayUrl, (line) =>
      this.debugLog.write(line),
    );
  }
}

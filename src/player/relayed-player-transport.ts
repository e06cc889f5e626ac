import { Injectable, inject, signal } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { SERVICE_SETTINGS } from '../platform/service-settings';
import type { Player, PlayerEvents } from './player';
import type { PlayerApiStatus } from './player-api-loader';
import type { PlayerTransport } from './player-transport';
import { RelayedPlayer } from './relayed-player';

/** Players in the publisher's player page; the app itself loads nothing first. */
@Injectable({ providedIn: 'root' })
export class RelayedPlayerTransport implements PlayerTransport {
  private readonly relayUrl = inject(SERVICE_SETTINGS).playerRelayUrl;
  private readonly debugLog = inject(DebugLog);

  /** Each player's page loads the player API itself; a failure there reaches its screen. */
  readonly status = signal<PlayerApiStatus>('loaded').asReadonly();

  register(): void {
    // Nothing loads in the app's page, so there is no callback to hold.
  }

  withdraw(): void {
    // As for register.
  }

  ensureLoaded(onLoaded: () => void): void {
    onLoaded();
  }

  retry(): void {
    // Nothing loads here; "Try again" makes a fresh player, and with it a fresh page.
  }

  giveUp(): void {
    // As for retry.
  }

  createPlayer(host: HTMLElement, options: YT.PlayerOptions, events: PlayerEvents): Player {
    return new RelayedPlayer(host, options, events, this.relayUrl, (line) =>
      this.debugLog.write(line),
    );
  }
}

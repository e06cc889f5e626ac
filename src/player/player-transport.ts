import { Injectable, Signal, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';

import { DebugLog } from '../platform/debug-log';
import { SERVICE_SETTINGS, ServiceSettings } from '../platform/service-settings';
import { DirectPlayerTransport } from './direct-player-transport';
import type { Player, PlayerEvents } from './player';
import type { PlayerApiStatus } from './player-api-loader';
import { RelayedPlayerTransport } from './relayed-player-transport';

/**
 * How the player screens reach a player: what must load first, and how a player is made. The
 * loading follows the player-API rules: the screen that registered last is the one called back.
 */
@Injectable({ providedIn: 'root', useFactory: chosenPlayerTransport })
export abstract class PlayerTransport {
  /** Where the process is with what players need first. */
  abstract readonly status: Signal<PlayerApiStatus>;
  /** Takes over the load-completion callback from any earlier screen. */
  abstract register(onLoaded: () => void): void;
  /** Withdraws a screen's callback, unless a later screen has already replaced it. */
  abstract withdraw(onLoaded: () => void): void;
  /** Loads what players need, once; calls `onLoaded` at once when it already has. */
  abstract ensureLoaded(onLoaded: () => void): void;
  /** After a failure only: loads it again. */
  abstract retry(): void;
  /** A load still under way after the screens' wait counts as failed, so it can be retried. */
  abstract giveUp(): void;
  /** A hidden player in `host`'s place, with the constructor options beside the events. */
  abstract createPlayer(host: HTMLElement, options: YT.PlayerOptions, events: PlayerEvents): Player;
}

/** Whether the build's settings send playback through the player page on this platform. */
export function playsThroughRelay(settings: ServiceSettings, platform: string): boolean {
  if (!URL.canParse(settings.playerRelayUrl)) {
    return false;
  }
  return settings.playerRelayForced || platform === 'ios';
}

function chosenPlayerTransport(): PlayerTransport {
  const settings = inject(SERVICE_SETTINGS);
  if (playsThroughRelay(settings, Capacitor.getPlatform())) {
    return inject(RelayedPlayerTransport);
  }
  if (settings.playerRelayForced) {
    inject(DebugLog).write('player: relay forced, but this build has no valid player page address');
  }
  return inject(DirectPlayerTransport);
}

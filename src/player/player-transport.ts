import { Signal } from '@angular/core';

import type { Player, PlayerEvents } from './player';
import type { PlayerApiStatus } from './player-api-loader';

/**
 * How the player screens reach a player: what must load first, and how a player is made. The
 * loading follows the player-API rules: the screen that registered last is the one called back.
 */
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

import { Signal, computed, signal } from '@angular/core';

/** What a player screen shows of its player's connection. */
export type ConnectionState = 'connecting' | 'connected' | 'offline';

/** How long a screen waits for its player to report ready. */
export const CONNECT_TIMEOUT_MS = 15_000;

/** What the wait needs to know of whatever carries the player to the screen. */
export interface ConnectionSource {
  /** True while the transport has failed and waits for a retry. */
  readonly failed: Signal<boolean>;
  /** Told when the wait ends without a ready player. */
  timedOut(): void;
}

/**
 * One screen's wait for its player, whatever carries it: connecting until the player is ready,
 * offline while the transport has failed or after the wait ran out, connecting again on a retry.
 */
export class PlayerConnection {
  private readonly phase = signal<ConnectionState>('connecting');
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly state: Signal<ConnectionState>;

  constructor(private readonly transport: ConnectionSource) {
    this.state = computed(() => {
      const phase = this.phase();
      return phase === 'connecting' && transport.failed() ? 'offline' : phase;
    });
  }

  /** Starts the wait, or starts it again after a failure. */
  connect(): void {
    this.stopWaiting();
    this.phase.set('connecting');
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.phase.set('offline');
      this.transport.timedOut();
    }, CONNECT_TIMEOUT_MS);
  }

  /** The player reported ready; also after the wait ran out. */
  connected(): void {
    this.stopWaiting();
    this.phase.set('connected');
  }

  /** The screen is gone. */
  stop(): void {
    this.stopWaiting();
  }

  private stopWaiting(): void {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
    }
  }
}

import { signal } from '@angular/core';

/** What a player screen shows of its player's connection. */
export type ConnectionState = 'connecting' | 'connected' | 'offline';

/** How long a screen waits for its player to report ready. */
export const CONNECT_TIMEOUT_MS = 15_000;

/**
 * One screen's wait for its player, whatever carries it: connecting until the player is ready,
 * offline when the transport fails or the player is not ready in time, connecting again on a retry.
 */
export class PlayerConnection {
  private readonly current = signal<ConnectionState>('connecting');
  private timer: ReturnType<typeof setTimeout> | undefined;

  readonly state = this.current.asReadonly();

  /** `onTimeout` runs when the wait ends without a ready player. */
  constructor(private readonly onTimeout: () => void = () => undefined) {}

  /** Starts the wait, or starts it again after a failure. */
  connect(): void {
    this.stopWaiting();
    this.current.set('connecting');
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.current.set('offline');
      this.onTimeout();
    }, CONNECT_TIMEOUT_MS);
  }

  /** The player reported ready; also after the wait was given up. */
  connected(): void {
    this.stopWaiting();
    this.current.set('connected');
  }

  /** The transport failed; the wait ends. */
  failed(): void {
    if (this.current() === 'connected') {
      return;
    }
    this.stopWaiting();
    this.current.set('offline');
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

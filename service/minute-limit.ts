const MINUTE = 60_000;

export type MinuteVerdict =
  | { readonly allowed: true }
  /** `retryAfter`: whole seconds until the next minute starts, at least 1. */
  | { readonly allowed: false; readonly retryAfter: number };

/**
 * Requests per client in fixed one-minute windows, kept in memory (per process, or per isolate
 * on Workers). The counts are dropped when a minute ends, so memory grows with one minute's clients only.
 */
export class MinuteLimit {
  readonly #perMinute: number;
  #windowStart = Number.NEGATIVE_INFINITY;
  #counts = new Map<string, number>();

  constructor(perMinute: number) {
    this.#perMinute = perMinute;
  }

  /** Counts one request of `client` at `now` (milliseconds), unless the client has had its share. */
  take(client: string, now: number): MinuteVerdict {
    const windowStart = Math.floor(now / MINUTE) * MINUTE;
    if (windowStart !== this.#windowStart) {
      this.#windowStart = windowStart;
      this.#counts = new Map();
    }
    const count = this.#counts.get(client) ?? 0;
    if (count >= this.#perMinute) {
      return {
        allowed: false,
        retryAfter: Math.max(1, Math.ceil((windowStart + MINUTE - now) / 1000)),
      };
    }
    this.#counts.set(client, count + 1);
    return { allowed: true };
  }
}

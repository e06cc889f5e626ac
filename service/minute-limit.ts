const MINUTE = 60_000;

export type MinuteVerdict =
  | { readonly allowed: true }
  /** `retryAfter`: whole seconds until the client's oldest counted request is a minute old, at least 1. */
  | { readonly allowed: false; readonly retryAfter: number };

/** The times of one client's requests counted in the last minute, oldest first from `head`. */
interface ClientTimes {
  times: number[];
  head: number;
}

/**
 * Requests per client in any sliding minute, kept in memory (per process, or per isolate on
 * Workers): each request allowed is remembered for a minute, so a client keeps at most its share
 * of times, and a client quiet for a minute is forgotten. Each call counts at once, so requests
 * that arrive together are counted exactly.
 */
export class MinuteLimit {
  readonly #perMinute: number;
  readonly #clients = new Map<string, ClientTimes>();
  #lastSweep = Number.NEGATIVE_INFINITY;

  constructor(perMinute: number) {
    this.#perMinute = perMinute;
  }

  /** Counts one request of `client` at `now` (milliseconds), unless the client has had its share. */
  take(client: string, now: number): MinuteVerdict {
    const since = now - MINUTE;
    this.#sweep(now, since);
    const kept = this.#clients.get(client) ?? { times: [], head: 0 };
    while (kept.head < kept.times.length && (kept.times[kept.head] ?? now) <= since) {
      kept.head += 1;
    }
    if (kept.head > 64 && kept.head * 2 > kept.times.length) {
      kept.times = kept.times.slice(kept.head);
      kept.head = 0;
    }
    if (kept.times.length - kept.head >= this.#perMinute) {
      const oldest = kept.times[kept.head] ?? now;
      return { allowed: false, retryAfter: Math.max(1, Math.ceil((oldest + MINUTE - now) / 1000)) };
    }
    kept.times.push(now);
    this.#clients.set(client, kept);
    return { allowed: true };
  }

  /** The clients remembered now (for tests). */
  get clientCount(): number {
    return this.#clients.size;
  }

  /** Once a minute, forgets the clients with no request in the last minute. */
  #sweep(now: number, since: number): void {
    if (now - this.#lastSweep < MINUTE) {
      return;
    }
    this.#lastSweep = now;
    for (const [client, kept] of this.#clients) {
      if ((kept.times.at(-1) ?? since) <= since) {
        this.#clients.delete(client);
      }
    }
  }
}

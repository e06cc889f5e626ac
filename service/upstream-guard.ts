import { CallSlots } from './call-slots.ts';
import { CircuitBreaker } from './circuit-breaker.ts';
import type { BreakerState } from './circuit-breaker.ts';

/** How an upstream call ended: `error` is a 5xx, a timeout, no connection or an unreadable answer. */
export type CallResult = 'ok' | 'error' | 'quota' | 'key-refused';

export const CALL_RESULTS: readonly CallResult[] = ['ok', 'error', 'quota', 'key-refused'];

/** Upper bounds of the latency buckets, in seconds; the Data API's deadline is 10 s. */
export const LATENCY_BOUNDS = [0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10] as const;

/** What the guard has seen since it started, for the metrics route. */
export interface UpstreamFigures {
  readonly calls: Readonly<Record<CallResult, number>>;
  /** Calls per latency bucket of `LATENCY_BOUNDS`, each counting the calls at or under its bound, then all calls. */
  readonly latencyBuckets: readonly number[];
  readonly latencySumSeconds: number;
  readonly breakerOpen: boolean;
  readonly callsUnderWay: number;
  readonly callsWaiting: number;
}

/** A call let through: end it with `done` once it has answered, or `withdraw` if it never went upstream. */
export interface CallPermit {
  done(result: CallResult): void;
  withdraw(): void;
}

export type Admission =
  | { readonly permit: CallPermit }
  /** `retryAfterSeconds`: while the breaker pauses calls; none when the wait in line ran out. */
  | { readonly refused: true; readonly retryAfterSeconds?: number };

export interface UpstreamGuardOptions {
  readonly maxCalls: number;
  readonly firstPauseMs: number;
  /** How long a call may wait in line for a slot. */
  readonly waitMs: number;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** The breaker's state kept from before, and where to keep it after each change. */
  readonly breakerState?: BreakerState;
  readonly breakerChanged?: (state: BreakerState) => void;
}

/**
 * Every Data API call passes here: the breaker stops calls while the API fails, the slots keep
 * calls under way to `maxCalls`, and each call's result and time are counted.
 */
export class UpstreamGuard {
  readonly #options: UpstreamGuardOptions;
  readonly #breaker: CircuitBreaker;
  readonly #slots: CallSlots;
  readonly #calls: Record<CallResult, number> = { ok: 0, error: 0, quota: 0, 'key-refused': 0 };
  readonly #buckets: number[] = Array.from({ length: LATENCY_BOUNDS.length + 1 }, () => 0);
  #latencySum = 0;

  constructor(options: UpstreamGuardOptions) {
    this.#options = options;
    this.#breaker = new CircuitBreaker(
      options.firstPauseMs,
      options.breakerState,
      options.breakerChanged,
    );
    this.#slots = new CallSlots(options.maxCalls);
  }

  async admit(): Promise<Admission> {
    const { now } = this.#options;
    const first = this.#breaker.admit(now());
    if (!first.allowed) {
      return this.#paused(first.retryAfterMs);
    }
    const release = await this.#slots.take(this.#options.waitMs);
    if (release === undefined) {
      if (first.trial) {
        this.#breaker.withdrawTrial();
      }
      return { refused: true };
    }
    // The breaker may have paused calls while this one waited in line.
    const verdict = first.trial ? first : this.#breaker.admit(now());
    if (!verdict.allowed) {
      release();
      return this.#paused(verdict.retryAfterMs);
    }
    const started = now();
    let ended = false;
    return {
      permit: {
        done: (result) => {
          if (ended) {
            return;
          }
          ended = true;
          release();
          this.#breaker.record(result !== 'error', verdict.trial, now());
          this.#count(result, (now() - started) / 1000);
        },
        withdraw: () => {
          if (ended) {
            return;
          }
          ended = true;
          release();
          if (verdict.trial) {
            this.#breaker.withdrawTrial();
          }
        },
      },
    };
  }

  figures(): UpstreamFigures {
    return {
      calls: { ...this.#calls },
      latencyBuckets: [...this.#buckets],
      latencySumSeconds: this.#latencySum,
      breakerOpen: this.#breaker.open,
      callsUnderWay: this.#slots.taken,
      callsWaiting: this.#slots.waiting,
    };
  }

  #paused(retryAfterMs: number): Admission {
    return { refused: true, retryAfterSeconds: Math.max(1, Math.ceil(retryAfterMs / 1000)) };
  }

  #count(result: CallResult, seconds: number): void {
    this.#calls[result] += 1;
    this.#latencySum += seconds;
    LATENCY_BOUNDS.forEach((bound, index) => {
      if (seconds <= bound) {
        this.#buckets[index] = (this.#buckets[index] ?? 0) + 1;
      }
    });
    const all = LATENCY_BOUNDS.length;
    this.#buckets[all] = (this.#buckets[all] ?? 0) + 1;
  }
}

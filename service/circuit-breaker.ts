/** What the breaker tells a call about to go upstream. */
export type BreakerVerdict =
  /** `trial`: the one call that tells whether the Data API is back after a pause. */
  | { readonly allowed: true; readonly trial: boolean }
  /** `retryAfterMs`: until the pause ends; 0 while its trial call is under way. */
  | { readonly allowed: false; readonly retryAfterMs: number };

/** What a breaker must keep to go on where it was, such as across a restart of its Durable Object. */
export interface BreakerState {
  readonly failuresInARow: number;
  readonly pauseMs: number;
  readonly pauseEnds: number;
}

/** Calls failed in a row that start a pause. */
export const FAILURES_TO_PAUSE = 3;

/** The longest pause, as a multiple of the first: a minute grows to 15 at most. */
export const LONGEST_PAUSE_FACTOR = 15;

/**
 * Stops calls to an upstream that fails: after 3 failed calls in a row, no call for `firstPauseMs`;
 * then one trial call, and while trials fail, pauses twice as long each time, up to 15 times the
 * first. Any answer ends the pause. A call that started before the pause and fails during it
 * leaves the pause as it is. Times are milliseconds, given by the caller.
 */
export class CircuitBreaker {
  readonly #firstPauseMs: number;
  #failuresInARow = 0;
  /** 0 while calls go through. */
  #pauseMs = 0;
  #pauseEnds = 0;
  #trialUnderWay = false;
  readonly #changed: (state: BreakerState) => void;

  /** `changed`: told the state after each change, to keep it; `state`: where to go on from. */
  constructor(
    firstPauseMs: number,
    state?: BreakerState,
    changed: (state: BreakerState) => void = () => undefined,
  ) {
    this.#firstPauseMs = firstPauseMs;
    this.#changed = changed;
    if (state !== undefined) {
      this.#failuresInARow = state.failuresInARow;
      this.#pauseMs = state.pauseMs;
      this.#pauseEnds = state.pauseEnds;
    }
  }

  /** Whether calls are stopped: during a pause and until its trial answers. */
  get open(): boolean {
    return this.#pauseMs > 0;
  }

  admit(now: number): BreakerVerdict {
    if (this.#pauseMs === 0) {
      return { allowed: true, trial: false };
    }
    if (now < this.#pauseEnds || this.#trialUnderWay) {
      return { allowed: false, retryAfterMs: Math.max(0, this.#pauseEnds - now) };
    }
    this.#trialUnderWay = true;
    return { allowed: true, trial: true };
  }

  /** A trial that was admitted but never went upstream: the next call may be the trial. */
  withdrawTrial(): void {
    this.#trialUnderWay = false;
  }

  /** The end of a call that went upstream: `answered` when the Data API gave any answer of its own. */
  record(answered: boolean, trial: boolean, now: number): void {
    if (answered) {
      const wasClear = this.#failuresInARow === 0 && this.#pauseMs === 0;
      this.#failuresInARow = 0;
      this.#pauseMs = 0;
      this.#trialUnderWay = false;
      if (!wasClear) {
        this.#tell();
      }
      return;
    }
    if (trial) {
      this.#trialUnderWay = false;
      this.#pause(Math.min(this.#pauseMs * 2, this.#firstPauseMs * LONGEST_PAUSE_FACTOR), now);
      return;
    }
    if (this.#pauseMs > 0) {
      return;
    }
    this.#failuresInARow += 1;
    if (this.#failuresInARow >= FAILURES_TO_PAUSE) {
      this.#failuresInARow = 0;
      this.#pause(this.#firstPauseMs, now);
    } else {
      this.#tell();
    }
  }

  #pause(pauseMs: number, now: number): void {
    this.#pauseMs = pauseMs;
    this.#pauseEnds = now + pauseMs;
    this.#tell();
  }

  #tell(): void {
    this.#changed({
      failuresInARow: this.#failuresInARow,
      pauseMs: this.#pauseMs,
      pauseEnds: this.#pauseEnds,
    });
  }
}

import { describe, expect, it } from 'vitest';

import { CircuitBreaker } from './circuit-breaker.ts';
import type { BreakerState } from './circuit-breaker.ts';

const MINUTE = 60_000;

/** Fails `count` calls in a row at `now`, each admitted first. */
function fail(breaker: CircuitBreaker, count: number, now: number): void {
  for (let call = 0; call < count; call += 1) {
    const verdict = breaker.admit(now);
    breaker.record(false, verdict.allowed && verdict.trial, now);
  }
}

describe('CircuitBreaker', () => {
  it('pauses after 3 failures in a row, not after 2 or a failure broken by an answer', () => {
    const breaker = new CircuitBreaker(MINUTE);
    fail(breaker, 2, 0);
    breaker.record(true, false, 0);
    fail(breaker, 2, 0);
    expect([breaker.open, breaker.admit(0)]).toEqual([false, { allowed: true, trial: false }]);
    fail(breaker, 1, 1_000);
    expect([breaker.open, breaker.admit(1_000)]).toEqual([
      true,
      { allowed: false, retryAfterMs: MINUTE },
    ]);
  });

  it('while trials fail, pauses 1, 2, 4, 8 and then 15 minutes at most; one trial at a time', () => {
    const breaker = new CircuitBreaker(MINUTE);
    fail(breaker, 3, 0);
    let now = 0;
    const pauses: number[] = [];
    for (let trial = 0; trial < 7; trial += 1) {
      const paused = breaker.admit(now);
      expect(paused.allowed).toBe(false);
      const pauseMs = paused.allowed ? 0 : paused.retryAfterMs;
      pauses.push(pauseMs / MINUTE);
      now += pauseMs;
      expect(breaker.admit(now)).toEqual({ allowed: true, trial: true });
      expect(breaker.admit(now)).toEqual({ allowed: false, retryAfterMs: 0 });
      breaker.record(false, true, now);
    }
    expect(pauses).toEqual([1, 2, 4, 8, 15, 15, 15]);
  });

  it('a trial that answers ends the pause and the count; so does any answer during it', () => {
    const breaker = new CircuitBreaker(MINUTE);
    fail(breaker, 3, 0);
    expect(breaker.admit(MINUTE)).toEqual({ allowed: true, trial: true });
    breaker.record(true, true, MINUTE);
    fail(breaker, 2, MINUTE);
    expect([breaker.open, breaker.admit(MINUTE).allowed]).toEqual([false, true]);

    fail(breaker, 1, MINUTE);
    // A call started before the pause that answers late.
    breaker.record(true, false, MINUTE + 1);
    expect([breaker.open, breaker.admit(MINUTE + 1)]).toEqual([
      false,
      { allowed: true, trial: false },
    ]);
  });

  it('calls that started before the pause and fail during it leave it as it is', () => {
    const breaker = new CircuitBreaker(MINUTE);
    fail(breaker, 3, 0);
    for (let late = 0; late < 5; late += 1) {
      breaker.record(false, false, 5_000);
    }
    expect(breaker.admit(5_000)).toEqual({ allowed: false, retryAfterMs: MINUTE - 5_000 });
  });

  it('a trial withdrawn before it went upstream lets the next call be the trial', () => {
    const breaker = new CircuitBreaker(MINUTE);
    fail(breaker, 3, 0);
    expect(breaker.admit(MINUTE)).toEqual({ allowed: true, trial: true });
    breaker.withdrawTrial();
    expect(breaker.admit(MINUTE)).toEqual({ allowed: true, trial: true });
  });

  it('tells each change of its state, and a breaker given that state goes on where it was', () => {
    const kept: BreakerState[] = [];
    const breaker = new CircuitBreaker(MINUTE, undefined, (state) => kept.push(state));
    fail(breaker, 3, 0);
    fail(breaker, 1, MINUTE);
    expect(kept).toEqual([
      { failuresInARow: 1, pauseMs: 0, pauseEnds: 0 },
      { failuresInARow: 2, pauseMs: 0, pauseEnds: 0 },
      { failuresInARow: 0, pauseMs: MINUTE, pauseEnds: MINUTE },
      { failuresInARow: 0, pauseMs: 2 * MINUTE, pauseEnds: 3 * MINUTE },
    ]);
    const again = new CircuitBreaker(MINUTE, kept.at(-1));
    expect([again.open, again.admit(2 * MINUTE)]).toEqual([
      true,
      { allowed: false, retryAfterMs: MINUTE },
    ]);
    expect(again.admit(3 * MINUTE)).toEqual({ allowed: true, trial: true });
    again.record(false, true, 3 * MINUTE);
    expect(again.admit(3 * MINUTE)).toEqual({ allowed: false, retryAfterMs: 4 * MINUTE });
  });
});

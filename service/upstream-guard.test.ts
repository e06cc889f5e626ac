import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { UpstreamGuard } from './upstream-guard.ts';
import type { Admission, CallPermit } from './upstream-guard.ts';

beforeEach(() => vi.useFakeTimers({ now: 0 }));
afterEach(() => vi.useRealTimers());

const guard = (maxCalls = 8) =>
  new UpstreamGuard({ maxCalls, firstPauseMs: 60_000, waitMs: 10_000, now: () => Date.now() });

function permitOf(admission: Admission): CallPermit {
  if (!('permit' in admission)) {
    throw new Error('the call was refused');
  }
  return admission.permit;
}

describe('UpstreamGuard', () => {
  it('a call waiting in line while three calls fail does not go, and is told when to come back', async () => {
    const calls = guard(3);
    const running = await Promise.all([calls.admit(), calls.admit(), calls.admit()]);
    const waiting = calls.admit();
    await vi.advanceTimersByTimeAsync(2_000);
    running.forEach((admission) => permitOf(admission).done('error'));
    expect(await waiting).toEqual({ refused: true, retryAfterSeconds: 60 });
    expect(calls.figures()).toMatchObject({ breakerOpen: true, callsUnderWay: 0, callsWaiting: 0 });
  });

  it('a trial that runs out of time in line is given back, so the next call is the trial', async () => {
    const calls = guard(1);
    for (let call = 0; call < 3; call += 1) {
      permitOf(await calls.admit()).done('error');
    }
    await vi.advanceTimersByTimeAsync(60_000);
    const trial = permitOf(await calls.admit());
    trial.withdraw();
    const next = permitOf(await calls.admit());
    next.done('ok');
    expect(calls.figures().breakerOpen).toBe(false);
  });

  it('counts each call by result, once, with its time in the buckets up to 10 s', async () => {
    const calls = guard();
    const slow = permitOf(await calls.admit());
    const quick = permitOf(await calls.admit());
    await vi.advanceTimersByTimeAsync(200);
    quick.done('quota');
    quick.done('ok');
    await vi.advanceTimersByTimeAsync(11_000);
    slow.done('ok');
    permitOf(await calls.admit()).withdraw();
    expect(calls.figures()).toEqual({
      calls: { ok: 1, error: 0, quota: 1, 'key-refused': 0 },
      latencyBuckets: [0, 0, 1, 1, 1, 1, 1, 1, 2],
      latencySumSeconds: expect.closeTo(11.4, 6),
      breakerOpen: false,
      callsUnderWay: 0,
      callsWaiting: 0,
    });
  });
});

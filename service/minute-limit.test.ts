import { describe, expect, it } from 'vitest';

import { MinuteLimit } from './minute-limit.ts';

const MINUTE_START = Date.parse('2026-05-01T12:00:00Z');

/** The verdicts of `client`'s requests at each of `times` (milliseconds after MINUTE_START). */
function verdicts(limit: MinuteLimit, client: string, times: readonly number[]) {
  return times.map((at) => limit.take(client, MINUTE_START + at));
}

describe('MinuteLimit', () => {
  it('lets each client make its share in any minute, and says when its oldest request is a minute old', () => {
    const limit = new MinuteLimit(2);
    expect(verdicts(limit, 'a', [45_500, 45_500, 45_500])).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfter: 60 },
    ]);
    expect(limit.take('b', MINUTE_START + 45_500)).toEqual({ allowed: true });
    expect(verdicts(limit, 'a', [60_000, 105_499, 105_500, 105_500])).toEqual([
      { allowed: false, retryAfter: 46 },
      { allowed: false, retryAfter: 1 },
      { allowed: true },
      { allowed: true },
    ]);
  });

  it('allows no burst across the clock’s minute: a share used at 59.9 s is still counted at 0.1 s of the next', () => {
    const limit = new MinuteLimit(30);
    const late = verdicts(
      limit,
      'a',
      Array.from({ length: 30 }, () => 59_900),
    );
    expect(late.every((verdict) => verdict.allowed)).toBe(true);
    expect(verdicts(limit, 'a', [60_100, 119_800])).toEqual([
      { allowed: false, retryAfter: 60 },
      { allowed: false, retryAfter: 1 },
    ]);
    const next = verdicts(
      limit,
      'a',
      Array.from({ length: 31 }, () => 119_900),
    );
    expect(next.filter((verdict) => verdict.allowed)).toHaveLength(30);
  });

  it('requests spread over the minute free their places one by one as each turns a minute old', () => {
    const limit = new MinuteLimit(3);
    expect(verdicts(limit, 'a', [0, 20_000, 40_000, 50_000]).map((v) => v.allowed)).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(verdicts(limit, 'a', [60_000, 60_000, 80_000]).map((v) => v.allowed)).toEqual([
      true,
      false,
      true,
    ]);
  });

  it('forgets a client quiet for a minute', () => {
    const limit = new MinuteLimit(5);
    for (let client = 0; client < 1_000; client += 1) {
      verdicts(
        limit,
        `c${client}`,
        Array.from({ length: 20 }, () => 1_000),
      );
    }
    expect(limit.clientCount).toBe(1_000);
    limit.take('late', MINUTE_START + 61_001);
    expect(limit.clientCount).toBe(1);
  });

  it('a limit of 0 refuses every request', () => {
    expect(new MinuteLimit(0).take('a', MINUTE_START)).toEqual({ allowed: false, retryAfter: 60 });
  });
});

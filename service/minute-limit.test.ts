import { describe, expect, it } from 'vitest';

import { MinuteLimit } from './minute-limit.ts';

const MINUTE_START = Date.parse('2026-05-01T12:00:00Z');

describe('MinuteLimit', () => {
  it('lets each client make its share in a minute, says when the next minute starts, and starts afresh then', () => {
    const limit = new MinuteLimit(2);
    const at = MINUTE_START + 45_500;
    expect([limit.take('a', at), limit.take('a', at), limit.take('a', at)]).toEqual([
      { allowed: true },
      { allowed: true },
      { allowed: false, retryAfter: 15 },
    ]);
    expect(limit.take('b', at)).toEqual({ allowed: true });
    expect(limit.take('a', MINUTE_START + 60_000)).toEqual({ allowed: true });
  });

  it('a limit of 0 refuses every request', () => {
    expect(new MinuteLimit(0).take('a', MINUTE_START)).toEqual({ allowed: false, retryAfter: 60 });
  });
});

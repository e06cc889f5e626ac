import { describe, expect, it } from 'vitest';

import { msToNextBatch } from './batch-timer.ts';

describe('msToNextBatch', () => {
  it.each([
    ['mid-hour', '2026-01-15T17:20:00Z', '2026-01-15T18:00:01Z'],
    ['23:10 PST waits for 23:55', '2026-01-16T07:10:00Z', '2026-01-16T07:55:01Z'],
    ['23:10 PDT waits for 23:55', '2026-07-01T06:10:00Z', '2026-07-01T06:55:01Z'],
    ['23:56 PST waits for midnight', '2026-01-16T07:56:00Z', '2026-01-16T08:00:01Z'],
    ['22:10 PST waits for 23:00', '2026-01-16T06:10:00Z', '2026-01-16T07:00:01Z'],
  ])('%s', (_, now, next) => {
    expect(msToNextBatch(Date.parse(now))).toBe(Date.parse(next) - Date.parse(now));
  });
});

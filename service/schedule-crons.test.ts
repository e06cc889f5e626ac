import { describe, expect, it } from 'vitest';

import { CLOSING_CRON, HOURLY_CRON, forcedBatchOf, nextCronFiring } from './schedule-crons.ts';

describe('the schedule’s crons', () => {
  it.each([
    ['mid-hour', '2026-01-15T17:20:00Z', '2026-01-15T18:00:00Z', HOURLY_CRON],
    [
      '06:10 UTC (22:10 PST, 23:10 PDT)',
      '2026-01-15T06:10:00Z',
      '2026-01-15T06:55:00Z',
      CLOSING_CRON,
    ],
    [
      '07:10 UTC (23:10 PST, 00:10 PDT)',
      '2026-07-01T07:10:00Z',
      '2026-07-01T07:55:00Z',
      CLOSING_CRON,
    ],
    ['07:55 UTC itself', '2026-01-15T07:55:00Z', '2026-01-15T08:00:00Z', HOURLY_CRON],
    ['08:10 UTC', '2026-01-15T08:10:00Z', '2026-01-15T09:00:00Z', HOURLY_CRON],
  ])('after %s, the next firing', (_, now, at, cron) => {
    expect(nextCronFiring(Date.parse(now))).toEqual({ at: Date.parse(at), cron });
  });

  it.each([
    [HOURLY_CRON, undefined],
    [CLOSING_CRON, undefined],
    ['', 'hourly'],
    ['* * * * *', 'hourly'],
  ])('a scheduled event of cron %j forces %s', (cron, forced) => {
    expect(forcedBatchOf(cron)).toBe(forced);
  });
});

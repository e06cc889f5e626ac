import { describe, expect, it } from 'vitest';

import {
  pacificDay,
  pacificTime,
  secondsToNextHour,
  secondsToPacificMidnight,
} from './pacific-day.ts';

describe('the Pacific day', () => {
  it.each([
    ['a winter afternoon (UTC midnight)', '2026-01-15T00:00:00Z', '2026-01-14', 8 * 3600],
    ['half a second before a winter midnight', '2026-01-15T07:59:59.500Z', '2026-01-14', 1],
    ['a summer evening, one second before midnight', '2026-07-01T06:59:59Z', '2026-06-30', 1],
    ['the last second before spring forward day', '2026-03-08T07:59:59Z', '2026-03-07', 1],
    [
      'the start of spring forward day, 23 hours long',
      '2026-03-08T08:00:00Z',
      '2026-03-08',
      23 * 3600,
    ],
    ['after the spring jump', '2026-03-08T10:00:00Z', '2026-03-08', 21 * 3600],
    ['the start of fall back day, 25 hours long', '2026-11-01T07:00:00Z', '2026-11-01', 25 * 3600],
    ['the repeated hour of fall back day', '2026-11-01T09:30:00Z', '2026-11-01', 22.5 * 3600],
    ['New Year', '2027-01-01T07:59:00Z', '2026-12-31', 60],
  ])('%s', (_, instant, day, seconds) => {
    const at = Date.parse(instant);
    expect(pacificDay(at)).toBe(day);
    expect(secondsToPacificMidnight(at)).toBe(seconds);
  });

  it.each([
    ['a winter 23:55', '2026-01-16T07:55:30Z', '2026-01-15', 23, 55, 270],
    ['a summer 23:55', '2026-07-01T06:55:00Z', '2026-06-30', 23, 55, 300],
    ['the hour after the spring jump', '2026-03-08T10:30:00Z', '2026-03-08', 3, 30, 1_800],
    ['the repeated hour of fall back day', '2026-11-01T09:30:00Z', '2026-11-01', 1, 30, 1_800],
  ])('the wall time of %s', (_, instant, day, hour, minute, toNextHour) => {
    const at = Date.parse(instant);
    expect(pacificTime(at)).toEqual({
      day,
      hour,
      minute,
      secondOfDay: hour * 3600 + minute * 60 + new Date(at).getUTCSeconds(),
    });
    expect(secondsToNextHour(at)).toBe(toNextHour);
  });
});

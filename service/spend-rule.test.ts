import { describe, expect, it } from 'vitest';

import type { SpendOutcome } from './search-runtime.ts';
import { spendOutcome } from './spend-rule.ts';

const request = (units: number) => ({
  kind: 'search' as const,
  day: '2026-05-01',
  client: 'c',
  units,
  dailyUnits: 10_000,
  clientUnitsPerDay: 2_000,
});

describe('spendOutcome', () => {
  it.each([
    ['a search on a new day', 0, false, 0, 100, 'spent'],
    ['a search that fills the day exactly', 9_900, false, 0, 100, 'spent'],
    ['a search past the day', 9_901, false, 0, 100, 'quota'],
    ['a videos call that fills the day exactly', 9_999, false, 0, 1, 'spent'],
    ['a videos call past the day', 10_000, false, 0, 1, 'quota'],
    ['anything once the Data API said the quota is used up', 0, true, 0, 1, 'quota'],
    ['a client’s 20th search', 1_900, false, 1_900, 100, 'spent'],
    ['a client’s 21st search', 2_000, false, 2_000, 100, 'client-limit'],
    ['a client’s 20th search after 40 videos calls', 1_940, false, 1_940, 100, 'spent'],
    ['a videos call of a client one unit short of its day', 1_999, false, 1_999, 1, 'spent'],
    ['a videos call of a client at its day', 2_000, false, 2_000, 1, 'client-limit'],
    ['a client at its day when the day is used up too', 10_000, false, 2_000, 100, 'quota'],
  ] satisfies [string, number, boolean, number, number, SpendOutcome][])(
    '%s',
    (_, units, exhausted, clientUnits, asked, outcome) => {
      expect(spendOutcome({ units, exhausted, clientUnits }, request(asked))).toBe(outcome);
    },
  );

  it.each([
    ['has no client limit', 0, 'spent'],
    ['still stops at the day’s units', 9_950, 'quota'],
  ] satisfies [string, number, SpendOutcome][])(
    'a batch purchase, charged to no client, %s',
    (_, units, outcome) => {
      const batch = { ...request(100), client: null, clientUnitsPerDay: 0 };
      expect(spendOutcome({ units, exhausted: false, clientUnits: 0 }, batch)).toBe(outcome);
    },
  );
});

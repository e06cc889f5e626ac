import { describe, expect, it } from 'vitest';

import { freshness } from './freshness.ts';

const DAY = 86_400_000;

describe('freshness', () => {
  it.each([
    ['just stored', 0, { state: 'fresh', ttl: 86_400 }],
    ['half a second old', 500, { state: 'fresh', ttl: 86_400 }],
    ['one second short of a day', DAY - 1000, { state: 'fresh', ttl: 1 }],
    ['a day old', DAY, { state: 'stale', ttl: 0 }],
    ['a day and 90 seconds old', DAY + 90_000, { state: 'stale', ttl: -90 }],
    ['a millisecond short of 30 days', 30 * DAY - 1, { state: 'stale', ttl: -29 * 86_400 }],
    ['30 days old', 30 * DAY, { state: 'gone' }],
  ])('an answer %s', (_, age, expected) => {
    const now = Date.parse('2026-05-01T12:00:00Z');
    expect(freshness(now - age, now, 86_400)).toEqual(expected);
  });
});

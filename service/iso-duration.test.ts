import { describe, expect, it } from 'vitest';

import { durationSeconds } from './iso-duration.ts';

describe('durationSeconds', () => {
  it.each([
    ['PT15M33S', 933],
    ['PT1H2M3S', 3_723],
    ['PT45S', 45],
    ['PT3M', 180],
    ['PT2H', 7_200],
    ['PT1H5S', 3_605],
    ['P1DT2H', 93_600],
    ['P1DT2H3M4S', 93_784],
    ['P2D', 172_800],
    ['P1W', 604_800],
    ['PT0S', 0],
    ['P0D', 0],
    ['PT1.5S', 2],
    ['PT0,4S', 0],
    ['PT90M', 5_400],
  ])('%s is %i seconds', (text, seconds) => {
    expect(durationSeconds(text)).toBe(seconds);
  });

  it.each([
    ['empty', ''],
    ['P alone', 'P'],
    ['a T with nothing after it', 'PT'],
    ['a day with a trailing T', 'P1DT'],
    ['years', 'P1Y'],
    ['months', 'P1M'],
    ['units out of order', 'PT3S2M'],
    ['no P', 'T3M'],
    ['lower case', 'pt3m'],
    ['a sign', '-PT3M'],
    ['seconds in plain numbers', '213'],
    ['a clock time', '01:02:03'],
    ['past what a number holds', `PT${'9'.repeat(20)}H`],
  ])('%s is no duration', (_, text) => {
    expect(durationSeconds(text)).toBeUndefined();
  });
});

import { describe, expect, it } from 'vitest';

import { medianGoneAt } from './simulate.ts';
import { Histogram, quantile } from './stats.ts';

describe('quantile', () => {
  it.each([
    ['the middle of an odd count', [5, 1, 3], 0.5, 3],
    ['halfway between the middle two of an even count', [4, 1, 3, 2], 0.5, 2.5],
    ['the 95th percentile between closest ranks', [...Array(21).keys()], 0.95, 19],
    ['the largest at 1', [2, 9, 4], 1, 9],
    ['a single value', [7], 0.95, 7],
  ])('%s', (_name, values, share, expected) => {
    expect(quantile(values, share)).toBeCloseTo(expected, 9);
  });

  it('has none for no values, and keeps its input unsorted', () => {
    const values = [3, 1, 2];
    expect(quantile([], 0.5)).toBeUndefined();
    quantile(values, 0.5);
    expect(values).toEqual([3, 1, 2]);
  });
});

describe('Histogram', () => {
  it('finds the bin where a quantile falls, clamping values outside the table', () => {
    const histogram = new Histogram(10);
    for (const value of [0.2, 1.5, 1.7, 2.1, 9.9, 42, -3]) histogram.add(value);
    expect(histogram.total).toBe(7);
    expect(histogram.quantileBin(0.5)).toBe(1);
    expect(histogram.quantileBin(0.95)).toBe(9);
    expect(histogram.quantileBin(0)).toBe(0);
    expect(new Histogram(4).quantileBin(0.5)).toBeUndefined();
  });
});

describe('medianGoneAt', () => {
  it.each([
    ['the median of days that ran out', [60, 120, 180], '02:00'],
    ['between the middle two of an even count', [60, 90, 120, 150], '01:45'],
    [
      'counting days that did not run out as later than any',
      [30, Infinity, 45, Infinity, 40],
      '00:45',
    ],
    ['null when half the days did not run out', [30, Infinity, 45, Infinity], null],
    ['null with no days', [], null],
  ])('%s', (_name, minutes, expected) => {
    expect(medianGoneAt(minutes)).toBe(expected);
  });
});

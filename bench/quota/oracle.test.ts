import { describe, expect, it } from 'vitest';

import { OracleChoice } from './oracle.ts';
import type { DayCounts } from './oracle.ts';
import { seededRandom } from './random.ts';

function counts(byTerm: Record<number, number>): DayCounts {
  const terms = Object.keys(byTerm)
    .map(Number)
    .sort((a, b) => a - b);
  return {
    terms: Int32Array.from(terms),
    counts: Int32Array.from(terms.map((term) => byTerm[term] ?? 0)),
  };
}

describe('OracleChoice', () => {
  it('buys the terms with the most requests in the window, each again only when its answer lapses', () => {
    // Window of 3 days: a purchase on day b covers days b, b+1, b+2.
    const days = [
      counts({ 0: 5, 1: 1 }),
      counts({ 0: 5, 1: 1, 2: 3 }),
      counts({ 0: 5, 2: 3 }),
      counts({ 0: 1, 1: 9, 2: 3 }),
      counts({ 1: 9 }),
      counts({ 0: 2 }),
    ];
    const oracle = new OracleChoice(days, 3, 3);
    expect(oracle.choose(0, 1)).toEqual([0]);
    // Day 1: term 0 is covered through day 2; 1 has 1 + 0 + 9 against 2's 3 + 3 + 3.
    expect(oracle.choose(1, 1)).toEqual([1]);
    // Day 2: 0 and 1 are still covered; 2 has 3 + 3.
    expect(oracle.choose(2, 2)).toEqual([2]);
    // Day 3: 0's answer of day 0 has lapsed (1 + 0 + 2); 1 and 2 are covered.
    expect(oracle.choose(3, 3)).toEqual([0]);
    // Day 4: 1's answer of day 1 has lapsed: 9 on day 4, none later.
    expect(oracle.choose(4, 3)).toEqual([1]);
    // Day 5: 0 is covered; 2 lapsed but has no more requests.
    expect(oracle.choose(5, 3)).toEqual([]);
  });

  it('matches a count over every request on random days, with ties to the lower term', () => {
    const random = seededRandom(21);
    const termCount = 40;
    const window = 5;
    const days = Array.from({ length: 20 }, () => {
      const byTerm: Record<number, number> = {};
      for (let draw = 0; draw < 60; draw += 1) {
        const term = Math.floor(random() ** 2 * termCount);
        byTerm[term] = (byTerm[term] ?? 0) + 1;
      }
      return byTerm;
    });
    const oracle = new OracleChoice(days.map(counts), termCount, window);
    const lastBought = new Array<number>(termCount).fill(-Infinity);
    for (let day = 0; day < days.length; day += 1) {
      const gains = [...Array(termCount).keys()].map((term) => {
        if (lastBought[term] + window > day) return { term, gain: 0 };
        let gain = 0;
        for (let later = day; later < Math.min(day + window, days.length); later += 1) {
          gain += days[later]?.[term] ?? 0;
        }
        return { term, gain };
      });
      const expected = gains
        .filter(({ gain }) => gain > 0)
        .sort((a, b) => b.gain - a.gain || a.term - b.term)
        .slice(0, 4)
        .map(({ term }) => term);
      const chosen = oracle.choose(day, 4);
      expect(chosen, `day ${day}`).toEqual(expected);
      for (const term of chosen) lastBought[term] = day;
    }
  });
});

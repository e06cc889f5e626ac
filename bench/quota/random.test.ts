import { describe, expect, it } from 'vitest';

import { TableSampler, geometric, seededRandom, zipfWeights } from './random.ts';

/** The reference inverse CDF: the first index whose running total passes u × total. */
function slowIndex(weights: Float64Array, u: number): number {
  const total = weights.reduce((sum, weight) => sum + weight, 0);
  let running = 0;
  for (let index = 0; index < weights.length; index += 1) {
    running += weights[index] ?? 0;
    if (running > u * total) return index;
  }
  return weights.length - 1;
}

describe('TableSampler', () => {
  it.each([
    ['Zipf s = 1 over 1,000 ranks', zipfWeights(1_000, 1)],
    ['Zipf s = 0.8 over 1,000 ranks', zipfWeights(1_000, 0.8)],
    ['weights with zeros among them', Float64Array.from([0, 3, 0, 0, 1, 0, 2, 0])],
  ])('maps every draw to the inverse CDF’s index: %s', (_name, weights) => {
    const sampler = new TableSampler(weights);
    const random = seededRandom(3);
    for (let draw = 0; draw < 5_000; draw += 1) {
      const u = random();
      expect(sampler.index(u)).toBe(slowIndex(weights, u));
    }
    expect(sampler.index(0)).toBe(slowIndex(weights, 0));
    expect(sampler.index(1 - 2 ** -40)).toBe(slowIndex(weights, 1 - 2 ** -40));
  });

  it.each([0.8, 1, 1.2])('draws Zipf ranks in their proportions (s = %s)', (s) => {
    const ranks = 100_000;
    const weights = zipfWeights(ranks, s);
    const total = weights.reduce((sum, weight) => sum + weight, 0);
    const sampler = new TableSampler(weights);
    const random = seededRandom(11);
    const draws = 400_000;
    const seen = new Float64Array(ranks);
    for (let draw = 0; draw < draws; draw += 1) {
      const rank = sampler.index(random());
      seen[rank] = (seen[rank] ?? 0) + 1;
    }
    for (const rank of [0, 1, 9, 99]) {
      const expected = ((weights[rank] ?? 0) / total) * draws;
      // Within 5 standard deviations of a binomial count.
      expect(Math.abs((seen[rank] ?? 0) - expected)).toBeLessThan(5 * Math.sqrt(expected) + 1);
    }
    const tail = seen.slice(1_000).reduce((sum, count) => sum + count, 0);
    const expectedTail =
      (weights.slice(1_000).reduce((sum, weight) => sum + weight, 0) / total) * draws;
    expect(Math.abs(tail - expectedTail)).toBeLessThan(5 * Math.sqrt(expectedTail));
  });
});

describe('geometric', () => {
  it('draws 1, 2, 3, … with mean 3 and P(1) = 1/3', () => {
    const random = seededRandom(5);
    const draws = Array.from({ length: 200_000 }, () => geometric(random, 3));
    const mean = draws.reduce((sum, value) => sum + value, 0) / draws.length;
    expect(draws.reduce((low, value) => Math.min(low, value), Infinity)).toBe(1);
    expect(mean).toBeCloseTo(3, 1);
    expect(draws.filter((value) => value === 1).length / draws.length).toBeCloseTo(1 / 3, 2);
  });
});

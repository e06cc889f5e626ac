// Seeded draws for the quota bench: the same seed gives the same traffic.

export type Random = () => number;

/** mulberry32: a small, fast, seeded generator of numbers in [0, 1). */
export function seededRandom(seed: number): Random {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** An exponential draw with the given mean. */
export function exponential(random: Random, mean: number): number {
  return -mean * Math.log(1 - random());
}

/** A geometric draw on 1, 2, 3, … with the given mean (at least 1). */
export function geometric(random: Random, mean: number): number {
  const stay = 1 - 1 / mean;
  return stay <= 0 ? 1 : 1 + Math.floor(Math.log(1 - random()) / Math.log(stay));
}

/**
 * Draws from a table of weights by its inverse CDF: a guide table sends each draw to within a
 * few entries of its index, so a draw costs O(1) on average however long the table is.
 */
export class TableSampler {
  readonly #cumulative: Float64Array;
  readonly #guide: Int32Array;
  readonly #total: number;

  constructor(weights: ArrayLike<number>) {
    const count = weights.length;
    this.#cumulative = new Float64Array(count);
    let total = 0;
    for (let index = 0; index < count; index += 1) {
      total += weights[index] ?? 0;
      this.#cumulative[index] = total;
    }
    this.#total = total;
    this.#guide = new Int32Array(count + 1);
    let index = 0;
    for (let slot = 0; slot <= count; slot += 1) {
      const target = (slot / count) * total;
      while (index < count - 1 && (this.#cumulative[index] ?? 0) <= target) index += 1;
      this.#guide[slot] = index;
    }
  }

  /** The index of `u` in [0, 1): the first entry whose cumulative weight passes `u × total`. */
  index(u: number): number {
    const cumulative = this.#cumulative;
    const target = u * this.#total;
    let index = this.#guide[Math.floor(u * cumulative.length)] ?? 0;
    while ((cumulative[index] ?? 0) <= target && index < cumulative.length - 1) index += 1;
    return index;
  }
}

/** Zipf's law over ranks 0…count-1: probability proportional to 1 / (rank + 1)^s. */
export function zipfWeights(count: number, s: number): Float64Array {
  const weights = new Float64Array(count);
  for (let rank = 0; rank < count; rank += 1) weights[rank] = (rank + 1) ** -s;
  return weights;
}

// Medians and percentiles of the bench's figures.

/** The `share` quantile (0…1) of `values` by linear interpolation between closest ranks; undefined when empty. */
export function quantile(values: readonly number[], share: number): number | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return undefined;
  const position = share * (sorted.length - 1);
  const below = Math.floor(position);
  const low = sorted[below] ?? 0;
  const high = sorted[Math.min(below + 1, sorted.length - 1)] ?? low;
  // Exact ranks are taken as they are, so that an infinite neighbour does not make NaN.
  return position === below || low === high ? low : low + (high - low) * (position - below);
}

/** Counts of values in whole bins from 0, for quantiles of millions of values without keeping them. */
export class Histogram {
  readonly #counts: Float64Array;
  #total = 0;

  constructor(bins: number) {
    this.#counts = new Float64Array(bins);
  }

  /** Counts one value in bin `bin` (clamped into the table). */
  add(bin: number): void {
    const last = this.#counts.length - 1;
    const index = bin < 0 ? 0 : bin > last ? last : Math.floor(bin);
    this.#counts[index] = (this.#counts[index] ?? 0) + 1;
    this.#total += 1;
  }

  get total(): number {
    return this.#total;
  }

  /** The bin holding the `share` quantile (0…1): the first bin whose running count reaches share × total; undefined when empty. */
  quantileBin(share: number): number | undefined {
    if (this.#total === 0) return undefined;
    const target = Math.max(1, Math.ceil(share * this.#total));
    let seen = 0;
    for (let bin = 0; bin < this.#counts.length; bin += 1) {
      seen += this.#counts[bin] ?? 0;
      if (seen >= target) return bin;
    }
    return this.#counts.length - 1;
  }
}

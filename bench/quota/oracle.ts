// A buyer that knows the coming requests: the bound the other policies are measured against.
import { KEEP_SECONDS } from '../../service/freshness.ts';
import { REFUSED } from './policy.ts';
import type { CountingDataApi, Policy } from './policy.ts';

/** How many distinct users asked for each term on one day: terms ascending, counts beside them. */
export interface DayCounts {
  readonly terms: Int32Array;
  readonly counts: Int32Array;
}

const NEVER = -1_000_000;

/**
 * The choice at each Pacific midnight: an answer bought at midnight of day `b` covers the
 * requests of days b … b + window - 1 (it is kept 30 days). A term whose answer still covers
 * today waits for the day it lapses, when buying it covers all that buying it now would and
 * more; each other term gains its requests of today and the window's later days. The `budget`
 * terms with the largest gains are bought, ties to the lower term.
 */
export class OracleChoice {
  readonly #days: readonly DayCounts[];
  readonly #window: number;
  /** Requests of each term over the window that starts on `#windowStart`. */
  readonly #windowSums: Int32Array;
  readonly #lastBought: Int32Array;
  #windowStart = 0;

  constructor(days: readonly DayCounts[], termCount: number, window: number) {
    this.#days = days;
    this.#window = window;
    this.#windowSums = new Int32Array(termCount);
    this.#lastBought = new Int32Array(termCount).fill(NEVER);
    for (let day = 0; day < Math.min(window, days.length); day += 1) this.#addDay(day, 1);
  }

  /** The terms to buy at midnight of `day` (days come in order), recorded as bought. */
  choose(day: number, budget: number): number[] {
    while (this.#windowStart < day) {
      this.#addDay(this.#windowStart, -1);
      this.#addDay(this.#windowStart + this.#window, 1);
      this.#windowStart += 1;
    }
    const best = new TopGains(budget);
    const sums = this.#windowSums;
    for (let term = 0; term < sums.length; term += 1) {
      const whole = sums[term] ?? 0;
      if (whole === 0 || (this.#lastBought[term] ?? NEVER) + this.#window > day) continue;
      best.offer(whole, term);
    }
    const chosen = best.terms();
    for (const term of chosen) this.#lastBought[term] = day;
    return chosen;
  }

  #addDay(day: number, sign: number): void {
    const counts = this.#days[day];
    if (counts === undefined) return;
    const sums = this.#windowSums;
    for (let index = 0; index < counts.terms.length; index += 1) {
      const term = counts.terms[index] ?? 0;
      sums[term] = (sums[term] ?? 0) + sign * (counts.counts[index] ?? 0);
    }
  }
}

/** The `size` largest positive gains seen, in a min-heap keyed by (gain, lower term wins). */
class TopGains {
  readonly #gains: number[] = [];
  readonly #terms: number[] = [];
  readonly #size: number;

  constructor(size: number) {
    this.#size = size;
  }

  offer(gain: number, term: number): void {
    if (gain <= 0 || this.#size === 0) return;
    if (this.#gains.length < this.#size) {
      this.#gains.push(gain);
      this.#terms.push(term);
      this.#up(this.#gains.length - 1);
    } else if (this.#before(gain, term, 0)) {
      this.#gains[0] = gain;
      this.#terms[0] = term;
      this.#down(0);
    }
  }

  /** The terms, best first. */
  terms(): number[] {
    return this.#terms
      .map((term, index) => ({ term, gain: this.#gains[index] ?? 0 }))
      .sort((a, b) => b.gain - a.gain || a.term - b.term)
      .map(({ term }) => term);
  }

  /** Whether (gain, term) ranks above the heap's entry at `index`. */
  #before(gain: number, term: number, index: number): boolean {
    const other = this.#gains[index] ?? 0;
    return gain > other || (gain === other && term < (this.#terms[index] ?? 0));
  }

  #swap(a: number, b: number): void {
    [this.#gains[a], this.#gains[b]] = [this.#gains[b] ?? 0, this.#gains[a] ?? 0];
    [this.#terms[a], this.#terms[b]] = [this.#terms[b] ?? 0, this.#terms[a] ?? 0];
  }

  #up(index: number): void {
    let child = index;
    while (child > 0) {
      const parent = (child - 1) >> 1;
      if (!this.#before(this.#gains[parent] ?? 0, this.#terms[parent] ?? 0, child)) return;
      this.#swap(parent, child);
      child = parent;
    }
  }

  #down(index: number): void {
    let parent = index;
    for (;;) {
      const left = 2 * parent + 1;
      const right = left + 1;
      let lowest = parent;
      if (
        left < this.#gains.length &&
        this.#before(this.#gains[lowest] ?? 0, this.#terms[lowest] ?? 0, left)
      )
        lowest = left;
      if (
        right < this.#gains.length &&
        this.#before(this.#gains[lowest] ?? 0, this.#terms[lowest] ?? 0, right)
      )
        lowest = right;
      if (lowest === parent) return;
      this.#swap(parent, lowest);
      parent = lowest;
    }
  }
}

/**
 * Buys only at midnight, `OracleChoice`'s terms, with all the day's units; a search is
 * answered when its term was bought less than 30 days before.
 */
export class OraclePolicy implements Policy {
  readonly #choice: OracleChoice;
  readonly #api: CountingDataApi;
  readonly #budget: number;
  readonly #boughtAt: Float64Array;

  constructor(choice: OracleChoice, termCount: number, api: CountingDataApi, budget: number) {
    this.#choice = choice;
    this.#api = api;
    this.#budget = budget;
    this.#boughtAt = new Float64Array(termCount).fill(-Infinity);
  }

  async dayStarts(day: number, at: number): Promise<void> {
    for (const term of this.#choice.choose(day, this.#budget)) {
      await this.#api.search(String(term));
      this.#boughtAt[term] = at;
    }
  }

  search(at: number, _user: number, _client: string, _key: string, term: number): number {
    const age = at - (this.#boughtAt[term] ?? -Infinity);
    return age < KEEP_SECONDS * 1000 ? age : REFUSED;
  }
}

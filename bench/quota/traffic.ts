// The searches of simulated days: who searches, when (Pacific time) and which terms.
import { TableSampler, exponential, geometric, seededRandom, zipfWeights } from './random.ts';
import type { Random } from './random.ts';

export const RANKS = 1_000_000;
const HEAD = 1_000;
/** Top ranks that get a never-seen term each day: 5% of the top 1,000. */
export const NEW_TERMS_A_DAY = 50;
const CHURN_TO_HIGHEST = 1_001;
const CHURN_TO_LOWEST = 100_000;
const MINUTES_A_DAY = 1_440;
const HOUR = 3_600_000;

/** US time zones by share of users, with their lead on Pacific time in hours. */
const ZONES = [
  { share: 0.47, lead: 3 },
  { share: 0.29, lead: 2 },
  { share: 0.07, lead: 1 },
  { share: 0.17, lead: 0 },
] as const;

/**
 * Sessions per local hour, relative to the peak: a raised cosine over a phase that climbs for
 * 16.5 h from the trough at 04:00 to the peak at 20:30 and falls back in 7.5 h; smooth (no
 * jump in value or slope), at least 90% of the peak from 19:00 to 22:00, under 5% from 03:00
 * to 05:00, with 10% of the peak as a floor under it.
 */
export function localActivity(hour: number): number {
  const since = (hour - 4 + 24) % 24;
  const phase = since <= 16.5 ? 0.5 * (since / 16.5) : 0.5 + 0.5 * ((since - 16.5) / 7.5);
  return 0.1 + 0.9 * (0.5 - 0.5 * Math.cos(2 * Math.PI * phase));
}

/** Session starts per Pacific minute of the day, all zones together. */
export function pacificMinuteWeights(): Float64Array {
  const weights = new Float64Array(MINUTES_A_DAY);
  for (let minute = 0; minute < MINUTES_A_DAY; minute += 1) {
    for (const zone of ZONES) {
      weights[minute] =
        (weights[minute] ?? 0) + zone.share * localActivity((minute + 0.5) / 60 + zone.lead);
    }
  }
  return weights;
}

/**
 * Which term sits at each rank. Terms are numbers: the first `RANKS` at their own rank, the new
 * ones after. Each day a share of the top ranks get never-seen terms, and the terms they push
 * out take a random rank lower down, whose term leaves the ranking.
 */
export class TermRanking {
  readonly termAt = new Int32Array(RANKS);
  #nextTerm = RANKS;

  constructor() {
    for (let rank = 0; rank < RANKS; rank += 1) this.termAt[rank] = rank;
  }

  /** How many term numbers are in use so far (they are 0…count-1). */
  get termCount(): number {
    return this.#nextTerm;
  }

  churn(random: Random): void {
    const picked = new Set<number>();
    while (picked.size < NEW_TERMS_A_DAY) picked.add(Math.floor(random() * HEAD));
    for (const rank of picked) {
      const pushedOut = this.termAt[rank] ?? 0;
      this.termAt[rank] = this.#nextTerm;
      this.#nextTerm += 1;
      const to =
        CHURN_TO_HIGHEST - 1 + Math.floor(random() * (CHURN_TO_LOWEST - CHURN_TO_HIGHEST + 1));
      this.termAt[to] = pushedOut;
    }
  }
}

/** One Pacific day's searches in time order, in typed arrays. */
export interface DaySearches {
  readonly count: number;
  /** Milliseconds since the day's Pacific midnight. */
  readonly at: Float64Array;
  readonly user: Int32Array;
  readonly term: Int32Array;
  /** The index of the same user's earlier search for the same terms this day, or -1. */
  readonly repeatOf: Int32Array;
}

export interface TrafficOptions {
  readonly dau: number;
  readonly s: number;
  readonly seed: number;
  /** Searches a session, on average. */
  readonly meanSearches?: number;
}

/** Searches past a day's end, waiting for the next day. */
interface Carried {
  at: number[];
  user: number[];
  term: number[];
  repeatOf: number[];
}

const MEAN_GAP_MS = 45_000;
const MIN_GAP_MS = 1_000;
// Sorting packs the time (ms) and the index into one number: 2^22 searches a day at most.
const INDEX_BITS = 2 ** 22;

/**
 * Day after day of searches: each user has one session a day, its searches 1 s + Exp(45 s)
 * apart; a session that runs past midnight goes on into the next day.
 */
export class Traffic {
  readonly ranking = new TermRanking();
  readonly #random: Random;
  readonly #zipf: TableSampler;
  readonly #minutes = new TableSampler(pacificMinuteWeights());
  readonly #options: Required<TrafficOptions>;
  #carry: Carried = { at: [], user: [], term: [], repeatOf: [] };

  constructor(options: TrafficOptions, zipf?: TableSampler) {
    this.#options = { meanSearches: 3, ...options };
    this.#random = seededRandom(options.seed);
    this.#zipf = zipf ?? new TableSampler(zipfWeights(RANKS, options.s));
  }

  /**
   * The next day's searches; `dayMs` is its length (23, 24 or 25 hours). Wall time maps onto it
   * with the change at 02:00, as daylight saving does.
   */
  nextDay(dayMs: number): DaySearches {
    const random = this.#random;
    const { dau, meanSearches } = this.#options;
    const shift = dayMs - 24 * HOUR;
    const carry = this.#carry;
    const at: number[] = carry.at;
    const user: number[] = carry.user;
    const term: number[] = carry.term;
    const repeatOf: number[] = carry.repeatOf;
    const termAt = this.ranking.termAt;
    for (let who = 0; who < dau; who += 1) {
      const wall = (this.#minutes.index(random()) + random()) * 60_000;
      let time = wall < 2 * HOUR ? wall : wall + shift;
      const searches = geometric(random, meanSearches);
      const first = at.length;
      for (let search = 0; search < searches; search += 1) {
        if (search > 0) time += MIN_GAP_MS + exponential(random, MEAN_GAP_MS);
        const chosen = termAt[this.#zipf.index(random())] ?? 0;
        let earlier = -1;
        for (let index = first; index < at.length; index += 1) {
          if (term[index] === chosen) {
            earlier = index;
            break;
          }
        }
        at.push(Math.floor(time));
        user.push(who);
        term.push(chosen);
        repeatOf.push(earlier);
      }
    }
    return this.#sorted(at, user, term, repeatOf, dayMs);
  }

  /** The day's searches in time order; those past its end are kept for the next day. */
  #sorted(
    at: number[],
    user: number[],
    term: number[],
    repeatOf: number[],
    dayMs: number,
  ): DaySearches {
    const total = at.length;
    if (total >= INDEX_BITS) throw new Error(`more than ${INDEX_BITS} searches in a day`);
    const order = new Float64Array(total);
    for (let index = 0; index < total; index += 1) {
      order[index] = (at[index] ?? 0) * INDEX_BITS + index;
    }
    order.sort();
    const newIndex = new Int32Array(total);
    let count = 0;
    while (count < total && Math.floor((order[count] ?? 0) / INDEX_BITS) < dayMs) count += 1;
    const day: DaySearches = {
      count,
      at: new Float64Array(count),
      user: new Int32Array(count),
      term: new Int32Array(count),
      repeatOf: new Int32Array(count),
    };
    const next: Carried = { at: [], user: [], term: [], repeatOf: [] };
    for (let position = 0; position < total; position += 1) {
      const index = (order[position] ?? 0) % INDEX_BITS;
      const earlier = repeatOf[index] ?? -1;
      if (position < count) {
        newIndex[index] = position;
        day.at[position] = at[index] ?? 0;
        day.user[position] = user[index] ?? 0;
        day.term[position] = term[index] ?? 0;
        day.repeatOf[position] = earlier < 0 ? -1 : (newIndex[earlier] ?? -1);
      } else {
        // Past midnight the app's memory of the day is gone: the carried search is a new one.
        newIndex[index] = -1;
        next.at.push((at[index] ?? 0) - dayMs);
        next.user.push(user[index] ?? 0);
        next.term.push(term[index] ?? 0);
        next.repeatOf.push(-1);
      }
    }
    this.#carry = next;
    return day;
  }

  /** Moves the top ranks at midnight, before the next day's searches. */
  churn(): void {
    this.ranking.churn(this.#random);
  }
}

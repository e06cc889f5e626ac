// What the bench asks of each buying policy, and the pieces they share.
import type { DataApiSearch } from '../../service/data-api-search.ts';
import type { DataApiVideos } from '../../service/data-api-videos.ts';
import { UNITS_PER_SEARCH } from '../../service/search-misses.ts';

/** A search that was refused, where an answer's age would be. */
export const REFUSED = -1;

/**
 * One way of buying searches. `search` answers the age (ms) of the answer a search gets, or
 * `REFUSED`; a plain number when no upstream step was needed, so that hits cost no promise.
 */
export interface Policy {
  /** At each Pacific midnight, before that day's searches. */
  dayStarts?(day: number, at: number): Promise<void>;
  /** At each full Pacific hour after midnight, and at 23:55. */
  tick?(at: number): Promise<void>;
  search(
    at: number,
    user: number,
    client: string,
    key: string,
    term: number,
  ): number | Promise<number>;
}

/** The simulated time, read by the service's modules as their `now`. */
export class SimulatedClock {
  now = 0;
  readonly read = (): number => this.now;
}

const NO_VIDEOS = Object.freeze([]);

/**
 * The Data API as a policy sees it: every search answers (no outage in this bench) and costs
 * `UNITS_PER_SEARCH`, counted on the bench's day so that the bench can check what the service's
 * ledger lets through.
 */
export class CountingDataApi {
  unitsToday = 0;
  /** When today's units could no longer pay for a search, or undefined. */
  goneAt: number | undefined;
  readonly #clock: SimulatedClock;
  readonly #dailyUnits: number;

  constructor(clock: SimulatedClock, dailyUnits: number) {
    this.#clock = clock;
    this.#dailyUnits = dailyUnits;
  }

  newDay(): void {
    this.unitsToday = 0;
    this.goneAt = undefined;
  }

  readonly search: DataApiSearch = async () => {
    this.#book(UNITS_PER_SEARCH);
    return { videos: NO_VIDEOS };
  };

  readonly videos: DataApiVideos = async () => {
    this.#book(1);
    return { videos: NO_VIDEOS };
  };

  #book(units: number): void {
    this.unitsToday += units;
    if (this.unitsToday > this.#dailyUnits) {
      throw new Error(
        `the day's units were overspent: ${this.unitsToday} of ${this.#dailyUnits} at ${new Date(this.#clock.now).toISOString()}`,
      );
    }
    if (this.goneAt === undefined && this.unitsToday + UNITS_PER_SEARCH > this.#dailyUnits) {
      this.goneAt = this.#clock.now;
    }
  }
}

import type { ServedRequest } from './search-runtime.ts';

/** How long and how many searches served from the store an isolate holds before it tells the Durable Object. */
export const DEMAND_FLUSH_MS = 5_000;
export const DEMAND_FLUSH_COUNT = 100;

/**
 * The searches an isolate served from the store, held until they are sent in one call, so that a
 * stored answer never waits for the Durable Object. They go after the first answer that finds
 * them 5 s old or 100 strong; an isolate that ends before then loses them (demand and the hourly
 * counts the pacing line is drawn from, never an answer or a unit).
 */
export class DemandBuffer {
  readonly #now: () => number;
  #held: ServedRequest[] = [];
  #since = 0;

  constructor(now: () => number) {
    this.#now = now;
  }

  add(request: ServedRequest): void {
    if (this.#held.length === 0) {
      this.#since = this.#now();
    }
    this.#held.push(request);
  }

  /** What to send now (emptying the buffer), or undefined while it may wait. */
  takeIfDue(): ServedRequest[] | undefined {
    if (this.#held.length === 0) {
      return undefined;
    }
    if (this.#held.length < DEMAND_FLUSH_COUNT && this.#now() - this.#since < DEMAND_FLUSH_MS) {
      return undefined;
    }
    const taken = this.#held;
    this.#held = [];
    return taken;
  }
}

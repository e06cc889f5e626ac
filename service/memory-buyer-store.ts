import type {
  BuyerChanges,
  BuyerSnapshot,
  BuyerStore,
  HourCount,
  KeyDemand,
} from './search-buyer.ts';

/** The buyer's state in memory, for the unit tests and the quota bench; a new one is an empty store. */
export class MemoryBuyerStore implements BuyerStore {
  #state: BuyerSnapshot['state'] | undefined;
  readonly #keys = new Map<string, KeyDemand>();
  readonly #hours = new Map<string, HourCount>();
  /** Saves so far. */
  saves = 0;

  async load(): Promise<BuyerSnapshot | undefined> {
    if (this.#state === undefined) {
      return undefined;
    }
    return { state: this.#state, keys: [...this.#keys.values()], hours: [...this.#hours.values()] };
  }

  async save(changes: BuyerChanges): Promise<void> {
    this.saves += 1;
    this.#state = changes.state;
    changes.keys.forEach((demand) => this.#keys.set(demand.key, demand));
    changes.droppedKeys.forEach((key) => this.#keys.delete(key));
    changes.hours.forEach((hour) => this.#hours.set(`${hour.day} ${hour.hour}`, hour));
    for (const [id, hour] of this.#hours) {
      if (hour.day < changes.hoursFrom) {
        this.#hours.delete(id);
      }
    }
  }
}

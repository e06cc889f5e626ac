// The search buyer as the route and the batches drive it, over an in-memory answer store.
import { KEEP_SECONDS } from '../../service/freshness.ts';
import { MemoryBuyerStore } from '../../service/memory-buyer-store.ts';
import { SearchBuyer } from '../../service/search-buyer.ts';
import type { BuyerSettings } from '../../service/search-buyer.ts';
import { UNITS_PER_SEARCH } from '../../service/search-misses.ts';
import type { Settings } from '../../service/settings.ts';
import { REFUSED } from './policy.ts';
import type { CountingDataApi, Policy, SimulatedClock } from './policy.ts';
import { seededRandom } from './random.ts';

const KEEP_MS = KEEP_SECONDS * 1000;

/**
 * A request: counted by the buyer, served from a stored answer younger than 30 days (with pacing
 * off, one past the freshness window asks again first), refused when the client has used its
 * day's units, else bought when the buyer decides so. Batches run whenever the buyer says one is
 * due, at the ticks the bench gives.
 */
export class BuyerPolicy implements Policy {
  readonly #buyer: SearchBuyer;
  readonly #api: CountingDataApi;
  readonly #clock: SimulatedClock;
  readonly #answeredAt = new Map<string, number>();
  /** Units each client had spent for it today, by user. */
  readonly #clientUnits: Int32Array;
  readonly #clientUnitsPerDay: number;
  readonly #freshMs: number;
  readonly #refreshes: boolean;

  private constructor(
    buyer: SearchBuyer,
    settings: Settings,
    clock: SimulatedClock,
    api: CountingDataApi,
    users: number,
  ) {
    this.#buyer = buyer;
    this.#api = api;
    this.#clock = clock;
    this.#clientUnits = new Int32Array(users);
    this.#clientUnitsPerDay = settings.clientMissesPerDay * UNITS_PER_SEARCH;
    this.#freshMs = settings.freshSeconds * 1000;
    this.#refreshes = !buyer.settings.pace;
  }

  static async open(
    settings: Settings,
    buyerSettings: BuyerSettings,
    clock: SimulatedClock,
    api: CountingDataApi,
    options: { readonly users: number; readonly seed: number },
  ): Promise<BuyerPolicy> {
    const random = seededRandom(options.seed ^ 0x5eed);
    const buyer = await SearchBuyer.open({
      store: new MemoryBuyerStore(),
      settings: buyerSettings,
      now: clock.read,
      random: () => Math.floor(random() * 4294967296),
    });
    return new BuyerPolicy(buyer, settings, clock, api, options.users);
  }

  async dayStarts(): Promise<void> {
    this.#clientUnits.fill(0);
    await this.tick();
  }

  async tick(): Promise<void> {
    for (let kind = this.#buyer.due(); kind !== undefined; kind = this.#buyer.due()) {
      for (const purchase of this.#buyer.plan(kind)) {
        await this.#api.search(purchase.terms);
        this.#store(purchase.key, purchase.terms);
      }
    }
  }

  search(at: number, user: number, client: string, key: string): number | Promise<number> {
    const storedAt = this.#answeredAt.get(key);
    const age = storedAt === undefined ? Infinity : at - storedAt;
    const kept = age < KEEP_MS;
    this.#buyer.asked(key, key, client, kept ? storedAt : undefined);
    if (kept && (!this.#refreshes || age < this.#freshMs)) return age;
    const keptAge = kept ? age : REFUSED;
    if ((this.#clientUnits[user] ?? 0) >= this.#clientUnitsPerDay) return keptAge;
    if (this.#buyer.decide(key) !== 'buy') return keptAge;
    this.#clientUnits[user] = (this.#clientUnits[user] ?? 0) + UNITS_PER_SEARCH;
    return this.#buy(key);
  }

  async #buy(key: string): Promise<number> {
    await this.#api.search(key);
    this.#store(key, key);
    return 0;
  }

  #store(key: string, terms: string): void {
    const now = this.#clock.now;
    this.#answeredAt.set(key, now);
    this.#buyer.answered(key, terms, now);
  }
}

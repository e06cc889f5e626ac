// Today's rules: a miss buys at once while units last, a stale answer is refreshed by the request.
import { KEEP_SECONDS } from '../../service/freshness.ts';
import { UNITS_PER_SEARCH, searchMisses } from '../../service/search-misses.ts';
import type { MissPaths } from '../../service/search-misses.ts';
import type { Settings } from '../../service/settings.ts';
import { MemoryStorage } from '../../service/testing/memory-storage.ts';
import { UpstreamGuard } from '../../service/upstream-guard.ts';
import { CountingDataApi, REFUSED } from './policy.ts';
import type { Policy, SimulatedClock } from './policy.ts';

/**
 * The search route's steps over `searchMisses` and an in-memory store: a fresh stored answer is
 * served, anything else asks the miss path, and a refused miss falls back to a stored answer
 * younger than 30 days.
 */
export class FirstComePolicy implements Policy {
  readonly #clock: SimulatedClock;
  readonly #api: CountingDataApi;
  readonly #storage = new MemoryStorage();
  readonly #misses: MissPaths;
  readonly #freshMs: number;
  readonly #dailyUnits: number;

  constructor(settings: Settings, clock: SimulatedClock, api: CountingDataApi) {
    this.#clock = clock;
    this.#api = api;
    this.#freshMs = settings.freshSeconds * 1000;
    this.#dailyUnits = settings.dailyUnits;
    this.#misses = searchMisses({
      answers: this.#storage,
      videoStore: this.#storage,
      ledger: this.#storage,
      searchDataApi: api.search,
      listDataApiVideos: api.videos,
      settings,
      now: clock.read,
      // The simulated Data API always answers, so the breaker never opens.
      guard: new UpstreamGuard({
        maxCalls: settings.maxCalls,
        firstPauseMs: settings.breakerPauseMs,
        waitMs: 10_000,
        now: clock.read,
      }),
    });
  }

  search(at: number, _user: number, client: string, key: string): number | Promise<number> {
    // The store's map is read directly: the route's `stored` step, without a promise on a hit.
    const stored = this.#storage.answers.get(key);
    const age = stored === undefined ? Infinity : at - stored.storedAt;
    if (age < this.#freshMs) return age;
    const keptAge = age < KEEP_SECONDS * 1000 ? age : REFUSED;
    // The ledger refuses `quota` before anything else once a search no longer fits the day's
    // units; that refusal is taken here without the miss path's hashing and promises.
    if (this.#api.unitsToday + UNITS_PER_SEARCH > this.#dailyUnits) return keptAge;
    return this.#miss(client, key, keptAge);
  }

  async #miss(client: string, key: string, keptAge: number): Promise<number> {
    const outcome = await this.#misses.search({ key, terms: key, client });
    if ('answer' in outcome) return this.#clock.now - outcome.answer.storedAt;
    return keptAge;
  }
}

import { DurableObject } from 'cloudflare:workers';

import { dataApiSearch } from './data-api-search.ts';
import { WorkerUsageLedger } from './worker-usage-ledger.ts';
import { WorkerAnswerStore } from './worker-answer-store.ts';
import { searchMisses } from './search-misses.ts';
import type { MissOutcome, MissRequest } from './search-runtime.ts';
import { readSettings } from './settings.ts';
import { settingsOf, type SearchUsage, type WorkerEnv } from './worker-env.ts';

/**
 * The Durable Object behind every search that has to ask the Data API: the shared miss path with
 * the day's units and the client misses in its own SQLite storage and the answers in KV.
 */
export class WorkerSearchUsage extends DurableObject<WorkerEnv> implements SearchUsage {
  readonly #ledger: WorkerUsageLedger;
  readonly #miss: (request: MissRequest) => Promise<MissOutcome>;
  #missesTaken = 0;

  constructor(ctx: DurableObjectState, env: WorkerEnv) {
    super(ctx, env);
    const settings = readSettings(settingsOf(env), (line) => console.error(line));
    this.#ledger = new WorkerUsageLedger(ctx.storage.sql);
    this.#miss = searchMisses({
      answers: new WorkerAnswerStore(env.ANSWERS),
      ledger: this.#ledger,
      searchDataApi: dataApiSearch({ baseUrl: settings.dataApiUrl, apiKey: settings.searchApiKey }),
      settings,
      now: () => Date.now(),
    });
  }

  async miss(request: MissRequest): Promise<MissOutcome> {
    this.#missesTaken += 1;
    return this.#miss(request);
  }

  /** The misses this instance has taken since it started: tests read it to see that hits never come here. */
  async missesTaken(): Promise<number> {
    return this.#missesTaken;
  }

  async unitsSpent(day: string): Promise<number> {
    return this.#ledger.unitsSpent(day);
  }
}

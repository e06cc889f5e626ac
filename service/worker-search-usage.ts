import { DurableObject } from 'cloudflare:workers';

import { dataApiSearch } from './data-api-search.ts';
import { dataApiVideos } from './data-api-videos.ts';
import { WorkerUsageLedger } from './worker-usage-ledger.ts';
import { WorkerAnswerStore } from './worker-answer-store.ts';
import { WorkerBuyerStore } from './worker-buyer-store.ts';
import { SearchBuyer } from './search-buyer.ts';
import type { BatchKind, BuyerFigures, Suggestable } from './search-buyer.ts';
import { searchMisses } from './search-misses.ts';
import type { MissPaths } from './search-misses.ts';
import type {
  MissOutcome,
  MissRequest,
  ServedRequest,
  VideosMissOutcome,
  VideosMissRequest,
} from './search-runtime.ts';
import { buyerSettingsOf, readSettings } from './settings.ts';
import { settingsOf, type SearchUsage, type WorkerEnv } from './worker-env.ts';
import { WorkerVideoStore } from './worker-video-store.ts';

/**
 * The Durable Object behind every request that has to ask the Data API: the shared miss paths
 * with the day's units and each client's in its own SQLite storage, the buyer's demand and θ
 * there too (the day's hashing key only in its memory), and the answers in KV.
 */
export class WorkerSearchUsage extends DurableObject<WorkerEnv> implements SearchUsage {
  readonly #ledger: WorkerUsageLedger;
  #buyer: SearchBuyer | undefined;
  #misses: MissPaths | undefined;
  #missesTaken = 0;

  constructor(ctx: DurableObjectState, env: WorkerEnv) {
    super(ctx, env);
    const settings = readSettings(settingsOf(env), (line) => console.error(line));
    this.#ledger = new WorkerUsageLedger(ctx.storage.sql);
    const dataApi = { baseUrl: settings.dataApiUrl, apiKey: settings.searchApiKey };
    const now = () => Date.now();
    void ctx.blockConcurrencyWhile(async () => {
      const buyer = await SearchBuyer.open({
        store: new WorkerBuyerStore(ctx.storage.sql),
        settings: buyerSettingsOf(settings),
        now,
      });
      this.#buyer = buyer;
      this.#misses = searchMisses({
        answers: new WorkerAnswerStore(env.ANSWERS),
        videoStore: new WorkerVideoStore(env.ANSWERS),
        ledger: this.#ledger,
        searchDataApi: dataApiSearch(dataApi),
        listDataApiVideos: dataApiVideos(dataApi),
        settings,
        now,
        buyer,
      });
    });
  }

  async miss(request: MissRequest): Promise<MissOutcome> {
    this.#missesTaken += 1;
    const outcome = await this.#paths().search(request);
    await this.#buyerNow().flush();
    return outcome;
  }

  async videosMiss(request: VideosMissRequest): Promise<VideosMissOutcome> {
    this.#missesTaken += 1;
    const outcome = await this.#paths().videos(request);
    await this.#buyerNow().flush();
    return outcome;
  }

  async served(requests: readonly ServedRequest[]): Promise<void> {
    const buyer = this.#buyerNow();
    for (const { key, terms, client, storedAt } of requests) {
      buyer.asked(key, terms, client, storedAt);
    }
    await buyer.flush();
  }

  async suggestable(): Promise<readonly Suggestable[]> {
    return this.#buyerNow().suggestable();
  }

  async runBatches(force?: BatchKind): Promise<number> {
    return this.#paths().batches(force);
  }

  async figures(): Promise<BuyerFigures> {
    return this.#buyerNow().figures();
  }

  /** The misses this instance has taken since it started: tests read it to see that hits never come here. */
  async missesTaken(): Promise<number> {
    return this.#missesTaken;
  }

  async unitsSpent(day: string): Promise<number> {
    return this.#ledger.unitsSpent(day);
  }

  // Both are set before any call is let in (blockConcurrencyWhile).
  #paths(): MissPaths {
    if (this.#misses === undefined) {
      throw new Error('the usage object is not open yet');
    }
    return this.#misses;
  }

  #buyerNow(): SearchBuyer {
    if (this.#buyer === undefined) {
      throw new Error('the usage object is not open yet');
    }
    return this.#buyer;
  }
}

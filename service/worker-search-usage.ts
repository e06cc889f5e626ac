import { DurableObject } from 'cloudflare:workers';

import { dataApiSearch } from './data-api-search.ts';
import { dataApiVideos } from './data-api-videos.ts';
import { WorkerUsageLedger } from './worker-usage-ledger.ts';
import { WorkerAnswerStore } from './worker-answer-store.ts';
import { searchMisses } from './search-misses.ts';
import type { MissPaths } from './search-misses.ts';
import type {
  MissOutcome,
  MissRequest,
  VideosMissOutcome,
  VideosMissRequest,
} from './search-runtime.ts';
import { readSettings } from './settings.ts';
import { settingsOf, type SearchUsage, type WorkerEnv } from './worker-env.ts';
import { WorkerVideoStore } from './worker-video-store.ts';

/**
 * The Durable Object behind every request that has to ask the Data API: the shared miss paths
 * with the day's units and each client's in its own SQLite storage and the answers in KV.
 */
export class WorkerSearchUsage extends DurableObject<WorkerEnv> implements SearchUsage {
  readonly #ledger: WorkerUsageLedger;
  readonly #misses: MissPaths;
  #missesTaken = 0;

  constructor(ctx: DurableObjectState, env: WorkerEnv) {
    super(ctx, env);
    const settings = readSettings(settingsOf(env), (line) => console.error(line));
    this.#ledger = new WorkerUsageLedger(ctx.storage.sql);
    const dataApi = { baseUrl: settings.dataApiUrl, apiKey: settings.searchApiKey };
    this.#misses = searchMisses({
      answers: new WorkerAnswerStore(env.ANSWERS),
      videoStore: new WorkerVideoStore(env.ANSWERS),
      ledger: this.#ledger,
      searchDataApi: dataApiSearch(dataApi),
      listDataApiVideos: dataApiVideos(dataApi),
      settings,
      now: () => Date.now(),
    });
  }

  async miss(request: MissRequest): Promise<MissOutcome> {
    this.#missesTaken += 1;
    return this.#misses.search(request);
  }

  async videosMiss(request: VideosMissRequest): Promise<VideosMissOutcome> {
    this.#missesTaken += 1;
    return this.#misses.videos(request);
  }

  /** The misses this instance has taken since it started: tests read it to see that hits never come here. */
  async missesTaken(): Promise<number> {
    return this.#missesTaken;
  }

  async unitsSpent(day: string): Promise<number> {
    return this.#ledger.unitsSpent(day);
  }
}

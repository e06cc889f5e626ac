import { DurableObject } from 'cloudflare:workers';

import { DATA_API_TIMEOUT_MS } from './data-api-call.ts';
import { dataApiSearch } from './data-api-search.ts';
import { dataApiVideos } from './data-api-videos.ts';
import { WorkerUsageLedger } from './worker-usage-ledger.ts';
import { WorkerAnswerStore } from './worker-answer-store.ts';
import { WorkerBreakerStore } from './worker-breaker-store.ts';
import { WorkerBuyerStore } from './worker-buyer-store.ts';
import type { OperatorFigures } from './operator-metrics.ts';
import { pacificDay } from './pacific-day.ts';
import { SearchBuyer } from './search-buyer.ts';
import type { BatchKind, BuyerFigures, Suggestable } from './search-buyer.ts';
import { searchMisses } from './search-misses.ts';
import type { MissPaths } from './search-misses.ts';
import type {
  AnswerStore,
  MissOutcome,
  MissRequest,
  ServedRequest,
  VideosMissOutcome,
  VideosMissRequest,
} from './search-runtime.ts';
import { buyerSettingsOf, readSettings } from './settings.ts';
import type { Settings } from './settings.ts';
import { UpstreamGuard } from './upstream-guard.ts';
import { settingsOf, type SearchUsage, type WorkerEnv } from './worker-env.ts';
import { WorkerOperatorStore } from './worker-operator-store.ts';
import type { TakenCounts } from './worker-operator-store.ts';
import { WorkerVideoStore } from './worker-video-store.ts';

const now = () => Date.now();

/**
 * The Durable Object behind every request that has to ask the Data API: the shared miss paths
 * with the day's units and each client's in its own SQLite storage, the buyer's demand and θ
 * there too (the day's hashing key only in its memory), and the answers in KV; the one guard of
 * every Data API call, and the figures of the metrics.
 */
export class WorkerSearchUsage extends DurableObject<WorkerEnv> implements SearchUsage {
  readonly #settings: Settings;
  readonly #ledger: WorkerUsageLedger;
  readonly #operatorStore: WorkerOperatorStore;
  readonly #guard: UpstreamGuard;
  #buyer: SearchBuyer | undefined;
  #misses: MissPaths | undefined;
  #missesTaken = 0;

  constructor(ctx: DurableObjectState, env: WorkerEnv) {
    super(ctx, env);
    const settings = readSettings(settingsOf(env), (line) => console.error(line));
    this.#settings = settings;
    this.#ledger = new WorkerUsageLedger(ctx.storage.sql);
    this.#operatorStore = new WorkerOperatorStore(ctx.storage.sql);
    // The calls under way are the instance's own; the breaker's pause is kept in storage.
    const breakerStore = new WorkerBreakerStore(ctx.storage.sql);
    this.#guard = new UpstreamGuard({
      maxCalls: settings.maxCalls,
      firstPauseMs: settings.breakerPauseMs,
      waitMs: DATA_API_TIMEOUT_MS,
      now,
      breakerState: breakerStore.load(),
      breakerChanged: (state) => breakerStore.save(state),
    });
    const kvAnswers = new WorkerAnswerStore(env.ANSWERS);
    const operatorStore = this.#operatorStore;
    const answers: AnswerStore = {
      get: (key) => kvAnswers.get(key),
      put: async (key, answer) => {
        await kvAnswers.put(key, answer);
        await operatorStore.noteAnswer(key, answer.storedAt);
      },
    };
    const dataApi = { baseUrl: settings.dataApiUrl, apiKey: settings.searchApiKey };
    void ctx.blockConcurrencyWhile(async () => {
      const buyer = await SearchBuyer.open({
        store: new WorkerBuyerStore(ctx.storage.sql),
        settings: buyerSettingsOf(settings),
        now,
      });
      this.#buyer = buyer;
      this.#misses = searchMisses({
        answers,
        videoStore: new WorkerVideoStore(env.ANSWERS),
        ledger: this.#ledger,
        searchDataApi: dataApiSearch(dataApi),
        listDataApiVideos: dataApiVideos(dataApi),
        guard: this.#guard,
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

  async addRequestCounts(taken: TakenCounts): Promise<void> {
    this.#operatorStore.addRequests(taken);
  }

  /** The figures of the metrics, with an isolate's counts not sent yet added first. */
  async operatorFigures(taken: TakenCounts | undefined): Promise<OperatorFigures> {
    if (taken !== undefined) {
      this.#operatorStore.addRequests(taken);
    }
    const day = pacificDay(now());
    return {
      unitsSpent: await this.#ledger.unitsSpentByKind(day),
      dailyUnits: this.#settings.dailyUnits,
      requests: this.#operatorStore.requests(day),
      answerAges: this.#operatorStore.answerAges(now()),
      upstream: this.#guard.figures(),
      buyer: this.#buyerNow().figures(),
    };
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

import { DurableObject } from 'cloudflare:workers';
import { DurableObjectUsageLedger } from './durable-object-usage-ledger.ts';
import { KvAnswerStore } from './kv-answer-store.ts';
import type { MissOutcome, MissRequest } from './search-runtime.ts';
import type { WorkerEnv } from './worker-env.ts';

/** The one Durable Object every miss goes through, so units and client misses are exact worldwide. */
export const SEARCH_USAGE_NAME = 'search-usage';

export class SearchUsage extends DurableObject<WorkerEnv> {
  private readonly ledger: DurableObjectUsageLedger;
  private readonly store: KvAnswerStore;
  private missesTaken = 0;

  constructor(ctx: DurableObjectState, env: WorkerEnv) {
    super(ctx, env);
    this.ledger = new DurableObjectUsageLedger(ctx.storage.sql);
    this.store = new KvAnswerStore(env.ANSWERS);
  }

  async miss(request: MissRequest): Promise<MissOutcome> {
    this.missesTaken += 1;
    // Interim: spends and stores an empty answer until the shared miss handler is plugged in.
    const outcome = await this.ledger.spend({
      day: new Date().toISOString().slice(0, 10),
      client: request.client,
      units: 100,
      dailyUnits: 10000,
      clientMissesPerDay: 20,
    });
    if (outcome !== 'spent') {
      return { refused: outcome === 'quota' ? 'quota' : 'client-limit' };
    }
    const answer = { videos: [], storedAt: Date.now() };
    await this.store.put(request.key, answer);
    return { answer, collapsed: false };
  }

  /** How many misses this instance has taken since it started; tests read it. */
  async missCount(): Promise<number> {
    return this.missesTaken;
  }

  async unitsSpent(day: string): Promise<number> {
    return this.ledger.unitsSpent(day);
  }
}

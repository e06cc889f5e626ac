import type {
  AnswerStore,
  MissOutcome,
  MissRequest,
  SearchRuntime,
  StoredAnswer,
} from './search-runtime.ts';
import type { MemoryAnswerCache } from './memory-answer-cache.ts';

/** Every miss goes to the one Durable Object of this name, so units and client misses are exact worldwide. */
export const SEARCH_USAGE_NAME = 'search-usage';

/** Where a Worker sends the searches that need the Data API: the one Durable Object. */
export interface MissDesk {
  miss(request: MissRequest): Promise<MissOutcome>;
}

/**
 * The Workers runtime: hits from the isolate's memory, else from KV; misses to the Durable
 * Object, whose answers join the memory. Only misses leave for the Durable Object.
 */
export class WorkerSearchRuntime implements SearchRuntime {
  private readonly memory: MemoryAnswerCache;
  private readonly store: AnswerStore;
  private readonly desk: MissDesk;
  private readonly isFresh: (answer: StoredAnswer) => boolean;

  constructor(
    memory: MemoryAnswerCache,
    store: AnswerStore,
    desk: MissDesk,
    isFresh: (answer: StoredAnswer) => boolean,
  ) {
    this.memory = memory;
    this.store = store;
    this.desk = desk;
    this.isFresh = isFresh;
  }

  async stored(key: string): Promise<StoredAnswer | undefined> {
    const remembered = this.memory.get(key);
    if (remembered !== undefined && this.isFresh(remembered)) {
      return remembered;
    }
    // Another isolate may have stored a newer answer since this one remembered its own.
    const kept = await this.store.get(key);
    if (kept === undefined) {
      return remembered;
    }
    this.memory.offer(key, kept);
    return remembered !== undefined && remembered.storedAt > kept.storedAt ? remembered : kept;
  }

  async miss(request: MissRequest): Promise<MissOutcome> {
    const outcome = await this.desk.miss(request);
    if ('answer' in outcome) {
      this.memory.offer(request.key, outcome.answer);
    }
    return outcome;
  }
}

import type { MemoryAnswerCache } from './memory-answer-cache.ts';
import type {
  AnswerStore,
  MissOutcome,
  MissRequest,
  SearchRuntime,
  StoredAnswer,
} from './search-runtime.ts';

/** Every miss goes to the one Durable Object of this name, so units and client misses are exact worldwide. */
export const SEARCH_USAGE_NAME = 'search-usage';

/** Where a Worker sends the searches that need the Data API: the one Durable Object. */
export interface MissDesk {
  miss(request: MissRequest): Promise<MissOutcome>;
}

export interface WorkerSearchRuntimeDeps {
  /** The isolate's own answers. */
  readonly memory: MemoryAnswerCache;
  /** The answers every isolate shares (KV). */
  readonly store: AnswerStore;
  readonly desk: MissDesk;
  readonly isFresh: (answer: StoredAnswer) => boolean;
  /** Where a failure to reach the desk is told, one line. */
  readonly log: (line: string) => void;
}

/**
 * The Workers runtime: hits from the isolate's memory, else from KV; misses to the Durable
 * Object, whose answers join the memory. Only misses leave for the Durable Object.
 */
export class WorkerSearchRuntime implements SearchRuntime {
  readonly #deps: WorkerSearchRuntimeDeps;

  constructor(deps: WorkerSearchRuntimeDeps) {
    this.#deps = deps;
  }

  async stored(key: string): Promise<StoredAnswer | undefined> {
    const { memory, store, isFresh } = this.#deps;
    const remembered = memory.get(key);
    if (remembered !== undefined && isFresh(remembered)) {
      return remembered;
    }
    // Another isolate may have stored a newer answer since this one remembered its own.
    const kept = await store.get(key);
    if (kept === undefined) {
      return remembered;
    }
    memory.offer(key, kept);
    return remembered !== undefined && remembered.storedAt > kept.storedAt ? remembered : kept;
  }

  async miss(request: MissRequest): Promise<MissOutcome> {
    let outcome: MissOutcome;
    try {
      outcome = await this.#deps.desk.miss(request);
    } catch (error) {
      // An object that cannot be reached is a Data API that cannot be asked: stale answers still serve.
      this.#deps.log(
        `error: the usage object failed (${error instanceof Error ? error.name : 'unknown'})`,
      );
      return { refused: 'upstream' };
    }
    if ('answer' in outcome) {
      this.#deps.memory.offer(request.key, outcome.answer);
    }
    return outcome;
  }
}

import type { DemandBuffer } from './demand-buffer.ts';
import type { LayeredVideoStore } from './layered-video-store.ts';
import type { MemoryAnswerCache } from './memory-answer-cache.ts';
import { matchSuggestions } from './search-buyer.ts';
import type { Suggestable } from './search-buyer.ts';
import type {
  AnswerStore,
  MissOutcome,
  MissRequest,
  SearchRuntime,
  ServedRequest,
  StoredAnswer,
  StoredVideo,
  VideosMissOutcome,
  VideosMissRequest,
} from './search-runtime.ts';

/** Every miss goes to the one Durable Object of this name, so units and client misses are exact worldwide. */
export const SEARCH_USAGE_NAME = 'search-usage';

/** How long an isolate answers suggestions from the list it got from the Durable Object. */
export const SUGGESTABLE_FOR_MS = 60_000;

/** Where a Worker sends the requests that need the Data API, and the buyer's demand: the one Durable Object. */
export interface MissDesk {
  miss(request: MissRequest): Promise<MissOutcome>;
  videosMiss(request: VideosMissRequest): Promise<VideosMissOutcome>;
  served(requests: readonly ServedRequest[]): Promise<void>;
  suggestable(): Promise<readonly Suggestable[]>;
}

export interface WorkerSearchRuntimeDeps {
  /** The isolate's own answers. */
  readonly memory: MemoryAnswerCache;
  /** The answers every isolate shares (KV). */
  readonly store: AnswerStore;
  /** Videos' answers in the isolate's memory over KV. */
  readonly videos: LayeredVideoStore;
  readonly desk: MissDesk;
  readonly isFresh: (answer: StoredAnswer) => boolean;
  /** The searches served from the store, until they are sent to the desk. */
  readonly demand: DemandBuffer;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Where a failure to reach the desk is told, one line. */
  readonly log: (line: string) => void;
}

/**
 * The Workers runtime: hits from the isolate's memory, else from KV; misses to the Durable
 * Object, whose answers join the memory. Only misses leave for the Durable Object. The same for
 * searches and for videos.
 */
export class WorkerSearchRuntime implements SearchRuntime {
  readonly #deps: WorkerSearchRuntimeDeps;
  #suggestable: { readonly list: readonly Suggestable[]; readonly at: number } | undefined;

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
    const outcome = await this.#atDesk((desk) => desk.miss(request));
    if (outcome === undefined) {
      return { refused: 'upstream' };
    }
    if ('answer' in outcome) {
      this.#deps.memory.offer(request.key, outcome.answer);
    }
    return outcome;
  }

  storedVideos(ids: readonly string[]): Promise<ReadonlyMap<string, StoredVideo>> {
    return this.#deps.videos.getVideos(ids);
  }

  async videosMiss(request: VideosMissRequest): Promise<VideosMissOutcome> {
    const outcome = await this.#atDesk((desk) => desk.videosMiss(request));
    if (outcome === undefined) {
      return { videos: new Map(), called: false, refused: 'upstream' };
    }
    this.#deps.videos.remember(outcome.videos);
    return outcome;
  }

  served(request: ServedRequest): void {
    this.#deps.demand.add(request);
  }

  /** Sends the held demand to the desk when it is due (the worker hands this to `waitUntil`). */
  flushDemand(): Promise<void> | undefined {
    const requests = this.#deps.demand.takeIfDue();
    return requests === undefined
      ? undefined
      : this.#atDesk((desk) => desk.served(requests)).then(() => undefined);
  }

  /**
   * From the desk's list of what may be suggested, got at most once a minute per isolate, so a
   * keystroke seldom reaches the Durable Object; a list a minute old is the price.
   */
  async suggestions(prefixKey: string): Promise<readonly string[]> {
    const now = this.#deps.now();
    const kept = this.#suggestable;
    if (kept === undefined || now - kept.at >= SUGGESTABLE_FOR_MS) {
      const list = await this.#atDesk((desk) => desk.suggestable());
      this.#suggestable = { list: list ?? kept?.list ?? [], at: now };
    }
    return matchSuggestions(this.#suggestable?.list ?? [], prefixKey);
  }

  /** The desk's answer; undefined when it could not be reached. */
  async #atDesk<T>(ask: (desk: MissDesk) => Promise<T>): Promise<T | undefined> {
    try {
      return await ask(this.#deps.desk);
    } catch (error) {
      // An object that cannot be reached is a Data API that cannot be asked: stale answers still serve.
      this.#deps.log(
        `error: the usage object failed (${error instanceof Error ? error.name : 'unknown'})`,
      );
      return undefined;
    }
  }
}

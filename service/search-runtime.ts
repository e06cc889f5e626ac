import type { FoundVideo, VideoDetails } from '../protocol/search-api.ts';

/** A search's answer as the service keeps it, shared by every user who searches the same terms. */
export interface StoredAnswer {
  readonly videos: readonly FoundVideo[];
  /** When the Data API gave it, in milliseconds since the epoch. */
  readonly storedAt: number;
}

/** Where answers are kept: SQLite on Node; memory over KV on Workers. */
export interface AnswerStore {
  get(key: string): Promise<StoredAnswer | undefined>;
  put(key: string, answer: StoredAnswer): Promise<void>;
}

/** A video's answer as the service keeps it, shared by every user who asks for the video. */
export interface StoredVideo {
  /** Null when the Data API no longer has the video. */
  readonly details: VideoDetails | null;
  /** When the Data API gave it, in milliseconds since the epoch. */
  readonly storedAt: number;
}

/** Where videos' answers are kept, each on its own: SQLite on Node; memory over KV on Workers. */
export interface VideoStore {
  /** The answers kept for those of `ids` that have one, fresh or not, by id. */
  getVideos(ids: readonly string[]): Promise<ReadonlyMap<string, StoredVideo>>;
  putVideos(videos: ReadonlyMap<string, StoredVideo>): Promise<void>;
}

/** The Data API's two methods the service calls: `search.list` and `videos.list`. */
export type CallKind = 'search' | 'videos';

/** One upstream call that a client's request needs. */
export interface SpendRequest {
  readonly kind: CallKind;
  /** The Pacific day the units count against, as "YYYY-MM-DD". */
  readonly day: string;
  /** The client's address, or a stand-in for it; null for a batch's purchase, charged to no client. */
  readonly client: string | null;
  readonly units: number;
  readonly dailyUnits: number;
  /** The units a client may have the service spend for it in a day. */
  readonly clientUnitsPerDay: number;
}

export type SpendOutcome = 'spent' | 'quota' | 'client-limit';

/**
 * The day's units and each client's: SQLite on Node; one Durable Object on Workers, so the counts
 * are exact worldwide. Both outlast a restart.
 */
export interface UsageLedger {
  /** Counts the units of one upstream call for the day and `client`, unless either has no room left (`spendOutcome`). */
  spend(request: SpendRequest): Promise<SpendOutcome>;
  /** The Data API said the quota is used up: nothing more goes upstream until the day ends. */
  markExhausted(day: string): Promise<void>;
  /** The units spent on `day` (for tests and the bench). */
  unitsSpent(day: string): Promise<number>;
  /** The units spent on `day`, by the method they were spent on (for the metrics). */
  unitsSpentByKind(day: string): Promise<Readonly<Record<CallKind, number>>>;
  /** The units `client` (its day's token) has had spent for it on `day`. */
  clientUnits(day: string, client: string): Promise<number>;
}

/** Why a request that had to ask the Data API has no fresh answer. */
export type MissRefusal =
  'no-key' | 'quota' | 'paced' | 'client-limit' | 'upstream' | 'key-refused';

export interface MissRequest {
  /** The normalised terms, the stored answer's key. */
  readonly key: string;
  /** The terms as received, which go upstream. */
  readonly terms: string;
  readonly client: string;
}

/** A refusal's `retryAfterSeconds`: set while the Data API's calls are paused after failures. */
export type MissOutcome =
  | { readonly answer: StoredAnswer; readonly collapsed: boolean }
  | { readonly refused: MissRefusal; readonly retryAfterSeconds?: number };

/** The videos of one request that have no fresh answer stored. */
export interface VideosMissRequest {
  readonly ids: readonly string[];
  readonly client: string;
}

export interface VideosMissOutcome {
  /** The answers got, by id; the ids without one are those `refused` was for. */
  readonly videos: ReadonlyMap<string, StoredVideo>;
  /** Whether a call was made for this request itself, rather than only joined or read. */
  readonly called: boolean;
  readonly refused?: MissRefusal;
  /** Set while the Data API's calls are paused after failures. */
  readonly retryAfterSeconds?: number;
}

/** A search answered from the store, told to the buyer's demand. */
export interface ServedRequest {
  readonly key: string;
  readonly terms: string;
  readonly client: string;
  /** The served answer's `storedAt`. */
  readonly storedAt: number;
}

/**
 * What differs between the runtimes. `stored` and `storedVideos` are the fast path (no Durable
 * Object on Workers); `miss` and `videosMiss` run the budget, the client's units, the single
 * flight and the upstream call, in the process on Node and in the Durable Object on Workers.
 */
export interface SearchRuntime {
  stored(key: string): Promise<StoredAnswer | undefined>;
  miss(request: MissRequest): Promise<MissOutcome>;
  storedVideos(ids: readonly string[]): Promise<ReadonlyMap<string, StoredVideo>>;
  videosMiss(request: VideosMissRequest): Promise<VideosMissOutcome>;
  /** Counts a search served from the store in the buyer's demand; never delays the answer. */
  served(request: ServedRequest): void;
  /** Up to 8 terms others searched whose key starts with `prefixKey`, best first. */
  suggestions(prefixKey: string): Promise<readonly string[]>;
}

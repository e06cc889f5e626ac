import type { FoundVideo } from '../protocol/search-api.ts';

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

/** One upstream search that a client's request needs. */
export interface SpendRequest {
  /** The Pacific day the units count against, as "YYYY-MM-DD". */
  readonly day: string;
  /** The client's address, or a stand-in for it. */
  readonly client: string;
  readonly units: number;
  readonly dailyUnits: number;
  readonly clientMissesPerDay: number;
}

export type SpendOutcome = 'spent' | 'quota' | 'client-limit';

/**
 * The day's units and each client's misses: SQLite on Node; one Durable Object on Workers, so
 * the counts are exact worldwide. Both outlast a restart.
 */
export interface UsageLedger {
  /** Counts one upstream search for `client`, unless the day or the client has no room left. */
  spend(request: SpendRequest): Promise<SpendOutcome>;
  /** The Data API said the quota is used up: nothing more goes upstream until the day ends. */
  markExhausted(day: string): Promise<void>;
  /** The units spent on `day` (for tests and the bench). */
  unitsSpent(day: string): Promise<number>;
}

/** Why a search that had to ask the Data API has no fresh answer. */
export type MissRefusal = 'no-key' | 'quota' | 'client-limit' | 'upstream' | 'key-refused';

export interface MissRequest {
  /** The normalised terms, the stored answer's key. */
  readonly key: string;
  /** The terms as received, which go upstream. */
  readonly terms: string;
  readonly client: string;
}

export type MissOutcome =
  | { readonly answer: StoredAnswer; readonly collapsed: boolean }
  | { readonly refused: MissRefusal };

/**
 * What differs between the runtimes. `stored` is the fast path (no Durable Object on Workers);
 * `miss` runs the budget, the client's misses, the single flight and the upstream call, in the
 * process on Node and in the Durable Object on Workers.
 */
export interface SearchRuntime {
  stored(key: string): Promise<StoredAnswer | undefined>;
  miss(request: MissRequest): Promise<MissOutcome>;
}

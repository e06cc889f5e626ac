import type { OperatorDesk } from './worker-operator-view.ts';
import type { BatchKind, BuyerFigures, Suggestable } from './search-buyer.ts';
import type {
  MissOutcome,
  MissRequest,
  ServedRequest,
  VideosMissOutcome,
  VideosMissRequest,
} from './search-runtime.ts';

/** What the Durable Object behind `USAGE` answers; `WorkerSearchUsage` implements it. */
export interface SearchUsage extends Rpc.DurableObjectBranded, OperatorDesk {
  miss(request: MissRequest): Promise<MissOutcome>;
  videosMiss(request: VideosMissRequest): Promise<VideosMissOutcome>;
  /** Searches isolates served from the store, for the buyer's demand. */
  served(requests: readonly ServedRequest[]): Promise<void>;
  /** The keys suggestions may show, best first. */
  suggestable(): Promise<readonly Suggestable[]>;
  /** The batches due (or the hourly one, `force`d); the answers they got. */
  runBatches(force?: BatchKind): Promise<number>;
  figures(): Promise<BuyerFigures>;
  missesTaken(): Promise<number>;
  unitsSpent(day: string): Promise<number>;
}

/** The bindings `wrangler.jsonc` declares (and `workerd.ts` gives Miniflare), with the settings as vars. */
export interface WorkerEnv {
  readonly ANSWERS: KVNamespace;
  readonly USAGE: DurableObjectNamespace<SearchUsage>;
  readonly ASSETS: Fetcher;
  readonly [setting: `SONORIVA_${string}`]: string | undefined;
}

/** The settings among the bindings, as `readSettings` takes them from a process's environment. */
export function settingsOf(env: WorkerEnv): Record<string, string | undefined> {
  const settings: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('SONORIVA_') && typeof value === 'string') {
      settings[name] = value;
    }
  }
  return settings;
}

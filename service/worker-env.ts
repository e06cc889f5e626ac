import type { WorkerSearchUsage } from './worker-search-usage.ts';

/** The bindings `wrangler.jsonc` declares (and `workerd.ts` gives Miniflare), with the settings as vars. */
export interface WorkerEnv {
  readonly ANSWERS: KVNamespace;
  readonly USAGE: DurableObjectNamespace<WorkerSearchUsage>;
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

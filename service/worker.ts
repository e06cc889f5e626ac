import { Hono } from 'hono';
import { MemoryAnswerCache } from './memory-answer-cache.ts';
import { KvAnswerStore } from './kv-answer-store.ts';
import { SEARCH_USAGE_NAME } from './search-usage.ts';
import type { WorkerEnv } from './worker-env.ts';
import { WorkerSearchRuntime } from './worker-search-runtime.ts';
import { workerClientAddress } from './worker-client-address.ts';

export { SearchUsage } from './search-usage.ts';

const memory = new MemoryAnswerCache(1000);

function app(env: WorkerEnv): Hono {
  const usage = env.USAGE.get(env.USAGE.idFromName(SEARCH_USAGE_NAME));
  const runtime = new WorkerSearchRuntime(
    memory,
    new KvAnswerStore(env.ANSWERS),
    usage,
    (a) => Date.now() - a.storedAt < 86_400_000,
  );
  const hono = new Hono();
  hono.get('/api/search', async (c) => {
    const key = c.req.query('q') ?? '';
    const client =
      workerClientAddress(c.req.raw.headers, env['SONORIVA_TRUST_PROXY'] === '1') ?? 'unknown';
    const stored = await runtime.stored(key);
    if (stored) return c.json({ videos: stored.videos }, 200, { 'Cache-Status': 'hit' });
    const outcome = await runtime.miss({ key, terms: key, client });
    if ('answer' in outcome)
      return c.json({ videos: outcome.answer.videos }, 200, { 'Cache-Status': 'fwd=miss' });
    return c.json({ error: outcome.refused }, 503);
  });
  hono.get('/api/units', async (c) =>
    c.json({
      units: await usage.unitsSpent(new Date().toISOString().slice(0, 10)),
      misses: await usage.missCount(),
    }),
  );
  hono.get('*', (c) => env.ASSETS.fetch(c.req.raw));
  return hono;
}

export default {
  fetch(request: Request, env: WorkerEnv, ctx: ExecutionContext): Response | Promise<Response> {
    return app(env).fetch(request, env, ctx);
  },
} satisfies ExportedHandler<WorkerEnv>;

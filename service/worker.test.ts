import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Miniflare } from 'miniflare';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startFakeDataApi, type FakeDataApi } from '../e2e/fakes/data-api-server.ts';
import { KEEP_SECONDS } from './freshness.ts';
import { pacificDay } from './pacific-day.ts';
import { SEARCH_USAGE_NAME } from './worker-search-runtime.ts';
import { startWorkerd } from './workerd.ts';

// What only the Workers runtime does: its memory over KV, the Durable Object behind misses only,
// and KV's own limits. The HTTP suite checks the behaviour both runtimes share.

let fake: FakeDataApi;
let dataFolder: string;
let running: { miniflare: Miniflare; origin: string } | undefined;

async function start(
  env: Record<string, string> = {},
): Promise<{ miniflare: Miniflare; origin: string }> {
  await running?.miniflare.dispose();
  running = await startWorkerd({
    ...env,
    SONORIVA_SERVICE_DATA: dataFolder,
    PORT: '0',
    SONORIVA_SEARCH_API_KEY: fake.key,
    SONORIVA_DATA_API_URL: fake.url,
    SONORIVA_SITE_DIR: join(dataFolder, 'no-build'),
    SONORIVA_RELAY_DIR: join(dataFolder, 'no-build'),
  });
  return running;
}

async function search(origin: string, terms: string): Promise<[number, string | null]> {
  const answer = await fetch(`${origin}/api/search?q=${encodeURIComponent(terms)}`);
  await answer.arrayBuffer();
  return [answer.status, answer.headers.get('cache-status')];
}

/** What the Durable Object tells tests, through Miniflare's proxy of its stub. */
interface UsageReadout {
  missesTaken(): Promise<number>;
  unitsSpent(day: string): Promise<number>;
}

function isUsageReadout(stub: object): stub is UsageReadout {
  return 'missesTaken' in stub && 'unitsSpent' in stub;
}

async function usageOf(miniflare: Miniflare) {
  const namespace = await miniflare.getDurableObjectNamespace('USAGE');
  const usage = namespace.get(namespace.idFromName(SEARCH_USAGE_NAME));
  if (!isUsageReadout(usage)) {
    throw new Error('the usage object has no readout');
  }
  return {
    missesTaken: await usage.missesTaken(),
    unitsToday: await usage.unitsSpent(pacificDay(Date.now())),
  };
}

beforeAll(async () => {
  fake = await startFakeDataApi();
});
beforeEach(() => {
  fake.reset();
  dataFolder = mkdtempSync(join(tmpdir(), 'sonoriva-workerd-'));
});
afterAll(async () => {
  await running?.miniflare.dispose();
  await fake.close();
  rmSync(dataFolder, { recursive: true, force: true });
});

describe('the Workers runtime in workerd', () => {
  it('serves stored answers without calling the Durable Object', async () => {
    const { miniflare, origin } = await start();
    expect(await search(origin, 'lofi beats')).toEqual([200, 'sonoriva; fwd=miss; stored']);
    const hits = await Promise.all(
      ['lofi beats', '  Lofi   BEATS ', 'LOFI BEATS']
        .flatMap((terms) => Array.from({ length: 6 }, () => terms))
        .map((terms) => search(origin, terms)),
    );
    expect(
      new Set(hits.map(([status, cache]) => `${status} ${cache?.replace(/ttl=\d+/, 'ttl')}`)),
    ).toEqual(new Set(['200 sonoriva; hit; ttl']));
    expect(await usageOf(miniflare)).toEqual({ missesTaken: 1, unitsToday: 100 });
    expect(fake.calls()).toBe(1);
  });

  it('keeps answers in KV under a hash, expiring by 30 days, and both answers and units over a restart', async () => {
    // 1,000 bytes in UTF-8: twice what KV takes as a key.
    const longTerms = 'é'.repeat(500);
    const first = await start();
    expect(await search(first.origin, longTerms)).toEqual([200, 'sonoriva; fwd=miss; stored']);
    const kv = await first.miniflare.getKVNamespace('ANSWERS');
    const { keys } = await kv.list();
    const nowSeconds = Date.now() / 1000;
    expect(keys.map((key) => key.name)).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
    expect(keys[0]?.expiration).toBeGreaterThan(nowSeconds + KEEP_SECONDS - 60);
    expect(keys[0]?.expiration).toBeLessThanOrEqual(nowSeconds + KEEP_SECONDS);

    // A new isolate remembers nothing: the hit comes from KV, the units from the object's storage.
    const second = await start();
    expect((await search(second.origin, longTerms))[1]).toMatch(/^sonoriva; hit; ttl=\d+$/);
    expect(await usageOf(second.miniflare)).toEqual({ missesTaken: 0, unitsToday: 100 });
    expect(fake.calls()).toBe(1);
  });

  it('keeps a pause of Data API calls over a restart of the Durable Object', async () => {
    const first = await start({ SONORIVA_SEARCH_PACE: 'off' });
    fake.answer('server error');
    for (const terms of ['one', 'two', 'three']) {
      expect(await search(first.origin, terms)).toEqual([502, 'sonoriva; fwd=miss']);
    }
    fake.answer('results');
    const second = await start({ SONORIVA_SEARCH_PACE: 'off' });
    const answer = await fetch(`${second.origin}/api/search?q=four`);
    await answer.arrayBuffer();
    expect(answer.status).toBe(502);
    expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(50);
    expect(fake.calls()).toBe(3);
  });
});

import { describe, expect, it } from 'vitest';

import type { DataApiOutcome } from './data-api-search.ts';
import { searchMisses } from './search-misses.ts';
import type { MissRequest } from './search-runtime.ts';
import { MemoryStorage } from './testing/memory-storage.ts';

const NOW = Date.parse('2026-05-01T19:00:00Z');
const TODAY = '2026-05-01';
const VIDEOS = [{ videoId: 'found000001', title: 'Result 1' }];

/** The miss path over memory, with a Data API that answers `answers` in turn (the last one from then on). */
function misses(
  answers: DataApiOutcome[] = [{ videos: VIDEOS }],
  settings: Partial<{ searchApiKey: string; dailyUnits: number; clientMissesPerDay: number }> = {},
) {
  const storage = new MemoryStorage();
  const asked: string[] = [];
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  const miss = searchMisses({
    answers: storage,
    ledger: storage,
    searchDataApi: async (terms) => {
      asked.push(terms);
      await held;
      return answers[Math.min(asked.length, answers.length) - 1] ?? { failure: 'upstream' };
    },
    settings: {
      searchApiKey: 'k',
      freshSeconds: 86_400,
      dailyUnits: 10_000,
      clientMissesPerDay: 20,
      ...settings,
    },
    now: () => NOW,
  });
  const hold = () => (held = new Promise((resolve) => (release = resolve)));
  return { miss, storage, asked, hold, release: () => release() };
}

const request = (key: string, client = '198.51.100.7'): MissRequest => ({
  key,
  terms: key,
  client,
});

describe('searchMisses', () => {
  it('asks the Data API, stores the answer, and spends 100 units and one of the client’s misses', async () => {
    const { miss, storage, asked } = misses();
    expect(
      await miss({ key: 'lofi beats', terms: '  Lofi BEATS', client: '198.51.100.7' }),
    ).toEqual({
      answer: { videos: VIDEOS, storedAt: NOW },
      collapsed: false,
    });
    expect(asked).toEqual(['  Lofi BEATS']);
    expect(storage.answers.get('lofi beats')).toEqual({ videos: VIDEOS, storedAt: NOW });
    expect(await storage.unitsSpent(TODAY)).toBe(100);
    expect(storage.clients()).toEqual([expect.stringMatching(/^[0-9a-f]{64}$/)]);
  });

  it('without a key refuses at once and asks nothing', async () => {
    const { miss, asked } = misses(undefined, { searchApiKey: '' });
    expect(await miss(request('lofi'))).toEqual({ refused: 'no-key' });
    expect(asked).toEqual([]);
  });

  it.each([
    ['no answer', 'upstream'],
    ['key-refused', 'key-refused'],
  ] as const)('a failure (%s) is refused and not stored', async (_, failure) => {
    const { miss, storage, asked } = misses([{ failure }, { videos: VIDEOS }]);
    expect(await miss(request('lofi'))).toEqual({ refused: failure });
    expect(storage.answers.size).toBe(0);
    expect(await miss(request('lofi'))).toEqual({
      answer: { videos: VIDEOS, storedAt: NOW },
      collapsed: false,
    });
    expect(asked).toHaveLength(2);
  });

  it('stops at the day’s units', async () => {
    const { miss, asked, storage } = misses(undefined, { dailyUnits: 250 });
    const outcomes = [await miss(request('a')), await miss(request('b')), await miss(request('c'))];
    expect(outcomes.map((outcome) => ('refused' in outcome ? outcome.refused : 'answer'))).toEqual([
      'answer',
      'answer',
      'quota',
    ]);
    expect([asked, await storage.unitsSpent(TODAY)]).toEqual([['a', 'b'], 200]);
  });

  it('a quota answer of the Data API stops every further call that day', async () => {
    const { miss, asked } = misses([{ failure: 'quota' }, { videos: VIDEOS }]);
    expect(await miss(request('a'))).toEqual({ refused: 'quota' });
    expect(await miss(request('b', '203.0.113.9'))).toEqual({ refused: 'quota' });
    expect(asked).toEqual(['a']);
  });

  it('stops a client at its misses of the day, and only that client', async () => {
    const { miss, asked } = misses(undefined, { clientMissesPerDay: 1 });
    await miss(request('a'));
    expect(await miss(request('b'))).toEqual({ refused: 'client-limit' });
    expect(await miss(request('b', '203.0.113.9'))).toMatchObject({ collapsed: false });
    expect(asked).toEqual(['a', 'b']);
  });

  it('simultaneous misses of one key make one call, paid by the first caller only', async () => {
    const { miss, asked, storage, hold, release } = misses();
    hold();
    const outcomes = Promise.all(
      Array.from({ length: 20 }, (_, index) => miss(request('lofi', `198.51.100.${index}`))),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    const collapsed = (await outcomes).map((outcome) => 'answer' in outcome && outcome.collapsed);
    expect(collapsed).toEqual([false, ...Array<boolean>(19).fill(true)]);
    expect([asked, await storage.unitsSpent(TODAY), storage.clients()]).toEqual([
      ['lofi'],
      100,
      [expect.any(String)],
    ]);
  });

  it('a miss that comes after the answer was stored gets it without a call', async () => {
    const { miss, asked } = misses();
    await miss(request('lofi'));
    expect(await miss(request('lofi'))).toEqual({
      answer: { videos: VIDEOS, storedAt: NOW },
      collapsed: true,
    });
    expect(asked).toEqual(['lofi']);
  });

  it('a first caller past its own misses does not refuse the callers that joined it', async () => {
    const { miss, asked, hold, release } = misses(undefined, { clientMissesPerDay: 1 });
    await miss(request('spent the day', '198.51.100.1'));
    hold();
    const first = miss(request('lofi', '198.51.100.1'));
    const second = miss(request('lofi', '203.0.113.9'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    release();
    expect(await first).toEqual({ refused: 'client-limit' });
    expect(await second).toMatchObject({ collapsed: false });
    expect(asked).toEqual(['spent the day', 'lofi']);
  });
});

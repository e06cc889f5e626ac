import { describe, expect, it } from 'vitest';

import type { DataApiOutcome } from './data-api-search.ts';
import type { DataApiVideosOutcome } from './data-api-videos.ts';
import { MemoryBuyerStore } from './memory-buyer-store.ts';
import { SearchBuyer } from './search-buyer.ts';
import type { BuyerSettings } from './search-buyer.ts';
import { searchMisses } from './search-misses.ts';
import type { MissRequest, StoredVideo } from './search-runtime.ts';
import { buyerSettingsOf, readSettings } from './settings.ts';
import { MemoryStorage } from './testing/memory-storage.ts';
import { UpstreamGuard } from './upstream-guard.ts';

const NOW = Date.parse('2026-05-01T19:00:00Z');
const TODAY = '2026-05-01';
const VIDEOS = [{ videoId: 'found000001', title: 'Result 1' }];

type Settings = Partial<{ searchApiKey: string; dailyUnits: number; clientMissesPerDay: number }>;

/**
 * The miss paths over memory, with a Data API that answers `answers` to searches in turn (the
 * last one from then on) and `videoAnswers` to videos calls likewise.
 */
function misses(
  answers: DataApiOutcome[] = [{ videos: VIDEOS }],
  settings: Settings = {},
  videoAnswers: DataApiVideosOutcome[] = [{ videos: [] }],
) {
  const storage = new MemoryStorage();
  const asked: string[] = [];
  const askedVideos: (readonly string[])[] = [];
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  const paths = searchMisses({
    answers: storage,
    videoStore: storage,
    ledger: storage,
    searchDataApi: async (terms) => {
      asked.push(terms);
      await held;
      return answers[Math.min(asked.length, answers.length) - 1] ?? { failure: 'upstream' };
    },
    listDataApiVideos: async (ids) => {
      askedVideos.push(ids);
      await held;
      const answer = videoAnswers[Math.min(askedVideos.length, videoAnswers.length) - 1];
      return answer ?? { failure: 'upstream' };
    },
    guard: new UpstreamGuard({ maxCalls: 8, firstPauseMs: 60_000, waitMs: 10_000, now: () => NOW }),
    settings: {
      searchApiKey: 'k',
      freshSeconds: 86_400,
      videosFreshSeconds: 7 * 86_400,
      dailyUnits: 10_000,
      clientMissesPerDay: 20,
      ...settings,
    },
    now: () => NOW,
  });
  const hold = () => (held = new Promise((resolve) => (release = resolve)));
  return {
    miss: paths.search,
    videos: paths.videos,
    storage,
    asked,
    askedVideos,
    hold,
    release: () => release(),
  };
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

  it('three failed calls in a row, of either method, pause both with no call and no units; key refusals are answers', async () => {
    const failed = { failure: 'upstream' } as const;
    const refusedKey = { failure: 'key-refused' } as const;
    const { miss, videos, asked, askedVideos, storage } = misses(
      [refusedKey, refusedKey, failed, failed],
      undefined,
      [failed],
    );
    const client = '198.51.100.7';
    for (const key of ['a', 'b', 'c']) {
      await miss(request(key));
    }
    await videos({ ids: ['aaaaaaaaaaa'], client });
    await miss(request('d'));
    const paused = { refused: 'upstream', retryAfterSeconds: 60 };
    expect([await miss(request('e')), await videos({ ids: ['bbbbbbbbbbb'], client })]).toEqual([
      paused,
      { videos: new Map(), called: false, ...paused },
    ]);
    expect([asked, askedVideos.length, await storage.unitsSpentByKind(TODAY)]).toEqual([
      ['a', 'b', 'c', 'd'],
      1,
      { search: 400, videos: 1 },
    ]);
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

/** A video the Data API has, titled after its id. */
const details = (videoId: string) => ({ videoId, title: `Title of ${videoId}`, seconds: 213 });
const found = (videoId: string): StoredVideo => ({ details: details(videoId), storedAt: NOW });
const gone: StoredVideo = { details: null, storedAt: NOW };
/** Lets the miss paths run up to the held Data API. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('searchMisses, videos', () => {
  it('asks once for the ids, stores each video and each one the Data API left out as gone, and spends 1 unit', async () => {
    const { videos, storage, askedVideos } = misses(undefined, undefined, [
      { videos: [details('bbbbbbbbbbb'), details('aaaaaaaaaaa')] },
    ]);
    const outcome = await videos({
      ids: ['aaaaaaaaaaa', 'gone0000000', 'bbbbbbbbbbb'],
      client: '198.51.100.7',
    });
    const expected = new Map([
      ['aaaaaaaaaaa', found('aaaaaaaaaaa')],
      ['gone0000000', gone],
      ['bbbbbbbbbbb', found('bbbbbbbbbbb')],
    ]);
    expect(outcome).toEqual({ videos: expected, called: true });
    expect(askedVideos).toEqual([['aaaaaaaaaaa', 'gone0000000', 'bbbbbbbbbbb']]);
    expect(storage.videos).toEqual(expected);
    expect(await storage.unitsSpent(TODAY)).toBe(1);
  });

  it('asks only for the ids not stored fresh since the request looked, and nothing when none is left', async () => {
    const { videos, storage, askedVideos } = misses(undefined, undefined, [
      { videos: [details('bbbbbbbbbbb')] },
    ]);
    storage.videos.set('aaaaaaaaaaa', found('aaaaaaaaaaa'));
    storage.videos.set('old00000000', { details: null, storedAt: NOW - 8 * 86_400_000 });
    const client = '198.51.100.7';
    expect(await videos({ ids: ['aaaaaaaaaaa', 'bbbbbbbbbbb', 'old00000000'], client })).toEqual({
      videos: new Map([
        ['aaaaaaaaaaa', found('aaaaaaaaaaa')],
        ['bbbbbbbbbbb', found('bbbbbbbbbbb')],
        ['old00000000', gone],
      ]),
      called: true,
    });
    expect(await videos({ ids: ['bbbbbbbbbbb', 'aaaaaaaaaaa'], client })).toMatchObject({
      called: false,
    });
    expect(askedVideos).toEqual([['bbbbbbbbbbb', 'old00000000']]);
    expect(await storage.unitsSpent(TODAY)).toBe(1);
  });

  it('simultaneous asks make one call per id: an ask partly in flight waits for it and asks the rest only', async () => {
    const { videos, storage, askedVideos, hold, release } = misses(undefined, undefined, [
      { videos: ['aaaaaaaaaaa', 'bbbbbbbbbbb', 'ccccccccccc'].map(details) },
    ]);
    hold();
    const first = videos({ ids: ['aaaaaaaaaaa', 'bbbbbbbbbbb'], client: '198.51.100.1' });
    const second = videos({ ids: ['bbbbbbbbbbb', 'ccccccccccc'], client: '198.51.100.2' });
    const third = videos({ ids: ['ccccccccccc', 'aaaaaaaaaaa'], client: '198.51.100.3' });
    await settle();
    release();
    const outcomes = await Promise.all([first, second, third]);
    expect(outcomes.map((outcome) => [[...outcome.videos.keys()], outcome.called])).toEqual([
      [['aaaaaaaaaaa', 'bbbbbbbbbbb'], true],
      [['bbbbbbbbbbb', 'ccccccccccc'], true],
      [['ccccccccccc', 'aaaaaaaaaaa'], false],
    ]);
    // The two calls run side by side; which reaches the Data API first is not the point.
    expect([...askedVideos].sort((a, b) => b.length - a.length)).toEqual([
      ['aaaaaaaaaaa', 'bbbbbbbbbbb'],
      ['ccccccccccc'],
    ]);
    expect(await storage.unitsSpent(TODAY)).toBe(2);
  });

  it.each([
    ['no key', { searchApiKey: '' }, [], 'no-key', 0],
    ['the day used up', { dailyUnits: 0 }, [], 'quota', 0],
    ['a Data API failing', {}, [{ failure: 'upstream' }], 'upstream', 1],
    ['a refused key', {}, [{ failure: 'key-refused' }], 'key-refused', 1],
    ['the Data API’s quota', {}, [{ failure: 'quota' }], 'quota', 1],
  ] satisfies [string, Settings, DataApiVideosOutcome[], string, number][])(
    '%s is refused, and nothing is stored',
    async (_, settings, answers, refused, calls) => {
      const { videos, storage, askedVideos } = misses(undefined, settings, answers);
      expect(await videos({ ids: ['aaaaaaaaaaa'], client: '198.51.100.7' })).toEqual({
        videos: new Map(),
        called: false,
        refused,
      });
      expect([storage.videos.size, askedVideos.length]).toEqual([0, calls]);
    },
  );

  it('a videos call takes 1 unit of the client’s day, which a search takes 100 of', async () => {
    const { miss, videos } = misses(undefined, { clientMissesPerDay: 1 });
    const client = '198.51.100.7';
    expect(await videos({ ids: ['aaaaaaaaaaa'], client })).toMatchObject({ called: true });
    expect(await miss(request('lofi', client))).toMatchObject({ collapsed: false });
    expect(await videos({ ids: ['bbbbbbbbbbb'], client })).toMatchObject({
      refused: 'client-limit',
    });
  });

  it('an ask that joined a call refused by the first caller’s own limit asks again itself', async () => {
    const { miss, videos, askedVideos, hold, release } = misses(
      undefined,
      { clientMissesPerDay: 1 },
      [{ videos: [details('aaaaaaaaaaa')] }],
    );
    await miss(request('spent the day', '198.51.100.1'));
    hold();
    const first = videos({ ids: ['aaaaaaaaaaa'], client: '198.51.100.1' });
    const second = videos({ ids: ['aaaaaaaaaaa'], client: '203.0.113.9' });
    await settle();
    release();
    expect(await first).toEqual({ videos: new Map(), called: false, refused: 'client-limit' });
    expect(await second).toEqual({
      videos: new Map([['aaaaaaaaaaa', found('aaaaaaaaaaa')]]),
      called: true,
    });
    expect(askedVideos).toEqual([['aaaaaaaaaaa']]);
  });
});

describe('searchMisses with the buyer', () => {
  /** The miss paths over memory with a buyer at `now`, each search answered with `answer` (VIDEOS). */
  async function paced(
    now: number,
    settings: Partial<BuyerSettings> = {},
    answer: DataApiOutcome = { videos: VIDEOS },
  ) {
    const storage = new MemoryStorage();
    const asked: string[] = [];
    const buyer = await SearchBuyer.open({
      store: new MemoryBuyerStore(),
      now: () => now,
      // The defaults, as the service reads them from an empty environment.
      settings: { ...buyerSettingsOf(readSettings({})), ...settings },
    });
    const paths = searchMisses({
      answers: storage,
      videoStore: storage,
      ledger: storage,
      searchDataApi: async (terms) => {
        asked.push(terms);
        return answer;
      },
      listDataApiVideos: async () => ({ videos: [] }),
      guard: new UpstreamGuard({
        maxCalls: 8,
        firstPauseMs: 60_000,
        waitMs: 10_000,
        now: () => now,
      }),
      settings: {
        searchApiKey: 'k',
        freshSeconds: 86_400,
        videosFreshSeconds: 7 * 86_400,
        dailyUnits: settings.dailyUnits ?? 10_000,
        clientMissesPerDay: 1,
      },
      now: () => now,
      buyer,
    });
    return { paths, storage, asked, buyer };
  }
  // 2026-05-01 00:30 Pacific daylight time: L(t) = 10,000 × (1/48 + 0.2) = 2,208.
  const EARLY = Date.parse('2026-05-01T07:30:00Z');

  it('buys within the line, then refuses paced; a client past its own units is refused as such first', async () => {
    const { paths, asked, buyer } = await paced(EARLY);
    const outcomes = [];
    for (let index = 0; index < 23; index += 1) {
      outcomes.push(await paths.search(request(`terms ${index}`, `198.51.100.${index}`)));
    }
    expect(outcomes.filter((outcome) => 'answer' in outcome)).toHaveLength(22);
    expect(outcomes[22]).toEqual({ refused: 'paced' });
    expect(await paths.search(request('terms 23', '198.51.100.0'))).toEqual({
      refused: 'client-limit',
    });
    expect([asked.length, buyer.figures().spent.search]).toEqual([22, 2_200]);
  });

  it('a search the breaker stops gives the buyer back the units it booked; a failed call keeps them', async () => {
    const { paths, asked, buyer } = await paced(EARLY, {}, { failure: 'upstream' });
    for (let index = 0; index < 3; index += 1) {
      await paths.search(request(`down ${index}`, `198.51.100.${index}`));
    }
    expect(await paths.search(request('down 3', '198.51.100.3'))).toEqual({
      refused: 'upstream',
      retryAfterSeconds: 60,
    });
    expect([asked.length, buyer.figures().spent.search]).toEqual([3, 300]);
  });

  it('never refreshes a stale answer on a request', async () => {
    const { paths, storage, asked } = await paced(EARLY);
    storage.answers.set('old', { videos: VIDEOS, storedAt: EARLY - 3 * 86_400_000 });
    expect(await paths.search(request('old'))).toEqual({
      answer: { videos: VIDEOS, storedAt: EARLY - 3 * 86_400_000 },
      collapsed: true,
    });
    expect(asked).toEqual([]);
  });

  // 06:55 UTC on 1 May is 23:55 on 30 April, Pacific daylight time.
  it('the 23:55 batch buys best first with what is left, charged to no client', async () => {
    const { paths, storage, asked, buyer } = await paced(Date.parse('2026-05-01T06:55:00Z'), {
      dailyUnits: 300,
    });
    for (const key of ['x', 'y', 'z', 'w']) {
      buyer.asked(key, key.toUpperCase(), 'someone');
    }
    buyer.asked('y', 'y', 'someone else');
    buyer.spend('videos', 50);
    expect(await paths.batches()).toBe(2);
    expect(asked).toEqual(['Y', 'W']);
    expect([
      storage.clients(),
      buyer.figures().spent,
      await storage.unitsSpent('2026-04-30'),
    ]).toEqual([[], { search: 0, batch: 200, videos: 50 }, 200]);
  });

  it('a batch stops, and gives back the units it booked, once the ledger says the quota is gone', async () => {
    const { paths, storage, asked, buyer } = await paced(Date.parse('2026-05-01T06:55:00Z'));
    for (const key of ['x', 'y', 'z', 'w', 'v']) {
      buyer.asked(key, key, 'someone');
    }
    await storage.markExhausted('2026-04-30');
    expect([await paths.batches(), asked, buyer.unitsSpent()]).toEqual([0, [], 0]);
  });

  it('a batch that joins a request refused for its own client still buys', async () => {
    const { paths, asked, buyer } = await paced(Date.parse('2026-05-01T19:00:00Z'));
    await paths.search(request('spent it', '198.51.100.9'));
    buyer.asked('wanted', 'wanted', '198.51.100.10');
    const pending = paths.search(request('wanted', '198.51.100.9'));
    expect(await paths.batches('hourly')).toBe(1);
    expect([await pending, asked]).toEqual([{ refused: 'client-limit' }, ['spent it', 'wanted']]);
  });
});

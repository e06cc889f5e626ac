import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';

import type { OperatorFigures } from './operator-metrics.ts';
import type { RequestOutcome } from './request-outcome.ts';
import { createService } from './routes.ts';
import type {
  MissOutcome,
  SearchRuntime,
  StoredAnswer,
  StoredVideo,
  VideosMissOutcome,
} from './search-runtime.ts';
import { readSettings } from './settings.ts';

const NOW = Date.parse('2026-05-01T19:00:00Z');
const KEY = 'AIza-the-service-key';
const VIDEOS = [{ videoId: 'found000001', title: 'Result 1' }];
const GIVEN_ID = 'lb-7f3a9c';
/** Every log line starts with the time and the request's id. */
const LINE_START = `2026-05-01T19:00:00.000Z ${GIVEN_ID}`;

const FIGURES: OperatorFigures = {
  unitsSpent: { search: 300, videos: 2 },
  dailyUnits: 10_000,
  requests: {
    hit: 5,
    stale: 1,
    bought: 3,
    collapsed: 1,
    paced: 0,
    quota: 0,
    'client-limited': 0,
    error: 0,
  },
  answerAges: [3, 0, 0, 0],
  upstream: {
    calls: { ok: 3, error: 0, quota: 0, 'key-refused': 0 },
    latencyBuckets: [3, 3, 3, 3, 3, 3, 3, 3, 3],
    latencySumSeconds: 0.03,
    breakerOpen: false,
    callsUnderWay: 0,
    callsWaiting: 0,
  },
};

function service(
  runtime: Partial<SearchRuntime>,
  site?: Hono,
  env: Record<string, string> = {},
  now = () => NOW,
) {
  const lines: string[] = [];
  const outcomes: RequestOutcome[] = [];
  const app = createService({
    settings: readSettings(
      {
        SONORIVA_SEARCH_API_KEY: KEY,
        SONORIVA_SEARCH_FRESH_SECONDS: '60',
        SONORIVA_VIDEOS_FRESH_SECONDS: '60',
        ...env,
      },
      () => undefined,
    ),
    operator: {
      countRequest: (outcome) => outcomes.push(outcome),
      figures: async () => FIGURES,
    },
    runtime: {
      stored: async () => undefined,
      miss: async (): Promise<MissOutcome> => ({ refused: 'upstream' }),
      storedVideos: async () => new Map(),
      videosMiss: async () => ({ videos: new Map(), called: false, refused: 'upstream' }),
      served: () => undefined,
      suggestions: async () => [],
      ...runtime,
    },
    clientAddress: () => '198.51.100.7',
    now,
    log: (line) => lines.push(line),
    site,
  });
  return { app, lines, outcomes };
}

describe('createService', () => {
  it.each([
    ['fresh', NOW - 15_000, 'sonoriva; hit; ttl=45'],
    ['stale, the Data API failing', NOW - 150_000, 'sonoriva; hit; ttl=-90; detail=stale'],
  ])('a stored answer %s is served with its age', async (_, storedAt, cacheStatus) => {
    const stored: StoredAnswer = { videos: VIDEOS, storedAt };
    const { app, lines } = service({ stored: async () => stored });
    const response = await app.request('/api/search?q=lofi', {
      headers: { 'X-Request-Id': GIVEN_ID },
    });
    expect([response.status, response.headers.get('cache-status'), await response.json()]).toEqual([
      200,
      cacheStatus,
      { videos: VIDEOS },
    ]);
    expect(lines).toEqual([
      `${LINE_START} GET /api/search 200 ${cacheStatus.includes('stale') ? 'stale' : 'hit'} 0ms`,
    ]);
  });

  const stale: StoredAnswer = { videos: VIDEOS, storedAt: NOW - 150_000 };
  const fresh: StoredAnswer = { videos: VIDEOS, storedAt: NOW };
  const never = () => new Promise<MissOutcome>(() => undefined);

  it.each([
    [
      'paced: a stale answer is served, and nothing asks upstream',
      {},
      stale,
      never,
      [200, 'sonoriva; hit; ttl=-90; detail=stale', '150', false],
    ],
    [
      'paced: no stored answer, and the buyer says wait',
      {},
      undefined,
      async (): Promise<MissOutcome> => ({ refused: 'paced' }),
      [503, 'sonoriva; fwd=miss', null, true],
    ],
    [
      'first come: a stale answer is refreshed by the request',
      { SONORIVA_SEARCH_PACE: 'off' },
      stale,
      async (): Promise<MissOutcome> => ({ answer: fresh, collapsed: false }),
      [200, 'sonoriva; fwd=miss; stored', '0', true],
    ],
    [
      'first come: a refresh that takes longer than 2 s gets the stale answer',
      { SONORIVA_SEARCH_PACE: 'off' },
      stale,
      never,
      [200, 'sonoriva; hit; ttl=-90; detail=stale', '150', true],
    ],
  ] satisfies [
    string,
    Record<string, string>,
    StoredAnswer | undefined,
    () => Promise<MissOutcome>,
    [number, string, string | null, boolean],
  ][])('%s', async (_, env, stored, miss, [status, cacheStatus, age, missed]) => {
    const asked: string[] = [];
    const served: number[] = [];
    const { app } = service(
      {
        stored: async () => stored,
        miss: (request) => {
          asked.push(request.key);
          return miss();
        },
        served: (request) => served.push(request.storedAt),
      },
      undefined,
      env,
    );
    const started = Date.now();
    const response = await app.request('/api/search?q=LoFi');
    expect([
      response.status,
      response.headers.get('cache-status'),
      response.headers.get('age'),
      asked.length > 0,
    ]).toEqual([status, cacheStatus, age, missed]);
    if (status === 503) {
      // 19:00:00 UTC: the next full hour is an hour away.
      expect([
        response.headers.get('retry-after'),
        ((await response.json()) as { error: string }).error,
      ]).toEqual(['3600', 'paced']);
    }
    expect(served).toEqual(missed ? [] : [stale.storedAt]);
    if (miss === never && missed) {
      expect(Date.now() - started).toBeGreaterThanOrEqual(1_990);
    }
  });

  it.each([
    ['one character once normalised', '?q=%20A%20%20', 400],
    ['101 characters', `?q=${'a'.repeat(101)}`, 400],
    ['no q', '', 400],
    ['q twice', '?q=lo&q=fi', 400],
    ['a control character', '?q=lo%07', 400],
    ['two characters', '?q=Lo', 200],
    ['100 characters', `?q=${'a'.repeat(100)}`, 200],
  ])('a suggestions prefix of %s answers %i', async (_, query, status) => {
    const prefixes: string[] = [];
    const { app } = service({
      suggestions: async (prefixKey) => {
        prefixes.push(prefixKey);
        return ['LoFi Beats'];
      },
    });
    const response = await app.request(`/api/suggest${query}`);
    expect(response.status).toBe(status);
    if (status === 200) {
      expect([response.headers.get('cache-control'), await response.json()]).toEqual([
        'public, max-age=300',
        { terms: ['LoFi Beats'] },
      ]);
      expect(prefixes).toEqual([query === '?q=Lo' ? 'lo' : 'a'.repeat(100)]);
    } else {
      expect([((await response.json()) as { error: string }).error, prefixes]).toEqual([
        'bad-request',
        [],
      ]);
    }
  });

  it('a failure inside answers 500 internal, and neither the answer nor the log holds the key', async () => {
    const { app, lines } = service({
      stored: async () => {
        throw new Error(`could not read https://data.example/search?key=${KEY}`);
      },
    });
    const response = await app.request('/api/search?q=lofi', {
      headers: { 'X-Request-Id': GIVEN_ID },
    });
    const body = await response.text();
    expect([response.status, JSON.parse(body)]).toEqual([
      500,
      { error: 'internal', message: 'The service failed to answer; try again later.' },
    ]);
    expect(lines).toEqual([
      `${LINE_START} error: Error: could not read https://data.example/search?key=[key]`,
      `${LINE_START} GET /api/search 500 - 0ms`,
    ]);
    expect([body, ...lines].some((text) => text.includes(KEY))).toBe(false);
  });

  it('the site answers what the API does not, and never a path under /api/', async () => {
    const site = new Hono();
    site.all('*', (c) => c.text('the site'));
    const { app } = service({ stored: async () => ({ videos: VIDEOS, storedAt: NOW }) }, site);
    const answers = await Promise.all(
      ['/', '/biblioteca', '/api/search?q=lofi', '/api/elsewhere'].map(async (path) => {
        const response = await app.request(path);
        return [path, response.status, await response.text()];
      }),
    );
    expect(answers).toEqual([
      ['/', 200, 'the site'],
      ['/biblioteca', 200, 'the site'],
      ['/api/search?q=lofi', 200, JSON.stringify({ videos: VIDEOS })],
      [
        '/api/elsewhere',
        404,
        JSON.stringify({ error: 'not-found', message: 'There is no such path in the API.' }),
      ],
    ]);
  });

  it.each([
    ['a short token', GIVEN_ID, GIVEN_ID],
    ['one too long', 'a'.repeat(65), undefined],
    ['one with a space', 'a b', undefined],
    ['one that would end a log line', 'a%0Ab', undefined],
    ['none', undefined, undefined],
  ])('a request id given as %s is %s', async (_, given, kept) => {
    const { app, lines } = service({});
    const headers: Record<string, string> = given === undefined ? {} : { 'X-Request-Id': given };
    const response = await app.request('/api/health', { headers });
    const id = response.headers.get('x-request-id') ?? '';
    expect(id).toMatch(kept ?? /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(lines).toEqual([`2026-05-01T19:00:00.000Z ${id} GET /api/health 200 - 0ms`]);
  });

  it('HEAD of a search answers what is stored, stale too, and never asks for a miss', async () => {
    const misses: string[] = [];
    const storedAt = new Map([
      ['kept fresh', NOW - 15_000],
      ['kept stale', NOW - 150_000],
    ]);
    const { app } = service({
      stored: async (key) => {
        const at = storedAt.get(key);
        return at === undefined ? undefined : { videos: VIDEOS, storedAt: at };
      },
      miss: async (request) => {
        misses.push(request.key);
        return { answer: { videos: VIDEOS, storedAt: NOW }, collapsed: false };
      },
    });
    const heads = await Promise.all(
      ['kept fresh', 'kept stale', 'never asked'].map(async (terms) => {
        const response = await app.request(`/api/search?q=${encodeURIComponent(terms)}`, {
          method: 'HEAD',
        });
        return [response.status, response.headers.get('cache-status'), await response.text()];
      }),
    );
    expect(heads).toEqual([
      [200, 'sonoriva; hit; ttl=45', ''],
      [200, 'sonoriva; hit; ttl=-90; detail=stale', ''],
      [404, 'sonoriva; fwd=miss; detail=head', ''],
    ]);
    expect(misses).toEqual([]);
  });

  it('HEAD of videos not all stored is 404 from the store, and never asks for a miss', async () => {
    const misses: (readonly string[])[] = [];
    const { app } = service({
      storedVideos: async () => new Map([['aaaaaaaaaaa', video('aaaaaaaaaaa', NOW - 15_000)]]),
      videosMiss: async (request) => {
        misses.push(request.ids);
        return { videos: new Map(), called: true };
      },
    });
    const head = await app.request('/api/videos?ids=aaaaaaaaaaa,bbbbbbbbbbb', { method: 'HEAD' });
    expect([head.status, head.headers.get('cache-status')]).toEqual([
      404,
      'sonoriva; fwd=miss; detail=head',
    ]);
    expect(misses).toEqual([]);
  });

  const video = (videoId: string, storedAt: number): StoredVideo => ({
    details: { videoId, title: `Title of ${videoId}`, seconds: 60 },
    storedAt,
  });
  const [a, b, c] = ['aaaaaaaaaaa', 'bbbbbbbbbbb', 'ccccccccccc'];
  const kept = [video(a, NOW - 15_000), video(b, NOW - 90_000)];
  const refused = (cause: 'quota' | 'upstream'): VideosMissOutcome => ({
    videos: new Map(),
    called: false,
    refused: cause,
  });

  it.each([
    [
      'all stored fresh: a hit for as long as the first of them stays fresh',
      [a, b],
      [video(a, NOW - 15_000), video(b, NOW - 30_000)],
      refused('quota'),
      [200, 'sonoriva; hit; ttl=30', { videos: [a, b] }],
      [],
    ],
    [
      'one stale and the Data API refusing: served stale',
      [a, b],
      kept,
      refused('upstream'),
      [200, 'sonoriva; hit; ttl=-30; detail=stale', { videos: [a, b] }],
      [[b]],
    ],
    [
      'one stale and the Data API answering: stored',
      [a, b],
      kept,
      { videos: new Map([[b, video(b, NOW)]]), called: true },
      [200, 'sonoriva; fwd=miss; stored', { videos: [a, b] }],
      [[b]],
    ],
    [
      'one never stored and the Data API refusing: the refusal, not a list without it',
      [a, b, c],
      kept,
      refused('quota'),
      [503, 'sonoriva; fwd=miss', { error: 'quota' }],
      [[b, c]],
    ],
  ] satisfies [
    string,
    string[],
    StoredVideo[],
    VideosMissOutcome,
    [number, string, object],
    string[][],
  ][])('%s', async (_, ids, storedVideos, outcome, expected, asked) => {
    const misses: (readonly string[])[] = [];
    const { app } = service({
      storedVideos: async () => new Map(storedVideos.map((v) => [v.details?.videoId ?? '', v])),
      videosMiss: async (request) => {
        misses.push(request.ids);
        return outcome;
      },
    });
    const response = await app.request(`/api/videos?ids=${ids.join(',')}`);
    const body = (await response.json()) as { videos?: { videoId: string }[]; error?: string };
    expect([
      response.status,
      response.headers.get('cache-status'),
      body.videos ? { videos: body.videos.map((v) => v.videoId) } : { error: body.error },
    ]).toEqual(expected);
    expect(misses).toEqual(asked);
  });

  it.each([
    ['a fresh stored answer', { stored: async () => ({ videos: VIDEOS, storedAt: NOW }) }, 'hit'],
    [
      'a stale one while the Data API fails',
      { stored: async () => ({ videos: VIDEOS, storedAt: NOW - 120_000 }) },
      'stale',
    ],
    [
      'one bought',
      { miss: async () => ({ answer: { videos: VIDEOS, storedAt: NOW }, collapsed: false }) },
      'bought',
    ],
    [
      'one joined',
      { miss: async () => ({ answer: { videos: VIDEOS, storedAt: NOW }, collapsed: true }) },
      'collapsed',
    ],
    [
      'the line of the day’s spending',
      { miss: async (): Promise<MissOutcome> => ({ refused: 'paced' }) },
      'paced',
    ],
    [
      'the day used up',
      { miss: async (): Promise<MissOutcome> => ({ refused: 'quota' }) },
      'quota',
    ],
    [
      'the client’s day used up',
      { miss: async (): Promise<MissOutcome> => ({ refused: 'client-limit' }) },
      'client-limited',
    ],
    ['no key', { miss: async (): Promise<MissOutcome> => ({ refused: 'no-key' }) }, 'error'],
    ['the Data API failing', {}, 'error'],
  ] satisfies [string, Partial<SearchRuntime>, RequestOutcome][])(
    'a search answered from %s is counted as %s',
    async (_, runtime, outcome) => {
      const { app, outcomes } = service(runtime);
      await app.request('/api/search?q=lofi');
      expect(outcomes).toEqual([outcome]);
    },
  );

  it('counts searches only, and a preflight or another method not at all', async () => {
    const { app, outcomes } = service({}, undefined, { SONORIVA_METRICS_TOKEN: 'secret' });
    await app.request('/api/search?q=lofi', { method: 'OPTIONS' });
    await app.request('/api/search?q=lofi', { method: 'POST' });
    await app.request('/api/videos?ids=aaaaaaaaaaa');
    await app.request('/api/search');
    expect(outcomes).toEqual(['error']);
  });

  it.each([
    ['no Authorization', {}, 401],
    ['another token', { Authorization: 'Bearer secreT' }, 401],
    ['the token with a longer tail', { Authorization: 'Bearer secret2' }, 401],
    ['another scheme', { Authorization: 'Basic secret' }, 401],
    ['a bearer with no token', { Authorization: 'Bearer ' }, 401],
    ['the token', { Authorization: 'Bearer secret' }, 200],
    ['the token, scheme in lower case', { Authorization: 'bearer secret' }, 200],
  ])('the metrics with %s answer %i, never cached', async (_, headers, status) => {
    const { app, outcomes } = service({}, undefined, { SONORIVA_METRICS_TOKEN: 'secret' });
    const response = await app.request('/api/metrics', { headers });
    const body = await response.text();
    expect([response.status, response.headers.get('cache-control')]).toEqual([status, 'no-store']);
    if (status === 401) {
      expect([JSON.parse(body).error, response.headers.get('www-authenticate')]).toEqual([
        'unauthorized',
        expect.stringMatching(/^Bearer /),
      ]);
    } else {
      expect(response.headers.get('content-type')).toBe('text/plain; version=0.0.4; charset=utf-8');
      expect(body).toContain('sonoriva_units_spent{kind="search"} 300\n');
      expect(body).toContain('sonoriva_search_answered_ratio 1\n');
    }
    expect(outcomes).toEqual([]);
  });

  it('without a token the metrics path is not there: 404, whatever is sent', async () => {
    const { app } = service({});
    const response = await app.request('/api/metrics', { headers: { Authorization: 'Bearer ' } });
    const body = (await response.json()) as { error?: string };
    expect([response.status, body.error]).toEqual([404, 'not-found']);
  });
});

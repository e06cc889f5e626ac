// The service over HTTP, started as the README says, against the fake Data API; once per runtime.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startFakeDataApi } from '../e2e/fakes/data-api-server.ts';
import type { FakeDataApi, FakeServerAnswer } from '../e2e/fakes/data-api-server.ts';
import { fakeVideoIds } from '../e2e/fakes/fake-data-api.ts';
import type { FakeVideo } from '../e2e/fakes/fake-data-api.ts';
import { secondsToPacificMidnight } from './pacific-day.ts';
import { SERVICE_RUNTIMES, startService } from './testing/service-process.ts';
import type { RunningService } from './testing/service-process.ts';

interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly text: string;
}

async function search(
  service: RunningService,
  terms: string,
  init: RequestInit = {},
): Promise<Answer> {
  return ask(service, `/api/search?q=${encodeURIComponent(terms)}`, init);
}

async function ask(service: RunningService, path: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(`${service.origin}${path}`, init);
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** Status, Cache-Status and body of an answer, to compare in one go. */
function summary(answer: Answer): [number, string | null, unknown] {
  return [
    answer.status,
    answer.headers.get('cache-status'),
    answer.text === '' ? '' : JSON.parse(answer.text),
  ];
}

const from = (address: string): RequestInit => ({
  headers: { 'X-Forwarded-For': `${address}, 10.0.0.1` },
});

/** The fake's titles for `terms`, as plain text. */
function results(terms: string, count = 3) {
  return {
    videos: Array.from({ length: count }, (_, index) => ({
      videoId: `found${String(index + 1).padStart(6, '0')}`,
      title: `Result ${index + 1} for ${terms}`,
    })),
  };
}

/** Asks for the titles and lengths of `ids`, joined by commas as the app joins them. */
async function videos(
  service: RunningService,
  ids: readonly string[],
  init: RequestInit = {},
): Promise<Answer> {
  return ask(service, `/api/videos?ids=${ids.join(',')}`, init);
}

/** A video the fake knows, with a title that HTML would escape; 3 min 33 s long. */
const fakeVideo = (videoId: string): FakeVideo => ({
  title: `Title of ${videoId}: Tom & Jerry's "best" <live>`,
  duration: 'PT3M33S',
});
const knownVideos = (ids: readonly string[]) =>
  Object.fromEntries(ids.map((id) => [id, fakeVideo(id)]));
/** The service's answer for `ids` the fake knows, in that order. */
const videosOf = (ids: readonly string[]) => ({
  videos: ids.map((videoId) => ({ videoId, title: fakeVideo(videoId).title, seconds: 213 })),
});
/** The ids of every videos.list call the fake was asked, call by call. */
const videoCallIds = (fake: FakeDataApi) =>
  fake.videoRequests().map((query) => (query.get('id') ?? '').split(','));

const stored = 'sonoriva; fwd=miss; stored';
const missed = 'sonoriva; fwd=miss';
const HIT = /^sonoriva; hit; ttl=\d+$/;

/** What a raw socket gets back for `bytes`: the status line, or "" when the connection just closed. */
function rawExchange(service: RunningService, bytes: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve) => {
    let received = '';
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    socket.setEncoding('latin1');
    socket.setTimeout(5_000, () => socket.destroy());
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received.split('\r\n')[0] ?? ''));
  });
}

describe.each(SERVICE_RUNTIMES)('the search service on $name', (runtime) => {
  let fake: FakeDataApi;
  const running: RunningService[] = [];
  // The search rows run without a web build, whether or not the checkout has one.
  const noBuild = mkdtempSync(join(tmpdir(), 'sonoriva-no-build-'));

  beforeAll(async () => {
    fake = await startFakeDataApi();
  });
  afterAll(async () => {
    await Promise.all(running.map((service) => service.stop()));
    await fake?.close();
    rmSync(noBuild, { recursive: true, force: true });
  });
  beforeEach(() => fake.reset());

  /** A service of its own over the fake, trusting X-Forwarded-For so that tests can be many clients. */
  async function serviceWith(env: Record<string, string> = {}): Promise<RunningService> {
    const service = await startService(runtime, {
      SONORIVA_DATA_API_URL: fake.url,
      SONORIVA_SEARCH_API_KEY: fake.key,
      SONORIVA_TRUST_PROXY: '1',
      SONORIVA_SITE_DIR: join(noBuild, 'browser'),
      SONORIVA_RELAY_DIR: join(noBuild, 'relay'),
      ...env,
    });
    running.push(service);
    return service;
  }

  describe('with room to search', () => {
    let service: RunningService;
    const termsUsed: string[] = [];
    const searchOnce = (terms: string, init?: RequestInit) => {
      termsUsed.push(terms);
      return search(service, terms, init);
    };

    beforeAll(async () => {
      service = await serviceWith({
        SONORIVA_SEARCH_CLIENT_PER_MINUTE: '100000',
        SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '100000',
      });
    });

    it('answers 15 results in the Data API’s order with plain-text titles, and the same terms again from its store', async () => {
      const terms = `Tom & Jerry's "best" <live>`;
      fake.answer('results', { count: 20 });
      const first = await searchOnce(terms);
      expect(summary(first)).toEqual([200, stored, results(terms, 15)]);
      expect(first.headers.get('content-type')).toMatch(/^application\/json/);
      expect(Object.fromEntries(fake.requests()[0] ?? [])).toEqual({
        part: 'snippet',
        type: 'video',
        videoEmbeddable: 'true',
        maxResults: '15',
        q: terms,
        fields: 'items(id/videoId,snippet/title)',
      });
      expect(fake.keyHeaders()).toEqual([fake.key]);
      const again = await searchOnce(terms);
      expect([again.status, again.text]).toEqual([200, first.text]);
      expect(again.headers.get('cache-status')).toMatch(HIT);
      const head = await ask(service, `/api/search?q=${encodeURIComponent(terms)}`, {
        method: 'HEAD',
      });
      expect([head.status, head.text, head.headers.get('cache-status')]).toEqual([
        200,
        '',
        expect.stringMatching(HIT),
      ]);
      expect(fake.calls()).toBe(1);
    });

    it('answers an empty list when nothing is found, and stores that too', async () => {
      fake.answer('no results');
      expect(summary(await searchOnce('nothing at all here'))).toEqual([
        200,
        stored,
        { videos: [] },
      ]);
      expect((await searchOnce('nothing at all here')).headers.get('cache-status')).toMatch(HIT);
      expect(fake.calls()).toBe(1);
    });

    it('one search, whatever the case, spaces and zero-width characters: "  Lofi   BEATS " then "lofi beats" asks once, with the terms as typed', async () => {
      expect(summary(await searchOnce('  Lofi   BEATS '))).toEqual([
        200,
        stored,
        results('  Lofi   BEATS '),
      ]);
      expect(summary(await searchOnce('lofi beats'))[2]).toEqual(results('  Lofi   BEATS '));
      expect(summary(await searchOnce('\ufefflo\u200bfi\u2060 beats'))[2]).toEqual(
        results('  Lofi   BEATS '),
      );
      expect(fake.requests().map((query) => query.get('q'))).toEqual(['  Lofi   BEATS ']);
    });

    it.each([
      ['key invalid', 502, 'key-refused'],
      ['unknown key', 502, 'key-refused'],
      ['referrer blocked', 502, 'key-refused'],
      ['internal error', 502, 'upstream'],
      ['server error', 502, 'upstream'],
      ['garbage', 502, 'upstream'],
    ] satisfies [FakeServerAnswer, number, string][])(
      'a Data API answering %s gives %i %s, not stored',
      async (answer, status, error) => {
        const terms = `failing with ${answer}`;
        fake.answer(answer);
        const failed = await searchOnce(terms);
        expect(summary(failed)).toEqual([status, missed, { error, message: expect.any(String) }]);
        expect(failed.text).not.toContain(fake.key);
        fake.answer('results');
        expect(summary(await searchOnce(terms))).toEqual([200, stored, results(terms)]);
        expect(fake.calls()).toBe(2);
      },
    );

    it('a Data API that does not answer gives 502 upstream after 10 s', async () => {
      fake.answer('no answer');
      const started = Date.now();
      const failed = await searchOnce('never answered');
      const waited = Date.now() - started;
      expect(summary(failed)).toEqual([
        502,
        missed,
        { error: 'upstream', message: expect.any(String) },
      ]);
      expect(waited).toBeGreaterThanOrEqual(9_900);
      expect(waited).toBeLessThan(13_000);
    });

    it('200 simultaneous searches of new terms from 200 addresses make one upstream call and get one answer', async () => {
      const terms = 'everyone at once';
      fake.answer('results', { delayMs: 300 });
      termsUsed.push(terms);
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, index) =>
          search(service, terms, from(`198.51.${Math.floor(index / 100)}.${index % 100}`)),
        ),
      );
      expect(fake.calls()).toBe(1);
      expect(new Set(answers.map((answer) => `${answer.status} ${answer.text}`))).toEqual(
        new Set([`200 ${JSON.stringify(results(terms))}`]),
      );
      const cacheStatuses = answers.map((answer) => answer.headers.get('cache-status') ?? '');
      expect(cacheStatuses.filter((status) => status === stored)).toHaveLength(1);
      expect(
        cacheStatuses.every(
          (status) =>
            status === stored || status === 'sonoriva; fwd=miss; collapsed' || HIT.test(status),
        ),
      ).toBe(true);
    });

    it.each([
      ['no q', '/api/search', 400, 'bad-request'],
      ['an empty q', '/api/search?q=', 400, 'bad-request'],
      ['q twice', '/api/search?q=a&q=b', 400, 'bad-request'],
      ['501 characters', `/api/search?q=${'a'.repeat(501)}`, 400, 'bad-request'],
      ['a control character', '/api/search?q=lofi%07', 400, 'bad-request'],
      ['broken percent-encoding', '/api/search?q=lofi%E2%82', 400, 'bad-request'],
      ['a lone percent sign', '/api/search?q=100%', 400, 'bad-request'],
      [
        'only zero-width characters and a space',
        '/api/search?q=%E2%80%8B%20%EF%BB%BF',
        400,
        'bad-request',
      ],
      ['another path under /api/', '/api/searches?q=lofi', 404, 'not-found'],
      ['a path that climbs out of /api/', '/api/..%2f..%2fetc/passwd', 404, 'not-found'],
      ['the search path with a slash after it', '/api/search/?q=lofi', 404, 'not-found'],
      ['/api/ itself', '/api/', 404, 'not-found'],
    ])('%s is refused with %i %s', async (_, path, status, error) => {
      const refused = await ask(service, path);
      expect([refused.status, JSON.parse(refused.text)]).toEqual([
        status,
        { error, message: expect.any(String) },
      ]);
      expect(fake.calls()).toBe(0);
    });

    it.each(['POST', 'PUT', 'DELETE', 'PATCH'])(
      '%s on the search path is 405 with Allow',
      async (method) => {
        const refused = await ask(service, '/api/search?q=lofi', { method });
        expect([
          refused.status,
          refused.headers.get('allow'),
          JSON.parse(refused.text).error,
        ]).toEqual([405, 'GET, HEAD, OPTIONS', 'method-not-allowed']);
      },
    );

    it('HEAD of terms never searched is 404 from the store, and asks nothing', async () => {
      const head = await ask(service, '/api/search?q=never%20searched%20here', { method: 'HEAD' });
      expect([head.status, head.headers.get('cache-status'), head.text]).toEqual([
        404,
        'sonoriva; fwd=miss; detail=head',
        '',
      ]);
      expect(fake.calls()).toBe(0);
    });

    it.each(['/api/search?q=lofi', '/api/videos?ids=dQw4w9WgXcQ', '/api/health'])(
      'POST on %s is 405 with Allow',
      async (path) => {
        const refused = await ask(service, path, { method: 'POST' });
        expect([
          refused.status,
          refused.headers.get('allow'),
          JSON.parse(refused.text).error,
        ]).toEqual([405, 'GET, HEAD, OPTIONS', 'method-not-allowed']);
      },
    );

    it('sends each answer’s request id, a short safe one as given, anything else replaced', async () => {
      const ids = await Promise.all(
        ['lb-0123456789abcdef', 'a'.repeat(65), 'two words', '../../x'].map(async (given) => {
          const answer = await ask(service, '/api/health', { headers: { 'X-Request-Id': given } });
          return answer.headers.get('x-request-id');
        }),
      );
      const uuid = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/;
      expect(ids).toEqual([
        'lb-0123456789abcdef',
        expect.stringMatching(uuid),
        expect.stringMatching(uuid),
        expect.stringMatching(uuid),
      ]);
      expect(new Set(ids).size).toBe(4);
      const line = service.output().find((text) => text.includes(' lb-0123456789abcdef '));
      expect(line).toMatch(
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z lb-0123456789abcdef GET \/api\/health 200 - \d+ms$/,
      );
    });

    it('the app’s routes reached by a reload or a link are logged by their pattern', async () => {
      const paths = [
        '/detail3/my%20secret%20search',
        '/detail2/secretVideo',
        '/detail/PLsecretList',
        '/biblioteca/PLsecretList',
        '/open?link=https%3A%2F%2Fyoutu.be%2FsecretVideo',
        '/my-secret-page',
      ];
      const ids = [];
      for (const path of paths) {
        ids.push((await ask(service, path)).headers.get('x-request-id') ?? '');
      }
      const routes = ids.map((id) => {
        const line = service.output().find((text) => text.includes(` ${id} `)) ?? '';
        return line.split(' ').slice(2, 5).join(' ');
      });
      // Without a web build each is the plain 404 that says so.
      expect(routes).toEqual([
        'GET /detail3/:terms 404',
        'GET /detail2/:videoId 404',
        'GET /detail/:playlistId 404',
        'GET /biblioteca/:list 404',
        'GET /open?… 404',
        'GET /<app-route> 404',
      ]);
      expect(service.output().filter((line) => /secret/i.test(line))).toEqual([]);
    });

    it('the health route answers ok without asking the Data API', async () => {
      const health = await ask(service, '/api/health');
      expect([
        health.status,
        JSON.parse(health.text),
        health.headers.get('x-content-type-options'),
        fake.calls(),
      ]).toEqual([200, { status: 'ok' }, 'nosniff', 0]);
    });

    it('a path outside the API is a plain 404 while there is no web build to serve', async () => {
      const missing = await ask(service, '/biblioteca');
      expect([missing.status, missing.headers.get('content-type')]).toEqual([
        404,
        'text/plain; charset=UTF-8',
      ]);
    });

    it.each([
      ['the iOS app', 'capacitor://app.sonoriva.player', 'capacitor://app.sonoriva.player'],
      ['the Android app', 'https://app.sonoriva.player', 'https://app.sonoriva.player'],
      ['a foreign page', 'https://elsewhere.example', null],
      ['a look-alike', 'https://app.sonoriva.player.elsewhere.example', null],
    ])('cross-origin from %s', async (_, origin, allowed) => {
      const answer = await searchOnce('lofi beats', { headers: { Origin: origin } });
      expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([
        200,
        allowed,
      ]);
      expect(answer.headers.get('vary')).toContain('Origin');
      const preflight = await ask(service, '/api/search?q=lofi', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([
        204,
        allowed,
      ]);
      expect(preflight.headers.get('access-control-allow-methods')).toContain('GET');
    });

    it.each([
      [
        'headers larger than the server takes',
        `GET /api/search?q=a HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(40_000)}\r\n\r\n`,
      ],
      [
        'thousands of headers',
        `GET /api/search?q=a HTTP/1.1\r\nHost: x\r\n${'X-A: b\r\n'.repeat(4_000)}\r\n`,
      ],
      [
        'a TLS hello on the plain port',
        Buffer.from([0x16, 3, 1, 2, 0, 1, 0, 1, 0xfc, 3, 3, 13, 10, 13, 10]),
      ],
      [
        'a control character in the request line',
        'GET /api/search?q=\u0001 HTTP/1.1\r\nHost: x\r\n\r\n',
      ],
      [
        'a Host that is no host',
        'GET /api/search?q=a HTTP/1.1\r\nHost: [bad\r\nConnection: close\r\n\r\n',
        // Miniflare's edge fails on it before the worker runs.
        /^HTTP\/1\.1 500 /,
      ],
      ['no path at all', 'GET  HTTP/1.1\r\nHost: x\r\n\r\n'],
    ])(
      '%s gets an error status and the service keeps answering',
      async (_, bytes, fromEdge?: RegExp) => {
        const status = (runtime.edge && fromEdge) || /^HTTP\/1\.1 4\d\d /;
        expect(await rawExchange(service, bytes)).toMatch(status);
        expect((await searchOnce('lofi beats')).status).toBe(200);
      },
    );

    it('logs one line a request with method, path, status, cache and time, and never the key, terms or address', () => {
      const [ready, ...output] = service.output();
      // An edge's report of a request it could not read (the bad Host above) is not the service's.
      const lines = runtime.edge
        ? output.filter((line) => !line.startsWith('Uncaught exception:'))
        : output;
      expect(ready).toMatch(/^listening on http:\/\/127\.0\.0\.1:\d+$/);
      const requestLine =
        /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z [\w=-]{1,64} (GET|HEAD|POST|PUT|DELETE|PATCH|OPTIONS) \/\S* \d{3} (hit|stale|stored|collapsed|miss|-) \d+ms$/;
      expect(lines.filter((line) => !requestLine.test(line))).toEqual([]);
      const shapes = lines.map((line) => line.split(' ').slice(2, -1).join(' '));
      expect(shapes).toEqual(
        expect.arrayContaining([
          'GET /api/search 200 stored',
          'GET /api/search 200 hit',
          'HEAD /api/search 200 hit',
          'GET /api/search 200 collapsed',
          'GET /api/search 502 miss',
          'GET /api/search 400 miss',
          'OPTIONS /api/search 204 -',
          'DELETE /api/search 405 -',
          'HEAD /api/search 404 miss',
          'POST /api/health 405 -',
          'GET /api/<not-found> 404 -',
          'GET /biblioteca 404 -',
        ]),
      );
      const secrets = [fake.key, '198.51.', ...termsUsed.map((terms) => terms.trim()), 'lofi'];
      expect(lines.filter((line) => secrets.some((secret) => line.includes(secret)))).toEqual([]);
    });
  });

  it('without a key answers 503 no-key and asks nothing', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_API_KEY: '' });
    expect(summary(await search(service, 'lofi'))).toEqual([
      503,
      missed,
      { error: 'no-key', message: expect.any(String) },
    ]);
    expect(summary(await videos(service, ['dQw4w9WgXcQ']))).toEqual([
      503,
      missed,
      { error: 'no-key', message: expect.any(String) },
    ]);
    expect([fake.calls(), fake.videoCalls()]).toEqual([0, 0]);
  });

  it('HEAD spends no units: misses answer 404 and ask nothing, and the day’s units are still there for GET', async () => {
    const service = await serviceWith({
      SONORIVA_SEARCH_DAILY_UNITS: '100',
      SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '1',
    });
    for (const terms of ['first', 'second', 'third']) {
      const head = await ask(service, `/api/search?q=${terms}`, { method: 'HEAD' });
      expect([head.status, head.headers.get('cache-status')]).toEqual([
        404,
        'sonoriva; fwd=miss; detail=head',
      ]);
    }
    expect(fake.calls()).toBe(0);
    expect(summary(await search(service, 'third'))).toEqual([200, stored, results('third')]);
    const head = await ask(service, '/api/search?q=third', { method: 'HEAD' });
    expect([head.status, head.headers.get('cache-status')]).toEqual([
      200,
      expect.stringMatching(HIT),
    ]);
    expect(fake.calls()).toBe(1);
  });

  it('spends at most SONORIVA_SEARCH_DAILY_UNITS (100 a search), then answers 503 quota until Pacific midnight, stored answers still', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_DAILY_UNITS: '300' });
    for (const terms of ['first', 'second', 'third']) {
      expect((await search(service, terms)).status).toBe(200);
    }
    const refused = await search(service, 'fourth');
    expect(summary(refused)).toEqual([
      503,
      missed,
      { error: 'quota', message: expect.any(String) },
    ]);
    expectRetryAfterMidnight(refused);
    expect(summary(await search(service, 'second'))[0]).toBe(200);
    expect(fake.calls()).toBe(3);
  });

  it.each(['quota exceeded', 'daily limit exceeded'] satisfies FakeServerAnswer[])(
    'a Data API answering %s gets no further call that day',
    async (answer) => {
      const service = await serviceWith();
      await search(service, 'stored before');
      fake.answer(answer);
      const refused = await search(service, 'used up');
      expect(summary(refused)).toEqual([
        503,
        missed,
        { error: 'quota', message: expect.any(String) },
      ]);
      expectRetryAfterMidnight(refused);
      fake.answer('results');
      expect(summary(await search(service, 'after that'))[0]).toBe(503);
      expect(summary(await search(service, 'stored before'))).toEqual([
        200,
        expect.stringMatching(HIT),
        results('stored before'),
      ]);
      expect(fake.calls()).toBe(2);
    },
  );

  it('lets a client make SONORIVA_SEARCH_CLIENT_PER_MINUTE requests in any minute, then 429 until its first is a minute old', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_CLIENT_PER_MINUTE: '3' });
    const statuses = [];
    for (let request = 0; request < 4; request += 1) {
      statuses.push((await search(service, 'busy', from('203.0.113.5'))).status);
    }
    expect(statuses).toEqual([200, 200, 200, 429]);
    const refused = await search(service, 'busy', from('203.0.113.5'));
    expect(JSON.parse(refused.text).error).toBe('rate-limited');
    // A sliding minute: the wait runs from the client's first request, not to the clock's next minute.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(55);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
    expect((await search(service, 'busy', from('203.0.113.6'))).status).toBe(200);
  });

  it('lets a client make SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY searches that ask the Data API, and still serves it stored answers', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '2' });
    const client = from('203.0.113.7');
    expect((await search(service, 'one', client)).status).toBe(200);
    expect((await search(service, 'two', client)).status).toBe(200);
    const refused = await search(service, 'three', client);
    expect(summary(refused)).toEqual([
      429,
      missed,
      { error: 'rate-limited', message: expect.any(String) },
    ]);
    expectRetryAfterMidnight(refused);
    expect(summary(await search(service, 'one', client))).toEqual([
      200,
      expect.stringMatching(HIT),
      results('one'),
    ]);
    expect(summary(await search(service, 'three', from('203.0.113.8')))[0]).toBe(200);
    expect(fake.calls()).toBe(3);
  });

  it('keeps its answers and the day’s units across a restart with the same data folder', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_DAILY_UNITS: '200' });
    await search(service, 'kept');
    await search(service, 'also kept');
    await service.restart();
    expect(summary(await search(service, 'kept'))).toEqual([
      200,
      expect.stringMatching(HIT),
      results('kept'),
    ]);
    expect(summary(await search(service, 'new after the restart'))[0]).toBe(503);
    expect(fake.calls()).toBe(2);
  });

  it('serves a stale answer while the Data API fails, and a fresh one once it answers', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_FRESH_SECONDS: '1' });
    await search(service, 'ageing');
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    fake.answer('internal error');
    expect(summary(await search(service, 'ageing'))).toEqual([
      200,
      expect.stringMatching(/^sonoriva; hit; ttl=-\d+; detail=stale$/),
      results('ageing'),
    ]);
    fake.answer('results');
    expect(summary(await search(service, 'ageing'))).toEqual([200, stored, results('ageing')]);
    expect(fake.calls()).toBe(3);
  });
  describe('videos', () => {
    let service: RunningService;

    beforeAll(async () => {
      service = await serviceWith({
        SONORIVA_SEARCH_CLIENT_PER_MINUTE: '100000',
        SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '100000',
      });
    });

    it('answers each video’s plain-text title and length in the order asked, leaves a gone one out, and asks videos.list once', async () => {
      const [live, long, day] = ['onAir000001', 'longMix0001', 'dayLong0001'];
      fake.knowVideos({
        [live]: { title: 'On air & <now>', duration: 'P0D' },
        [long]: { title: 'A mix', duration: 'PT1H2M3S' },
        [day]: { title: 'A day', duration: 'P1DT2H' },
      });
      const asked = [day, 'gone0000001', live, long];
      const first = await videos(service, asked);
      expect(summary(first)).toEqual([
        200,
        stored,
        {
          videos: [
            { videoId: day, title: 'A day', seconds: 93_600 },
            { videoId: live, title: 'On air & <now>', seconds: 0 },
            { videoId: long, title: 'A mix', seconds: 3_723 },
          ],
        },
      ]);
      expect(first.headers.get('content-type')).toMatch(/^application\/json/);
      expect(Object.fromEntries(fake.videoRequests()[0] ?? [])).toEqual({
        part: 'snippet,contentDetails',
        id: asked.join(','),
        fields: 'items(id,snippet/title,contentDetails/duration)',
      });
      expect(fake.keyHeaders()).toEqual([fake.key]);
      const again = await videos(service, asked);
      expect([again.status, again.text, again.headers.get('cache-status')]).toEqual([
        200,
        first.text,
        expect.stringMatching(HIT),
      ]);
      const head = await videos(service, asked, { method: 'HEAD' });
      expect([head.status, head.text, head.headers.get('cache-status')]).toEqual([
        200,
        '',
        expect.stringMatching(HIT),
      ]);
      expect([fake.videoCalls(), fake.calls()]).toEqual([1, 0]);
    });

    it('a list half known costs one call for the rest only, a known list none, and a gone video is not asked again', async () => {
      const ids = fakeVideoIds(40, 'hlf');
      fake.knowVideos(knownVideos(ids.filter((_, index) => index % 10 !== 0)));
      const exists = (id: string) => ids.indexOf(id) % 10 !== 0;
      const firstHalf = ids.slice(0, 20);
      expect(summary(await videos(service, firstHalf))).toEqual([
        200,
        stored,
        videosOf(firstHalf.filter(exists)),
      ]);
      expect(summary(await videos(service, ids))).toEqual([
        200,
        stored,
        videosOf(ids.filter(exists)),
      ]);
      expect(summary(await videos(service, [...ids].reverse()))).toEqual([
        200,
        expect.stringMatching(HIT),
        videosOf([...ids].reverse().filter(exists)),
      ]);
      expect(videoCallIds(fake)).toEqual([firstHalf, ids.slice(20)]);
    });

    it('200 simultaneous asks for the same 50 new ids from 200 addresses make one call; asks that overlap ask each id once', async () => {
      const ids = fakeVideoIds(50, 'all');
      fake.knowVideos(knownVideos(ids));
      fake.answer('results', { delayMs: 300 });
      const answers = await Promise.all(
        Array.from({ length: 200 }, (_, index) =>
          videos(service, ids, from(`198.51.${Math.floor(index / 100)}.${index % 100}`)),
        ),
      );
      expect(fake.videoCalls()).toBe(1);
      expect(new Set(answers.map((answer) => `${answer.status} ${answer.text}`))).toEqual(
        new Set([`200 ${JSON.stringify(videosOf(ids))}`]),
      );
      const cacheStatuses = answers.map((answer) => answer.headers.get('cache-status') ?? '');
      expect(cacheStatuses.filter((status) => status === stored)).toHaveLength(1);
      expect(
        cacheStatuses.every(
          (status) =>
            status === stored || status === 'sonoriva; fwd=miss; collapsed' || HIT.test(status),
        ),
      ).toBe(true);

      fake.reset();
      const overlapping = fakeVideoIds(50, 'ovl');
      fake.knowVideos(knownVideos(overlapping));
      fake.answer('results', { delayMs: 300 });
      const [early, late] = [overlapping.slice(0, 30), overlapping.slice(20)];
      const both = await Promise.all(
        Array.from({ length: 100 }, (_, index) => videos(service, index % 2 ? late : early)),
      );
      expect(new Set(both.map((answer) => answer.status))).toEqual(new Set([200]));
      expect(videoCallIds(fake).flat().sort()).toEqual([...overlapping].sort());
      expect(fake.videoCalls()).toBe(2);
    });

    it.each([
      ['no ids', '/api/videos', 400, 'bad-request'],
      ['an empty ids', '/api/videos?ids=', 400, 'bad-request'],
      ['ids twice', '/api/videos?ids=dQw4w9WgXcQ&ids=abcdefghijk', 400, 'bad-request'],
      ['51 ids', `/api/videos?ids=${fakeVideoIds(51).join(',')}`, 400, 'bad-request'],
      ['an empty item', '/api/videos?ids=dQw4w9WgXcQ,,abcdefghijk', 400, 'bad-request'],
      ['a trailing comma', '/api/videos?ids=dQw4w9WgXcQ,', 400, 'bad-request'],
      ['an id of 10 characters', '/api/videos?ids=dQw4w9WgXc', 400, 'bad-request'],
      [
        'an id with a character outside the set',
        '/api/videos?ids=dQw4w9WgX%2BQ',
        400,
        'bad-request',
      ],
      ['an id given twice', '/api/videos?ids=dQw4w9WgXcQ,dQw4w9WgXcQ', 400, 'bad-request'],
      ['broken percent-encoding', '/api/videos?ids=dQw4w9WgXc%E2%82', 400, 'bad-request'],
      ['a lone percent sign', '/api/videos?ids=dQw4w9WgXc%', 400, 'bad-request'],
      ['the videos path with a slash after it', '/api/videos/?ids=dQw4w9WgXcQ', 404, 'not-found'],
      ['a path under it', '/api/videos/all', 404, 'not-found'],
    ])('%s is refused with %i %s, and nothing is asked', async (_, path, status, error) => {
      const refused = await ask(service, path);
      expect([
        refused.status,
        refused.headers.get('cache-status'),
        JSON.parse(refused.text),
      ]).toEqual([status, status === 400 ? missed : null, { error, message: expect.any(String) }]);
      expect(fake.videoCalls()).toBe(0);
    });

    it.each(['POST', 'PUT', 'DELETE'])(
      '%s on the videos path is 405 with Allow',
      async (method) => {
        const refused = await ask(service, '/api/videos?ids=dQw4w9WgXcQ', { method });
        expect([
          refused.status,
          refused.headers.get('allow'),
          JSON.parse(refused.text).error,
        ]).toEqual([405, 'GET, HEAD, OPTIONS', 'method-not-allowed']);
      },
    );

    it.each([
      ['key invalid', 502, 'key-refused'],
      ['unknown key', 502, 'key-refused'],
      ['referrer blocked', 502, 'key-refused'],
      ['internal error', 502, 'upstream'],
      ['server error', 502, 'upstream'],
      ['garbage', 502, 'upstream'],
    ] satisfies [FakeServerAnswer, number, string][])(
      'a Data API answering %s gives %i %s, not stored',
      async (answer, status, error) => {
        const ids = [`${answer.replaceAll(' ', '').slice(0, 8).padEnd(8, '_')}001`];
        fake.knowVideos(knownVideos(ids));
        fake.answer(answer);
        const failed = await videos(service, ids);
        expect(summary(failed)).toEqual([status, missed, { error, message: expect.any(String) }]);
        expect(failed.text).not.toContain(fake.key);
        fake.answer('results');
        expect(summary(await videos(service, ids))).toEqual([200, stored, videosOf(ids)]);
        expect(fake.videoCalls()).toBe(2);
      },
    );

    it.each([
      ['the app', 'https://app.sonoriva.player', 'https://app.sonoriva.player'],
      ['a foreign page', 'https://elsewhere.example', null],
    ])('cross-origin from %s', async (_, origin, allowed) => {
      const answer = await videos(service, ['corsVideo01'], { headers: { Origin: origin } });
      expect([answer.status, answer.headers.get('access-control-allow-origin')]).toEqual([
        200,
        allowed,
      ]);
      expect(answer.headers.get('vary')).toContain('Origin');
      const preflight = await ask(service, '/api/videos?ids=corsVideo01', {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
      expect([preflight.status, preflight.headers.get('access-control-allow-origin')]).toEqual([
        204,
        allowed,
      ]);
    });

    it('logs its requests without the ids', () => {
      const lines = service.output().slice(1);
      const shapes = lines.map((line) => line.split(' ').slice(2, -1).join(' '));
      expect(shapes).toEqual(
        expect.arrayContaining([
          'GET /api/videos 200 stored',
          'GET /api/videos 200 hit',
          'HEAD /api/videos 200 hit',
          'GET /api/videos 200 collapsed',
          'GET /api/videos 502 miss',
          'GET /api/videos 400 miss',
          'OPTIONS /api/videos 204 -',
          'POST /api/videos 405 -',
        ]),
      );
      expect(lines.filter((line) => /\?|ids|dQw4w9WgXcQ|all0000|hlf0000/.test(line))).toEqual([]);
    });
  });

  it('one budget for both routes: 1 unit a videos call, none for known videos, 100 a search; then 503 quota, stored videos still', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_DAILY_UNITS: '102' });
    const ids = fakeVideoIds(6, 'bud');
    fake.knowVideos(knownVideos(ids));
    await videos(service, ids.slice(0, 3));
    await videos(service, ids.slice(1, 5));
    expect(summary(await videos(service, ids.slice(0, 5)))[1]).toMatch(HIT);
    expect((await search(service, 'a search')).status).toBe(200);
    const refused = await videos(service, ids.slice(4));
    expect(summary(refused)).toEqual([
      503,
      missed,
      { error: 'quota', message: expect.any(String) },
    ]);
    expectRetryAfterMidnight(refused);
    expect(summary(await videos(service, ids.slice(0, 5)))).toEqual([
      200,
      expect.stringMatching(HIT),
      videosOf(ids.slice(0, 5)),
    ]);
    expect([fake.videoCalls(), fake.calls()]).toEqual([2, 1]);
  });

  it('a videos.list answering quota exceeded gets no further call of either method that day', async () => {
    const service = await serviceWith();
    fake.knowVideos(knownVideos(['before00001', 'after000001']));
    await videos(service, ['before00001']);
    fake.answer('quota exceeded');
    const refused = await videos(service, ['after000001']);
    expect(summary(refused)).toEqual([
      503,
      missed,
      { error: 'quota', message: expect.any(String) },
    ]);
    expectRetryAfterMidnight(refused);
    fake.answer('results');
    expect((await videos(service, ['after000001'])).status).toBe(503);
    expect((await search(service, 'after that')).status).toBe(503);
    expect(summary(await videos(service, ['before00001']))[0]).toBe(200);
    expect([fake.videoCalls(), fake.calls()]).toEqual([2, 0]);
  });

  it('counts a client’s requests of both routes in one minute', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_CLIENT_PER_MINUTE: '3' });
    const client = from('203.0.113.15');
    const statuses = [
      (await search(service, 'busy', client)).status,
      (await videos(service, ['busyVideo01'], client)).status,
      (await search(service, 'busy', client)).status,
    ];
    const refused = await videos(service, ['busyVideo01'], client);
    expect([...statuses, refused.status, JSON.parse(refused.text).error]).toEqual([
      200,
      200,
      200,
      429,
      'rate-limited',
    ]);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThanOrEqual(1);
    expect(Number(refused.headers.get('retry-after'))).toBeLessThanOrEqual(60);
  });

  it('counts a client’s videos calls by their units: lists opened leave its searches of the day, and stored videos are served past its day', async () => {
    const service = await serviceWith({ SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '1' });
    const client = from('203.0.113.16');
    const ids = fakeVideoIds(20, 'cli');
    fake.knowVideos(knownVideos(ids));
    for (const id of ids.slice(0, 19)) {
      expect((await videos(service, [id], client)).status).toBe(200);
    }
    expect((await search(service, 'still searching', client)).status).toBe(200);
    const refused = await videos(service, [ids[19] ?? ''], client);
    expect(summary(refused)).toEqual([
      429,
      missed,
      { error: 'rate-limited', message: expect.any(String) },
    ]);
    expectRetryAfterMidnight(refused);
    expect(summary(await videos(service, ids.slice(0, 19), client))[0]).toBe(200);
    expect(summary(await videos(service, [ids[19] ?? ''], from('203.0.113.17')))[0]).toBe(200);
    expect([fake.videoCalls(), fake.calls()]).toEqual([20, 1]);
  });

  it('keeps each video, a gone one too, across a restart with the same data folder', async () => {
    const service = await serviceWith();
    const ids = ['kept0000001', 'gone0000002', 'kept0000003'];
    fake.knowVideos(knownVideos([ids[0] ?? '', ids[2] ?? '']));
    expect(summary(await videos(service, ids))[0]).toBe(200);
    await service.restart();
    expect(summary(await videos(service, ids))).toEqual([
      200,
      expect.stringMatching(HIT),
      videosOf([ids[0] ?? '', ids[2] ?? '']),
    ]);
    expect(fake.videoCalls()).toBe(1);
  });

  it('serves stale videos while the Data API fails, and fresh ones once it answers', async () => {
    const service = await serviceWith({ SONORIVA_VIDEOS_FRESH_SECONDS: '1' });
    const ids = ['ageing00001', 'ageing00002'];
    fake.knowVideos(knownVideos(ids));
    await videos(service, ids);
    await new Promise((resolve) => setTimeout(resolve, 1_200));
    fake.answer('internal error');
    expect(summary(await videos(service, ids))).toEqual([
      200,
      expect.stringMatching(/^sonoriva; hit; ttl=-\d+; detail=stale$/),
      videosOf(ids),
    ]);
    expect(summary(await videos(service, [...ids, 'newVideo001']))).toEqual([
      502,
      missed,
      { error: 'upstream', message: expect.any(String) },
    ]);
    fake.answer('results');
    expect(summary(await videos(service, ids))).toEqual([200, stored, videosOf(ids)]);
    expect(fake.videoCalls()).toBe(4);
  });
});

function expectRetryAfterMidnight(answer: Answer): void {
  const retryAfter = Number(answer.headers.get('retry-after'));
  expect(Math.abs(retryAfter - secondsToPacificMidnight(Date.now()))).toBeLessThanOrEqual(5);
}

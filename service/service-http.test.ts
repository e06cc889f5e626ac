// The service over HTTP, started as the README says, against the fake Data API; once per runtime.
import { mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { startFakeDataApi } from '../e2e/fakes/data-api-server.ts';
import type { FakeDataApi, FakeServerAnswer } from '../e2e/fakes/data-api-server.ts';
import { fakeVideoIds } from '../e2e/fakes/fake-data-api.ts';
import type { FakeVideo } from '../e2e/fakes/fake-data-api.ts';
import { secondsToNextHour, secondsToPacificMidnight } from './pacific-day.ts';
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

/** A request as a proxy in front of the service sends it for the client at `address`. */
const from = (address: string): RequestInit => ({
  headers: { 'X-Forwarded-For': address },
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

/** The metrics' token in the suites that set one. */
const METRICS_TOKEN = 'operator-token-1';

/** The samples of the metrics route, by name and labels as written, such as `sonoriva_breaker_open`. */
async function metricsOf(service: RunningService): Promise<Map<string, number>> {
  const answer = await ask(service, '/api/metrics', {
    headers: { Authorization: `Bearer ${METRICS_TOKEN}` },
  });
  expect(answer.status).toBe(200);
  return new Map(
    answer.text
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => [
        line.slice(0, line.lastIndexOf(' ')),
        Number(line.slice(line.lastIndexOf(' ') + 1)),
      ]),
  );
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const stored = 'sonoriva; fwd=miss; stored';
const missed = 'sonoriva; fwd=miss';
const HIT = /^sonoriva; hit; ttl=\d+$/;

/** What a raw socket gets back for `bytes`: the status line, or "" when the connection just closed. */
async function rawExchange(service: RunningService, bytes: string | Buffer): Promise<string> {
  return (await rawAnswer(service, bytes)).split('\r\n')[0] ?? '';
}

/** Everything a raw socket gets back for `bytes` until the service closes it. */
function rawAnswer(service: RunningService, bytes: string | Buffer): Promise<string> {
  const { hostname, port } = new URL(service.origin);
  return new Promise((resolve) => {
    let received = '';
    const socket = connect(Number(port), hostname, () => socket.write(bytes));
    socket.setEncoding('latin1');
    socket.setTimeout(5_000, () => socket.destroy());
    socket.on('data', (chunk: string) => (received += chunk));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(received));
  });
}

/** A connection kept open, asking one request at a time: each answer's status line. */
async function keptConnection(port: number, host: string) {
  const socket = connect(port, host);
  socket.setEncoding('latin1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return {
    ask: (bytes: string) =>
      new Promise<string>((resolve) => {
        socket.once('data', (chunk: string) => resolve(chunk.split('\r\n')[0] ?? ''));
        socket.once('close', () => resolve(''));
        socket.write(bytes);
      }),
    close: () => socket.destroy(),
  };
}

/** A port of 127.0.0.1 that was free a moment ago. */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/** Resolves once nothing takes connections on `port`; false if something still does after `limitMs`. */
async function portFreed(port: number, limitMs: number): Promise<boolean> {
  const until = Date.now() + limitMs;
  while (Date.now() < until) {
    const taken = await new Promise<boolean>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => {
        socket.destroy();
        resolve(true);
      });
      socket.on('error', () => resolve(false));
    });
    if (!taken) {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  return false;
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

  /** A service of its own over the fake, one proxy behind, so that tests can be many clients. */
  async function serviceWith(env: Record<string, string> = {}): Promise<RunningService> {
    const service = await startService(runtime, {
      SONORIVA_DATA_API_URL: fake.url,
      SONORIVA_SEARCH_API_KEY: fake.key,
      // Behind an edge, it appends the address it sees after the proxy's.
      SONORIVA_TRUSTED_HOPS: runtime.edge ? '2' : '1',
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
      ],
      ['no path at all', 'GET  HTTP/1.1\r\nHost: x\r\n\r\n'],
    ])('%s gets an error status and the service keeps answering', async (_, bytes) => {
      expect(await rawExchange(service, bytes)).toMatch(/^HTTP\/1\.1 4\d\d /);
      expect((await searchOnce('lofi beats')).status).toBe(200);
    });

    it('logs one line a request with method, path, status, cache and time, and never the key, terms or address', () => {
      const [ready, ...lines] = service.output();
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

  describe('who the client is', () => {
    // The same three requests at one request a minute: which of them count as one client. Each
    // also names a client in CF-Connecting-IP, which only an edge may set.
    const asked = [
      '198.51.100.1, 203.0.113.1',
      '198.51.100.2, 203.0.113.1',
      '198.51.100.1, 203.0.113.2',
    ];
    it.each([
      ['0: the connection, whatever the headers say', '0', [200, 429, 429], [200, 429, 429]],
      ['1: the address the last proxy appended', '1', [200, 429, 200], [200, 429, 429]],
      ['2: the one before it', '2', [200, 200, 429], [200, 429, 200]],
    ])('with trusted hops %s', async (_, hops, byNode, behindEdge) => {
      const service = await serviceWith({
        SONORIVA_TRUSTED_HOPS: hops,
        SONORIVA_SEARCH_CLIENT_PER_MINUTE: '1',
      });
      const statuses = [];
      for (const [index, forwarded] of asked.entries()) {
        const headers = { 'X-Forwarded-For': forwarded, 'CF-Connecting-IP': `192.0.2.${index}` };
        statuses.push((await search(service, 'who asks', { headers })).status);
      }
      // An edge appends the address it sees, so its hops count one more.
      expect(statuses).toEqual(runtime.edge ? behindEdge : byNode);
    });

    it('an IPv6 /64 is one client, and an IPv4-mapped address is its IPv4 address', async () => {
      const service = await serviceWith({ SONORIVA_SEARCH_CLIENT_PER_MINUTE: '1' });
      const statuses = [];
      for (const address of [
        '2001:db8:1:2::1',
        '[2001:db8:1:2:ffff::9]:443',
        '2001:db8:1:3::1',
        '::ffff:203.0.113.50',
        '203.0.113.50',
      ]) {
        statuses.push((await search(service, 'six', from(address))).status);
      }
      expect(statuses).toEqual([200, 429, 200, 200, 429]);
    });

    it('SONORIVA_TRUST_PROXY=1 still counts one hop, not the first address, and says it is deprecated', async () => {
      const service = await serviceWith({
        SONORIVA_TRUSTED_HOPS: '',
        SONORIVA_TRUST_PROXY: '1',
        SONORIVA_SEARCH_CLIENT_PER_MINUTE: '1',
      });
      const first = await search(service, 'old', {
        headers: { 'X-Forwarded-For': '198.51.100.1, 203.0.113.1' },
      });
      const spoofed = await search(service, 'old', {
        headers: { 'X-Forwarded-For': '198.51.100.2, 203.0.113.1' },
      });
      expect([first.status, spoofed.status]).toEqual([200, 429]);
      expect(service.output()).toContain(
        'settings: SONORIVA_TRUST_PROXY is deprecated; it counts as SONORIVA_TRUSTED_HOPS=1',
      );
    });
  });

  describe('requests it does not serve', () => {
    let service: RunningService;
    beforeAll(async () => {
      service = await serviceWith();
    });

    it.each([
      ['CONNECT', 'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n', 405],
      ['OPTIONS *', 'OPTIONS * HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
      [
        'a Host with a path in it',
        'GET /health HTTP/1.1\r\nHost: x/api\r\nConnection: close\r\n\r\n',
        400,
      ],
      [
        'a Host with a query in it',
        'GET /nothing HTTP/1.1\r\nHost: x/api/health?\r\nConnection: close\r\n\r\n',
        400,
      ],
      [
        'a Host with a user in it',
        'GET /x HTTP/1.1\r\nHost: a@x\r\nConnection: close\r\n\r\n',
        400,
      ],
    ])('%s is a plain %i, with no stack trace', async (_, bytes, status) => {
      const answer = await rawAnswer(service, bytes);
      expect(answer.split('\r\n')[0]).toBe(
        `HTTP/1.1 ${status} ${status === 405 ? 'Method Not Allowed' : 'Bad Request'}`,
      );
      expect(answer).not.toMatch(/Error|Uncaught|exception|file:\/\/|\/work\/|\.[jt]s:\d+/);
    });

    it.each([
      ['a foreign Host', { Host: 'elsewhere.example' }],
      [
        'control headers of the local runner',
        { 'MF-Original-URL': 'http://x/api/health', 'MF-Route-Override': 'x' },
      ],
    ])('%s changes nothing of where a path goes', async (_, headers) => {
      const health = await ask(service, '/api/health', { headers });
      const page = await ask(service, '/biblioteca', { headers });
      expect([health.status, JSON.parse(health.text), page.status]).toEqual([
        200,
        { status: 'ok' },
        404,
      ]);
    });
  });

  it('killed with SIGKILL, it leaves nothing on its port, and starts there again', async () => {
    const port = String(await freePort());
    const service = await serviceWith({ PORT: port });
    expect((await ask(service, '/api/health')).status).toBe(200);
    await service.kill('SIGKILL');
    expect(await portFreed(Number(port), 5_000)).toBe(true);
    await service.restart();
    expect([service.origin, (await ask(service, '/api/health')).status]).toEqual([
      `http://127.0.0.1:${port}`,
      200,
    ]);
  });

  it('a start on a busy port says so in one line, with the port and the holder', async () => {
    const holder = createServer();
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve));
    const { port } = holder.address() as AddressInfo;
    try {
      await expect(serviceWith({ PORT: String(port) })).rejects.toThrow(
        `cannot listen on 127.0.0.1:${port}: the port is in use by PID ${process.pid}`,
      );
    } finally {
      holder.close();
    }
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
      SONORIVA_SEARCH_PACE: 'off',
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

  it('first come: spends at most SONORIVA_SEARCH_DAILY_UNITS (100 a search), then answers 503 quota until Pacific midnight, stored answers still', async () => {
    const service = await serviceWith({
      SONORIVA_SEARCH_DAILY_UNITS: '300',
      SONORIVA_SEARCH_PACE: 'off',
    });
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
    const service = await serviceWith({
      SONORIVA_SEARCH_DAILY_UNITS: '200',
      SONORIVA_SEARCH_PACE: 'off',
    });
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

  it('first come: a request refreshes a stale answer, which is served while the Data API fails', async () => {
    const service = await serviceWith({
      SONORIVA_SEARCH_FRESH_SECONDS: '1',
      SONORIVA_SEARCH_PACE: 'off',
    });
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

  describe('while the Data API fails', () => {
    // First come, where a request refreshes a stale answer: the costliest case in an outage.
    const roomy = {
      SONORIVA_SEARCH_PACE: 'off',
      SONORIVA_SEARCH_CLIENT_PER_MINUTE: '100000',
      SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '100000',
      SONORIVA_METRICS_TOKEN: METRICS_TOKEN,
    };
    const STALE = /^sonoriva; hit; ttl=-?\d+; detail=stale$/;

    it('10 simulated minutes of a failing Data API (a minute is 200 ms) cost 3 failed calls and 3 trials, however many ask; then a trial that answers ends the pause', async () => {
      const service = await serviceWith({
        ...roomy,
        SONORIVA_SEARCH_BREAKER_PAUSE_MS: '200',
        // Every request for a stored answer asks again, the costliest case.
        SONORIVA_SEARCH_FRESH_SECONDS: '0',
      });
      await search(service, 'popular');
      fake.answer('server error');
      const started = Date.now();
      const popular: Answer[] = [];
      const fresh: Answer[] = [];
      for (let request = 0; Date.now() - started < 2_000; request += 1) {
        popular.push(await search(service, 'popular', from(`203.0.113.${request % 6}`)));
        fresh.push(await search(service, `new terms ${request}`, from('203.0.113.50')));
      }
      // Trials at 1, 3 and 7 minutes; the next one is due at 15.
      expect(fake.calls()).toBe(1 + 3 + 3);
      expect(popular.length).toBeGreaterThan(20);
      expect(popular.map((answer) => summary(answer)[0])).toEqual(popular.map(() => 200));
      expect(popular.every((answer) => STALE.test(answer.headers.get('cache-status') ?? ''))).toBe(
        true,
      );
      const refusals = fresh.map((answer) => [answer.status, JSON.parse(answer.text).error]);
      expect(new Set(refusals.map(String))).toEqual(new Set(['502,upstream']));
      // Only the answers of calls that went upstream come without Retry-After.
      expect(
        fresh.filter((answer) => !answer.headers.has('retry-after')).length,
      ).toBeLessThanOrEqual(6);
      expect((await metricsOf(service)).get('sonoriva_breaker_open')).toBe(1);

      fake.answer('results');
      let after = await search(service, 'popular');
      for (let wait = 0; summary(after)[1] !== stored && wait < 10; wait += 1) {
        await sleep(300);
        after = await search(service, 'popular');
      }
      expect(summary(after)).toEqual([200, stored, results('popular')]);
      expect(summary(await search(service, 'a new search'))).toEqual([
        200,
        stored,
        results('a new search'),
      ]);
      const figures = await metricsOf(service);
      expect([
        figures.get('sonoriva_units_spent{kind="search"}'),
        figures.get('sonoriva_upstream_calls_total{result="error"}'),
        figures.get('sonoriva_upstream_calls_total{result="ok"}'),
        figures.get('sonoriva_breaker_open'),
      ]).toEqual([900, 6, 3, 0]);
    });

    it('during a pause a stored answer is served stale and a new search or list gets 502 upstream with Retry-After, at once and without a call', async () => {
      const service = await serviceWith({ ...roomy, SONORIVA_SEARCH_FRESH_SECONDS: '0' });
      await search(service, 'kept');
      fake.answer('server error');
      for (const terms of ['one', 'two', 'three']) {
        await search(service, terms);
      }
      // A call now would be held for the whole 10 s deadline.
      fake.answer('no answer');
      const started = Date.now();
      const [stale, refused, list] = await Promise.all([
        search(service, 'kept'),
        search(service, 'four'),
        videos(service, ['pausedVid01']),
      ]);
      expect(Date.now() - started).toBeLessThan(1_000);
      expect(summary(stale)).toEqual([200, expect.stringMatching(STALE), results('kept')]);
      for (const answer of [refused, list]) {
        expect(summary(answer)).toEqual([
          502,
          missed,
          { error: 'upstream', message: expect.any(String) },
        ]);
        expect(Number(answer.headers.get('retry-after'))).toBeGreaterThanOrEqual(55);
        expect(Number(answer.headers.get('retry-after'))).toBeLessThanOrEqual(60);
      }
      expect([fake.calls(), fake.videoCalls()]).toEqual([4, 0]);
    });

    it('a key refused three times is not an outage: the next search still asks', async () => {
      const service = await serviceWith(roomy);
      fake.answer('key invalid');
      for (const terms of ['one', 'two', 'three']) {
        await search(service, terms);
      }
      fake.answer('results');
      expect(summary(await search(service, 'four'))).toEqual([200, stored, results('four')]);
      expect(fake.calls()).toBe(4);
    });

    it('at most 8 calls are under way at once, searches and lists together; the rest wait in line and are answered', async () => {
      const service = await serviceWith(roomy);
      const ids = fakeVideoIds(8, 'cap');
      fake.knowVideos(knownVideos(ids));
      fake.answer('results', { delayMs: 600 });
      const answers = await Promise.all([
        ...Array.from({ length: 12 }, (_, index) => search(service, `capped ${index}`)),
        ...ids.map((id) => videos(service, [id])),
      ]);
      expect(answers.map((answer) => summary(answer).slice(0, 2))).toEqual(
        answers.map(() => [200, stored]),
      );
      expect([fake.calls(), fake.videoCalls(), fake.mostAtOnce()]).toEqual([12, 8, 8]);
    });

    it('30 new searches while the Data API holds every call make 8 to 10 calls; the rest wait in line to their deadline and fail as a timeout does', async () => {
      const service = await serviceWith(roomy);
      fake.answer('no answer');
      const started = Date.now();
      const asked = Array.from({ length: 30 }, (_, index) =>
        search(service, `held ${index}`, from(`198.51.100.${index}`)),
      );
      for (let wait = 0; fake.mostAtOnce() < 8 && wait < 50; wait += 1) {
        await sleep(100);
      }
      await sleep(300);
      // Read before any call ends: the fake sees an aborted call close a moment after the service has let it go.
      const heldAtOnce = fake.mostAtOnce();
      // The calls that go once slots free fail at once.
      fake.answer('server error');
      const answers = await Promise.all(asked);
      expect(Date.now() - started).toBeLessThan(16_000);
      expect(
        new Set(answers.map((answer) => `${answer.status} ${JSON.parse(answer.text).error}`)),
      ).toEqual(new Set(['502 upstream']));
      expect(heldAtOnce).toBe(8);
      // Two failures free two slots before the third starts the pause.
      expect(fake.calls()).toBeGreaterThanOrEqual(8);
      expect(fake.calls()).toBeLessThanOrEqual(10);
      const figures = await metricsOf(service);
      expect(figures.get('sonoriva_units_spent{kind="search"}')).toBe(fake.calls() * 100);
      expect(figures.get('sonoriva_breaker_open')).toBe(1);
    }, 30_000);
  });

  describe('metrics', () => {
    let service: RunningService;

    beforeAll(async () => {
      service = await serviceWith({
        SONORIVA_METRICS_TOKEN: METRICS_TOKEN,
        SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '1',
      });
    });

    it.each([
      ['no Authorization', undefined],
      ['another token', `Bearer ${METRICS_TOKEN}x`],
      ['the token under another scheme', `Basic ${METRICS_TOKEN}`],
    ])('with %s the metrics answer 401 unauthorized, never cached', async (_, authorization) => {
      const refused = await ask(service, '/api/metrics', {
        headers: authorization === undefined ? {} : { Authorization: authorization },
      });
      expect([
        refused.status,
        refused.headers.get('cache-control'),
        JSON.parse(refused.text).error,
      ]).toEqual([401, 'no-store', 'unauthorized']);
    });

    it('without a token set the metrics path is not there', async () => {
      const untokened = await serviceWith();
      const missing = await ask(untokened, '/api/metrics', {
        headers: { Authorization: `Bearer ${METRICS_TOKEN}` },
      });
      expect([missing.status, JSON.parse(missing.text).error]).toEqual([404, 'not-found']);
    });

    it('counts the day’s searches by outcome, the units by method, calls, answers and their age, in the Prometheus format with no terms or addresses', async () => {
      const client = from('203.0.113.77');
      fake.knowVideos(knownVideos(['metricVid01']));
      const outcomes = [
        await search(service, 'metric terms', client),
        await search(service, 'metric terms', client),
        await search(service, 'METRIC terms'),
        await search(service, 'more metric terms', client),
        await ask(service, '/api/search?q='),
        await videos(service, ['metricVid01']),
      ].map((answer) => answer.status);
      expect(outcomes).toEqual([200, 200, 200, 429, 400, 200]);
      const answer = await ask(service, '/api/metrics', {
        headers: { Authorization: `Bearer ${METRICS_TOKEN}` },
      });
      expect([
        answer.status,
        answer.headers.get('content-type'),
        answer.headers.get('cache-control'),
      ]).toEqual([200, 'text/plain; version=0.0.4; charset=utf-8', 'no-store']);
      expect(answer.text).toMatch(/^# HELP sonoriva_/);
      expect(answer.text).toContain('# TYPE sonoriva_requests_total counter\n');
      expect(answer.text).toContain('# TYPE sonoriva_upstream_call_duration_seconds histogram\n');
      for (const secret of ['metric', '203.0.113', 'metricVid01', fake.key]) {
        expect(answer.text).not.toContain(secret);
      }
      const figures = await metricsOf(service);
      expect(
        Object.fromEntries(
          [
            'sonoriva_units_spent{kind="search"}',
            'sonoriva_units_spent{kind="videos"}',
            'sonoriva_requests_total{outcome="hit"}',
            'sonoriva_requests_total{outcome="bought"}',
            'sonoriva_requests_total{outcome="client-limited"}',
            'sonoriva_requests_total{outcome="error"}',
            'sonoriva_requests_total{outcome="stale"}',
            'sonoriva_search_answered_ratio',
            'sonoriva_stored_answers{age_days="0-1"}',
            'sonoriva_stored_answers{age_days="1-7"}',
            'sonoriva_upstream_calls_total{result="ok"}',
            'sonoriva_upstream_call_duration_seconds_count',
            'sonoriva_upstream_call_duration_seconds_bucket{le="+Inf"}',
            'sonoriva_breaker_open',
            'sonoriva_keys_asked',
            'sonoriva_theta',
          ].map((name) => [name, figures.get(name)]),
        ),
      ).toEqual({
        'sonoriva_units_spent{kind="search"}': 100,
        'sonoriva_units_spent{kind="videos"}': 1,
        'sonoriva_requests_total{outcome="hit"}': 2,
        'sonoriva_requests_total{outcome="bought"}': 1,
        'sonoriva_requests_total{outcome="client-limited"}': 1,
        'sonoriva_requests_total{outcome="error"}': 1,
        'sonoriva_requests_total{outcome="stale"}': 0,
        sonoriva_search_answered_ratio: 0.6,
        'sonoriva_stored_answers{age_days="0-1"}': 1,
        'sonoriva_stored_answers{age_days="1-7"}': 0,
        'sonoriva_upstream_calls_total{result="ok"}': 2,
        sonoriva_upstream_call_duration_seconds_count: 2,
        'sonoriva_upstream_call_duration_seconds_bucket{le="+Inf"}': 2,
        sonoriva_breaker_open: 0,
        sonoriva_keys_asked: 2,
        sonoriva_theta: 1,
      });
      expect(figures.get('sonoriva_pacing_line_units')).toBeGreaterThanOrEqual(2_000);
    });
  });

  it('first come: a refresh slower than 2 s gets the stale answer, and its call goes on to store the fresh one', async () => {
    const service = await serviceWith({
      SONORIVA_SEARCH_FRESH_SECONDS: '2',
      SONORIVA_SEARCH_PACE: 'off',
    });
    await search(service, 'slow refresh');
    await new Promise((resolve) => setTimeout(resolve, 2_200));
    fake.answer('results', { delayMs: 2_500 });
    const started = Date.now();
    expect(summary(await search(service, 'slow refresh'))).toEqual([
      200,
      expect.stringMatching(/^sonoriva; hit; ttl=-\d+; detail=stale$/),
      results('slow refresh'),
    ]);
    expect(Date.now() - started).toBeGreaterThanOrEqual(1_900);
    expect(Date.now() - started).toBeLessThan(2_400);
    await new Promise((resolve) => setTimeout(resolve, started + 2_700 - Date.now()));
    expect(summary(await search(service, 'slow refresh'))).toEqual([
      200,
      expect.stringMatching(HIT),
      results('slow refresh'),
    ]);
    expect(fake.calls()).toBe(2);
  });

  describe('paced buying', () => {
    it('a new search the pacing line cannot hold is refused 503 paced until the next full hour, and asks nothing', async () => {
      // 100 units a day and no slack: the line stays under one search until the day's last instant.
      const service = await serviceWith({
        SONORIVA_SEARCH_DAILY_UNITS: '100',
        SONORIVA_SEARCH_PACE_SLACK: '0',
      });
      const refused = await search(service, 'not yet');
      expect(summary(refused)).toEqual([
        503,
        missed,
        { error: 'paced', message: expect.any(String) },
      ]);
      const retryAfter = Number(refused.headers.get('retry-after'));
      expect(Math.abs(retryAfter - secondsToNextHour(Date.now()))).toBeLessThanOrEqual(5);
      expect(fake.calls()).toBe(0);
    });

    it('serves a stale answer with its age and asks nothing upstream', async () => {
      const service = await serviceWith({ SONORIVA_SEARCH_FRESH_SECONDS: '1' });
      expect(summary(await search(service, 'ageing'))).toEqual([200, stored, results('ageing')]);
      await new Promise((resolve) => setTimeout(resolve, 1_200));
      const again = await search(service, 'ageing');
      expect(summary(again)).toEqual([
        200,
        expect.stringMatching(/^sonoriva; hit; ttl=-\d+; detail=stale$/),
        results('ageing'),
      ]);
      expect(Number(again.headers.get('age'))).toBeGreaterThanOrEqual(1);
      expect(fake.calls()).toBe(1);
    });

    it('the hourly batch, fired through the runtime’s own schedule, buys what two clients asked and could not buy, charged to neither', async () => {
      // Clients may have nothing bought for them; a day of a million units keeps L0 above a search.
      const service = await serviceWith({
        SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '0',
        SONORIVA_SEARCH_DAILY_UNITS: '1000000',
      });
      for (const client of ['203.0.113.30', '203.0.113.31']) {
        expect((await search(service, 'Wanted  By Two', from(client))).status).toBe(429);
      }
      expect(fake.calls()).toBe(0);
      service.signal('SIGUSR2');
      let answer = await search(service, 'wanted by two', from('203.0.113.32'));
      // Each try from an address of its own, so that no minute's limit ends the wait on a busy machine.
      for (let tries = 0; answer.status !== 200 && tries < 100; tries += 1) {
        await new Promise((resolve) => setTimeout(resolve, 100));
        answer = await search(service, 'wanted by two', from(`203.0.114.${tries}`));
      }
      // A request while the batch's call is out joins it.
      expect(summary(answer)).toEqual([
        200,
        expect.stringMatching(/^sonoriva; (hit; ttl=\d+|fwd=miss; collapsed)$/),
        results('Wanted  By Two'),
      ]);
      expect(fake.requests().map((query) => query.get('q'))).toEqual(['Wanted  By Two']);
    });

    it('suggests terms five clients searched and that have an answer, by a normalised prefix, costing nothing', async () => {
      const service = await serviceWith({
        SONORIVA_SEARCH_CLIENT_PER_MINUTE: '100000',
      });
      for (let client = 0; client < 5; client += 1) {
        await search(service, 'Lofi Hip Hop', from(`203.0.113.${40 + client}`));
      }
      for (let client = 0; client < 4; client += 1) {
        await search(service, 'lofi four', from(`203.0.113.${40 + client}`));
      }
      // Workers: an isolate sends the demand of stored answers at most every 5 s, after an answer.
      if (runtime.edge) {
        await new Promise((resolve) => setTimeout(resolve, 5_100));
        await search(service, 'lofi four', from('203.0.113.40'));
        await new Promise((resolve) => setTimeout(resolve, 500));
      }
      const calls = fake.calls();
      const suggested = await ask(service, '/api/suggest?q=%20LOFI');
      expect([
        suggested.status,
        suggested.headers.get('cache-control'),
        JSON.parse(suggested.text),
      ]).toEqual([200, 'public, max-age=300', { terms: ['Lofi Hip Hop'] }]);
      expect(JSON.parse((await ask(service, '/api/suggest?q=jazz')).text)).toEqual({ terms: [] });
      const refused = await ask(service, '/api/suggest?q=l');
      expect([refused.status, JSON.parse(refused.text).error]).toEqual([400, 'bad-request']);
      const posted = await ask(service, '/api/suggest?q=lofi', { method: 'POST' });
      expect([posted.status, posted.headers.get('allow')]).toEqual([405, 'GET, HEAD, OPTIONS']);
      const cors = await ask(service, '/api/suggest?q=lofi', {
        headers: { Origin: 'https://app.sonoriva.player' },
      });
      expect(cors.headers.get('access-control-allow-origin')).toBe('https://app.sonoriva.player');
      expect(fake.calls()).toBe(calls);
      // Each line without its time, request id and duration.
      const lines = service.output().map((line) => line.replace(/^\S+ \S+ | \d+ms$/g, ''));
      expect(lines).toEqual(
        expect.arrayContaining(['GET /api/suggest 200 -', 'GET /api/suggest 400 miss']),
      );
      expect(lines.filter((line) => /lofi|LOFI|jazz/.test(line))).toEqual([]);
      // Demand and answers outlast a restart.
      await service.restart();
      expect(JSON.parse((await ask(service, '/api/suggest?q=lo')).text)).toEqual({
        terms: ['Lofi Hip Hop'],
      });
    });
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
    const service = await serviceWith({
      SONORIVA_SEARCH_DAILY_UNITS: '102',
      SONORIVA_SEARCH_PACE: 'off',
    });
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

describe('what only one runtime has', () => {
  const [node, workerd] = SERVICE_RUNTIMES;
  let fake: FakeDataApi;
  const running: RunningService[] = [];
  const folders: string[] = [];

  beforeAll(async () => {
    fake = await startFakeDataApi();
  });
  afterAll(async () => {
    await Promise.all(running.map((service) => service.stop()));
    await fake?.close();
    folders.forEach((folder) => rmSync(folder, { recursive: true, force: true }));
  });
  beforeEach(() => fake.reset());

  async function serviceOn(
    runtime: (typeof SERVICE_RUNTIMES)[number] | undefined,
    env: Record<string, string> = {},
  ): Promise<RunningService> {
    if (runtime === undefined) {
      throw new Error('no such runtime');
    }
    const noBuild = mkdtempSync(join(tmpdir(), 'sonoriva-no-build-'));
    folders.push(noBuild);
    const service = await startService(runtime, {
      SONORIVA_DATA_API_URL: fake.url,
      SONORIVA_SEARCH_API_KEY: fake.key,
      SONORIVA_SITE_DIR: join(noBuild, 'browser'),
      SONORIVA_RELAY_DIR: join(noBuild, 'relay'),
      ...env,
    });
    running.push(service);
    return service;
  }

  it('node: a store file that is no database is moved aside, and the service starts empty', async () => {
    const data = mkdtempSync(join(tmpdir(), 'sonoriva-damaged-'));
    folders.push(data);
    writeFileSync(join(data, 'service.sqlite'), 'not a store '.repeat(100));
    writeFileSync(join(data, 'service.sqlite-wal'), 'old log');
    const service = await serviceOn(node, { SONORIVA_SERVICE_DATA: data });
    expect(summary(await search(service, 'after the damage'))).toEqual([
      200,
      stored,
      results('after the damage'),
    ]);
    const moved = readdirSync(data)
      .filter((name) => name.includes('.damaged-'))
      .sort();
    const aside = moved[0] ?? '';
    expect(aside).toMatch(/^service\.sqlite\.damaged-\d{4}-\d\d-\d\dT[\d-]+Z$/);
    // SQLite made a -shm for the damaged file as it opened it; both go with it.
    expect(moved).toEqual([aside, `${aside}-shm`, `${aside}-wal`]);
    expect(service.output().filter((line) => line.startsWith('storage: '))).toEqual([
      expect.stringMatching(
        /^storage: \S+service\.sqlite is damaged \(file is not a database\); moved to \S+, starting empty$/,
      ),
    ]);
  });

  it('node: past SONORIVA_MAX_CONNECTIONS a new connection is closed, and the open ones, idle past 5 s, are served', async () => {
    const service = await serviceOn(node, { SONORIVA_MAX_CONNECTIONS: '2' });
    const { hostname, port } = new URL(service.origin);
    const request = 'GET /api/health HTTP/1.1\r\nHost: x\r\n\r\n';
    const open = await Promise.all([1, 2].map(() => keptConnection(Number(port), hostname)));
    expect(await Promise.all(open.map((connection) => connection.ask(request)))).toEqual([
      'HTTP/1.1 200 OK',
      'HTTP/1.1 200 OK',
    ]);
    expect(await rawExchange(service, request)).toBe('');
    // Longer than Node's default keep-alive of 5 s.
    await new Promise((resolve) => setTimeout(resolve, 5_500));
    expect(await Promise.all(open.map((connection) => connection.ask(request)))).toEqual([
      'HTTP/1.1 200 OK',
      'HTTP/1.1 200 OK',
    ]);
    open.forEach((connection) => connection.close());
  });

  it('node: on SIGTERM health says draining at once, a request in flight is answered, one still open at 10 s gets a 503', async () => {
    const service = await serviceOn(node);
    fake.answer('results', { delayMs: 1_500 });
    const inFlight = search(service, 'answered while draining');
    while (fake.calls() === 0) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    fake.answer('no answer');
    const stopping = Date.now();
    const ended = service.kill('SIGTERM');
    // The signal arrives on its own time: health turns within moments of it.
    let health = await ask(service, '/api/health');
    while (health.status === 200 && Date.now() - stopping < 1_000) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      health = await ask(service, '/api/health');
    }
    expect([health.status, JSON.parse(health.text)]).toEqual([503, { status: 'draining' }]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const tooLong = search(service, 'never answered while draining');
    expect(summary(await inFlight)).toEqual([200, stored, results('answered while draining')]);
    const cut = await tooLong;
    const waited = Date.now() - stopping;
    expect([cut.status, JSON.parse(cut.text)]).toEqual([503, { status: 'draining' }]);
    expect(waited).toBeGreaterThanOrEqual(9_900);
    expect(waited).toBeLessThan(11_500);
    await ended;
  });

  // Each call's deadline is cleared when it ends; a deadline kept for its full 10 s counts against
  // workerd's 10,000 live timers an object, past which every call fails.
  it('workerd: every Data API call made in 10 s (up to 2,500, one at a time per connection) is answered', async () => {
    const service = await serviceOn(workerd, {
      SONORIVA_SEARCH_DAILY_UNITS: '1000000',
      SONORIVA_SEARCH_CLIENT_PER_MINUTE: '1000000',
      SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '1000000',
    });
    const statuses: number[] = [];
    const started = Date.now();
    await Promise.all(
      Array.from({ length: 32 }, async () => {
        while (statuses.length < 2_500 && Date.now() - started < 10_000) {
          const index = statuses.push(0) - 1;
          statuses[index] = (
            await videos(service, [`many${String(index).padStart(7, '0')}`])
          ).status;
        }
      }),
    );
    expect(statuses.length).toBeGreaterThanOrEqual(1_000);
    expect(statuses.filter((status) => status !== 200)).toEqual([]);
    expect(fake.videoCalls()).toBe(statuses.length);
  }, 30_000);
});

function expectRetryAfterMidnight(answer: Answer): void {
  const retryAfter = Number(answer.headers.get('retry-after'));
  expect(Math.abs(retryAfter - secondsToPacificMidnight(Date.now()))).toBeLessThanOrEqual(5);
}

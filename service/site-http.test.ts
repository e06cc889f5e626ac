// The web host over HTTP, on every runtime of the service: a small build with a link out of it
// and a secret beside it, asked for with paths sent exactly as written.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { SERVICE_RUNTIMES, startService } from './testing/service-process.ts';
import type { RunningService } from './testing/service-process.ts';

const INDEX = '<!doctype html><title>Sonoriva</title><script src="main-5M2MUK72.js"></script>';
const SCRIPT = `console.log(${JSON.stringify('sound '.repeat(400))});`;
const PLAYER_PAGE = '<!doctype html><title>Sonoriva player</title>';
const SECRET = 'secret beside the build';
const APP_ORIGINS = 'capacitor://app.example,https://app.example';

interface Answer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

/** One request with exactly these headers, the path as written, so no client tidies it. */
function ask(
  origin: string,
  path: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest(
      { hostname, port, path, method: options.method ?? 'GET', headers: options.headers ?? {} },
      (incoming) => {
        const parts: Buffer[] = [];
        incoming.on('data', (part: Buffer) => parts.push(part));
        incoming.on('end', () =>
          resolve({
            status: incoming.statusCode ?? 0,
            headers: incoming.headers,
            body: Buffer.concat(parts),
          }),
        );
        incoming.on('error', reject);
      },
    );
    outgoing.on('error', reject);
    outgoing.end();
  });
}

function decoded(answer: Answer): string {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString();
  if (coding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
}

/** site/ and relay/ side by side, the secret in their parent, links from both to it. */
function writeFixture(top: string): void {
  mkdirSync(join(top, 'site', 'assets'), { recursive: true });
  writeFileSync(join(top, 'site', 'index.html'), INDEX);
  writeFileSync(join(top, 'site', 'main-5M2MUK72.js'), SCRIPT);
  mkdirSync(join(top, 'relay'));
  writeFileSync(join(top, 'relay', 'player.html'), PLAYER_PAGE);
  writeFileSync(join(top, 'secret.txt'), SECRET);
  symlinkSync(join(top, 'secret.txt'), join(top, 'site', 'leak.txt'));
  symlinkSync(top, join(top, 'site', 'assets', 'linked'));
  symlinkSync(join(top, 'secret.txt'), join(top, 'relay', 'leak.txt'));
}

const APP_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'content-security-policy': "frame-ancestors 'none'",
};

describe.each(SERVICE_RUNTIMES)('the web host on $name', (runtime) => {
  let top: string;
  let service: RunningService;

  beforeAll(async () => {
    top = mkdtempSync(join(tmpdir(), 'sonoriva-site-http-'));
    writeFixture(top);
    service = await startService(runtime, {
      SONORIVA_SITE_DIR: join(top, 'site'),
      SONORIVA_RELAY_DIR: join(top, 'relay'),
      SONORIVA_APP_ORIGINS: APP_ORIGINS,
    });
  });
  afterAll(async () => {
    await service?.stop();
    rmSync(top, { recursive: true, force: true });
  });

  test.each([
    '/',
    '/index.html',
    '/biblioteca',
    '/detail2/AbCdEfGhIjK',
    // Route parameters hold any text, slashes and dots among them.
    '/detail2/%3Cb%3Ebold%3C%2Fb%3E',
    '/detail3/AC%2FDC',
  ])('%s answers with index.html and the app headers', async (path) => {
    const answer = await ask(service.origin, path, {
      headers: { accept: 'text/html', 'sec-fetch-mode': 'navigate' },
    });
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toBe(INDEX);
    expect(answer.headers).toMatchObject({
      ...APP_HEADERS,
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
    });
  });

  test.each([
    // The coding the service picks, and the one an edge picks after it.
    ['gzip, deflate, br, zstd', 'br', 'gzip'],
    ['gzip, deflate', 'gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip', 'gzip'],
    [undefined, undefined, undefined],
  ])(
    'a hashed script for Accept-Encoding %s is sent %s (%s behind an edge), cached for a year',
    async (accept, byService, byEdge) => {
      const coding = runtime.edge ? byEdge : byService;
      const answer = await ask(service.origin, '/main-5M2MUK72.js', {
        headers: accept === undefined ? {} : { 'accept-encoding': accept },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(coding);
      expect(answer.headers).toMatchObject({
        ...APP_HEADERS,
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'public, max-age=31536000, immutable',
        vary: 'Accept-Encoding',
      });
      // An edge streams what it compresses.
      if (!runtime.edge || coding === undefined) {
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
      }
      expect(decoded(answer)).toBe(SCRIPT);
      if (coding) expect(answer.body.length).toBeLessThan(SCRIPT.length);
    },
  );

  test('the player page may be framed by the app origins and by nothing else', async () => {
    const answer = await ask(service.origin, '/relay/player.html');
    expect(answer.status).toBe(200);
    expect(decoded(answer)).toBe(PLAYER_PAGE);
    expect(answer.headers).toMatchObject({
      'content-security-policy': 'frame-ancestors capacitor://app.example https://app.example',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'cache-control': 'no-cache',
    });
    expect(answer.headers['x-frame-options']).toBeUndefined();
  });

  test.each(['/relay/', '/relay/unknown', '/assets/nope.png', '/chunk-nope.js', '/nope.css'])(
    '%s answers 404, not the app',
    async (path) => {
      const answer = await ask(service.origin, path);
      expect(answer.status).toBe(404);
      expect(decoded(answer)).not.toBe(INDEX);
    },
  );

  test.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/..%2f..%2f..%2f..%2f..%2f..%2f..%2fetc/passwd',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/.%2e/secret.txt',
    '/%252e%252e/secret.txt',
    '/%252e%252e%252fsecret.txt',
    '/..\\secret.txt',
    '/..%5csecret.txt',
    '/%00/../secret.txt',
    '/index.html%00/../../secret.txt',
    '/%C0%AE%C0%AE/secret.txt',
    '/..%C0%AFsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/relay/..%2f..%2fsecret.txt',
    '/relay/%2e%2e/%2e%2e/secret.txt',
    '/leak.txt',
    '/assets/linked/secret.txt',
    '/relay/leak.txt',
  ])('%s never answers with a file from outside the build', async (path) => {
    const answer = await ask(service.origin, path);
    const body = decoded(answer);
    expect(body).not.toContain(SECRET);
    expect(body).not.toMatch(/root:.*:0:0:/);
    expect(answer.status === 200 ? body : answer.status).toBeOneOf([INDEX, 400, 404]);
  });

  test.each(['POST', 'PUT', 'DELETE', 'PATCH'])(
    '%s on a page is refused with the methods allowed',
    async (method) => {
      for (const path of ['/', '/index.html', '/relay/player.html']) {
        const answer = await ask(service.origin, path, { method });
        expect(answer.status, path).toBe(405);
        expect(answer.headers['allow'], path).toBe('GET, HEAD');
      }
    },
  );

  test('every answer carries its request id, and the log names files as they are and anything else by its kind', async () => {
    const paths = [
      '/main-5M2MUK72.js',
      '/detail3/secret%20search%20words',
      '/secret-words',
      '/assets/secret-words.png',
    ];
    const ids: (string | string[] | undefined)[] = [];
    for (const path of paths) {
      const answer = await ask(service.origin, path);
      ids.push(answer.headers['x-request-id']);
    }
    const lines = service.output().filter((line) => ids.some((id) => line.includes(` ${id} `)));
    expect(lines.map((line) => line.split(' ').slice(1, 5).join(' '))).toEqual([
      `${ids[0]} GET /main-5M2MUK72.js 200`,
      `${ids[1]} GET /detail3/:terms 200`,
      `${ids[2]} GET /<app-route> 200`,
      `${ids[3]} GET /<not-found> 404`,
    ]);
    expect(lines.filter((line) => line.includes('secret'))).toEqual([]);
  });

  test('HEAD answers with the headers of GET and no body', async () => {
    const headers = { 'accept-encoding': 'br' };
    const get = await ask(service.origin, '/main-5M2MUK72.js', { headers });
    const head = await ask(service.origin, '/main-5M2MUK72.js', { method: 'HEAD', headers });
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    for (const name of [
      'content-type',
      'content-encoding',
      'content-length',
      'cache-control',
      'etag',
    ]) {
      expect(head.headers[name], name).toBe(get.headers[name]);
    }
  });
});

test('without a build the Node service still starts, says so, and answers the API', async () => {
  const node = SERVICE_RUNTIMES.find((runtime) => runtime.name === 'node');
  const top = mkdtempSync(join(tmpdir(), 'sonoriva-no-build-'));
  if (!node) throw new Error('no Node runtime in the list');
  const service = await startService(node, {
    SONORIVA_SITE_DIR: join(top, 'browser'),
    SONORIVA_RELAY_DIR: join(top, 'relay'),
  });
  try {
    const page = await ask(service.origin, '/home');
    expect(page.status).toBe(404);
    expect(page.body.toString()).toContain('The web app is not built here.');
    const api = await ask(service.origin, '/api/none');
    expect(api.status).toBe(404);
    expect(api.headers['content-type']).toMatch(/^application\/json/);
  } finally {
    await service.stop();
    rmSync(top, { recursive: true, force: true });
  }
});

import { request as httpRequest } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { expect, test } from '@playwright/test';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/**
 * One request with exactly these headers (a browser adds its own Accept-Encoding) and the path as
 * written, so ".." segments reach the server.
 */
function fetchRaw(origin: string, path: string, acceptEncoding?: string): Promise<Answer> {
  const { hostname, port } = new URL(origin);
  const headers = acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding };
  return new Promise((resolve, reject) => {
    const outgoing = httpRequest({ hostname, port, path, headers }, (incoming) => {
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
    });
    outgoing.on('error', reject);
    outgoing.end();
  });
}

const origin = (baseURL: string | undefined) => baseURL ?? 'http://127.0.0.1:4300';

function decoded(answer: Answer): Buffer {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body);
  if (coding === 'gzip') return gunzipSync(answer.body);
  return answer.body;
}

test.describe('the static server of the browser tests and the benchmark', () => {
  const codings: [string, string | undefined, string | undefined][] = [
    ['brotli when the browser takes it', 'gzip, deflate, br, zstd', 'br'],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
    ['gzip when brotli is refused by q=0', 'br;q=0, gzip', 'gzip'],
    ['the higher weight wins', 'br;q=0.5, gzip;q=0.8', 'gzip'],
    ['nothing compressed without the header', undefined, undefined],
    ['nothing compressed for identity only', 'identity', undefined],
    ['nothing compressed when all codings are refused', '*;q=0', undefined],
  ];
  for (const [name, acceptEncoding, expected] of codings) {
    test(`text files: ${name}`, async ({ baseURL }) => {
      const plain = await fetchRaw(origin(baseURL), '/index.html');
      const script = /<script src="([^"]+\.js)"/.exec(plain.body.toString())?.[1];
      expect(script, 'a script in index.html').toBeDefined();
      for (const path of ['/index.html', `/${script}`, '/home']) {
        const [identity, answer] = await Promise.all([
          fetchRaw(origin(baseURL), path === '/home' ? '/index.html' : path),
          fetchRaw(origin(baseURL), path, acceptEncoding),
        ]);
        expect(answer.status, path).toBe(200);
        expect(answer.headers['content-encoding'], path).toBe(expected);
        expect(answer.headers['vary'], path).toBe('Accept-Encoding');
        expect(Number(answer.headers['content-length']), path).toBe(answer.body.length);
        expect(decoded(answer).equals(identity.body), `${path} decodes to the file`).toBe(true);
        if (expected) {
          expect(answer.body.length, path).toBeLessThan(identity.body.length);
        }
      }
    });
  }

  test('pictures go out as they are', async ({ baseURL }) => {
    const answer = await fetchRaw(origin(baseURL), '/assets/icon/chicaSonoriva.png', 'br, gzip');
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.subarray(1, 4).toString()).toBe('PNG');
  });

  test('a path that climbs out of the folder gets the index', async ({ baseURL }) => {
    const index = await fetchRaw(origin(baseURL), '/index.html');
    for (const path of ['/../package.json', '/%2e%2e/%2e%2e/package.json', '/..%2fpackage.json']) {
      const answer = await fetchRaw(origin(baseURL), path);
      expect(answer.headers['content-type'], path).toBe('text/html; charset=utf-8');
      expect(answer.body.equals(index.body), path).toBe(true);
    }
  });
});

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import * as zlib from 'node:zlib';

import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';

import { createNodeSite } from './node-site.ts';

vi.mock('node:zlib', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:zlib')>();
  return { ...real, brotliCompressSync: vi.fn(real.brotliCompressSync) };
});

const APP_ORIGINS = ['capacitor://app.sonoriva.player', 'https://app.sonoriva.player'];
const INDEX = '<!doctype html><title>Sonoriva</title><script src="main-5M2MUK72.js"></script>';
const SCRIPT = `console.log(${JSON.stringify('sound '.repeat(400))});`;
const SECRET = 'the secret outside the build';
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

let top: string;
const siteDir = () => join(top, 'site');
const relayDir = () => join(top, 'relay');

function writeBuild(): void {
  mkdirSync(join(siteDir(), 'assets', 'icon'), { recursive: true });
  writeFileSync(join(siteDir(), 'index.html'), INDEX);
  writeFileSync(join(siteDir(), 'main-5M2MUK72.js'), SCRIPT);
  writeFileSync(join(siteDir(), 'assets', 'icon', 'play.png'), PICTURE);
  mkdirSync(relayDir(), { recursive: true });
  writeFileSync(join(relayDir(), 'player.html'), '<!doctype html><title>player</title>');
}

const site = () =>
  createNodeSite({ siteDir: siteDir(), relayDir: relayDir(), appOrigins: APP_ORIGINS });

beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), 'sonoriva-site-'));
  mkdirSync(join(top, 'outside'));
  writeFileSync(join(top, 'outside', 'secret.txt'), SECRET);
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

describe('the web host on Node', () => {
  test('the index and every unknown path answer with index.html and the app headers', async () => {
    writeBuild();
    const app = site();
    for (const path of ['/', '/index.html', '/detail2/AbCdEfGhIjK', '/detail3/a.mp3', '/assets']) {
      const answer = await app.request(path);
      expect(answer.status, path).toBe(200);
      expect(await answer.text(), path).toBe(INDEX);
      expect(Object.fromEntries(answer.headers), path).toMatchObject({
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-cache',
        'content-security-policy': "frame-ancestors 'none'",
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
      });
    }
  });

  test('a hashed script is cached for a year and sent in the coding asked for', async () => {
    writeBuild();
    const app = site();
    const decoders = {
      br: (body: Buffer) => brotliDecompressSync(body),
      gzip: (body: Buffer) => gunzipSync(body),
      identity: (body: Buffer) => body,
    };
    for (const [accept, coding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'identity'],
    ] as const) {
      const answer = await app.request('/main-5M2MUK72.js', {
        headers: { 'accept-encoding': accept },
      });
      const body = Buffer.from(await answer.arrayBuffer());
      expect(answer.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(answer.headers.get('content-encoding')).toBe(coding === 'identity' ? null : coding);
      expect(answer.headers.get('vary')).toBe('Accept-Encoding');
      expect(Number(answer.headers.get('content-length'))).toBe(body.length);
      expect(decoders[coding](body).toString()).toBe(SCRIPT);
    }
  });

  test('text files are compressed before the first request, once per version', async () => {
    writeBuild();
    const brotli = vi.mocked(zlib.brotliCompressSync);
    brotli.mockClear();
    const app = site();
    // index.html, the script and player.html; the picture is not text.
    expect(brotli).toHaveBeenCalledTimes(3);
    for (let i = 0; i < 3; i += 1) {
      await app.request('/main-5M2MUK72.js', { headers: { 'accept-encoding': 'br' } });
    }
    expect(brotli).toHaveBeenCalledTimes(3);

    writeFileSync(join(siteDir(), 'main-5M2MUK72.js'), `${SCRIPT}\n// changed`);
    const changed = await app.request('/main-5M2MUK72.js', {
      headers: { 'accept-encoding': 'br' },
    });
    expect(brotliDecompressSync(Buffer.from(await changed.arrayBuffer())).toString()).toBe(
      `${SCRIPT}\n// changed`,
    );
    expect(brotli).toHaveBeenCalledTimes(4);
  });

  test('pictures go out as they are', async () => {
    writeBuild();
    const answer = await site().request('/assets/icon/play.png', {
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(answer.headers.get('vary')).toBeNull();
    expect(Buffer.from(await answer.arrayBuffer())).toEqual(PICTURE);
  });

  test('a link out of the build folder serves nothing of what it points at', async () => {
    writeBuild();
    symlinkSync(join(top, 'outside', 'secret.txt'), join(siteDir(), 'leak.txt'));
    symlinkSync(join(top, 'outside'), join(siteDir(), 'linked'));
    symlinkSync(join(top, 'outside', 'secret.txt'), join(relayDir(), 'leak.txt'));
    symlinkSync('index.html', join(siteDir(), 'start.html'));
    const app = site();
    for (const path of ['/leak.txt', '/linked/secret.txt', '/relay/leak.txt']) {
      const answer = await app.request(path);
      expect(await answer.text(), path).not.toContain(SECRET);
    }
    expect(await (await app.request('/relay/leak.txt')).text()).toBe('Not found\n');
    expect(await (await app.request('/start.html')).text(), 'a link inside').toBe(INDEX);
  });

  test('an index.html that links out of the folder is not served either', async () => {
    mkdirSync(siteDir());
    symlinkSync(join(top, 'outside', 'secret.txt'), join(siteDir(), 'index.html'));
    const answer = await site().request('/home');
    expect(answer.status).toBe(404);
    expect(await answer.text()).not.toContain(SECRET);
  });

  test('without a build it says so, and serves the build once it is there', async () => {
    const app = site();
    const before = await app.request('/home');
    expect(before.status).toBe(404);
    expect(before.headers.get('content-type')).toBe('text/plain; charset=UTF-8');
    expect(await before.text()).toContain('The web app is not built here.');
    expect((await app.request('/relay/player.html')).status).toBe(404);

    writeBuild();
    const after = await app.request('/home');
    expect(after.status).toBe(200);
    expect(await after.text()).toBe(INDEX);
    expect((await app.request('/relay/player.html')).status).toBe(200);
  });

  test('the player page may be framed by the app origins; nothing else under /relay/ is served', async () => {
    writeBuild();
    const app = site();
    const page = await app.request('/relay/player.html');
    expect(page.status).toBe(200);
    expect(page.headers.get('content-security-policy')).toBe(
      'frame-ancestors capacitor://app.sonoriva.player https://app.sonoriva.player',
    );
    expect(page.headers.get('x-frame-options')).toBeNull();
    for (const path of ['/relay', '/relay/', '/relay/unknown', '/relay/index.html']) {
      const answer = await app.request(path);
      expect(answer.status, path).toBe(404);
      expect(await answer.text(), path).toBe('Not found\n');
    }
  });

  test('HEAD answers the headers of GET without the body', async () => {
    writeBuild();
    const app = site();
    const get = await app.request('/main-5M2MUK72.js', { headers: { 'accept-encoding': 'gzip' } });
    const head = await app.request('/main-5M2MUK72.js', {
      method: 'HEAD',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(head.status).toBe(200);
    expect(Object.fromEntries(head.headers)).toEqual(Object.fromEntries(get.headers));
    expect(await head.text()).toBe('');
  });

  test('an unchanged file is answered 304 for its tag, per coding', async () => {
    writeBuild();
    const app = site();
    const first = await app.request('/index.html', { headers: { 'accept-encoding': 'br' } });
    const tag = first.headers.get('etag') ?? '';
    expect(tag).toMatch(/^"[A-Za-z0-9_-]+-br"$/);
    const again = await app.request('/index.html', {
      headers: { 'accept-encoding': 'br', 'if-none-match': tag },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('cache-control')).toBe('no-cache');
    expect(await again.text()).toBe('');
    const otherCoding = await app.request('/index.html', {
      headers: { 'accept-encoding': 'gzip', 'if-none-match': tag },
    });
    expect(otherCoding.status).toBe(200);
  });

  test.each(['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS'])(
    '%s on a page is refused with the methods allowed',
    async (method) => {
      writeBuild();
      const answer = await site().request('/index.html', { method });
      expect(answer.status).toBe(405);
      expect(answer.headers.get('allow')).toBe('GET, HEAD');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    },
  );
});

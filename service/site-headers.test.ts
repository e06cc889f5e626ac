import { describe, expect, test } from 'vitest';

import {
  IMMUTABLE,
  REVALIDATE,
  contentTypeOf,
  createSiteHeaders,
  isCompressible,
  isHashedAppFile,
} from './site-headers.ts';

const APP_ORIGINS = ['capacitor://app.sonoriva.player', 'https://app.sonoriva.player'];
const headersFor = createSiteHeaders(APP_ORIGINS);

describe('the site headers by path', () => {
  // Names from a production build of dist/sonoriva/browser.
  const hashed = [
    '/main-5M2MUK72.js',
    '/styles-FYIP5QZH.css',
    '/chunk-DRJ5-Z4O.js',
    '/chunk-C_mm5T2t.js',
    '/chunk-DeEs4iu-.js',
    '/chunk--aAfj2t4.js',
    '/polyfills-B6TNHZQ6.js',
    '/media/roboto-latin-ABCD1234.woff2',
  ];
  const unhashed = [
    '/index.html',
    '/ngsw.json',
    '/ngsw-worker.js',
    '/safety-worker.js',
    '/worker-basic.min.js',
    '/manifest.webmanifest',
    '/assets/icon/icon-maskable-512.png',
    '/assets/icon/fast-forward-dark.png',
    '/assets/icon/chunk-ABCDEFGH.js',
    '/home',
    '/relay/player.html',
    '/relay/relay-page.js',
  ];
  test.each(hashed)('%s is cached for a year and never asked again', (path) => {
    expect(isHashedAppFile(path)).toBe(true);
    expect(headersFor(path)['cache-control']).toBe(IMMUTABLE);
  });
  test.each(unhashed)('%s is asked again before each use', (path) => {
    expect(isHashedAppFile(path)).toBe(false);
    expect(headersFor(path)['cache-control']).toBe(REVALIDATE);
  });

  test('a hashed-looking name under /relay/ is not cached for a year', () => {
    expect(headersFor('/relay/chunk-DRJ5-Z4O.js')['cache-control']).toBe(REVALIDATE);
  });

  test('the app may be framed by nobody; every answer is nosniff and names its origin to the player', () => {
    for (const path of ['/', '/index.html', '/detail2/AbCdEfGhIjK', '/main-5M2MUK72.js']) {
      expect(headersFor(path)).toMatchObject({
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'strict-origin-when-cross-origin',
        'content-security-policy': "frame-ancestors 'none'",
      });
    }
  });

  test('the player page may be framed by the app origins only, and has no X-Frame-Options', () => {
    const headers = headersFor('/relay/player.html');
    expect(headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy':
        'frame-ancestors capacitor://app.sonoriva.player https://app.sonoriva.player',
    });
    expect(Object.keys(headers)).not.toContain('x-frame-options');
  });

  test('with no app origins the player page may be framed by nobody', () => {
    expect(createSiteHeaders([])('/relay/player.html')['content-security-policy']).toBe(
      "frame-ancestors 'none'",
    );
  });

  test.each([
    ['a source list smuggled in', "https://app.example; script-src 'unsafe-inline'"],
    ['a path', 'https://app.example/page'],
    ['a wildcard', '*'],
    ['a bare host', 'app.example'],
  ])('an app origin that is %s is refused', (_name, origin) => {
    expect(() => createSiteHeaders(['https://app.sonoriva.player', origin])).toThrow(
      `not an origin: ${origin}`,
    );
  });
});

describe('content types', () => {
  const cases: [string, string, boolean][] = [
    ['/index.html', 'text/html; charset=utf-8', true],
    ['/main-5M2MUK72.js', 'text/javascript; charset=utf-8', true],
    ['/styles-FYIP5QZH.css', 'text/css; charset=utf-8', true],
    ['/ngsw.json', 'application/json', true],
    ['/manifest.webmanifest', 'application/manifest+json', true],
    ['/assets/icon/play-2.png', 'image/png', false],
    ['/favicon.ICO', 'image/x-icon', false],
    ['/3rdpartylicenses.txt', 'text/plain; charset=utf-8', true],
    ['/media/font-ABCD1234.woff2', 'application/octet-stream', false],
    ['/no-extension', 'application/octet-stream', false],
    ['/.hidden', 'application/octet-stream', false],
  ];
  test.each(cases)('%s is %s', (path, type, compressible) => {
    expect(contentTypeOf(path)).toBe(type);
    expect(isCompressible(path)).toBe(compressible);
  });
});

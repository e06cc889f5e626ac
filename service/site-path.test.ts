import { describe, expect, test } from 'vitest';

import { isInsideFolder, missingFileAnswer, sitePathSegments } from './site-path.ts';

describe('the segments a request path may name', () => {
  const named: [string, string, string[]][] = [
    ['the root names no file', '/', []],
    ['a file at the top', '/main-5M2MUK72.js', ['main-5M2MUK72.js']],
    ['a route of the app', '/detail2/AbCdEfGhIjK', ['detail2', 'AbCdEfGhIjK']],
    ['a trailing slash ends in no empty segment', '/relay/', ['relay']],
    ['percent-encoding is decoded once', '/assets/a%20b.png', ['assets', 'a b.png']],
    [
      'a double-encoded dot stays a literal name',
      '/%252e%252e/etc/passwd',
      ['%2e%2e', 'etc', 'passwd'],
    ],
    ['UTF-8 decodes', '/caf%C3%A9', ['café']],
    [
      'dot files are plain names',
      '/.well-known/assetlinks.json',
      ['.well-known', 'assetlinks.json'],
    ],
  ];
  test.each(named)('%s', (_name, path, segments) => {
    expect(sitePathSegments(path)).toEqual(segments);
  });

  const refused: [string, string][] = [
    ['a dot-dot segment', '/../package.json'],
    ['a dot segment', '/./index.html'],
    ['encoded dot-dot', '/%2e%2e/package.json'],
    ['half-encoded dot-dot', '/.%2E/package.json'],
    ['an encoded slash that would climb', '/..%2f..%2fetc/passwd'],
    ['an encoded slash inside a name', '/assets%2Ficon/play-2.png'],
    ['a backslash', '/..\\package.json'],
    ['an encoded backslash', '/..%5cpackage.json'],
    ['an encoded NUL', '/index.html%00.png'],
    ['a control character', '/a%0Ab'],
    ['an empty segment', '//etc/passwd'],
    ['broken percent-encoding', '/%E0%A4%A'],
    ['a lone percent sign', '/100%'],
    ['an overlong UTF-8 dot', '/%C0%AE%C0%AE/package.json'],
    ['an overlong UTF-8 slash', '/..%C0%AFpackage.json'],
    ['invalid UTF-8', '/%FF'],
    ['a path without its leading slash', 'index.html'],
  ];
  test.each(refused)('%s is refused', (_name, path) => {
    expect(sitePathSegments(path)).toBeUndefined();
  });
});

describe('whether a resolved path is inside the served folder', () => {
  const cases: [string, string, string, boolean][] = [
    ['the folder itself', '/srv/site', '/srv/site', true],
    ['a file in it', '/srv/site', '/srv/site/index.html', true],
    ['a file deeper in it', '/srv/site', '/srv/site/assets/icon/a.png', true],
    ['a link resolved to a file outside', '/srv/site', '/etc/passwd', false],
    ['a sibling folder that shares the prefix', '/srv/site', '/srv/site-old/index.html', false],
    ['the parent folder', '/srv/site', '/srv', false],
    ['a folder given with its trailing slash', '/srv/site/', '/srv/site/index.html', true],
  ];
  test.each(cases)('%s', (_name, folder, path, inside) => {
    expect(isInsideFolder(folder, path)).toBe(inside);
  });
});

describe('what a path that names no served file gets', () => {
  test.each([
    ['an app route', '/detail2/AbCdEfGhIjK', 'app-page'],
    ['an app route whose terms look like a file name', '/detail3/lofi%20mix.mp3', 'app-page'],
    ['a path the app sends Home', '/somewhere/else', 'app-page'],
    ['a name that cannot be a file, without an extension', '/a%2Fb', 'app-page'],
    ['a missing picture', '/assets/nope.png', 'not-found'],
    ['a missing chunk', '/chunk-nope.js', 'not-found'],
    ['a missing file with an encoded slash', '/..%2fsecret.txt', 'not-found'],
    ['anything under /relay/', '/relay/somewhere', 'not-found'],
  ] as const)('%s: %s', (_name, path, answer) => {
    expect(missingFileAnswer(path)).toBe(answer);
  });
});

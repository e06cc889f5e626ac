import { expect, test } from 'vitest';

import { chooseEncoding } from './site-encoding.ts';

const codings: [string, string | undefined, string | undefined][] = [
  ['brotli when the browser takes it', 'gzip, deflate, br, zstd', 'br'],
  ['gzip when brotli is not offered', 'gzip, deflate', 'gzip'],
  ['gzip when brotli is refused by q=0', 'br;q=0, gzip', 'gzip'],
  ['the higher weight wins', 'br;q=0.5, gzip;q=0.8', 'gzip'],
  ['brotli on equal weights', 'gzip;q=0.5, br;q=0.5', 'br'],
  ['names are case-insensitive', 'GZIP', 'gzip'],
  ['a wildcard takes brotli', '*', 'br'],
  ['a wildcard does not bring back a refused coding', 'br;q=0, *', 'gzip'],
  ['nothing without the header', undefined, undefined],
  ['nothing for identity only', 'identity', undefined],
  ['nothing when all codings are refused', '*;q=0', undefined],
  ['an unreadable weight refuses the coding', 'br;q=high, gzip', 'gzip'],
];
test.each(codings)('%s', (_name, header, expected) => {
  expect(chooseEncoding(header)).toBe(expected);
});

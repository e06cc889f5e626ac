import { describe, expect, it } from 'vitest';

import { searchKey } from './search-key.ts';

describe('searchKey', () => {
  it.each([
    ['  Lofi   BEATS ', 'lofi beats'],
    ['lofi\u00a0beats\u3000', 'lofi beats'],
    ['Cafe\u0301', 'caf\u00e9'],
    ['ÉCOLE', 'école'],
    ['Tom & Jerry?', 'tom & jerry?'],
    ['lo\u200bfi\u200c \u200dbeats\u2060\ufeff', 'lofi beats'],
    ['\ufeff lofi \u200b beats', 'lofi beats'],
  ])('%j is kept as %j', (terms, key) => {
    expect(searchKey(terms)).toBe(key);
  });
});

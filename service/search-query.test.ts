import { describe, expect, it } from 'vitest';

import { readSearchQuery } from './search-query.ts';

describe('readSearchQuery', () => {
  it.each([
    ['q=lofi%20beats', 'lofi beats'],
    ['q=lofi+beats', 'lofi beats'],
    ['q=Tom%20%26%20Jerry%3F%23', 'Tom & Jerry?#'],
    ['q=caf%C3%A9&hl=en', 'café'],
    ['&q=a%2Bb&', 'a+b'],
    [`q=${'é'.repeat(500)}`, 'é'.repeat(500)],
    [`q=${'%F0%9F%8E%B5'.repeat(500)}`, '🎵'.repeat(500)],
  ])('%s gives the terms %j', (raw, terms) => {
    expect(readSearchQuery(raw)).toEqual({ terms });
  });

  it.each([
    ['no q at all', '', 'Give the search terms as the q parameter.'],
    ['another parameter only', 'query=lofi', 'Give the search terms as the q parameter.'],
    ['an empty q', 'q=', 'Give the search terms as the q parameter.'],
    ['a q of spaces', 'q=%20%20', 'Give the search terms as the q parameter.'],
    [
      'a q of zero-width characters and spaces',
      'q=%E2%80%8B%20%E2%80%8C%E2%80%8D%E2%81%A0%EF%BB%BF',
      'Give the search terms as the q parameter.',
    ],
    ['q twice', 'q=a&q=b', 'Give the search terms once, as one q parameter.'],
    ['q twice, once empty', 'q=a&q', 'Give the search terms once, as one q parameter.'],
    ['501 characters', `q=${'a'.repeat(501)}`, 'The search terms are longer than 500 characters.'],
    ['a NUL', 'q=a%00b', 'The search terms contain control characters.'],
    ['a line break', 'q=a%0Ab', 'The search terms contain control characters.'],
    ['a C1 control', 'q=a%C2%85b', 'The search terms contain control characters.'],
    ['a lone percent sign', 'q=100%', 'The query is not correctly percent-encoded.'],
    ['a non-hex escape', 'q=%zz', 'The query is not correctly percent-encoded.'],
    ['a cut UTF-8 sequence', 'q=%E0%A4', 'The query is not correctly percent-encoded.'],
    ['an encoded lone surrogate', 'q=%ED%A0%80', 'The query is not correctly percent-encoded.'],
    [
      'a broken escape in another parameter',
      'q=a&x=%',
      'The query is not correctly percent-encoded.',
    ],
  ])('%s is refused', (_, raw, problem) => {
    expect(readSearchQuery(raw)).toEqual({ problem });
  });
});

import { suggestionPrefix } from './search-suggestions';

describe('suggestionPrefix', () => {
  it.each([
    [
      'is keyed as search terms are: lower case, spaces collapsed and trimmed',
      '  Lofi \t HIP ',
      'lofi hip',
    ],
    ['composes accents (NFC), so that both ways of typing ask the same', 'cafe\u0301', 'caf\u00e9'],
    ['starts at two characters', 'ab', 'ab'],
    ['counts characters, not UTF-16 units', '\u{1F3B5}\u{1F3B6}', '\u{1F3B5}\u{1F3B6}'],
    ['takes 100 characters', 'x'.repeat(100), 'x'.repeat(100)],
  ])('%s', (_name, typed, prefix) => {
    expect(suggestionPrefix(typed)).toBe(prefix);
  });

  it.each([
    ['empty text', ''],
    ['one character', 'a'],
    ['one character among spaces', '   a   '],
    ['one emoji, two UTF-16 units', '\u{1F3B5}'],
    ['101 characters', 'x'.repeat(101)],
    ['a control character', 'ab\u0007'],
  ])('gives nothing to ask for %s', (_name, typed) => {
    expect(suggestionPrefix(typed)).toBeUndefined();
  });
});

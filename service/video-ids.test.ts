import { describe, expect, it } from 'vitest';

import { readVideoIds } from './video-ids.ts';

/** Eleven-character ids "vid00000001"…, as many as asked. */
const ids = (count: number) =>
  Array.from({ length: count }, (_, index) => `vid${String(index + 1).padStart(8, '0')}`);

describe('readVideoIds', () => {
  it.each([
    ['one id', 'ids=dQw4w9WgXcQ', ['dQw4w9WgXcQ']],
    [
      'ids with "_" and "-", in the order given',
      'ids=b_-bbbbbbbb,a-_aaaaaaaa',
      ['b_-bbbbbbbb', 'a-_aaaaaaaa'],
    ],
    ['commas percent-encoded', 'ids=dQw4w9WgXcQ%2Cabcdefghijk', ['dQw4w9WgXcQ', 'abcdefghijk']],
    ['other parameters beside', 'x=1&ids=dQw4w9WgXcQ&', ['dQw4w9WgXcQ']],
    ['50 ids', `ids=${ids(50).join(',')}`, ids(50)],
  ])('%s', (_, raw, expected) => {
    expect(readVideoIds(raw)).toEqual({ ids: expected });
  });

  it.each([
    ['no ids', '', 'Give the video ids as the ids parameter, separated by commas.'],
    ['an empty ids', 'ids=', 'Give the video ids as the ids parameter, separated by commas.'],
    ['ids without a value', 'ids', 'Give the video ids as the ids parameter, separated by commas.'],
    [
      'ids twice',
      'ids=dQw4w9WgXcQ&ids=abcdefghijk',
      'Give the video ids once, as one ids parameter.',
    ],
    ['51 ids', `ids=${ids(51).join(',')}`, 'Give at most 50 video ids at a time.'],
    [
      'an empty item',
      'ids=dQw4w9WgXcQ,,abcdefghijk',
      'Each video id is 11 characters of A-Z, a-z, 0-9, "_" and "-".',
    ],
    [
      'a trailing comma',
      'ids=dQw4w9WgXcQ,',
      'Each video id is 11 characters of A-Z, a-z, 0-9, "_" and "-".',
    ],
    [
      '10 characters',
      'ids=dQw4w9WgXc',
      'Each video id is 11 characters of A-Z, a-z, 0-9, "_" and "-".',
    ],
    [
      '12 characters',
      'ids=dQw4w9WgXcQQ',
      'Each video id is 11 characters of A-Z, a-z, 0-9, "_" and "-".',
    ],
    ['a space', 'ids=dQw4w9WgXc+', 'Each video id is 11 characters of A-Z, a-z, 0-9, "_" and "-".'],
    [
      'a character outside the set',
      'ids=dQw4w9WgXc.',
      'Each video id is 11 characters of A-Z, a-z, 0-9, "_" and "-".',
    ],
    [
      'a letter outside ASCII',
      'ids=dQw4w9WgXc%C3%A9',
      'Each video id is 11 characters of A-Z, a-z, 0-9, "_" and "-".',
    ],
    ['a repeated id', 'ids=dQw4w9WgXcQ,abcdefghijk,dQw4w9WgXcQ', 'Give each video id once.'],
    ['broken percent-encoding', 'ids=dQw4w9WgXcQ%2', 'The query is not correctly percent-encoded.'],
    [
      'a broken escape elsewhere',
      'ids=dQw4w9WgXcQ&x=%E2%82',
      'The query is not correctly percent-encoded.',
    ],
  ])('%s is refused', (_, raw, problem) => {
    expect(readVideoIds(raw)).toEqual({ problem });
  });
});

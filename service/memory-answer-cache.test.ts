import { describe, expect, it } from 'vitest';
import { KEEP_SECONDS } from './freshness.ts';
import { MemoryAnswerCache } from './memory-answer-cache.ts';
import type { StoredAnswer } from './search-runtime.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const KEEP_MS = KEEP_SECONDS * 1000;

function answerAt(storedAt: number, title = 'a'): StoredAnswer {
  return { videos: [{ videoId: 'abcdefghijk', title }], storedAt };
}

describe('MemoryAnswerCache', () => {
  it('drops the least recently used answer past its capacity, counting reads as use', () => {
    const cache = new MemoryAnswerCache(2, () => 0);
    cache.offer('first', answerAt(0));
    cache.offer('second', answerAt(0));
    cache.get('first');
    cache.offer('third', answerAt(0));
    expect(
      [cache.get('first'), cache.get('second'), cache.get('third')].map((a) => a !== undefined),
    ).toEqual([true, false, true]);
    expect(cache.size).toBe(2);
  });

  it('keeps the storedAt the answer came with, and the newer of two answers', () => {
    const cache = new MemoryAnswerCache(10, () => 5 * DAY_MS);
    cache.offer('lofi', answerAt(2 * DAY_MS, 'newer'));
    cache.offer('lofi', answerAt(1 * DAY_MS, 'older'));
    expect(cache.get('lofi')).toEqual(answerAt(2 * DAY_MS, 'newer'));
    cache.offer('lofi', answerAt(3 * DAY_MS, 'newest'));
    expect(cache.get('lofi')?.storedAt).toBe(3 * DAY_MS);
  });

  it('never hands out an answer that has reached the keeping age', () => {
    let now = 0;
    const cache = new MemoryAnswerCache(10, () => now);
    cache.offer('lofi', answerAt(0));
    now = KEEP_MS - 1;
    expect(cache.get('lofi')?.storedAt).toBe(0);
    now = KEEP_MS;
    expect(cache.get('lofi')).toBeUndefined();
    expect(cache.size).toBe(0);
  });
});

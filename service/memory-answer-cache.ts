import { KEEP_SECONDS } from './freshness.ts';
import type { StoredAnswer } from './search-runtime.ts';

/**
 * The answers (of searches, or of videos) a process or isolate has seen lately, so that a hit is
 * served without leaving it. Holds at most `capacity` answers, dropping the least recently used,
 * and none past the keeping age. Answers keep their `storedAt`, so freshness is judged from when
 * the Data API gave them.
 */
export class MemoryAnswerCache<T extends { readonly storedAt: number } = StoredAnswer> {
  private readonly answers = new Map<string, T>();
  private readonly capacity: number;
  private readonly now: () => number;

  constructor(capacity: number, now: () => number = Date.now) {
    this.capacity = capacity;
    this.now = now;
  }

  get(key: string): T | undefined {
    const answer = this.answers.get(key);
    if (answer === undefined) {
      return undefined;
    }
    this.answers.delete(key);
    if (this.now() - answer.storedAt >= KEEP_SECONDS * 1000) {
      return undefined;
    }
    // Re-inserting moves the key to the end of the Map's order: the most recently used.
    this.answers.set(key, answer);
    return answer;
  }

  /** Keeps `answer` unless the cache already holds one at least as new for `key`. */
  offer(key: string, answer: T): void {
    const held = this.answers.get(key);
    if (held !== undefined && held.storedAt >= answer.storedAt) {
      return;
    }
    this.answers.delete(key);
    this.answers.set(key, answer);
    while (this.answers.size > this.capacity) {
      const oldest = this.answers.keys().next();
      if (oldest.done) {
        break;
      }
      this.answers.delete(oldest.value);
    }
  }

  get size(): number {
    return this.answers.size;
  }
}

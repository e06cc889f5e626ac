import { describe, expect, it } from 'vitest';
import { MemoryAnswerCache } from './memory-answer-cache.ts';
import type { AnswerStore, MissOutcome, MissRequest, StoredAnswer } from './search-runtime.ts';
import { WorkerSearchRuntime, type MissDesk } from './worker-search-runtime.ts';

const FRESH_MS = 1000;

class CountingStore implements AnswerStore {
  readonly answers = new Map<string, StoredAnswer>();
  reads = 0;
  async get(key: string): Promise<StoredAnswer | undefined> {
    this.reads += 1;
    return this.answers.get(key);
  }
  async put(key: string, answer: StoredAnswer): Promise<void> {
    this.answers.set(key, answer);
  }
}

class CountingDesk implements MissDesk {
  readonly requests: MissRequest[] = [];
  readonly #outcome: MissOutcome | Error;
  constructor(outcome: MissOutcome | Error) {
    this.#outcome = outcome;
  }
  async miss(request: MissRequest): Promise<MissOutcome> {
    this.requests.push(request);
    if (this.#outcome instanceof Error) {
      throw this.#outcome;
    }
    return this.#outcome;
  }
}

function answerAt(storedAt: number, title: string): StoredAnswer {
  return { videos: [{ videoId: 'abcdefghijk', title }], storedAt };
}

function runtimeAt(now: number, outcome: MissOutcome | Error = { refused: 'quota' }) {
  const memory = new MemoryAnswerCache(10, () => now);
  const store = new CountingStore();
  const desk = new CountingDesk(outcome);
  const lines: string[] = [];
  const runtime = new WorkerSearchRuntime({
    memory,
    store,
    desk,
    isFresh: (answer) => now - answer.storedAt < FRESH_MS,
    log: (line) => lines.push(line),
  });
  return { memory, store, desk, runtime, lines };
}

describe('WorkerSearchRuntime', () => {
  it('serves a fresh answer from memory without reading KV or calling the Durable Object', async () => {
    const { memory, store, desk, runtime } = runtimeAt(5000);
    memory.offer('lofi', answerAt(4500, 'remembered'));
    expect(await runtime.stored('lofi')).toEqual(answerAt(4500, 'remembered'));
    expect({ reads: store.reads, misses: desk.requests.length }).toEqual({ reads: 0, misses: 0 });
  });

  it('takes a newer answer from KV over a stale one in memory, and remembers it', async () => {
    const { memory, store, runtime } = runtimeAt(5000);
    memory.offer('lofi', answerAt(1000, 'stale'));
    store.answers.set('lofi', answerAt(4800, 'from another isolate'));
    expect(await runtime.stored('lofi')).toEqual(answerAt(4800, 'from another isolate'));
    expect(await runtime.stored('lofi')).toEqual(answerAt(4800, 'from another isolate'));
    expect(store.reads).toBe(1);
  });

  it('keeps serving a stale answer in memory when KV has none', async () => {
    const { memory, runtime } = runtimeAt(5000);
    memory.offer('lofi', answerAt(1000, 'stale'));
    expect(await runtime.stored('lofi')).toEqual(answerAt(1000, 'stale'));
  });

  it('answers nothing when neither memory nor KV holds the terms', async () => {
    const { store, desk, runtime } = runtimeAt(5000);
    expect(await runtime.stored('lofi')).toBeUndefined();
    expect({ reads: store.reads, misses: desk.requests.length }).toEqual({ reads: 1, misses: 0 });
  });

  it('sends a miss to the Durable Object and remembers its answer', async () => {
    const answer = answerAt(5000, 'fetched');
    const { store, desk, runtime } = runtimeAt(5000, { answer, collapsed: false });
    const request = { key: 'lofi', terms: 'Lofi', client: '203.0.113.7' };
    expect(await runtime.miss(request)).toEqual({ answer, collapsed: false });
    expect(desk.requests).toEqual([request]);
    expect(await runtime.stored('lofi')).toEqual(answer);
    expect(store.reads).toBe(0);
  });

  it('answers a miss the Durable Object could not take as the Data API failing, so stale answers still serve', async () => {
    const { runtime, lines } = runtimeAt(5000, new Error('Durable Object is overloaded'));
    expect(await runtime.miss({ key: 'lofi', terms: 'lofi', client: '203.0.113.7' })).toEqual({
      refused: 'upstream',
    });
    expect(lines).toEqual(['error: the usage object failed (Error)']);
  });
});

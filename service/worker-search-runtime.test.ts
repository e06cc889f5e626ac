import { describe, expect, it } from 'vitest';
import { LayeredVideoStore } from './layered-video-store.ts';
import { MemoryAnswerCache } from './memory-answer-cache.ts';
import type {
  AnswerStore,
  MissOutcome,
  MissRequest,
  ServedRequest,
  StoredAnswer,
  StoredVideo,
  VideoStore,
  VideosMissOutcome,
  VideosMissRequest,
} from './search-runtime.ts';
import { DemandBuffer } from './demand-buffer.ts';
import type { Suggestable } from './search-buyer.ts';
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

class CountingVideoStore implements VideoStore {
  readonly videos = new Map<string, StoredVideo>();
  readonly reads: (readonly string[])[] = [];
  async getVideos(ids: readonly string[]): Promise<ReadonlyMap<string, StoredVideo>> {
    this.reads.push(ids);
    return new Map(
      ids.flatMap((id) => [this.videos.get(id)].flatMap((v) => (v ? [[id, v] as const] : []))),
    );
  }
  async putVideos(videos: ReadonlyMap<string, StoredVideo>): Promise<void> {
    videos.forEach((video, id) => this.videos.set(id, video));
  }
}

class CountingDesk implements MissDesk {
  readonly sent: (readonly ServedRequest[])[] = [];
  suggestableCalls = 0;
  suggestableList: readonly Suggestable[] = [];
  readonly requests: MissRequest[] = [];
  readonly videoRequests: VideosMissRequest[] = [];
  readonly #outcome: MissOutcome | Error;
  readonly #videosOutcome: VideosMissOutcome | Error;
  constructor(outcome: MissOutcome | Error, videosOutcome: VideosMissOutcome | Error) {
    this.#outcome = outcome;
    this.#videosOutcome = videosOutcome;
  }
  async miss(request: MissRequest): Promise<MissOutcome> {
    this.requests.push(request);
    if (this.#outcome instanceof Error) {
      throw this.#outcome;
    }
    return this.#outcome;
  }
  async served(requests: readonly ServedRequest[]): Promise<void> {
    this.sent.push(requests);
  }
  async suggestable(): Promise<readonly Suggestable[]> {
    this.suggestableCalls += 1;
    return this.suggestableList;
  }
  async videosMiss(request: VideosMissRequest): Promise<VideosMissOutcome> {
    this.videoRequests.push(request);
    if (this.#videosOutcome instanceof Error) {
      throw this.#videosOutcome;
    }
    return this.#videosOutcome;
  }
}

function answerAt(storedAt: number, title: string): StoredAnswer {
  return { videos: [{ videoId: 'abcdefghijk', title }], storedAt };
}

function runtimeAt(
  now: number | { now: number },
  outcome: MissOutcome | Error = { refused: 'quota' },
  videosOutcome: VideosMissOutcome | Error = { videos: new Map(), called: false, refused: 'quota' },
) {
  const clock = typeof now === 'number' ? { now } : now;
  const memory = new MemoryAnswerCache(10, () => clock.now);
  const store = new CountingStore();
  const videoMemory = new MemoryAnswerCache<StoredVideo>(10, () => clock.now);
  const videoStore = new CountingVideoStore();
  const desk = new CountingDesk(outcome, videosOutcome);
  const lines: string[] = [];
  const runtime = new WorkerSearchRuntime({
    memory,
    store,
    videos: new LayeredVideoStore(
      videoMemory,
      videoStore,
      (video) => clock.now - video.storedAt < FRESH_MS,
    ),
    desk,
    isFresh: (answer) => clock.now - answer.storedAt < FRESH_MS,
    demand: new DemandBuffer(() => clock.now),
    now: () => clock.now,
    log: (line) => lines.push(line),
  });
  return { memory, store, videoMemory, videoStore, desk, runtime, lines };
}

const videoAt = (storedAt: number, title: string): StoredVideo => ({
  details: { videoId: 'abcdefghijk', title, seconds: 60 },
  storedAt,
});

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

  it('serves videos fresh in memory without reading KV, and reads KV for the rest, newer over stale', async () => {
    const { videoMemory, videoStore, desk, runtime } = runtimeAt(5000);
    videoMemory.offer('rememberedA', videoAt(4500, 'remembered'));
    videoMemory.offer('staleInMemB', videoAt(1000, 'stale'));
    videoStore.videos.set('staleInMemB', videoAt(4800, 'from another isolate'));
    videoStore.videos.set('onlyInKV__C', videoAt(4900, 'in KV'));
    const ids = ['rememberedA', 'staleInMemB', 'onlyInKV__C', 'unknown___D'];
    expect(await runtime.storedVideos(ids)).toEqual(
      new Map([
        ['rememberedA', videoAt(4500, 'remembered')],
        ['staleInMemB', videoAt(4800, 'from another isolate')],
        ['onlyInKV__C', videoAt(4900, 'in KV')],
      ]),
    );
    expect(videoStore.reads).toEqual([['staleInMemB', 'onlyInKV__C', 'unknown___D']]);
    await runtime.storedVideos(['rememberedA', 'staleInMemB', 'onlyInKV__C']);
    expect([videoStore.reads.length, desk.videoRequests.length]).toEqual([1, 0]);
  });

  it('sends videos to the Durable Object and remembers its answers; one it could not take is the Data API failing', async () => {
    const got = new Map([['abcdefghijk', videoAt(5000, 'fetched')]]);
    const { videoStore, desk, runtime } = runtimeAt(5000, undefined, { videos: got, called: true });
    const request = { ids: ['abcdefghijk'], client: '203.0.113.7' };
    expect(await runtime.videosMiss(request)).toEqual({ videos: got, called: true });
    expect(desk.videoRequests).toEqual([request]);
    expect(await runtime.storedVideos(['abcdefghijk'])).toEqual(got);
    expect(videoStore.reads).toEqual([]);

    const broken = runtimeAt(5000, undefined, new Error('Durable Object is overloaded'));
    expect(await broken.runtime.videosMiss(request)).toEqual({
      videos: new Map(),
      called: false,
      refused: 'upstream',
    });
    expect(broken.lines).toEqual(['error: the usage object failed (Error)']);
  });

  it('holds served searches in the isolate and sends them in one call once due', async () => {
    const clock = { now: 5000 };
    const { desk, runtime } = runtimeAt(clock);
    const served = { key: 'lofi', terms: 'LoFi', client: '198.51.100.7', storedAt: 4000 };
    runtime.served(served);
    runtime.served(served);
    expect([runtime.flushDemand(), desk.sent]).toEqual([undefined, []]);
    clock.now += 5_000;
    await runtime.flushDemand();
    expect([desk.sent, desk.requests]).toEqual([[[served, served]], []]);
  });

  it('answers suggestions from the desk’s list, asked at most once a minute', async () => {
    const clock = { now: 5000 };
    const { desk, runtime } = runtimeAt(clock);
    desk.suggestableList = [
      { key: 'lofi hip hop', terms: 'Lofi Hip Hop', demand: 9 },
      { key: 'jazz', terms: 'jazz', demand: 8 },
      { key: 'lofi beats', terms: 'lofi beats', demand: 7 },
    ];
    expect(await runtime.suggestions('lofi')).toEqual(['Lofi Hip Hop', 'lofi beats']);
    expect(await runtime.suggestions('ja')).toEqual(['jazz']);
    clock.now += 59_999;
    expect([await runtime.suggestions('zz'), desk.suggestableCalls]).toEqual([[], 1]);
    clock.now += 1;
    await runtime.suggestions('lofi');
    expect(desk.suggestableCalls).toBe(2);
  });
});

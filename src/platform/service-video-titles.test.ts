import { TestBed } from '@angular/core/testing';

import { VideoDetails } from '../player/video-titles';
import { SERVICE_SETTINGS, defaultServiceSettings } from './service-settings';
import { ServiceVideoTitles, VIDEOS_TIMEOUT_MS, videosUrlFor } from './service-video-titles';

type Answer = (ids: string[], signal: AbortSignal) => Promise<Response>;

/** Eleven-character ids "vid00000001"…, as many as asked. */
const ids = (count: number, prefix = 'vid') =>
  Array.from({ length: count }, (_, index) => `${prefix}${String(index + 1).padStart(8, '0')}`);

const detailsOf = (videoId: string): VideoDetails => ({
  videoId,
  title: `Title of ${videoId} & <more>`,
  seconds: 213,
});

/** The service's answer: every id asked but those in `gone`, in the order asked. */
function answering(gone: readonly string[] = []): Answer {
  return (asked) =>
    Promise.resolve(
      Response.json({
        videos: asked.filter((id) => !gone.includes(id)).map(detailsOf),
      }),
    );
}

const mapOf = (videoIds: readonly string[]) =>
  new Map(videoIds.map((id) => [id, detailsOf(id)] as const));

function setUp(searchUrl = '/api/search') {
  const requests: string[] = [];
  let answer: Answer = answering();
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push(url);
    const asked = new URL(url, 'https://app.invalid').searchParams.get('ids')?.split(',') ?? [];
    return answer(asked, init.signal as AbortSignal);
  });
  TestBed.configureTestingModule({
    providers: [{ provide: SERVICE_SETTINGS, useValue: { ...defaultServiceSettings, searchUrl } }],
  });
  return {
    titles: TestBed.inject(ServiceVideoTitles),
    requests,
    /** The ids of each request, request by request. */
    asked: () =>
      requests.map(
        (url) => new URL(url, 'https://app.invalid').searchParams.get('ids')?.split(',') ?? [],
      ),
    answerWith: (next: Answer) => (answer = next),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ServiceVideoTitles', () => {
  it('asks the videos route beside the search route in batches of 50, once per video, leaving out what is no video id', async () => {
    const { titles, requests, asked } = setUp('https://search.example.com/api/search');
    const list = ids(120);

    const known = await titles.detailsOf([...list, list[3] ?? '', 'not an id', 'short']);

    expect(known).toEqual(mapOf(list));
    expect(requests[0]).toBe(
      `https://search.example.com/api/videos?ids=${list.slice(0, 50).join(',')}`,
    );
    expect(asked()).toEqual([list.slice(0, 50), list.slice(50, 100), list.slice(100)]);
  });

  it('answers what it knows without asking, asks only for the rest, and keeps a video that is gone as gone', async () => {
    const { titles, asked, answerWith } = setUp();
    const [first, more] = [ids(30), ids(10, 'new')];
    answerWith(answering([first[0] ?? '']));

    expect(await titles.detailsOf(first)).toEqual(mapOf(first.slice(1)));
    expect(await titles.detailsOf([...more, ...first])).toEqual(
      mapOf([...more, ...first.slice(1)]),
    );
    expect(await titles.detailsOf([...first].reverse())).toEqual(mapOf(first.slice(1)));

    expect(asked()).toEqual([first, more]);
  });

  it('asks that overlap while a request is under way share it', async () => {
    const { titles, asked, answerWith } = setUp();
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    answerWith(async (list) => {
      await held;
      return answering()(list, new AbortController().signal);
    });
    const [a, b] = [ids(20), ids(10, 'bbb')];

    const first = titles.detailsOf(a);
    const second = titles.detailsOf([...a.slice(10), ...b]);
    release();

    expect(await first).toEqual(mapOf(a));
    expect(await second).toEqual(mapOf([...a.slice(10), ...b]));
    expect(asked()).toEqual([a, b]);
  });

  const failures: [string, Answer][] = [
    [
      '503 quota',
      () => Promise.resolve(Response.json({ error: 'quota', message: 'm' }, { status: 503 })),
    ],
    [
      '429 rate-limited',
      () =>
        Promise.resolve(Response.json({ error: 'rate-limited', message: 'm' }, { status: 429 })),
    ],
    [
      '502 upstream',
      () => Promise.resolve(Response.json({ error: 'upstream', message: 'm' }, { status: 502 })),
    ],
    [
      '502 from a proxy, not JSON',
      () => Promise.resolve(new Response('<html>Bad gateway</html>', { status: 502 })),
    ],
    ['200 that is not JSON', () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['200 JSON without videos', () => Promise.resolve(Response.json({ items: [] }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ];
  it.each(failures)(
    '%s leaves the batch unknown, and it is asked again the next time',
    async (_, failure) => {
      const { titles, asked, answerWith } = setUp();
      const list = ids(60);
      answerWith((batch, signal) =>
        batch.length === 50 ? failure(batch, signal) : answering()(batch, signal),
      );

      expect(await titles.detailsOf(list)).toEqual(mapOf(list.slice(50)));
      answerWith(answering());
      expect(await titles.detailsOf(list)).toEqual(mapOf(list));

      expect(asked()).toEqual([list.slice(0, 50), list.slice(50), list.slice(0, 50)]);
    },
  );

  it('keeps out entries that are not a video’s details', async () => {
    const { titles, answerWith } = setUp();
    const [good, noTitle, noSeconds] = ids(3);
    answerWith(() =>
      Promise.resolve(
        Response.json({
          videos: [
            detailsOf(good ?? ''),
            { videoId: noTitle, seconds: 1 },
            { videoId: noSeconds, title: 't' },
            'junk',
          ],
        }),
      ),
    );
    expect(await titles.detailsOf(ids(3))).toEqual(mapOf([good ?? '']));
  });

  it('gives up on an answer that takes longer than 10 s, aborting the request', async () => {
    vi.useFakeTimers();
    const { titles, answerWith } = setUp();
    let aborted = false;
    answerWith(
      (_ids, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          }),
        ),
    );

    const known = titles.detailsOf(ids(2));
    await vi.advanceTimersByTimeAsync(VIDEOS_TIMEOUT_MS - 1);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(aborted).toBe(true);
    expect(await known).toEqual(new Map());
  });

  it('without a search address knows nothing and asks nothing', async () => {
    const { titles, requests } = setUp('');
    expect(await titles.detailsOf(ids(3))).toEqual(new Map());
    expect(requests).toEqual([]);
  });
});

describe('videosUrlFor', () => {
  it.each([
    ['the web build’s own path', '/api/search', '/api/videos'],
    ['an absolute address', 'https://s.example.com/api/search', 'https://s.example.com/api/videos'],
    [
      'an address with a port and a deeper path',
      'http://127.0.0.1:8787/v2/api/search',
      'http://127.0.0.1:8787/v2/api/videos',
    ],
    ['no search address', '', ''],
  ])('%s', (_, searchUrl, videosUrl) => {
    expect(videosUrlFor(searchUrl)).toBe(videosUrl);
  });
});

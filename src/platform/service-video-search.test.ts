import { TestBed } from '@angular/core/testing';

import {
  FakeServiceAnswer,
  SearchServiceAnswer,
  searchServiceAnswer,
} from '../../e2e/fakes/fake-search-service';
import { SERVICE_SETTINGS, defaultServiceSettings, searchUrlFor } from './service-settings';
import { SEARCH_TIMEOUT_MS, ServiceVideoSearch } from './service-video-search';
import { SearchOutcome } from '../player/video-search';

type Answer = (url: string, signal: AbortSignal) => Promise<Response>;

function respond({ status, headers, body }: FakeServiceAnswer): Response {
  return new Response(JSON.stringify(body), { status, headers });
}

/** An answer the service would not give, as something between it and the app might. */
function other(status: number, body: unknown): Response {
  return new Response(JSON.stringify(body), { status });
}

function answering(answer: SearchServiceAnswer): Answer {
  return (url) =>
    Promise.resolve(
      respond(searchServiceAnswer(answer, new URL(url, 'http://app').searchParams.get('q') ?? '')),
    );
}

function setUp(searchUrl = '/api/search') {
  const requests: string[] = [];
  let answer: Answer = answering('results');
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push(url);
    return answer(url, init.signal as AbortSignal);
  });
  TestBed.configureTestingModule({
    providers: [{ provide: SERVICE_SETTINGS, useValue: { ...defaultServiceSettings, searchUrl } }],
  });
  return {
    search: TestBed.inject(ServiceVideoSearch),
    requests,
    answerWith: (next: Answer) => (answer = next),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ServiceVideoSearch', () => {
  it('asks the search address with the terms as its only parameter, and keeps the order and the titles as given', async () => {
    const { search, requests } = setUp('https://search.example.com/api/search');

    const outcome = await search.search('AC/DC & <más>?');

    expect(requests).toEqual([
      'https://search.example.com/api/search?q=AC%2FDC%20%26%20%3Cm%C3%A1s%3E%3F',
    ]);
    expect(outcome).toEqual({
      videos: [
        { videoId: 'found000001', title: 'Result 1 for AC/DC & <más>?' },
        { videoId: 'found000002', title: 'Result 2 for AC/DC & <más>?' },
        { videoId: 'found000003', title: 'Result 3 for AC/DC & <más>?' },
      ],
    });
  });

  it('answers identical terms from memory, also when they found nothing, and other terms from the service', async () => {
    const { search, requests, answerWith } = setUp();
    answerWith(answering('no results'));

    const first = await search.search('lo-fi');
    const again = await search.search('lo-fi');
    await search.search('lo-fi ');

    expect([first, again]).toEqual([{ videos: [] }, { videos: [] }]);
    expect(requests).toEqual(['/api/search?q=lo-fi', '/api/search?q=lo-fi%20']);
  });

  it('without a search address reports no key and asks nothing', async () => {
    const { search, requests } = setUp('');
    expect(await search.search('lo-fi')).toEqual({ failure: 'no key' });
    expect(requests).toEqual([]);
  });

  const failures: [string, Answer, SearchOutcome][] = [
    ['503 no-key', answering('no-key'), { failure: 'no key' }],
    ['503 quota', answering('quota'), { failure: 'quota' }],
    ['502 key-refused', answering('key-refused'), { failure: 'key refused' }],
    ['502 upstream', answering('upstream'), { failure: 'no connection' }],
    ['429 rate-limited', answering('rate-limited'), { failure: 'too many searches' }],
    ['400 bad-request', answering('bad-request'), { failure: 'unsearchable terms' }],
    [
      '500 internal',
      () => Promise.resolve(other(500, { error: 'internal', message: 'Something broke.' })),
      { failure: 'no connection' },
    ],
    [
      '502 from a proxy, not JSON',
      () => Promise.resolve(new Response('<html>Bad gateway</html>', { status: 502 })),
      { failure: 'no connection' },
    ],
    [
      '429 with an unknown code',
      () => Promise.resolve(other(429, { error: 'slow-down' })),
      { failure: 'no connection' },
    ],
    [
      '200 that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
      { failure: 'no connection' },
    ],
    [
      '200 JSON without videos',
      () => Promise.resolve(other(200, { items: [] })),
      { failure: 'no connection' },
    ],
    [
      'no network',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { failure: 'no connection' },
    ],
  ];
  it.each(failures)(
    '%s is reported, and asked again the next time',
    async (_name, answer, expected) => {
      const { search, requests, answerWith } = setUp();
      answerWith(answer);

      expect(await search.search('lo-fi')).toEqual(expected);
      answerWith(answering('results'));
      const later = await search.search('lo-fi');
      expect('videos' in later ? later.videos.length : later.failure).toBe(3);
      expect(requests).toHaveLength(2);
    },
  );

  it('gives up on an answer that takes longer than 10 s, aborting the request', async () => {
    vi.useFakeTimers();
    const { search, answerWith } = setUp();
    let aborted = false;
    answerWith(
      (_url, signal) =>
        new Promise((_resolve, reject) =>
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new DOMException('aborted', 'AbortError'));
          }),
        ),
    );

    const outcome = search.search('slow');
    await vi.advanceTimersByTimeAsync(SEARCH_TIMEOUT_MS - 1);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(aborted).toBe(true);
    expect(await outcome).toEqual({ failure: 'no connection' });
  });

  it('keeps entries without a video id out, and a title that is not text becomes empty', async () => {
    const { search, answerWith } = setUp();
    const body = {
      videos: [
        { title: 'no id' },
        { videoId: 'AbCdEfGhIjK', title: '&amp; stays as typed' },
        { videoId: 'BbCdEfGhIjK', title: 7 },
        'junk',
      ],
    };
    answerWith(() => Promise.resolve(other(200, body)));

    expect(await search.search('rock')).toEqual({
      videos: [
        { videoId: 'AbCdEfGhIjK', title: '&amp; stays as typed' },
        { videoId: 'BbCdEfGhIjK', title: '' },
      ],
    });
  });
});

describe('searchUrlFor', () => {
  const cases: [string, string, string, string][] = [
    ['a browser without a setting searches beside the app', 'web', '', '/api/search'],
    [
      'a browser takes the given address',
      'web',
      'https://s.example.com/api/search',
      'https://s.example.com/api/search',
    ],
    ['a phone without a setting has no search', 'android', '', ''],
    ['a phone cannot use a path on its own origin', 'ios', '/api/search', ''],
    [
      'a phone takes an absolute address',
      'ios',
      'https://s.example.com/api/search',
      'https://s.example.com/api/search',
    ],
  ];
  it.each(cases)('%s', (_name, platform, given, expected) => {
    expect(searchUrlFor(platform, given)).toBe(expected);
  });
});

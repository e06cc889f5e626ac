import { TestBed } from '@angular/core/testing';

import { dataApiAnswer } from '../../e2e/fakes/fake-data-api';
import { DataApiVideoSearch, SEARCH_TIMEOUT_MS } from './data-api-video-search';
import { SERVICE_SETTINGS, defaultServiceSettings } from './service-settings';
import { SearchOutcome } from './video-search';

const KEY = 'test-key';

function setUp(searchApiKey = KEY) {
  const requests: string[] = [];
  let answer: (url: string, signal: AbortSignal) => Promise<Response> = (url) =>
    Promise.resolve(json(dataApiAnswer('results', new URL(url).searchParams.get('q') ?? '')));
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push(url);
    return answer(url, init.signal as AbortSignal);
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_SETTINGS, useValue: { ...defaultServiceSettings, searchApiKey } },
    ],
  });
  return {
    search: TestBed.inject(DataApiVideoSearch),
    requests,
    answerWith: (next: typeof answer) => (answer = next),
  };
}

function json({ status, body }: { status: number; body: unknown }): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'content-type': 'application/json' },
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('DataApiVideoSearch', () => {
  it('asks search.list for 15 embeddable videos with the terms and the key, and keeps the order', async () => {
    const { search, requests } = setUp();

    const outcome = await search.search('AC/DC & más?');

    expect(requests).toEqual([
      'https://www.googleapis.com/youtube/v3/search?part=snippet&type=video&videoEmbeddable=true' +
        '&maxResults=15&q=AC%2FDC%20%26%20m%C3%A1s%3F&key=test-key',
    ]);
    expect(outcome).toEqual({
      videos: [
        { videoId: 'found000001', title: 'Result 1 for AC/DC & más?' },
        { videoId: 'found000002', title: 'Result 2 for AC/DC & más?' },
        { videoId: 'found000003', title: 'Result 3 for AC/DC & más?' },
      ],
    });
  });

  it('answers identical terms from memory, and other terms from the service', async () => {
    const { search, requests } = setUp();

    const first = await search.search('lo-fi');
    const again = await search.search('lo-fi');
    await search.search('lo-fi ');

    expect(again).toEqual(first);
    expect(requests.map((url) => new URL(url).searchParams.get('q'))).toEqual(['lo-fi', 'lo-fi ']);
  });

  it('without a key reports it and asks nothing', async () => {
    const { search, requests } = setUp('');
    expect(await search.search('lo-fi')).toEqual({ failure: 'no key' });
    expect(requests).toEqual([]);
  });

  const failures: [string, () => Promise<Response>, SearchOutcome][] = [
    [
      '403 quotaExceeded',
      () => Promise.resolve(json(dataApiAnswer('quota exceeded', ''))),
      { failure: 'quota' },
    ],
    [
      '403 dailyLimitExceeded',
      () => Promise.resolve(json(dataApiAnswer('daily limit exceeded', ''))),
      { failure: 'quota' },
    ],
    [
      '400 keyInvalid',
      () => Promise.resolve(json(dataApiAnswer('key invalid', ''))),
      { failure: 'key refused' },
    ],
    [
      '400 API_KEY_INVALID',
      () => Promise.resolve(json(dataApiAnswer('unknown key', ''))),
      { failure: 'key refused' },
    ],
    [
      '403 forbidden by the key restrictions',
      () => Promise.resolve(json(dataApiAnswer('referrer blocked', ''))),
      { failure: 'key refused' },
    ],
    [
      '403 without a JSON body',
      () => Promise.resolve(new Response('<html>', { status: 403 })),
      { failure: 'key refused' },
    ],
    [
      '503 from the service',
      () => Promise.resolve(json(dataApiAnswer('server error', ''))),
      { failure: 'no connection' },
    ],
    [
      '200 that is not JSON',
      () => Promise.resolve(new Response('<html>', { status: 200 })),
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
      await search.search('lo-fi');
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

  it('keeps results without a video id out, and undoes the escapes of titles', async () => {
    const { search, answerWith } = setUp();
    answerWith(() =>
      Promise.resolve(
        json({
          status: 200,
          body: {
            items: [
              {
                id: { kind: 'youtube#channel', channelId: 'UC1' },
                snippet: { title: 'A channel' },
              },
              {
                id: { kind: 'youtube#video', videoId: 'AbCdEfGhIjK' },
                snippet: { title: 'Rock &amp; &quot;Roll&quot; &#39;77 &lt;b&gt;' },
              },
              { id: { kind: 'youtube#video', videoId: 'BbCdEfGhIjK' } },
            ],
          },
        }),
      ),
    );

    expect(await search.search('rock')).toEqual({
      videos: [
        { videoId: 'AbCdEfGhIjK', title: 'Rock & "Roll" \'77 <b>' },
        { videoId: 'BbCdEfGhIjK', title: '' },
      ],
    });
  });
});

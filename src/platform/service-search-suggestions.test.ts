import { TestBed } from '@angular/core/testing';

import { suggestServiceAnswer } from '../../e2e/fakes/fake-search-service';
import { SERVICE_SETTINGS, defaultServiceSettings } from './service-settings';
import {
  SUGGEST_TIMEOUT_MS,
  ServiceSearchSuggestions,
  suggestUrlFor,
} from './service-search-suggestions';

type Answer = (url: string, signal: AbortSignal) => Promise<Response>;

function fromFake(rawQuery: string, answer?: Parameters<typeof suggestServiceAnswer>[1]): Response {
  const { status, headers, body } = suggestServiceAnswer(rawQuery, answer);
  return new Response(JSON.stringify(body), { status, headers });
}

function setUp(searchUrl = '/api/search') {
  const requests: string[] = [];
  let answer: Answer = (url) =>
    Promise.resolve(fromFake(new URL(url, 'http://app').search.slice(1)));
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    requests.push(url);
    return answer(url, init.signal as AbortSignal);
  });
  TestBed.configureTestingModule({
    providers: [
      { provide: SERVICE_SETTINGS, useValue: { ...defaultServiceSettings, searchUrl } },
      ServiceSearchSuggestions,
    ],
  });
  return {
    suggestions: TestBed.inject(ServiceSearchSuggestions),
    requests,
    answerWith: (next: Answer) => (answer = next),
  };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('suggestUrlFor', () => {
  it.each([
    ['the web build beside the service', '/api/search', '/api/suggest'],
    [
      'a phone build',
      'https://search.example.com/api/search',
      'https://search.example.com/api/suggest',
    ],
    [
      'a service under a path',
      'https://example.com/sonoriva/api/search',
      'https://example.com/sonoriva/api/suggest',
    ],
    [
      'another search path on an origin',
      'https://search.example.com/find',
      'https://search.example.com/api/suggest',
    ],
    ['no search service', '', ''],
  ])('%s', (_name, searchUrl, suggestUrl) => {
    expect(suggestUrlFor(searchUrl)).toBe(suggestUrl);
  });
});

describe('ServiceSearchSuggestions', () => {
  it("asks the service's suggestions route with the prefix as its only parameter and gives its terms", async () => {
    const { suggestions, requests } = setUp('https://search.example.com/api/search');

    const terms = await suggestions.suggest('lo <b>');

    expect(requests).toEqual(['https://search.example.com/api/suggest?q=lo%20%3Cb%3E']);
    expect(terms).toEqual(['lo <b>fi</b> & "chill"']);
  });

  it('asks nothing without a search service', async () => {
    const { suggestions, requests } = setUp('');
    expect(await suggestions.suggest('lofi')).toEqual([]);
    expect(requests).toEqual([]);
  });

  it.each<[string, Answer]>([
    ['a refused prefix (400)', () => Promise.resolve(fromFake('q=l'))],
    ['too many requests (429)', () => Promise.resolve(fromFake('q=lo', 'rate-limited'))],
    ['a service without a key (503)', () => Promise.resolve(fromFake('q=lo', 'no-key'))],
    ["a proxy's page", () => Promise.resolve(new Response('<html>', { status: 200 }))],
    ['an answer of another shape', () => Promise.resolve(Response.json({ videos: [] }))],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives no suggestions for %s, and asks again the next time', async (_name, failing) => {
    const { suggestions, requests, answerWith } = setUp();
    answerWith(failing);
    expect(await suggestions.suggest('lo')).toEqual([]);

    answerWith(() => Promise.resolve(fromFake('q=lofi')));
    expect(await suggestions.suggest('lo')).toHaveLength(3);
    expect(requests).toHaveLength(2);
  });

  it('keeps only text terms, at most eight', async () => {
    const { suggestions, answerWith } = setUp();
    const terms = ['a', 2, null, '', ' ', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'];
    answerWith(() => Promise.resolve(Response.json({ terms })));

    expect(await suggestions.suggest('lo')).toEqual(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h']);
  });

  it(`gives up on an answer that takes longer than ${SUGGEST_TIMEOUT_MS} ms, aborting the request`, async () => {
    vi.useFakeTimers();
    const { suggestions, answerWith } = setUp();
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

    const terms = suggestions.suggest('slow');
    await vi.advanceTimersByTimeAsync(SUGGEST_TIMEOUT_MS - 1);
    expect(aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);

    expect(aborted).toBe(true);
    expect(await terms).toEqual([]);
  });
});

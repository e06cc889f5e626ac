import { describe, expect, it } from 'vitest';

import { dataApiAnswer } from '../e2e/fakes/fake-data-api.ts';
import type { DataApiAnswer } from '../e2e/fakes/fake-data-api.ts';
import { dataApiSearch } from './data-api-search.ts';

const ROOT = 'http://127.0.0.1:9/youtube/v3';

/** A Data API that answers `answer` and keeps the address it was asked. */
function dataApi(answer: DataApiAnswer, count = 3) {
  const asked: string[] = [];
  const keys: (string | null)[] = [];
  const search = dataApiSearch({
    baseUrl: ROOT,
    apiKey: 'the-key',
    fetch: async (input, init) => {
      asked.push(String(input));
      keys.push(new Headers(init?.headers).get('x-goog-api-key'));
      const url = new URL(String(input));
      const { status, body } = dataApiAnswer(answer, url.searchParams.get('q') ?? '', count);
      return Response.json(body, { status });
    },
  });
  return { search, asked, keys };
}

describe('dataApiSearch', () => {
  it('asks search.list for embeddable videos with the terms as received and the key in its header, and undoes the title escapes', async () => {
    const { search, asked, keys } = dataApi('results', 2);
    expect(await search(' Tom & "Jerry" <3 ')).toEqual({
      videos: [
        { videoId: 'found000001', title: 'Result 1 for  Tom & "Jerry" <3 ' },
        { videoId: 'found000002', title: 'Result 2 for  Tom & "Jerry" <3 ' },
      ],
    });
    const url = new URL(asked[0] ?? '');
    expect(`${url.origin}${url.pathname}`).toBe(`${ROOT}/search`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      part: 'snippet',
      type: 'video',
      videoEmbeddable: 'true',
      maxResults: '15',
      q: ' Tom & "Jerry" <3 ',
      fields: 'items(id/videoId,snippet/title)',
    });
    expect(keys).toEqual(['the-key']);
  });

  it('keeps the first 15 videos of a longer answer, in its order', async () => {
    const { search } = dataApi('results', 20);
    const outcome = await search('many');
    expect('videos' in outcome && outcome.videos.map((video) => video.videoId)).toEqual(
      Array.from({ length: 15 }, (_, index) => `found${String(index + 1).padStart(6, '0')}`),
    );
  });

  it.each([
    ['no results', { videos: [] }],
    ['quota exceeded', { failure: 'quota' }],
    ['daily limit exceeded', { failure: 'quota' }],
    ['key invalid', { failure: 'key-refused' }],
    ['unknown key', { failure: 'key-refused' }],
    ['referrer blocked', { failure: 'key-refused' }],
    ['missing key', { failure: 'key-refused' }],
    ['internal error', { failure: 'upstream' }],
    ['server error', { failure: 'upstream' }],
  ] as const)('an answer of %s gives %j', async (answer, outcome) => {
    expect(await dataApi(answer).search('terms')).toEqual(outcome);
  });

  it.each([
    ['a body that is not JSON', async () => new Response('<html>busy</html>', { status: 200 })],
    ['JSON that is not an answer', async () => Response.json([1, 2])],
    ['items that are not a list', async () => Response.json({ items: 'none' })],
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
    [
      'no answer before the deadline',
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    ],
  ])('%s is the Data API not answering', async (_, fetchDouble) => {
    const search = dataApiSearch({ baseUrl: ROOT, apiKey: 'k', fetch: fetchDouble, timeoutMs: 20 });
    expect(await search('terms')).toEqual({ failure: 'upstream' });
  });

  it('a quota record in an answer other than 403 is no quota', async () => {
    const { body } = dataApiAnswer('quota exceeded', '');
    const search = dataApiSearch({
      baseUrl: ROOT,
      apiKey: 'k',
      fetch: async () => Response.json(body, { status: 429 }),
    });
    expect(await search('terms')).toEqual({ failure: 'upstream' });
  });
});

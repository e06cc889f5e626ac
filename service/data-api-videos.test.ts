import { describe, expect, it } from 'vitest';

import { videosListAnswer } from '../e2e/fakes/fake-data-api.ts';
import type { DataApiAnswer, FakeVideo } from '../e2e/fakes/fake-data-api.ts';
import { dataApiVideos } from './data-api-videos.ts';

const ROOT = 'http://127.0.0.1:9/youtube/v3';

const KNOWN = new Map<string, FakeVideo>([
  ['dQw4w9WgXcQ', { title: `Tom & Jerry's "best" <live>`, duration: 'PT3M33S' }],
  ['a_long_mix1', { title: 'A long mix', duration: 'P1DT2H3M4S' }],
  ['on-air-now1', { title: 'On air', duration: 'P0D' }],
]);

/** A Data API that answers `answer` from KNOWN and keeps the address it was asked. */
function dataApi(answer: DataApiAnswer = 'results') {
  const asked: string[] = [];
  const keys: (string | null)[] = [];
  const videos = dataApiVideos({
    baseUrl: ROOT,
    apiKey: 'the-key',
    fetch: async (input, init) => {
      asked.push(String(input));
      keys.push(new Headers(init?.headers).get('x-goog-api-key'));
      const { searchParams } = new URL(String(input));
      const query = { part: searchParams.get('part'), id: searchParams.get('id') };
      const { status, body } = videosListAnswer(answer, query, KNOWN);
      return Response.json(body, { status });
    },
  });
  return { videos, asked, keys };
}

describe('dataApiVideos', () => {
  it('asks videos.list for the snippet and contentDetails of the ids with the key in its header, and reads titles and lengths', async () => {
    const { videos, asked, keys } = dataApi();
    expect(await videos(['on-air-now1', 'gone0000000', 'dQw4w9WgXcQ', 'a_long_mix1'])).toEqual({
      videos: [
        { videoId: 'on-air-now1', title: 'On air', seconds: 0 },
        { videoId: 'dQw4w9WgXcQ', title: `Tom & Jerry's "best" <live>`, seconds: 213 },
        { videoId: 'a_long_mix1', title: 'A long mix', seconds: 93_784 },
      ],
    });
    const url = new URL(asked[0] ?? '');
    expect(`${url.origin}${url.pathname}`).toBe(`${ROOT}/videos`);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      part: 'snippet,contentDetails',
      id: 'on-air-now1,gone0000000,dQw4w9WgXcQ,a_long_mix1',
      fields: 'items(id,snippet/title,contentDetails/duration)',
    });
    expect(keys).toEqual(['the-key']);
  });

  it('undoes HTML escapes in titles, and a length it cannot read is 0', async () => {
    const videos = dataApiVideos({
      baseUrl: ROOT,
      apiKey: 'k',
      fetch: async () =>
        Response.json({
          items: [
            { id: 'dQw4w9WgXcQ', snippet: { title: 'Tom &amp; Jerry&#39;s' }, contentDetails: {} },
            { id: 'a_long_mix1', snippet: {}, contentDetails: { duration: 'P1M' } },
            { id: 'not-asked-1', snippet: { title: 'stray' }, contentDetails: {} },
            { snippet: { title: 'no id' } },
          ],
        }),
    });
    expect(await videos(['dQw4w9WgXcQ', 'a_long_mix1'])).toEqual({
      videos: [
        { videoId: 'dQw4w9WgXcQ', title: "Tom & Jerry's", seconds: 0 },
        { videoId: 'a_long_mix1', title: '', seconds: 0 },
      ],
    });
  });

  it.each([
    ['no results', { videos: [] }],
    ['quota exceeded', { failure: 'quota' }],
    ['daily limit exceeded', { failure: 'quota' }],
    ['unknown key', { failure: 'key-refused' }],
    ['referrer blocked', { failure: 'key-refused' }],
    ['missing key', { failure: 'key-refused' }],
    ['internal error', { failure: 'upstream' }],
    ['server error', { failure: 'upstream' }],
  ] as const)('an answer of %s gives %j', async (answer, outcome) => {
    expect(await dataApi(answer).videos(['dQw4w9WgXcQ'])).toEqual(outcome);
  });

  it.each([
    [
      'an answer without items (none found, as a partial answer gives it)',
      { kind: 'x' },
      200,
      { videos: [] },
    ],
    ['a body that is not JSON', '<html>busy</html>', 200, { failure: 'upstream' }],
    ['items that are not a list', { items: 'none' }, 200, { failure: 'upstream' }],
    ['JSON that is not an answer', [1, 2], 200, { failure: 'upstream' }],
  ])('%s', async (_, body, status, outcome) => {
    const videos = dataApiVideos({
      baseUrl: ROOT,
      apiKey: 'k',
      fetch: async () =>
        typeof body === 'string' ? new Response(body, { status }) : Response.json(body, { status }),
    });
    expect(await videos(['dQw4w9WgXcQ'])).toEqual(outcome);
  });

  it.each([
    ['no connection', async () => Promise.reject(new TypeError('fetch failed'))],
    [
      'no answer before the deadline',
      (_: unknown, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(init.signal?.reason)),
        ),
    ],
  ])('%s is the Data API not answering', async (_, fetchDouble) => {
    const videos = dataApiVideos({ baseUrl: ROOT, apiKey: 'k', fetch: fetchDouble, timeoutMs: 20 });
    expect(await videos(['dQw4w9WgXcQ'])).toEqual({ failure: 'upstream' });
  });
});

import type { FoundVideo } from '../protocol/search-api.ts';
import { callDataApi, decodeEntities, record } from './data-api-call.ts';
import type { DataApiClientOptions, DataApiFailure } from './data-api-call.ts';

export const MAX_RESULTS = 15;

export type DataApiOutcome =
  { readonly videos: readonly FoundVideo[] } | { readonly failure: DataApiFailure };

/** One `search.list` call for the terms as received. */
export type DataApiSearch = (terms: string) => Promise<DataApiOutcome>;

/** The Data API v3's `search.list`, which costs 100 units a call whatever it answers. */
export function dataApiSearch(options: DataApiClientOptions): DataApiSearch {
  return async (terms) => {
    const answer = await callDataApi(options, 'search', searchParameters(terms));
    if ('failure' in answer) {
      return answer;
    }
    const videos = videosOf(answer.body);
    return videos === undefined ? { failure: 'upstream' } : { videos };
  };
}

/** The parameters of `search.list` besides the key; the terms as received. */
function searchParameters(terms: string): [string, string][] {
  return [
    ['part', 'snippet'],
    ['type', 'video'],
    ['videoEmbeddable', 'true'],
    ['maxResults', String(MAX_RESULTS)],
    ['q', terms],
    // Only what the answer needs comes back: a smaller body to read.
    ['fields', 'items(id/videoId,snippet/title)'],
  ];
}

/** The videos of an answer, in its order; undefined when the body is not an answer at all. */
function videosOf(body: unknown): FoundVideo[] | undefined {
  const answer = record(body);
  if (answer === undefined) {
    return undefined;
  }
  // A partial answer of nothing found leaves the list out.
  const items = answer['items'] ?? [];
  if (!Array.isArray(items)) {
    return undefined;
  }
  return items
    .flatMap((item: unknown) => {
      const videoId = record(record(item)?.['id'])?.['videoId'];
      const title = record(record(item)?.['snippet'])?.['title'];
      return typeof videoId === 'string'
        ? [{ videoId, title: typeof title === 'string' ? decodeEntities(title) : '' }]
        : [];
    })
    .slice(0, MAX_RESULTS);
}

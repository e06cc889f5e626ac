import type { FoundVideo } from '../protocol/search-api.ts';

/** An answer that takes longer counts as no answer. */
export const DATA_API_TIMEOUT_MS = 10_000;
export const MAX_RESULTS = 15;

export type DataApiFailure = 'quota' | 'key-refused' | 'upstream';

export type DataApiOutcome =
  { readonly videos: readonly FoundVideo[] } | { readonly failure: DataApiFailure };

/** One `search.list` call for the terms as received. */
export type DataApiSearch = (terms: string) => Promise<DataApiOutcome>;

export interface DataApiClientOptions {
  /** The API's root, such as https://www.googleapis.com/youtube/v3. */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

const QUOTA_REASONS = new Set(['quotaExceeded', 'dailyLimitExceeded']);

/** The Data API v3's `search.list`, which costs 100 units a call whatever it answers. */
export function dataApiSearch(options: DataApiClientOptions): DataApiSearch {
  // A plain call: workerd refuses a fetch called on any receiver but its global.
  const request = options.fetch ?? ((input, init) => fetch(input, init));
  const timeoutMs = options.timeoutMs ?? DATA_API_TIMEOUT_MS;
  return async (terms) => {
    try {
      const response = await request(searchUrl(options.baseUrl, terms, options.apiKey), {
        signal: AbortSignal.timeout(timeoutMs),
      });
      const body: unknown = await response.json().catch(() => undefined);
      if (!response.ok) {
        return { failure: failureOf(response.status, body) };
      }
      const videos = videosOf(body);
      return videos === undefined ? { failure: 'upstream' } : { videos };
    } catch {
      // No connection, or no answer by the deadline.
      return { failure: 'upstream' };
    }
  };
}

/** The request of `search.list`; each value percent-encoded, the terms otherwise as received. */
export function searchUrl(baseUrl: string, terms: string, apiKey: string): string {
  const parameters: [string, string][] = [
    ['part', 'snippet'],
    ['type', 'video'],
    ['videoEmbeddable', 'true'],
    ['maxResults', String(MAX_RESULTS)],
    ['q', terms],
    // Only what the answer needs comes back: a smaller body to read.
    ['fields', 'items(id/videoId,snippet/title)'],
    ['key', apiKey],
  ];
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  return `${baseUrl}/search?${query}`;
}

function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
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

/** The error record's first reason tells quota from key; any other status is the API not answering. */
function failureOf(status: number, body: unknown): DataApiFailure {
  const errors = record(record(body)?.['error'])?.['errors'];
  const reason = Array.isArray(errors) ? record(errors[0])?.['reason'] : undefined;
  if (status === 403 && typeof reason === 'string' && QUOTA_REASONS.has(reason)) {
    return 'quota';
  }
  return status === 400 || status === 403 ? 'key-refused' : 'upstream';
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The Data API escapes titles as HTML; the app shows them as text, so the escapes are undone. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      const point = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
      return point <= 0x10ffff ? String.fromCodePoint(point) : entity;
    }
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

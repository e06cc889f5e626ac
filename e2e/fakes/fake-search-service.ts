// Answers of Sonoriva's search service to `GET /api/search?q=TERMS`, for tests that route that
// address. The shapes are the service's own, as protocol/search-api.ts types them: 200
// {"videos":[{"videoId","title"}]} with titles as plain text (the service undoes the Data API's
// HTML escapes), up to 15 in the Data API's order, [] for none; every error is
// {"error":CODE,"message":"an English sentence"} with the status of its code; 429 rate-limited,
// 503 quota and 503 paced (searches spread over the day, until the next full hour) carry
// Retry-After (seconds); every answer carries Cache-Status (RFC 9211) and
// Cache-Control: no-store. A new search's answer is stored (`fwd=miss; stored`); a refusal is not.
// `GET /api/suggest?q=PREFIX` as the service's route answers it: {"terms":[…]}, up to 8 stored
// terms in their first raw form whose key (NFC, lower case, white space collapsed and trimmed, as
// search terms are keyed) starts with the prefix's key, best first; a key of fewer than 2 or more
// than 100 characters, a missing or repeated q, is 400 bad-request; the same refusals as search
// otherwise; a 200 is cacheable for 5 minutes, a refusal never.
import {
  FoundVideo,
  MAX_SUGGESTIONS,
  SERVICE_ERROR_STATUS,
  SUGGEST_PREFIX_LENGTH,
  SearchAnswer,
  ServiceError,
  ServiceErrorCode,
  SuggestAnswer,
} from '../../protocol/search-api';
import { resultIds } from './fake-data-api';

/** The service's error answers that a search from the app can meet. */
export type SearchServiceRefusal = Extract<
  ServiceErrorCode,
  'no-key' | 'quota' | 'paced' | 'key-refused' | 'upstream' | 'rate-limited' | 'bad-request'
>;

export type SearchServiceAnswer = 'results' | 'no results' | SearchServiceRefusal;

export interface FakeServiceAnswer<Answer = SearchAnswer> {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Answer | ServiceError;
}

const MESSAGES: Readonly<Record<SearchServiceRefusal, string>> = {
  'no-key': 'Search is not available: the service has no Data API key.',
  quota: "The day's search quota is used up; search again after midnight Pacific time.",
  paced:
    'Searches are shared by everyone and spread over the day; these words cannot be looked up now. Try again in an hour.',
  'key-refused': "The Data API refused the service's key.",
  upstream: 'The Data API did not answer the search; try again later.',
  'rate-limited': 'Too many searches from this address in a minute.',
  'bad-request': 'The search terms are longer than 500 characters.',
};

/**
 * Retry-After: for quota the seconds to the next Pacific midnight, as at 17:00 there; for paced
 * the seconds to the next full hour, as at 17:20.
 */
const RETRY_AFTER: Readonly<Partial<Record<SearchServiceRefusal, string>>> = {
  quota: '25200',
  paced: '2400',
  'rate-limited': '60',
};

/** The results of a search for `terms`: the Data API's videos, titled "Result 1 for <terms>"…. */
export function serviceResults(terms: string, count: number): FoundVideo[] {
  return resultIds(count).map((videoId, index) => ({
    videoId,
    title: `Result ${index + 1} for ${terms}`,
  }));
}

/** The answer to a search for `terms`; results are titled "Result 1 for <terms>"… as plain text. */
export function searchServiceAnswer(
  answer: SearchServiceAnswer,
  terms: string,
  count = 3,
): FakeServiceAnswer {
  const json = { 'content-type': 'application/json', 'cache-control': 'no-store' };
  if (answer === 'results' || answer === 'no results') {
    return {
      status: 200,
      headers: { ...json, 'cache-status': 'sonoriva; fwd=miss; stored' },
      body: { videos: answer === 'results' ? serviceResults(terms, count) : [] },
    };
  }
  const retryAfter = RETRY_AFTER[answer];
  return {
    status: SERVICE_ERROR_STATUS[answer],
    headers: {
      ...json,
      ...(retryAfter === undefined ? {} : { 'retry-after': retryAfter }),
      'cache-status': 'sonoriva; fwd=miss',
    },
    body: { error: answer, message: MESSAGES[answer] },
  };
}

/** Terms others have searched, best first, as the suggestions route's store holds them. */
export const SUGGESTED_TERMS: readonly string[] = [
  'lofi hip hop',
  'Lofi Girl radio',
  'lofi beats to study',
  'love songs',
  'lo <b>fi</b> & "chill"',
  'londres jazz',
  'lost frequencies',
  'loud rock',
  'low brass',
  'lounge music',
  'rock classics',
];

/** The service's suggestions refusals that the app can meet. */
export type SuggestServiceRefusal = Extract<SearchServiceRefusal, 'no-key' | 'rate-limited'>;

function searchKey(terms: string): string {
  return terms.normalize('NFC').toLowerCase().replace(/\s+/gu, ' ').trim();
}

function refusal(code: SearchServiceRefusal, message: string): FakeServiceAnswer<SuggestAnswer> {
  const retryAfter = RETRY_AFTER[code];
  return {
    status: SERVICE_ERROR_STATUS[code],
    headers: {
      'content-type': 'application/json',
      'cache-control': 'no-store',
      ...(retryAfter === undefined ? {} : { 'retry-after': retryAfter }),
    },
    body: { error: code, message },
  };
}

/** The answer to `GET /api/suggest` with the raw query string `rawQuery` (without the "?"). */
export function suggestServiceAnswer(
  rawQuery: string,
  answer: 'terms' | SuggestServiceRefusal = 'terms',
  stored: readonly string[] = SUGGESTED_TERMS,
): FakeServiceAnswer<SuggestAnswer> {
  if (answer !== 'terms') {
    return refusal(answer, MESSAGES[answer]);
  }
  const given = new URLSearchParams(rawQuery).getAll('q');
  const prefix = searchKey(given[0] ?? '');
  const length = [...prefix].length;
  if (
    given.length !== 1 ||
    length < SUGGEST_PREFIX_LENGTH.min ||
    length > SUGGEST_PREFIX_LENGTH.max
  ) {
    return refusal(
      'bad-request',
      `Give a prefix of ${SUGGEST_PREFIX_LENGTH.min} to ${SUGGEST_PREFIX_LENGTH.max} characters as the q parameter.`,
    );
  }
  return {
    status: 200,
    headers: { 'content-type': 'application/json', 'cache-control': 'public, max-age=300' },
    body: {
      terms: stored.filter((term) => searchKey(term).startsWith(prefix)).slice(0, MAX_SUGGESTIONS),
    },
  };
}

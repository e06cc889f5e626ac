// Answers of Sonoriva's search service to `GET /api/search?q=TERMS`, for tests that route that
// address. The shapes are the service's own, as protocol/search-api.ts types them: 200
// {"videos":[{"videoId","title"}]} with titles as plain text (the service undoes the Data API's
// HTML escapes), up to 15 in the Data API's order, [] for none; every error is
// {"error":CODE,"message":"an English sentence"} with the status of its code; 429 rate-limited,
// 503 quota and 503 paced (searches spread over the day, until the next full hour) carry
// Retry-After (seconds); every answer carries Cache-Status (RFC 9211) and
// Cache-Control: no-store. A new search's answer is stored (`fwd=miss; stored`); a refusal is not.
import {
  FoundVideo,
  SERVICE_ERROR_STATUS,
  SearchAnswer,
  ServiceError,
  ServiceErrorCode,
} from '../../protocol/search-api';
import { resultIds } from './fake-data-api';

/** The service's error answers that a search from the app can meet. */
export type SearchServiceRefusal = Extract<
  ServiceErrorCode,
  'no-key' | 'quota' | 'paced' | 'key-refused' | 'upstream' | 'rate-limited' | 'bad-request'
>;

export type SearchServiceAnswer = 'results' | 'no results' | SearchServiceRefusal;

export interface FakeServiceAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: SearchAnswer | ServiceError;
}

const MESSAGES: Readonly<Record<SearchServiceRefusal, string>> = {
  'no-key': 'Search is not available: the service has no Data API key.',
  quota: "The day's search quota is used up; search again after midnight Pacific time.",
  paced: "These terms cannot be looked up now: the day's searches are spread over the day.",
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

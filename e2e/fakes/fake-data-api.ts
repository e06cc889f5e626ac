// Answers of the Data API v3's `search.list` (GET https://www.googleapis.com/youtube/v3/search), for
// tests that route that address. The shapes copy the service's documents: the search resource
// (developers.google.com/youtube/v3/docs/search: items with id.kind, id.videoId and a snippet with
// its title, escaped as HTML) and the error record of the Data API's errors page, where
// error.errors[0].reason names the fault: quotaExceeded (403, domain youtube.quota) and
// dailyLimitExceeded (403, usageLimits) for a used-up quota; keyInvalid (400) as the older answers
// give it; badRequest with details reason API_KEY_INVALID (400) as an unknown key is answered now;
// forbidden / ipRefererBlocked (403) for a key whose restrictions the request does not match;
// forbidden (403, PERMISSION_DENIED) for a request without a key, as it has been answered since
// 2024 ("Method doesn't allow unregistered callers"); backendError for its 500 and 503 answers.

/** The kinds of answer the fake gives. */
export type DataApiAnswer =
  | 'results'
  | 'no results'
  | 'quota exceeded'
  | 'daily limit exceeded'
  | 'key invalid'
  | 'unknown key'
  | 'referrer blocked'
  | 'missing key'
  | 'internal error'
  | 'server error';

export interface FakeAnswer {
  readonly status: number;
  readonly body: unknown;
}

/** The video ids of the results, in the order the service gives them. */
export function resultIds(count: number): string[] {
  return Array.from({ length: count }, (_, index) => `found${String(index + 1).padStart(6, '0')}`);
}

function error(code: number, message: string, reason: string, domain: string, extra = {}) {
  return { error: { code, message, errors: [{ message, domain, reason }], ...extra } };
}

const QUOTA_MESSAGE =
  'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.';

const UNREGISTERED_MESSAGE =
  "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.";

/** The answer to a search for `terms`; results get the titles "Result 1 for <terms>"…, escaped as the service escapes them. */
export function dataApiAnswer(answer: DataApiAnswer, terms: string, count = 3): FakeAnswer {
  switch (answer) {
    case 'results':
    case 'no results': {
      const ids = answer === 'results' ? resultIds(count) : [];
      return {
        status: 200,
        body: {
          kind: 'youtube#searchListResponse',
          etag: 'fake-etag',
          regionCode: 'US',
          pageInfo: { totalResults: ids.length, resultsPerPage: 15 },
          items: ids.map((videoId, index) => ({
            kind: 'youtube#searchResult',
            etag: `fake-etag-${index}`,
            id: { kind: 'youtube#video', videoId },
            snippet: {
              title: escapeHtml(`Result ${index + 1} for ${terms}`),
              description: '',
              channelTitle: 'A channel',
              liveBroadcastContent: 'none',
            },
          })),
        },
      };
    }
    case 'quota exceeded':
      return { status: 403, body: error(403, QUOTA_MESSAGE, 'quotaExceeded', 'youtube.quota') };
    case 'daily limit exceeded':
      return {
        status: 403,
        body: error(403, 'Daily Limit Exceeded.', 'dailyLimitExceeded', 'usageLimits'),
      };
    case 'key invalid':
      return { status: 400, body: error(400, 'Bad Request', 'keyInvalid', 'usageLimits') };
    case 'unknown key':
      return {
        status: 400,
        body: error(
          400,
          'API key not valid. Please pass a valid API key.',
          'badRequest',
          'global',
          {
            status: 'INVALID_ARGUMENT',
            details: [
              {
                '@type': 'type.googleapis.com/google.rpc.ErrorInfo',
                reason: 'API_KEY_INVALID',
                domain: 'googleapis.com',
                metadata: { service: 'youtube.googleapis.com' },
              },
            ],
          },
        ),
      };
    case 'referrer blocked':
      return {
        status: 403,
        body: error(403, 'Requests from referer <empty> are blocked.', 'forbidden', 'global', {
          status: 'PERMISSION_DENIED',
        }),
      };
    case 'missing key':
      return {
        status: 403,
        body: error(403, UNREGISTERED_MESSAGE, 'forbidden', 'global', {
          status: 'PERMISSION_DENIED',
        }),
      };
    case 'internal error':
      return {
        status: 500,
        body: error(500, 'Internal error encountered.', 'backendError', 'global', {
          status: 'INTERNAL',
        }),
      };
    case 'server error':
      return { status: 503, body: error(503, 'Backend Error', 'backendError', 'global') };
  }
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

// Answers of the Data API v3's `search.list` (GET https://www.googleapis.com/youtube/v3/search) and
// `videos.list` (GET …/videos), for tests that route those addresses. The shapes copy the service's
// documents: the search resource (developers.google.com/youtube/v3/docs/search: items with id.kind,
// id.videoId and a snippet with its title, escaped as HTML); the video resource and videos.list
// (docs/videos, docs/videos/list: kind youtube#videoListResponse, items[].id a string, the parts
// asked for and only those, contentDetails.duration in ISO 8601 such as PT15M33S, PT1H2M3S or
// P1DT2H, an id that names no video simply left out of items, and a `part` that names no part
// refused with 400 unknownPart); and the error record of the Data API's errors page, where
// error.errors[0].reason names the fault: quotaExceeded (403, domain youtube.quota) and
// dailyLimitExceeded (403, usageLimits) for a used-up quota; keyInvalid (400) as the older answers
// give it; badRequest with details reason API_KEY_INVALID (400) as an unknown key is answered now;
// forbidden / ipRefererBlocked (403) for a key whose restrictions the request does not match;
// forbidden (403, PERMISSION_DENIED) for a request without a key, as it has been answered since
// 2024 ("Method doesn't allow unregistered callers"); backendError for its 500 and 503 answers.
// Not in the documents, and so the fake's own choice: videos.list's titles are given as set, not
// escaped (the documents do not say whether they are escaped as search.list's are); more than 50
// ids are refused with 400 (reported, not documented; the reason here, invalidFilters, is the
// common error for a bad filter); live streams have the length P0D.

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

function error(
  code: number,
  message: string,
  reason: string,
  domain: string,
  extra = {},
  parameter?: string,
) {
  const where = parameter === undefined ? {} : { location: parameter, locationType: 'parameter' };
  return { error: { code, message, errors: [{ message, domain, reason, ...where }], ...extra } };
}

const QUOTA_MESSAGE =
  'The request cannot be completed because you have exceeded your <a href="/youtube/v3/getting-started#quota">quota</a>.';

const UNREGISTERED_MESSAGE =
  "Method doesn't allow unregistered callers (callers without established identity). Please use API Key or other form of API consumer identity to call this API.";

/** The answer to a search for `terms`; results get the titles "Result 1 for <terms>"…, escaped as the service escapes them. */
export function dataApiAnswer(answer: DataApiAnswer, terms: string, count = 3): FakeAnswer {
  if (answer !== 'results' && answer !== 'no results') {
    return dataApiError(answer);
  }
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

/** The error answers, the same for every method. */
function dataApiError(answer: Exclude<DataApiAnswer, 'results' | 'no results'>): FakeAnswer {
  switch (answer) {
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

/** A video the fake knows: its title as plain text and its length as the Data API writes it. */
export interface FakeVideo {
  readonly title: string;
  readonly duration: string;
}

/** Eleven-character video ids "vid00000001"…, or with another prefix of three characters. */
export function fakeVideoIds(count: number, prefix = 'vid'): string[] {
  return Array.from(
    { length: count },
    (_, index) => `${prefix}${String(index + 1).padStart(8, '0')}`,
  );
}

/** The parts of a video resource that videos.list takes in `part`. */
const VIDEO_PARTS = new Set([
  'contentDetails',
  'fileDetails',
  'id',
  'liveStreamingDetails',
  'localizations',
  'paidProductPlacementDetails',
  'player',
  'processingDetails',
  'recordingDetails',
  'snippet',
  'statistics',
  'status',
  'suggestions',
  'topicDetails',
]);

/** The most ids one videos.list call takes. */
export const MAX_VIDEOS_LIST_IDS = 50;

/**
 * The answer of videos.list to the query `part` and `id` (as the request gives them, null when
 * missing) from the videos the fake `known`s: each known id in the order asked, the rest left out,
 * and only the snippet and contentDetails of the parts asked. `answer` other than results gives
 * its error; "no results" gives no items, as if every video were gone.
 */
export function videosListAnswer(
  answer: DataApiAnswer,
  query: { readonly part: string | null; readonly id: string | null },
  known: ReadonlyMap<string, FakeVideo>,
): FakeAnswer {
  if (answer !== 'results' && answer !== 'no results') {
    return dataApiError(answer);
  }
  if (query.part === null || query.part === '') {
    return {
      status: 400,
      body: error(400, 'Required parameter: part', 'required', 'global', {}, 'part'),
    };
  }
  const parts = query.part.split(',').map((part) => part.trim());
  const unknownPart = parts.find((part) => !VIDEO_PARTS.has(part));
  if (unknownPart !== undefined) {
    return {
      status: 400,
      body: error(400, unknownPart, 'unknownPart', 'youtube.part', {}, 'part'),
    };
  }
  if (query.id === null) {
    const message = 'No filter selected. Expected one of: chart, id, myRating';
    return {
      status: 400,
      body: error(400, message, 'missingRequiredParameter', 'youtube.parameter'),
    };
  }
  const ids = query.id.split(',');
  if (ids.length > MAX_VIDEOS_LIST_IDS) {
    const message = 'The request specifies an invalid filter parameter.';
    return { status: 400, body: error(400, message, 'invalidFilters', 'youtube.parameter') };
  }
  const found = answer === 'results' ? [...new Set(ids)].filter((id) => known.has(id)) : [];
  return {
    status: 200,
    body: {
      kind: 'youtube#videoListResponse',
      etag: 'fake-etag',
      items: found.map((id, index) => {
        const video = known.get(id) ?? { title: '', duration: 'P0D' };
        return {
          kind: 'youtube#video',
          etag: `fake-etag-${index}`,
          id,
          ...(parts.includes('snippet') && {
            snippet: {
              publishedAt: '2024-05-01T12:00:00Z',
              channelId: 'UCfakechannel000000000000',
              title: video.title,
              description: '',
              channelTitle: 'A channel',
              categoryId: '10',
              liveBroadcastContent: video.duration === 'P0D' ? 'live' : 'none',
              localized: { title: video.title, description: '' },
            },
          }),
          ...(parts.includes('contentDetails') && {
            contentDetails: {
              duration: video.duration,
              dimension: '2d',
              definition: 'hd',
              caption: 'false',
              licensedContent: true,
              contentRating: {},
              projection: 'rectangular',
            },
          }),
        };
      }),
      pageInfo: { totalResults: found.length, resultsPerPage: found.length },
    },
  };
}

function escapeHtml(text: string): string {
  return text
    .replaceAll('&', '&amp;')
    .replaceAll('<', '&lt;')
    .replaceAll('>', '&gt;')
    .replaceAll('"', '&quot;')
    .replaceAll("'", '&#39;');
}

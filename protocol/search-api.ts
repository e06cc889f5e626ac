// What the app and the search service say to each other: the routes, their answers and their
// error codes. Both sides import this file, so a change that breaks one of them fails to compile.

/** The search route, relative to the service's origin. */
export const SEARCH_PATH = '/api/search';

/** Search terms that others have searched, by a prefix: `GET /api/suggest?q=PREFIX`. */
export const SUGGEST_PATH = '/api/suggest';

/** The shortest and longest prefix the suggestions route takes, in characters after normalising. */
export const SUGGEST_PREFIX_LENGTH = { min: 2, max: 100 } as const;

/** The most terms one suggestions answer holds. */
export const MAX_SUGGESTIONS = 8;

/** 200: up to 8 terms, as first searched, best first; none when nothing matches. */
export interface SuggestAnswer {
  readonly terms: readonly string[];
}

/** The operator's figures in the Prometheus text format, behind a bearer token. */
export const METRICS_PATH = '/api/metrics';

/** A route that answers without touching storage, for health checks and the bench. */
export const HEALTH_PATH = '/api/health';

/** The longest search terms the service takes, in characters. */
export const MAX_TERMS_LENGTH = 500;

/** One video of a search's results; the title is plain text. */
export interface FoundVideo {
  readonly videoId: string;
  readonly title: string;
}

/** 200: the results in the Data API's order, none when nothing was found. */
export interface SearchAnswer {
  readonly videos: readonly FoundVideo[];
}

/** The route of videos' titles and durations: `GET /api/videos?ids=ID,ID,…`. */
export const VIDEOS_PATH = '/api/videos';

/** The most video ids one request may name, as many as the Data API takes in one call. */
export const MAX_VIDEO_IDS = 50;

/** A video id as the service takes it: 11 characters of A–Z, a–z, 0–9, "_" and "-". */
export const VIDEO_ID_PATTERN = /^[A-Za-z0-9_-]{11}$/;

/** One video's title (plain text) and length in whole seconds: 0 for a live stream or no known length. */
export interface VideoDetails {
  readonly videoId: string;
  readonly title: string;
  readonly seconds: number;
}

/** 200: the videos in the order asked; a video that no longer exists is left out. */
export interface VideosAnswer {
  readonly videos: readonly VideoDetails[];
}

/** The codes of the service's error answers, with the HTTP status each comes with. */
export const SERVICE_ERROR_STATUS = {
  'bad-request': 400,
  'not-found': 404,
  'method-not-allowed': 405,
  'rate-limited': 429,
  upstream: 502,
  'key-refused': 502,
  unauthorized: 401,
  quota: 503,
  /** No stored answer, and the day's units are spread over the day: try again at the next hour. */
  paced: 503,
  'no-key': 503,
  internal: 500,
} as const;

export type ServiceErrorCode = keyof typeof SERVICE_ERROR_STATUS;

/** Every answer that is not 200: a code and an English sentence, never the key. */
export interface ServiceError {
  readonly error: ServiceErrorCode;
  readonly message: string;
}

export function isServiceErrorCode(value: unknown): value is ServiceErrorCode {
  return typeof value === 'string' && Object.hasOwn(SERVICE_ERROR_STATUS, value);
}

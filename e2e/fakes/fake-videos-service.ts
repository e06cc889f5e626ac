// Answers of Sonoriva's service to `GET /api/videos?ids=ID,ID,…`, for tests that route that
// address. The shapes are the service's own, as protocol/search-api.ts types them: 200
// {"videos":[{"videoId","title","seconds"}]} in the order asked, a video that no longer exists left
// out; more than 50 ids, a repeat or an id not of 11 characters of A–Z, a–z, 0–9, "_" and "-" is
// 400 {"error":"bad-request","message":…}; every answer carries Cache-Control: no-store.
import {
  MAX_VIDEO_IDS,
  ServiceError,
  VIDEO_ID_PATTERN,
  VideoDetails,
  VideosAnswer,
} from '../../protocol/search-api';

export interface FakeVideosAnswer {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: VideosAnswer | ServiceError;
}

/** The answer for `ids` from the videos the fake Data API knows; any other id is a deleted video. */
export function videosServiceAnswer(
  ids: readonly string[],
  known: ReadonlyMap<string, VideoDetails>,
): FakeVideosAnswer {
  const headers = { 'content-type': 'application/json', 'cache-control': 'no-store' };
  const valid =
    ids.length > 0 &&
    ids.length <= MAX_VIDEO_IDS &&
    new Set(ids).size === ids.length &&
    ids.every((id) => VIDEO_ID_PATTERN.test(id));
  if (!valid) {
    return {
      status: 400,
      headers,
      body: { error: 'bad-request', message: 'ids takes 1 to 50 distinct video ids.' },
    };
  }
  return {
    status: 200,
    headers,
    body: { videos: ids.flatMap((id) => known.get(id) ?? []) },
  };
}

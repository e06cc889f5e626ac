import type { VideoDetails } from '../protocol/search-api.ts';
import { callDataApi, decodeEntities, record } from './data-api-call.ts';
import type { DataApiClientOptions, DataApiFailure } from './data-api-call.ts';
import { durationSeconds } from './iso-duration.ts';

/** What the Data API charges for one `videos.list`, whatever it answers. */
export const UNITS_PER_VIDEOS_CALL = 1;

export type DataApiVideosOutcome =
  /** The videos that exist, in no particular order; an id left out no longer exists. */
  { readonly videos: readonly VideoDetails[] } | { readonly failure: DataApiFailure };

/** One `videos.list` call for at most 50 ids. */
export type DataApiVideos = (ids: readonly string[]) => Promise<DataApiVideosOutcome>;

/** The Data API v3's `videos.list` by id: each video's title and length. */
export function dataApiVideos(options: DataApiClientOptions): DataApiVideos {
  return async (ids) => {
    const answer = await callDataApi(options, 'videos', [
      ['part', 'snippet,contentDetails'],
      ['id', ids.join(',')],
      ['fields', 'items(id,snippet/title,contentDetails/duration)'],
    ]);
    if ('failure' in answer) {
      return answer;
    }
    const videos = videosOf(answer.body, new Set(ids));
    return videos === undefined ? { failure: 'upstream' } : { videos };
  };
}

/** The asked-for videos of an answer; undefined when the body is not an answer at all. */
function videosOf(body: unknown, asked: ReadonlySet<string>): VideoDetails[] | undefined {
  const answer = record(body);
  // An answer with none of the videos leaves the list out.
  const items = answer?.['items'] ?? [];
  if (answer === undefined || !Array.isArray(items)) {
    return undefined;
  }
  return items.flatMap((item: unknown) => {
    const videoId = record(item)?.['id'];
    if (typeof videoId !== 'string' || !asked.has(videoId)) {
      return [];
    }
    const title = record(record(item)?.['snippet'])?.['title'];
    const duration = record(record(item)?.['contentDetails'])?.['duration'];
    return [
      {
        videoId,
        // Whether videos.list escapes titles as search.list does is not documented; undoing
        // escapes changes only a title that spells an entity out.
        title: typeof title === 'string' ? decodeEntities(title) : '',
        seconds: (typeof duration === 'string' ? durationSeconds(duration) : undefined) ?? 0,
      },
    ];
  });
}

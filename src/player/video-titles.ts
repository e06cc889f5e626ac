import type { VideoDetails } from '../../protocol/search-api';

export type { VideoDetails } from '../../protocol/search-api';

/** The titles and lengths of videos that a list knows only by id. */
export abstract class VideoTitles {
  /**
   * What is known of each of `videoIds`, by id. A video that no longer exists, and one that
   * cannot be asked for now (no connection, the service refusing), is not in the map.
   */
  abstract detailsOf(videoIds: readonly string[]): Promise<ReadonlyMap<string, VideoDetails>>;
}

import { formatTime } from './time-format';
import type { VideoDetails } from './video-titles';

/** One row of the Up next sheet. */
export interface UpNextRow {
  /** 1 for the first item of the list. */
  readonly position: number;
  readonly index: number;
  readonly videoId: string;
  readonly title: string;
  /** `m:ss` or `h:mm:ss`; empty while the length is not known (or the video is live). */
  readonly duration: string;
  readonly current: boolean;
}

/** The title a row shows until its real one is known, or when it cannot be. */
export function placeholderTitle(position: number): string {
  return `Video ${position}`;
}

/**
 * The rows of the cued list: a title the list came with (search results) wins over one the
 * service answered, which wins over "Video N"; the length comes from the service's answer.
 */
export function upNextRows(
  videoIds: readonly string[],
  currentIndex: number | undefined,
  details: ReadonlyMap<string, VideoDetails>,
  givenTitles: ReadonlyMap<string, string> = new Map(),
): UpNextRow[] {
  return videoIds.map((videoId, index) => {
    const known = details.get(videoId);
    const given = givenTitles.get(videoId);
    return {
      position: index + 1,
      index,
      videoId,
      title: given ?? known?.title ?? placeholderTitle(index + 1),
      duration: known !== undefined && known.seconds > 0 ? formatTime(known.seconds) : '',
      current: index === currentIndex,
    };
  });
}

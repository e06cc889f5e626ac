import { VideoDetails, VideoTitles } from '../player/video-titles';

/** Test double: knows the videos it is given, and records every list it is asked for. */
export class FakeVideoTitles extends VideoTitles {
  readonly asked: (readonly string[])[] = [];
  readonly known = new Map<string, VideoDetails>();

  /** Videos titled "Title of <id>", 3 min 33 s long. */
  static titled(videoIds: readonly string[]): VideoDetails[] {
    return videoIds.map((videoId) => ({ videoId, title: `Title of ${videoId}`, seconds: 213 }));
  }

  know(videos: readonly VideoDetails[]): void {
    videos.forEach((video) => this.known.set(video.videoId, video));
  }

  async detailsOf(videoIds: readonly string[]): Promise<ReadonlyMap<string, VideoDetails>> {
    this.asked.push([...videoIds]);
    return new Map(
      videoIds.flatMap((id) => {
        const video = this.known.get(id);
        return video === undefined ? [] : [[id, video] as const];
      }),
    );
  }
}

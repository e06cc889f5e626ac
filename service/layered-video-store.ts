import type { MemoryAnswerCache } from './memory-answer-cache.ts';
import type { StoredVideo, VideoStore } from './search-runtime.ts';

/**
 * Videos' answers in this process's or isolate's memory over the store they are kept in, so a
 * list whose videos are known is served without reading the store. A video remembered but no
 * longer fresh is read again, in case another isolate stored a newer answer since.
 */
export class LayeredVideoStore implements VideoStore {
  readonly #memory: MemoryAnswerCache<StoredVideo>;
  readonly #store: VideoStore;
  readonly #isFresh: (video: StoredVideo) => boolean;

  constructor(
    memory: MemoryAnswerCache<StoredVideo>,
    store: VideoStore,
    isFresh: (video: StoredVideo) => boolean,
  ) {
    this.#memory = memory;
    this.#store = store;
    this.#isFresh = isFresh;
  }

  async getVideos(ids: readonly string[]): Promise<ReadonlyMap<string, StoredVideo>> {
    const videos = new Map<string, StoredVideo>();
    const unread: string[] = [];
    for (const id of ids) {
      const remembered = this.#memory.get(id);
      if (remembered !== undefined) {
        videos.set(id, remembered);
      }
      if (remembered === undefined || !this.#isFresh(remembered)) {
        unread.push(id);
      }
    }
    if (unread.length === 0) {
      return videos;
    }
    const kept = await this.#store.getVideos(unread);
    this.remember(kept);
    for (const [id, video] of kept) {
      const remembered = videos.get(id);
      if (remembered === undefined || video.storedAt > remembered.storedAt) {
        videos.set(id, video);
      }
    }
    return videos;
  }

  async putVideos(videos: ReadonlyMap<string, StoredVideo>): Promise<void> {
    this.remember(videos);
    await this.#store.putVideos(videos);
  }

  /** Keeps in memory answers got elsewhere, such as from the Durable Object. */
  remember(videos: ReadonlyMap<string, StoredVideo>): void {
    videos.forEach((video, id) => this.#memory.offer(id, video));
  }
}

import { KEEP_SECONDS } from './freshness.ts';
import type { StoredVideo, VideoStore } from './search-runtime.ts';

/** KV refuses an expiration less than 60 seconds ahead. */
const KV_MIN_EXPIRATION_AHEAD_S = 60;

/** Search answers sit under 64 hex digits; a video under this prefix and its 11-character id. */
const KEY_PREFIX = 'video:';

/**
 * Each video's answer in Workers KV, shared by every isolate everywhere, put with an expiration
 * at its keeping age so that KV deletes it by itself. A list is read in one bulk get.
 */
export class WorkerVideoStore implements VideoStore {
  private readonly kv: KVNamespace;
  private readonly now: () => number;

  constructor(kv: KVNamespace, now: () => number = Date.now) {
    this.kv = kv;
    this.now = now;
  }

  async getVideos(ids: readonly string[]): Promise<ReadonlyMap<string, StoredVideo>> {
    if (ids.length === 0) {
      return new Map();
    }
    const values = await this.kv.get<unknown>(
      ids.map((id) => KEY_PREFIX + id),
      'json',
    );
    const keptSince = this.now() - KEEP_SECONDS * 1000;
    return new Map(
      ids.flatMap((id) => {
        const value = values.get(KEY_PREFIX + id);
        return isStoredVideo(value) && value.storedAt > keptSince ? [[id, value] as const] : [];
      }),
    );
  }

  async putVideos(videos: ReadonlyMap<string, StoredVideo>): Promise<void> {
    const earliest = Math.ceil(this.now() / 1000) + KV_MIN_EXPIRATION_AHEAD_S;
    await Promise.all(
      [...videos].map(([id, { details, storedAt }]) => {
        const value: StoredVideo = { details, storedAt };
        const expiration = Math.max(Math.floor(storedAt / 1000) + KEEP_SECONDS, earliest);
        return this.kv.put(KEY_PREFIX + id, JSON.stringify(value), { expiration });
      }),
    );
  }
}

function isStoredVideo(value: unknown): value is StoredVideo {
  if (
    typeof value !== 'object' ||
    value === null ||
    !('storedAt' in value) ||
    !('details' in value)
  ) {
    return false;
  }
  const { storedAt, details } = value;
  return (
    typeof storedAt === 'number' &&
    (details === null ||
      (typeof details === 'object' &&
        'videoId' in details &&
        typeof details.videoId === 'string' &&
        'title' in details &&
        typeof details.title === 'string' &&
        'seconds' in details &&
        typeof details.seconds === 'number'))
  );
}

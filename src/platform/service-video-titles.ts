import { Injectable, inject } from '@angular/core';

import { MAX_VIDEO_IDS, VIDEO_ID_PATTERN } from '../../protocol/search-api';
import { VideoDetails, VideoTitles } from '../player/video-titles';
import { SERVICE_SETTINGS } from './service-settings';

/** An answer that takes longer counts as no answer. */
export const VIDEOS_TIMEOUT_MS = 10_000;

/** The videos route beside the search route: `…/api/videos` for `…/api/search`; empty without one. */
export function videosUrlFor(searchUrl: string): string {
  if (searchUrl === '') {
    return '';
  }
  const absolute = /^https?:\/\//i.test(searchUrl);
  // A path on the app's own origin is resolved against a stand-in origin, then given back as a path.
  const url = new URL('videos', absolute ? searchUrl : new URL(searchUrl, 'https://app.invalid'));
  return absolute ? url.href : url.pathname;
}

/**
 * Titles and lengths from Sonoriva's service, asked for in batches of 50 for the videos not known
 * yet. Answers are kept for the process, a video that no longer exists too; failures are not kept,
 * so those videos are asked for again the next time.
 */
@Injectable({ providedIn: 'root' })
export class ServiceVideoTitles extends VideoTitles {
  private readonly videosUrl = videosUrlFor(inject(SERVICE_SETTINGS).searchUrl);
  /** Each video answered so far; null for one that no longer exists. */
  private readonly known = new Map<string, VideoDetails | null>();
  /** The request under way for each video being asked for. */
  private readonly asking = new Map<string, Promise<void>>();

  async detailsOf(videoIds: readonly string[]): Promise<ReadonlyMap<string, VideoDetails>> {
    const wanted = [...new Set(videoIds)].filter((id) => VIDEO_ID_PATTERN.test(id));
    const unknown = wanted.filter((id) => !this.known.has(id));
    if (this.videosUrl !== '') {
      const unasked = unknown.filter((id) => !this.asking.has(id));
      for (let start = 0; start < unasked.length; start += MAX_VIDEO_IDS) {
        const batch = unasked.slice(start, start + MAX_VIDEO_IDS);
        const asked = this.ask(batch).finally(() => batch.forEach((id) => this.asking.delete(id)));
        batch.forEach((id) => this.asking.set(id, asked));
      }
      await Promise.all(new Set(unknown.map((id) => this.asking.get(id))));
    }
    return new Map(
      wanted.flatMap((id) => {
        const details = this.known.get(id);
        return details ? [[id, details] as const] : [];
      }),
    );
  }

  private async ask(batch: readonly string[]): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), VIDEOS_TIMEOUT_MS);
    try {
      const response = await fetch(`${this.videosUrl}?ids=${batch.join(',')}`, {
        signal: abort.signal,
      });
      const videos = response.ok ? videosOf(await response.json()) : undefined;
      if (videos !== undefined) {
        batch.forEach((id) => this.known.set(id, videos.get(id) ?? null));
      }
    } catch {
      // No network, no answer by the deadline, or a body that is not JSON: unknown for now.
    } finally {
      clearTimeout(timer);
    }
  }
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
}

/** The videos of a 200 answer, by id; undefined when the body is not the service's answer. */
function videosOf(body: unknown): Map<string, VideoDetails> | undefined {
  const videos = record(body)['videos'];
  if (!Array.isArray(videos)) {
    return undefined;
  }
  return new Map(
    videos.flatMap((video: unknown) => {
      const { videoId, title, seconds } = record(video);
      return typeof videoId === 'string' && typeof title === 'string' && typeof seconds === 'number'
        ? [[videoId, { videoId, title, seconds }] as const]
        : [];
    }),
  );
}

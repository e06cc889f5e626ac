import { computed, signal } from '@angular/core';

import type { Player } from './player';
import { isPlayableVideoId } from './video-id';

/** The app's drawing, shown while no video is known or its picture cannot be loaded. */
export const APP_DRAWING = 'assets/icon/chicaSonoriva.png';

/** The current video's ID, when the player gives one of the service's 11-character form. */
export function videoIdOf(player: Player): string | undefined {
  const id = player.getVideoData?.()?.video_id;
  return isPlayableVideoId(id) ? id : undefined;
}

/** The picture the service publishes for a video. */
export function thumbnailUrl(videoId: string): string {
  return `https://i.ytimg.com/vi/${videoId}/hqdefault.jpg`;
}

/** "N of M" for the player's cued list, once the player has reported it. */
export function queueText(player: Player): string | undefined {
  // Before the player reports a cued list, both getters give nothing usable.
  const list: unknown = player.getPlaylist();
  const index: unknown = player.getPlaylistIndex();
  if (!Array.isArray(list) || list.length === 0 || typeof index !== 'number') {
    return undefined;
  }
  return index >= 0 && index < list.length ? `${index + 1} of ${list.length}` : undefined;
}

/** What one screen shows of the current item beyond its title: its picture and its place in the list. */
export class NowPlaying {
  private readonly videoId = signal<string | undefined>(undefined);
  private readonly failedId = signal<string | undefined>(undefined);
  private readonly queue = signal<string | undefined>(undefined);

  /** "N of M", or nothing while no list is known. */
  readonly queuePosition = this.queue.asReadonly();
  readonly showsDrawing = computed(() => {
    const id = this.videoId();
    return id === undefined || id === this.failedId();
  });
  readonly picture = computed(() => {
    const id = this.videoId();
    return id === undefined || this.showsDrawing() ? APP_DRAWING : thumbnailUrl(id);
  });

  /** Reads the current item from the player, at ready and at every reported state. */
  read(player: Player): void {
    this.videoId.set(videoIdOf(player));
    this.queue.set(queueText(player));
  }

  /** The thumbnail did not load (no connection): the drawing takes its place. */
  pictureFailed(): void {
    this.failedId.set(this.videoId());
  }
}

import { computed, signal } from '@angular/core';

import type { Player } from './player';
import { upNextRows } from './up-next-queue';
import { VideoDetails, VideoTitles } from './video-titles';

/** What one list screen knows of its cued list, for the Up next sheet. */
export class UpNextList {
  private readonly videoIds = signal<readonly string[]>([]);
  private readonly index = signal<number | undefined>(undefined);
  private readonly details = signal<ReadonlyMap<string, VideoDetails>>(new Map());
  private readonly givenTitles = signal<ReadonlyMap<string, string>>(new Map());

  readonly rows = computed(() =>
    upNextRows(this.videoIds(), this.index(), this.details(), this.givenTitles()),
  );
  readonly hasList = computed(() => this.videoIds().length > 0);

  constructor(private readonly videoTitles: VideoTitles) {}

  /** Reads the cued list and the current item, at ready and at every reported state. */
  read(player: Player): void {
    const list: unknown = player.getPlaylist();
    const index: unknown = player.getPlaylistIndex();
    if (Array.isArray(list) && list.every((id) => typeof id === 'string')) {
      if (!sameList(list, this.videoIds())) {
        this.videoIds.set(list);
      }
      this.index.set(typeof index === 'number' ? index : undefined);
    }
  }

  /** Titles the list came with (search results), shown without asking the service. */
  giveTitles(videos: readonly { readonly videoId: string; readonly title: string }[]): void {
    this.givenTitles.set(new Map(videos.map((video) => [video.videoId, video.title])));
  }

  /** Asks for the titles and lengths not known yet; rows show "Video N" until they arrive. */
  async askDetails(): Promise<void> {
    const asked = this.videoIds();
    const missing = asked.filter((id) => !this.details().has(id));
    if (missing.length === 0) {
      return;
    }
    const answered = await this.videoTitles.detailsOf(missing);
    if (answered.size > 0) {
      this.details.set(new Map([...this.details(), ...answered]));
    }
  }
}

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}

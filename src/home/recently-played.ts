import { Injectable, inject, signal } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';

export const RECENTLY_PLAYED_KEY = 'recentlyPlayed';
export const RECENTLY_PLAYED_LIMIT = 10;
/** As long as Home's search field lets terms be. */
export const SEARCH_TERMS_MAX = 160;
export const PLAYLIST_ID_MAX = 160;
export const TITLE_MAX = 300;

export type RecentKind = 'video' | 'playlist' | 'search';

/**
 * One thing played: a video with its title, a playlist with the title of its first video, or
 * the terms of a search (its `id`) with no title.
 */
export interface RecentEntry {
  readonly kind: RecentKind;
  readonly id: string;
  readonly title: string;
}

const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;
const PLAYLIST_ID = /^[A-Za-z0-9_-]+$/;

/** The entry as it may be kept, or undefined when a field is not of its kind's form. */
export function checkedEntry(value: unknown): RecentEntry | undefined {
  if (typeof value !== 'object' || value === null) {
    return undefined;
  }
  const { kind, id, title } = value as Record<string, unknown>;
  if (typeof id !== 'string' || typeof title !== 'string' || title.length > TITLE_MAX) {
    return undefined;
  }
  switch (kind) {
    case 'video':
      return VIDEO_ID.test(id) ? { kind, id, title } : undefined;
    case 'playlist':
      return PLAYLIST_ID.test(id) && id.length <= PLAYLIST_ID_MAX ? { kind, id, title } : undefined;
    case 'search':
      return id.length > 0 && id.length <= SEARCH_TERMS_MAX ? { kind, id, title: '' } : undefined;
    default:
      return undefined;
  }
}

export function sameItem(a: RecentEntry, b: RecentEntry): boolean {
  return a.kind === b.kind && a.id === b.id;
}

/** The stored list, newest first; a damaged or foreign text reads as empty, bad entries are left out. */
export function readRecentlyPlayed(text: string | undefined): RecentEntry[] {
  if (text === undefined) {
    return [];
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  return Array.isArray(value) ? keptEntries(value) : [];
}

/** The well-formed entries, each item once at its first place, cut to the limit. */
function keptEntries(candidates: readonly unknown[]): RecentEntry[] {
  const entries: RecentEntry[] = [];
  for (const element of candidates) {
    const entry = checkedEntry(element);
    if (entry !== undefined && !entries.some((kept) => sameItem(kept, entry))) {
      entries.push(entry);
    }
  }
  return entries.slice(0, RECENTLY_PLAYED_LIMIT);
}

/** The list with `entry` on top, its earlier place dropped, cut to the limit. */
export function withPlayed(entries: readonly RecentEntry[], entry: RecentEntry): RecentEntry[] {
  return [entry, ...entries.filter((kept) => !sameItem(kept, entry))].slice(
    0,
    RECENTLY_PLAYED_LIMIT,
  );
}

/** What a row says: the video's title, the Library's name of a playlist, or the search terms. */
export function recentLabel(entry: RecentEntry, libraryNames: ReadonlyMap<string, string>): string {
  switch (entry.kind) {
    case 'video':
      return entry.title === '' ? 'Video' : entry.title;
    case 'playlist': {
      const name = libraryNames.get(entry.id);
      if (name !== undefined && name !== '') {
        return name;
      }
      return entry.title === '' ? 'Playlist' : `Playlist: ${entry.title}`;
    }
    case 'search':
      return `Search: ${entry.id}`;
  }
}

/** What a row's kind is called, for a screen reader, and the icon that shows it. */
export const RECENT_KINDS: Readonly<Record<RecentKind, { name: string; icon: string }>> = {
  video: { name: 'Video', icon: 'videocam-outline' },
  playlist: { name: 'Playlist', icon: 'list-outline' },
  search: { name: 'Search', icon: 'search-outline' },
};

/** The row's label with its kind in front, unless the label already starts with it. */
export function spokenLabel(entry: RecentEntry, label: string): string {
  const kind = RECENT_KINDS[entry.kind].name;
  return label === kind || label.startsWith(`${kind}: `) ? label : `${kind}: ${label}`;
}

/**
 * The last things played, newest first, mirrored to the store. Changes wait for the first read,
 * so a play reported before it cannot replace what is stored.
 */
@Injectable({ providedIn: 'root' })
export class RecentlyPlayed {
  private readonly store = inject(KeyValueStore);
  private readonly debugLog = inject(DebugLog);
  private readonly list = signal<readonly RecentEntry[]>([]);
  private loaded: Promise<void> | undefined;

  readonly entries = this.list.asReadonly();

  /** Reads the stored list once; later calls share that read. */
  load(): Promise<void> {
    this.loaded ??= this.store.read(RECENTLY_PLAYED_KEY).then(
      (text) => this.list.set(readRecentlyPlayed(text)),
      (error: unknown) => this.debugLog.write(`${RECENTLY_PLAYED_KEY}: ${String(error)}`),
    );
    return this.loaded;
  }

  /** A player screen has something to show; entries of a wrong form are not kept. */
  played(entry: RecentEntry): Promise<void> {
    const checked = checkedEntry(entry);
    return checked === undefined
      ? Promise.resolve()
      : this.change((entries) => withPlayed(entries, checked));
  }

  remove(entry: RecentEntry): Promise<void> {
    return this.change((entries) => entries.filter((kept) => !sameItem(kept, entry)));
  }

  /** Empties the list; resolves to what it held, for an undo. */
  async clear(): Promise<readonly RecentEntry[]> {
    await this.load();
    const removed = this.list();
    await this.change(() => []);
    return removed;
  }

  /** Puts a removed entry back at `position`, unless it has been played again since. */
  putBack(entry: RecentEntry, position: number): Promise<void> {
    return this.change((entries) =>
      entries.some((kept) => sameItem(kept, entry))
        ? [...entries]
        : keptEntries([...entries.slice(0, position), entry, ...entries.slice(position)]),
    );
  }

  /** Puts cleared entries back below any played since. */
  restore(removed: readonly RecentEntry[]): Promise<void> {
    return this.change((entries) => keptEntries([...entries, ...removed]));
  }

  private async change(next: (entries: readonly RecentEntry[]) => RecentEntry[]): Promise<void> {
    await this.load();
    const entries = next(this.list());
    this.list.set(entries);
    this.store.write(RECENTLY_PLAYED_KEY, JSON.stringify(entries)).catch((error: unknown) => {
      this.debugLog.write(`${RECENTLY_PLAYED_KEY} no se pudo guardar: ${String(error)}`);
    });
  }
}

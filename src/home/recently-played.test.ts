import { TestBed } from '@angular/core/testing';

import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import {
  RECENTLY_PLAYED_KEY,
  RecentEntry,
  RecentlyPlayed,
  readRecentlyPlayed,
  recentLabel,
  spokenLabel,
} from './recently-played';

const video = (n: number): RecentEntry => ({
  kind: 'video',
  id: `video${String(n).padStart(6, '0')}`,
  title: `Song ${n}`,
});
const playlist: RecentEntry = { kind: 'playlist', id: 'PL622717EA15DB834B', title: 'First song' };
const search: RecentEntry = { kind: 'search', id: 'lofi  beats', title: '' };

function createRecent(initial: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(initial);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DebugLog, useValue: new MemoryDebugLog() },
    ],
  });
  return { recent: TestBed.inject(RecentlyPlayed), store };
}

function stored(store: MemoryKeyValueStore): unknown {
  return JSON.parse(store.values.get(RECENTLY_PLAYED_KEY) ?? 'null');
}

describe('RecentlyPlayed', () => {
  it('keeps the newest first, moves a thing played again to the top and stores the list', async () => {
    const { recent, store } = createRecent();
    await recent.played(video(1));
    await recent.played(playlist);
    await recent.played(search);
    await recent.played({ ...video(1), title: 'Song 1 renamed' });

    const expected = [{ ...video(1), title: 'Song 1 renamed' }, search, playlist];
    expect(recent.entries()).toEqual(expected);
    expect(stored(store)).toEqual(expected);
  });

  it('keeps at most ten, dropping the oldest', async () => {
    const { recent } = createRecent();
    for (let n = 1; n <= 12; n++) {
      await recent.played(video(n));
    }
    expect(recent.entries().map((entry) => entry.title)).toEqual(
      [12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((n) => `Song ${n}`),
    );
  });

  it('a play reported before the stored list is read goes on top of it', async () => {
    const { recent, store } = createRecent({ [RECENTLY_PLAYED_KEY]: JSON.stringify([playlist]) });
    store.holdReads();
    const played = recent.played(video(1));
    store.releaseReads();
    await played;
    expect(recent.entries()).toEqual([video(1), playlist]);
  });

  it('an entry of a wrong form reported by a screen is not kept', async () => {
    const { recent, store } = createRecent();
    await recent.played({ kind: 'video', id: 'too-short', title: 'x' });
    await recent.played({ kind: 'search', id: '', title: '' });
    expect(recent.entries()).toEqual([]);
    expect(store.writes).toEqual([]);
  });

  it('removes one, and clear gives back what it held for an undo below newer plays', async () => {
    const { recent, store } = createRecent({
      [RECENTLY_PLAYED_KEY]: JSON.stringify([video(1), playlist, search]),
    });
    await recent.remove(playlist);
    expect(recent.entries()).toEqual([video(1), search]);

    const removed = await recent.clear();
    expect(recent.entries()).toEqual([]);
    expect(stored(store)).toEqual([]);

    await recent.played(search);
    await recent.restore(removed);
    expect(recent.entries()).toEqual([search, video(1)]);
  });

  it('puts a removed row back at its place, unless it was played again meanwhile', async () => {
    const { recent, store } = createRecent({
      [RECENTLY_PLAYED_KEY]: JSON.stringify([video(1), playlist, search]),
    });
    await recent.remove(playlist);
    await recent.played(video(2));
    await recent.putBack(playlist, 1);
    expect(recent.entries()).toEqual([video(2), playlist, video(1), search]);
    expect(stored(store)).toEqual([video(2), playlist, video(1), search]);

    await recent.remove(search);
    await recent.played({ ...search });
    await recent.putBack(search, 3);
    expect(recent.entries()).toEqual([search, video(2), playlist, video(1)]);
  });

  it('a damaged stored value reads as empty and is replaced on the next write', async () => {
    const { recent, store } = createRecent({ [RECENTLY_PLAYED_KEY]: '{"not":' });
    await recent.load();
    expect(recent.entries()).toEqual([]);
    await recent.played(video(2));
    expect(stored(store)).toEqual([video(2)]);
    expect(store.values.has('listasYoutube3')).toBe(false);
  });

  it('a store that cannot be read leaves the list empty without throwing', async () => {
    const { recent, store } = createRecent();
    vi.spyOn(store, 'read').mockRejectedValue(new Error('locked'));
    await recent.load();
    expect(recent.entries()).toEqual([]);
  });
});

describe('readRecentlyPlayed', () => {
  const cases: { name: string; text: string | undefined; expected: RecentEntry[] }[] = [
    { name: 'nothing stored', text: undefined, expected: [] },
    { name: 'not JSON', text: 'recent!', expected: [] },
    { name: 'an object instead of a list', text: '{"kind":"video"}', expected: [] },
    { name: 'a number', text: '42', expected: [] },
    {
      name: 'entries of a wrong form are left out, the good ones kept',
      text: JSON.stringify([
        null,
        'video',
        { kind: 'video', id: 'short', title: 't' },
        { kind: 'video', id: video(1).id, title: 7 },
        { kind: 'playlist', id: 'PL bad id', title: 't' },
        { kind: 'playlist', id: 'P'.repeat(161), title: 't' },
        { kind: 'search', id: 's'.repeat(161), title: '' },
        { kind: 'channel', id: 'UC123', title: 't' },
        { kind: 'video', id: video(2).id, title: 'x'.repeat(301) },
        video(1),
        { ...search, extra: true },
      ]),
      expected: [video(1), search],
    },
    {
      name: 'a repeated item is kept once, at its first place',
      text: JSON.stringify([video(1), playlist, { ...video(1), title: 'older' }]),
      expected: [video(1), playlist],
    },
    {
      name: 'more than ten are cut to the ten newest',
      text: JSON.stringify(Array.from({ length: 15 }, (_, n) => video(n))),
      expected: Array.from({ length: 10 }, (_, n) => video(n)),
    },
  ];
  cases.forEach(({ name, text, expected }) =>
    it(name, () => expect(readRecentlyPlayed(text)).toEqual(expected)),
  );
});

describe('recentLabel', () => {
  const names = new Map([['PLsaved', 'Road trip']]);
  const cases: { name: string; entry: RecentEntry; expected: string }[] = [
    { name: 'a video by its title', entry: video(3), expected: 'Song 3' },
    {
      name: 'a saved playlist by its Library name',
      entry: { kind: 'playlist', id: 'PLsaved', title: 'First song' },
      expected: 'Road trip',
    },
    {
      name: 'another playlist by its first title',
      entry: playlist,
      expected: 'Playlist: First song',
    },
    { name: 'a search by its terms', entry: search, expected: 'Search: lofi  beats' },
  ];
  cases.forEach(({ name, entry, expected }) =>
    it(name, () => expect(recentLabel(entry, names)).toBe(expected)),
  );
});

describe('spokenLabel', () => {
  const cases: [string, RecentEntry, string, string][] = [
    ['a video gets its kind in front', video(3), 'Song 3', 'Video: Song 3'],
    ['a saved playlist too', playlist, 'Road trip', 'Playlist: Road trip'],
    [
      'a label that names its kind keeps it once',
      playlist,
      'Playlist: First song',
      'Playlist: First song',
    ],
    ['a search', search, 'Search: lofi  beats', 'Search: lofi  beats'],
    ['a video titled like a search is still a video', video(4), 'Search: x', 'Video: Search: x'],
  ];
  it.each(cases)('%s', (_, entry, label, expected) =>
    expect(spokenLabel(entry, label)).toBe(expected),
  );
});

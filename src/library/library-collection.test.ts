import { TestBed } from '@angular/core/testing';

import { AlertPresenter } from '../platform/alert-presenter';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { RecordingAlertPresenter } from '../testing/recording-alert-presenter';
import { LibraryCollection, SET_ASIDE_HEADER, SET_ASIDE_MESSAGES } from './library-collection';
import { ListaYoutube } from './lista-youtube';

const KEY = 'listasYoutube3';
const KEPT_KEY = 'listasYoutube3.unreadable';
const A = { NombreLista: 'A', Link: 'PLa' };
const B = { NombreLista: 'B', Link: 'PLb' };
const C = { NombreLista: 'C', Link: 'PLc' };
const stored = (...lists: ListaYoutube[]) => JSON.stringify(lists);

/** Answers each read with the value stored when it was asked, but only when told to. */
class SnapshotSlowStore extends MemoryKeyValueStore {
  private readonly pendingReads: (() => void)[] = [];

  override read(key: string): Promise<string | undefined> {
    const value = this.values.get(key);
    return new Promise((resolve) => this.pendingReads.push(() => resolve(value)));
  }

  answerReads(): void {
    this.pendingReads.splice(0).forEach((answer) => answer());
  }
}

function setUp(store: MemoryKeyValueStore = new MemoryKeyValueStore()) {
  const debugLog = new MemoryDebugLog();
  const alerts = new RecordingAlertPresenter();
  TestBed.configureTestingModule({
    providers: [
      LibraryCollection,
      { provide: KeyValueStore, useValue: store },
      { provide: DebugLog, useValue: debugLog },
      { provide: AlertPresenter, useValue: alerts },
    ],
  });
  return { collection: TestBed.inject(LibraryCollection), store, debugLog, alerts };
}

/** Lets the store's answers and what follows them run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

const withStored = (text: string) => new MemoryKeyValueStore({ [KEY]: text });
const storedText = (store: MemoryKeyValueStore) => store.values.get(KEY);

describe('LibraryCollection loading', () => {
  const cases: [string, string | undefined, ListaYoutube[], number][] = [
    ['nothing stored', undefined, [], 0],
    ['an array of records', stored(A, B), [A, B], 0],
    ['a JSON value that is not an array', '{"NombreLista":"A","Link":"PLa"}', [], 1],
    ['a text that does not parse', '[{"NombreLista"', [], 1],
    [
      'an array with elements that are not records',
      JSON.stringify([A, null, 3, { NombreLista: 'x' }]),
      [A],
      3,
    ],
  ];
  it.each(cases)('%s', async (_name, text, shown, logLines) => {
    const { collection, store, debugLog } = setUp(
      text === undefined ? undefined : withStored(text),
    );
    await collection.load();
    expect(collection.lists()).toEqual(shown);
    expect(debugLog.lines).toHaveLength(logLines);
    expect(store.writes.filter((write) => write.key === KEY)).toEqual([]);
  });

  it('replaces an unreadable stored text with the first change', async () => {
    const { collection, store } = setUp(withStored('not json'));
    await collection.load();
    collection.add(A);
    expect(storedText(store)).toBe(stored(A));
  });

  it('keeps the list when a later load finds no array', async () => {
    const { collection, store } = setUp(withStored(stored(A)));
    await collection.load();
    store.values.set(KEY, '"gone"');
    await collection.load();
    expect(collection.lists()).toEqual([A]);
  });
});

describe('LibraryCollection changes', () => {
  it('stores a one-element array at the first add and [] after deleting the last', async () => {
    const { collection, store } = setUp();
    await collection.load();
    collection.add(A);
    expect(storedText(store)).toBe('[{"NombreLista":"A","Link":"PLa"}]');
    collection.remove(collection.lists()[0]);
    expect(storedText(store)).toBe('[]');
    await collection.load();
    expect(collection.lists()).toEqual([]);
  });

  it('removes exactly the record it is given, not an equal one', async () => {
    const { collection, store } = setUp(withStored(stored(A, A)));
    await collection.load();
    const [first, second] = collection.lists();
    collection.remove(second);
    expect(collection.lists()).toHaveLength(1);
    expect(collection.lists()[0]).toBe(first);
    expect(storedText(store)).toBe(stored(A));

    const writesBefore = store.writes.length;
    collection.remove(second);
    expect(store.writes).toHaveLength(writesBefore);
  });

  const moves: [number, number, string][] = [
    [0, 2, 'BCA'],
    [2, 0, 'CAB'],
    [0, 1, 'BAC'],
    [2, 1, 'ACB'],
  ];
  it.each(moves)('moving %i to %i gives %s and stores it', async (from, to, order) => {
    const { collection, store } = setUp(withStored(stored(A, B, C)));
    await collection.load();
    collection.move(from, to);
    const names = collection
      .lists()
      .map((lista) => lista.NombreLista)
      .join('');
    expect(names).toBe(order);
    expect(storedText(store)).toBe(JSON.stringify(collection.lists()));
  });

  it.each([
    [1, 1],
    [-1, 0],
    [0, 3],
  ])('a move from %i to %i changes and writes nothing', async (from, to) => {
    const { collection, store } = setUp(withStored(stored(A, B, C)));
    await collection.load();
    collection.move(from, to);
    expect(collection.lists()).toEqual([A, B, C]);
    expect(store.writes).toEqual([]);
  });
});

describe('LibraryCollection edits before the first load completes', () => {
  function slowStore(text?: string) {
    const store = text === undefined ? new MemoryKeyValueStore() : withStored(text);
    store.holdReads();
    return store;
  }

  it('an add is held, then appended to the whole stored list', async () => {
    const { collection, store } = setUp(slowStore(stored(A, B)));
    const loading = collection.load();
    collection.add(C);
    expect(collection.lists()).toEqual([C]);
    expect(store.writes).toEqual([]);

    store.releaseReads();
    await loading;
    expect(collection.lists()).toEqual([A, B, C]);
    expect(store.writes).toEqual([{ key: KEY, value: stored(A, B, C) }]);
  });

  it('moves and deletes among the held rows apply to those rows only', async () => {
    const { collection, store } = setUp(slowStore(stored(A)));
    const loading = collection.load();
    const x = { NombreLista: 'X', Link: 'PLx' };
    const y = { NombreLista: 'Y', Link: 'PLy' };
    const z = { NombreLista: 'Z', Link: 'PLz' };
    collection.add(x);
    collection.add(y);
    collection.add(z);
    collection.move(2, 0);
    collection.remove(x);
    expect(store.writes).toEqual([]);

    store.releaseReads();
    await loading;
    expect(collection.lists()).toEqual([A, z, y]);
    expect(storedText(store)).toBe(stored(A, z, y));
  });

  it('an add then its delete leaves the stored list as it was', async () => {
    const { collection, store } = setUp(slowStore(stored(A)));
    const loading = collection.load();
    collection.add(B);
    collection.remove(collection.lists()[0]);
    store.releaseReads();
    await loading;
    expect(collection.lists()).toEqual([A]);
    expect(store.writes).toEqual([]);
  });

  it('rows added before a load of an unreadable text replace it', async () => {
    const { collection, store } = setUp(slowStore('{broken'));
    const loading = collection.load();
    collection.add(B);
    store.releaseReads();
    await loading;
    expect(storedText(store)).toBe(stored(B));
  });

  it('a second load that overlaps the first does not drop the held rows', async () => {
    const store = new SnapshotSlowStore({ [KEY]: stored(A) });
    const { collection } = setUp(store);
    const first = collection.load();
    const second = collection.load();
    collection.add(B);
    store.answerReads();
    await Promise.all([first, second]);
    expect(collection.lists()).toEqual([A, B]);
    expect(storedText(store)).toBe(stored(A, B));
  });
});

describe('LibraryCollection reloads', () => {
  it('a reload answered with what was stored before a change does not undo it', async () => {
    const store = new SnapshotSlowStore({ [KEY]: stored(A) });
    const { collection } = setUp(store);
    const first = collection.load();
    store.answerReads();
    await first;

    const reload = collection.load();
    collection.add(B);
    store.answerReads();
    await reload;
    expect(collection.lists()).toEqual([A, B]);
    expect(storedText(store)).toBe(stored(A, B));
  });
});

describe('LibraryCollection when the store cannot be read', () => {
  function failingStore(text: string, failures: number) {
    const store = withStored(text);
    const read = vi.spyOn(store, 'read');
    for (let i = 0; i < failures; i++) {
      read.mockRejectedValueOnce(new Error('device busy'));
    }
    return { store, read };
  }

  it('says so, reads again at the next change and then stores it after the stored lists', async () => {
    const { store, read } = failingStore(stored(A), 1);
    const { collection } = setUp(store);
    await collection.load();
    expect(collection.unreadable()).toBe(true);
    expect(collection.unsavedChanges()).toBe(false);

    collection.add(B);
    expect(read).toHaveBeenCalledTimes(2);
    await settle();
    expect(collection.unreadable()).toBe(false);
    expect(collection.lists()).toEqual([A, B]);
    expect(store.writes).toEqual([{ key: KEY, value: stored(A, B) }]);
    expect(collection.unsavedChanges()).toBe(false);
  });

  it('while reads keep failing, holds every change, shows it unsaved and writes nothing', async () => {
    const { store, read } = failingStore(stored(A), 3);
    const { collection, debugLog } = setUp(store);
    await collection.load();
    collection.add(B);
    await settle();
    collection.add(C);
    await settle();
    expect(read).toHaveBeenCalledTimes(3);
    expect(collection.lists()).toEqual([B, C]);
    expect(collection.unreadable()).toBe(true);
    expect(collection.unsavedChanges()).toBe(true);
    expect(store.writes).toEqual([]);
    expect(debugLog.lines.filter((line) => line.includes('no se pudo leer'))).toHaveLength(3);

    expect(await collection.whenLoaded()).toBe(true);
    expect(storedText(store)).toBe(stored(A, B, C));
  });

  it('a failing later reload keeps the list it started from and goes on storing', async () => {
    const store = withStored(stored(A));
    const { collection } = setUp(store);
    await collection.load();
    vi.spyOn(store, 'read').mockRejectedValueOnce(new Error('device busy'));
    await collection.load();
    expect(collection.unreadable()).toBe(false);
    collection.add(B);
    expect(storedText(store)).toBe(stored(A, B));
  });
});

describe('LibraryCollection undo and bulk adds', () => {
  it('puts a removed record back at its place, and at the end when the list got shorter', async () => {
    const { collection, store } = setUp(withStored(stored(A, B, C)));
    await collection.load();
    const [, b, c] = collection.lists();
    const position = collection.remove(b);
    expect(position).toBe(1);
    collection.restore(b, 1);
    expect(collection.lists()[1]).toBe(b);
    expect(storedText(store)).toBe(stored(A, B, C));

    const cAt = collection.remove(c);
    collection.remove(collection.lists()[0]);
    collection.restore(c, cAt ?? -1);
    expect(collection.lists()).toEqual([B, C]);
    expect(storedText(store)).toBe(stored(B, C));
  });

  it('adds a batch at the end in one write, and an empty batch writes nothing', async () => {
    const { collection, store } = setUp(withStored(stored(A)));
    await collection.load();
    collection.addAll([]);
    expect(store.writes).toEqual([]);
    collection.addAll([C, B]);
    expect(store.writes).toEqual([{ key: KEY, value: stored(A, C, B) }]);
  });
});

describe('LibraryCollection when a write fails', () => {
  it('says so until a later write succeeds; an older failure arriving late does not count', async () => {
    const store = new MemoryKeyValueStore();
    const { collection } = setUp(store);
    await collection.load();
    let failFirst: (error: Error) => void = () => undefined;
    vi.spyOn(store, 'write')
      .mockImplementationOnce(() => Promise.reject(new Error('disk full')))
      .mockImplementationOnce(() => new Promise((_, reject) => (failFirst = reject)));
    collection.add(A);
    await settle();
    expect(collection.saveFailed()).toBe(true);

    collection.add(B);
    collection.add(C);
    failFirst(new Error('disk full'));
    await settle();
    expect(storedText(store)).toBe(stored(A, B, C));
    expect(collection.saveFailed()).toBe(false);
  });
});

describe('LibraryCollection with a stored text it cannot read', () => {
  const told = (kind: keyof typeof SET_ASIDE_MESSAGES) => [
    { header: SET_ASIDE_HEADER, message: SET_ASIDE_MESSAGES[kind] },
  ];
  const damaged = '[{"NombreLista":"Rock","Link":"PL1"},{"Nomb';

  // The Library's text, what was kept before, what is kept after the first add, and what is told.
  const cases: [string, string, string | undefined, string | undefined, object[]][] = [
    ['a text that does not parse', damaged, undefined, damaged, told('kept')],
    [
      'JSON that is no array',
      '{"NombreLista":"A"}',
      undefined,
      '{"NombreLista":"A"}',
      told('kept'),
    ],
    ['the text kept at an earlier start', damaged, damaged, damaged, []],
    [
      'a text other than the one kept earlier',
      damaged,
      'older',
      'older',
      told('earlier copy kept'),
    ],
    ['a blank text', '  ', undefined, undefined, []],
    [
      'an array with an element that is no record',
      stored(A).replace(']', ',7]'),
      undefined,
      undefined,
      [],
    ],
  ];
  it.each(cases)('%s', async (_name, text, keptBefore, keptAfter, alertsShown) => {
    const store = withStored(text);
    if (keptBefore !== undefined) {
      store.values.set(KEPT_KEY, keptBefore);
    }
    const { collection, alerts } = setUp(store);
    await collection.load();
    collection.add(B);

    expect(store.values.get(KEPT_KEY)).toBe(keptAfter);
    expect(storedText(store)).toBe(
      text.startsWith('[{"NombreLista":"A"') ? stored(A, B) : stored(B),
    );
    expect(alerts.shown).toEqual(alertsShown);
  });

  it('keeps the copy before the Library is written, also for rows added while it loaded', async () => {
    const store = withStored(damaged);
    store.holdReads();
    const { collection } = setUp(store);
    const loading = collection.load();
    collection.add(B);
    store.releaseReads();
    await loading;
    expect(store.writes).toEqual([
      { key: KEPT_KEY, value: damaged },
      { key: KEY, value: stored(B) },
    ]);
  });

  it('overlapping loads and a later screen keep one copy and tell once', async () => {
    const first = setUp(withStored(damaged));
    await Promise.all([first.collection.load(), first.collection.load()]);
    await first.collection.load();
    expect(first.alerts.shown).toEqual(told('kept'));

    TestBed.resetTestingModule();
    const later = setUp(first.store);
    await later.collection.load();
    expect(later.alerts.shown).toEqual([]);
    expect(first.store.writes.filter((write) => write.key === KEPT_KEY)).toHaveLength(1);
  });

  it('while the copy cannot be written, holds every change and leaves the text as it is', async () => {
    const store = withStored(damaged);
    const write = vi.spyOn(store, 'write');
    write.mockRejectedValueOnce(new Error('quota exceeded'));
    const { collection, alerts } = setUp(store);
    await collection.load();
    expect(collection.unreadable()).toBe(true);
    expect(alerts.shown).toEqual([]);

    write.mockRejectedValueOnce(new Error('quota exceeded'));
    collection.add(B);
    await settle();
    expect(collection.unsavedChanges()).toBe(true);
    expect(storedText(store)).toBe(damaged);

    collection.add(C);
    await settle();
    expect(store.values.get(KEPT_KEY)).toBe(damaged);
    expect(storedText(store)).toBe(stored(B, C));
    expect(alerts.shown).toEqual(told('kept'));
  });
});

describe('LibraryCollection delete all', () => {
  it('empties the list in one write and puts it back in front of a list added since', async () => {
    const { collection, store } = setUp(withStored(stored(A, B)));
    await collection.load();
    const removed = collection.removeAll();
    expect(removed).toEqual([A, B]);
    expect(storedText(store)).toBe('[]');

    collection.add(C);
    collection.restoreAll(removed);
    expect(collection.lists()).toEqual([A, B, C]);
    expect(storedText(store)).toBe(stored(A, B, C));
  });

  it('on an empty list changes and writes nothing', async () => {
    const { collection, store } = setUp();
    await collection.load();
    expect(collection.removeAll()).toEqual([]);
    collection.restoreAll([]);
    expect(store.writes).toEqual([]);
  });
});

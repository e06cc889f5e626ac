import { TestBed } from '@angular/core/testing';

import { LinkParser } from '../link/link-parser';
import { AlertPresenter } from '../platform/alert-presenter';
import { CacheFiles } from './cache-files';
import { DebugLog } from '../platform/debug-log';
import { DeviceShell } from '../platform/device-shell';
import { FakeDeviceShell } from '../testing/fake-device-shell';
import { FileDownload } from './file-download';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryCacheFiles } from '../testing/memory-cache-files';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { RecordingAlertPresenter } from '../testing/recording-alert-presenter';
import { RecordingFileDownload } from '../testing/recording-file-download';
import { RecordingShareSheet } from '../testing/recording-share-sheet';
import { SERVICE_SETTINGS, ServiceSettings } from '../platform/service-settings';
import { ShareSheet } from './share-sheet';
import { LibraryCollection } from './library-collection';
import { ImportOutcome, LibraryTransfer, describeImport } from './library-transfer';
import { ListaYoutube } from './lista-youtube';

const KEY = 'listasYoutube3';
const settings = { domain: 'youtube.com', shortLinkHost: 'youtu.be' } as ServiceSettings;
const page = (id: string) => `https://www.youtube.com/playlist?list=${id}`;
const A: ListaYoutube = { NombreLista: 'A', Link: 'PLa' };
const B: ListaYoutube = { NombreLista: 'B', Link: 'PLb' };

function setUp({ native = false, stored = [A, B] as ListaYoutube[] } = {}) {
  const store = new MemoryKeyValueStore({ [KEY]: JSON.stringify(stored) });
  const cacheFiles = new MemoryCacheFiles();
  const shareSheet = new RecordingShareSheet();
  const downloads = new RecordingFileDownload();
  TestBed.configureTestingModule({
    providers: [
      LibraryCollection,
      LibraryTransfer,
      { provide: LinkParser, useValue: new LinkParser(settings) },
      { provide: SERVICE_SETTINGS, useValue: settings },
      { provide: KeyValueStore, useValue: store },
      { provide: DebugLog, useValue: new MemoryDebugLog() },
      { provide: AlertPresenter, useValue: new RecordingAlertPresenter() },
      { provide: DeviceShell, useValue: new FakeDeviceShell(native) },
      { provide: CacheFiles, useValue: cacheFiles },
      { provide: ShareSheet, useValue: shareSheet },
      { provide: FileDownload, useValue: downloads },
    ],
  });
  const transfer = TestBed.inject(LibraryTransfer);
  const collection = TestBed.inject(LibraryCollection);
  return { transfer, collection, store, cacheFiles, shareSheet, downloads };
}

const libraryFile = (lists: unknown[]) =>
  new Blob([JSON.stringify({ format: 'sonoriva-library', version: 1, exportedAt: 'x', lists })]);

describe('LibraryTransfer export', () => {
  it('on a phone writes the file to the cache and offers it in the share sheet', async () => {
    const { transfer, cacheFiles, shareSheet, downloads } = setUp({ native: true });
    expect(await transfer.exportLibrary()).toBe('exported');
    const [[name, text]] = [...cacheFiles.files];
    expect(name).toMatch(/^sonoriva-library-\d{4}-\d{2}-\d{2}\.json$/);
    expect(JSON.parse(text).lists).toEqual([
      { name: 'A', link: page('PLa') },
      { name: 'B', link: page('PLb') },
    ]);
    expect(shareSheet.shared).toEqual([
      { title: 'Sonoriva Library', fileUrl: `file:///cache/${name}` },
    ]);
    expect(downloads.downloads).toEqual([]);
  });

  it('in a browser downloads the same file as JSON', async () => {
    const { transfer, cacheFiles, downloads } = setUp();
    await transfer.exportLibrary();
    expect(downloads.downloads.map(({ name, mimeType }) => [name, mimeType])).toEqual([
      [expect.stringMatching(/^sonoriva-library-.*\.json$/), 'application/json'],
    ]);
    expect(cacheFiles.files.size).toBe(0);
  });

  it('rejects when the file cannot be written or shared, and shares nothing half-written', async () => {
    const writing = setUp({ native: true });
    writing.cacheFiles.failing = true;
    await expect(writing.transfer.exportLibrary()).rejects.toThrow('disk full');
    expect(writing.shareSheet.shared).toEqual([]);

    TestBed.resetTestingModule();
    const sharing = setUp({ native: true });
    sharing.shareSheet.failing = true;
    await expect(sharing.transfer.exportLibrary()).rejects.toThrow('no app can take the file');
  });

  it('exports nothing while the stored Library cannot be read', async () => {
    const { transfer, store, downloads } = setUp();
    vi.spyOn(store, 'read').mockRejectedValue(new Error('device busy'));
    expect(await transfer.exportLibrary()).toBe('library-unreadable');
    expect(downloads.downloads).toEqual([]);
  });
});

describe('LibraryTransfer import', () => {
  it('appends the new lists after the stored ones and counts the rest', async () => {
    const { transfer, collection, store } = setUp();
    const outcome = await transfer.importFile(
      libraryFile([
        { name: 'C', link: page('PLc') },
        { name: 'A', link: page('PLa') },
        { name: 'B', link: 'https://youtu.be/AbCdEfGhIjK?list=PLb' },
        { name: 'A', link: page('PLother') },
      ]),
    );
    expect(outcome).toEqual({
      kind: 'imported',
      added: 2,
      alreadyThere: 1,
      refused: 1,
      didNotFit: 0,
    });
    const expected = [
      A,
      B,
      { NombreLista: 'C', Link: 'PLc' },
      { NombreLista: 'A', Link: 'PLother' },
    ];
    expect(collection.lists()).toEqual(expected);
    expect(store.writes).toEqual([{ key: KEY, value: JSON.stringify(expected) }]);
  });

  const numbered = (count: number, from = 0): ListaYoutube[] =>
    Array.from({ length: count }, (_, i) => ({
      NombreLista: `L${from + i}`,
      Link: `PL${from + i}`,
    }));
  const asEntries = (lists: ListaYoutube[]) =>
    lists.map(({ NombreLista, Link }) => ({ name: NombreLista, link: page(Link) }));

  // Lists stored, new lists in the file, and how many are added and do not fit.
  const fills: [string, number, number, number, number][] = [
    ['fills the last places and counts the rest', 997, 5, 3, 2],
    ['adds none to a full Library', 1000, 2, 0, 2],
    ['adds none to a Library stored with more than it takes', 1200, 2, 0, 2],
    ['adds all that fit exactly', 990, 10, 10, 0],
  ];
  it.each(fills)('%s', async (_name, storedCount, newCount, added, didNotFit) => {
    const stored = numbered(storedCount);
    const { transfer, collection } = setUp({ stored });
    const fresh = numbered(newCount, storedCount);
    const outcome = await transfer.importFile(
      libraryFile([...asEntries(fresh), ...asEntries(stored.slice(0, 1))]),
    );
    expect(outcome).toEqual({ kind: 'imported', added, alreadyThere: 1, refused: 0, didNotFit });
    expect(collection.lists()).toEqual([...stored, ...fresh.slice(0, added)]);
  });

  const refusals: [string, Blob, string][] = [
    ['a file over 1 MB', new Blob(['x'.repeat(1_000_001)]), 'too-large'],
    ['a file that is not JSON', new Blob(['<html>']), 'not-json'],
    ['a JSON file of another kind', new Blob(['{"lists":[]}']), 'not-library'],
  ];
  it.each(refusals)('%s is refused and changes nothing', async (_name, file, problem) => {
    const { transfer, collection, store } = setUp();
    expect(await transfer.importFile(file)).toEqual({ kind: 'refused', problem });
    await collection.whenLoaded();
    expect(collection.lists()).toEqual([A, B]);
    expect(store.writes).toEqual([]);
  });

  it('a file that cannot be read is refused', async () => {
    const { transfer } = setUp();
    const file = new Blob(['{}']);
    vi.spyOn(file, 'text').mockRejectedValue(new Error('gone'));
    expect(await transfer.importFile(file)).toEqual({
      kind: 'refused',
      problem: 'file-unreadable',
    });
  });

  it('imports nothing while the stored Library cannot be read', async () => {
    const { transfer, collection, store } = setUp();
    vi.spyOn(store, 'read').mockRejectedValue(new Error('device busy'));
    expect(await transfer.importFile(libraryFile([{ name: 'C', link: page('PLc') }]))).toEqual({
      kind: 'refused',
      problem: 'library-unreadable',
    });
    expect(collection.lists()).toEqual([]);
    expect(store.writes).toEqual([]);
  });
});

describe('describeImport', () => {
  const cases: [ImportOutcome, string, string][] = [
    [
      { kind: 'imported', added: 1, alreadyThere: 0, refused: 2, didNotFit: 0 },
      'Import',
      '1 list added, 0 already there, 2 refused.',
    ],
    [
      { kind: 'imported', added: 3, alreadyThere: 1, refused: 0, didNotFit: 0 },
      'Import',
      '3 lists added, 1 already there, 0 refused.',
    ],
    [
      { kind: 'imported', added: 2, alreadyThere: 0, refused: 1, didNotFit: 18899 },
      'Import',
      '2 lists added, 0 already there, 1 refused, 18899 did not fit: the Library holds at most 1,000 lists.',
    ],
    [
      { kind: 'refused', problem: 'not-json' },
      'Import Error',
      'The file is not a Sonoriva Library file: it is not JSON.',
    ],
    [
      { kind: 'refused', problem: 'library-unreadable' },
      'Import Error',
      'Your Library could not be read. Nothing was imported.',
    ],
  ];
  it.each(cases)('%o is told as "%s: %s"', (outcome, header, message) => {
    expect(describeImport(outcome)).toEqual({ header, message });
  });
});

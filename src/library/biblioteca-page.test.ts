import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import type { ReorderEndEventDetail } from '@ionic/angular';

import { LinkParser } from '../link/link-parser';
import { AdNetwork } from '../platform/ad-network';
import { FakeAdNetwork } from '../testing/fake-ad-network';
import { AlertPresenter } from '../platform/alert-presenter';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { Navigator } from '../platform/navigator';
import { RecordingAlertPresenter } from '../testing/recording-alert-presenter';
import { RecordingNavigator } from '../testing/recording-navigator';
import { RecordingToastPresenter } from '../testing/recording-toast-presenter';
import { SERVICE_SETTINGS, ServiceSettings } from '../platform/service-settings';
import { CacheFiles } from './cache-files';
import { DeviceShell } from '../platform/device-shell';
import { FakeDeviceShell } from '../testing/fake-device-shell';
import { FileDownload } from './file-download';
import { MemoryCacheFiles } from '../testing/memory-cache-files';
import { RecordingFileDownload } from '../testing/recording-file-download';
import { RecordingShareSheet } from '../testing/recording-share-sheet';
import { ShareSheet } from './share-sheet';
import { ToastPresenter } from '../platform/toast-presenter';
import { BibliotecaPage, REFUSED_ADDS, ROWS_PER_PAGE, rowsOnFirstScreen } from './biblioteca-page';
import { LibraryCollection } from './library-collection';
import { LIBRARY_FULL, LibraryTransfer } from './library-transfer';
import { ListaYoutube } from './lista-youtube';

const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const PLAYLIST_LINK = `https://www.youtube.com/playlist?list=${LIST}`;
const settings = { domain: 'youtube.com', shortLinkHost: 'youtu.be' } as ServiceSettings;

async function openPage(
  routeId?: string,
  store = new MemoryKeyValueStore(),
  query: Record<string, string> = {},
) {
  const adNetwork = new FakeAdNetwork();
  const alerts = new RecordingAlertPresenter();
  const navigator = new RecordingNavigator();
  const toasts = new RecordingToastPresenter();
  const cacheFiles = new MemoryCacheFiles();
  const log = new MemoryDebugLog();
  TestBed.configureTestingModule({
    providers: [
      LibraryCollection,
      LibraryTransfer,
      { provide: ToastPresenter, useValue: toasts },
      { provide: DeviceShell, useValue: new FakeDeviceShell(true) },
      { provide: CacheFiles, useValue: cacheFiles },
      { provide: ShareSheet, useValue: new RecordingShareSheet() },
      { provide: FileDownload, useValue: new RecordingFileDownload() },
      { provide: LinkParser, useValue: new LinkParser(settings) },
      { provide: SERVICE_SETTINGS, useValue: settings },
      { provide: KeyValueStore, useValue: store },
      { provide: AdNetwork, useValue: adNetwork },
      { provide: DebugLog, useValue: log },
      { provide: AlertPresenter, useValue: alerts },
      { provide: Navigator, useValue: navigator },
      {
        provide: ActivatedRoute,
        useValue: {
          snapshot: {
            paramMap: convertToParamMap(routeId === undefined ? {} : { id: routeId }),
            queryParamMap: convertToParamMap(query),
          },
        },
      },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new BibliotecaPage());
  page.ionViewWillEnter();
  page.ionViewDidEnter();
  await TestBed.inject(LibraryCollection).load();
  return { page, store, alerts, navigator, adNetwork, toasts, cacheFiles, log };
}

describe('BibliotecaPage', () => {
  it.each([
    [LIST, PLAYLIST_LINK],
    [undefined, ''],
  ])('opened with the ID %s, the link field starts as "%s"', async (routeId, link) => {
    expect((await openPage(routeId)).page.elementos).toEqual({ nombre: '', link });
  });

  it.each([
    ['NCS: All Releases', 'NCS: All Releases'],
    ['x'.repeat(61), 'x'.repeat(60)],
  ])('opened with an ID and the name "%s", starts with both filled in', async (given, shown) => {
    const { page } = await openPage(LIST, undefined, { nombre: given });
    expect(page.elementos).toEqual({ nombre: shown, link: PLAYLIST_LINK });
  });

  const refused: [string, string, string][] = [
    ['a name without a link', 'Rock', ''],
    ['a link without a name', '', PLAYLIST_LINK],
    ['a link on the short-link host', 'Rock', `https://youtu.be/AbCdEfGhIjK?list=${LIST}`],
    ['a link without a playlist', 'Rock', 'https://www.youtube.com/watch?v=AbCdEfGhIjK'],
  ];
  it.each(refused)(
    '%s gives the Spanish alert and keeps both fields',
    async (_name, nombre, link) => {
      const { page, store, alerts } = await openPage();
      page.elementos = { nombre, link };
      page.form();
      expect(alerts.shown).toEqual([
        {
          header: 'Error',
          message: 'Por favor, introduzca nombre de la lista y el correspondiente enlace.',
        },
      ]);
      expect(page.elementos).toEqual({ nombre, link });
      expect(page.listasYoutube()).toEqual([]);
      expect(store.writes.filter((write) => write.key === 'listasYoutube3')).toEqual([]);
    },
  );

  const stored = (count: number) =>
    JSON.stringify(
      Array.from({ length: count }, (_, i) => ({ NombreLista: `L${i}`, Link: 'PL1' })),
    );
  // Stored lists, the name and the link given, and the alert; the last two are taken.
  const beyondLimits: [string, number, string, string, object | undefined][] = [
    ['a name over 60 characters', 0, 'n'.repeat(61), PLAYLIST_LINK, REFUSED_ADDS['name too long']],
    [
      'a playlist ID over 64 characters',
      0,
      'Rock',
      `${PLAYLIST_LINK.slice(0, -LIST.length)}${'P'.repeat(65)}`,
      REFUSED_ADDS['ID too long'],
    ],
    ['a Library of 1,000 lists', 1000, 'Rock', PLAYLIST_LINK, LIBRARY_FULL],
    ['a Library stored with more than 1,000', 1500, 'Rock', PLAYLIST_LINK, LIBRARY_FULL],
    ['a Library of 999 lists', 999, 'Rock', PLAYLIST_LINK, undefined],
    [
      'a name of 60 and an ID of 64 characters',
      0,
      'n'.repeat(60),
      `${PLAYLIST_LINK.slice(0, -LIST.length)}${'P'.repeat(64)}`,
      undefined,
    ],
  ];
  it.each(beyondLimits)(
    'an add with %s is refused with its reason, keeping both fields',
    async (_name, count, nombre, link, alert) => {
      const { page, store, alerts } = await openPage(
        undefined,
        new MemoryKeyValueStore(count === 0 ? {} : { listasYoutube3: stored(count) }),
      );
      page.elementos = { nombre, link };
      page.form();
      expect(alerts.shown).toEqual(alert === undefined ? [] : [alert]);
      expect(page.listasYoutube()).toHaveLength(alert === undefined ? count + 1 : count);
      expect(store.writes.filter((write) => write.key === 'listasYoutube3')).toHaveLength(
        alert === undefined ? 1 : 0,
      );
      expect(page.elementos).toEqual(
        alert === undefined ? { nombre: '', link: '' } : { nombre, link },
      );
    },
  );

  it('adds the name as typed with the playlist ID and empties both fields', async () => {
    const { page, store, alerts } = await openPage(LIST);
    page.elementos.nombre = '  ';
    page.form();
    expect(alerts.shown).toEqual([]);
    expect(page.videoIdListN).toBe(LIST);
    expect(page.listasYoutube()).toEqual([{ NombreLista: '  ', Link: LIST }]);
    expect(store.values.get('listasYoutube3')).toBe(`[{"NombreLista":"  ","Link":"${LIST}"}]`);
    expect(page.elementos).toEqual({ nombre: '', link: '' });
  });

  it('plays a playlist by opening the playlist player with its ID', async () => {
    const { page, navigator } = await openPage();
    page.reproducir('PL622717EA15DB834B');
    expect(navigator.moves).toEqual([
      { kind: 'forward', route: 'detail', parameter: 'PL622717EA15DB834B' },
    ]);
  });

  it('moves the row of a finished drag and then lets the group settle', async () => {
    const { page } = await openPage();
    for (const nombre of ['A', 'B', 'C']) {
      page.elementos = { nombre, link: PLAYLIST_LINK };
      page.form();
    }
    const complete = vi.fn();
    page.reorderItems(
      new CustomEvent<ReorderEndEventDetail>('ionReorderEnd', {
        detail: { from: 0, to: 2, complete },
      }),
    );
    expect(page.listasYoutube().map((lista) => lista.NombreLista)).toEqual(['B', 'C', 'A']);
    expect(complete).toHaveBeenCalledOnce();
  });

  it('shows an armed interstitial when a row is played, never on edits', async () => {
    const { page, adNetwork, navigator } = await openPage(
      undefined,
      new MemoryKeyValueStore({ interstitial: '0' }),
    );
    await new Promise((resolve) => setTimeout(resolve));
    page.elementos = { nombre: 'Rock', link: PLAYLIST_LINK };
    page.form();
    page.elementos = { nombre: 'Jazz', link: PLAYLIST_LINK };
    page.form();
    page.reorderItems(
      new CustomEvent('ionReorderEnd', { detail: { from: 0, to: 1, complete: () => undefined } }),
    );
    page.removeList(page.listasYoutube()[0]);
    expect(adNetwork.operations()).toEqual(['configureInterstitial', 'prepareInterstitial']);
    page.reproducir(LIST);
    page.reproducir(LIST);
    expect(adNetwork.operations()).toEqual([
      'configureInterstitial',
      'prepareInterstitial',
      'showInterstitial',
    ]);
    expect(navigator.moves).toEqual([
      { kind: 'forward', route: 'detail', parameter: LIST },
      { kind: 'forward', route: 'detail', parameter: LIST },
    ]);
  });

  describe('deleting with undo', () => {
    const three = JSON.stringify(['A', 'B', 'C'].map((n) => ({ NombreLista: n, Link: `PL${n}` })));

    it('stores the delete at once and offers "Undo", which puts the row back at its place', async () => {
      const { page, store, toasts } = await openPage(
        undefined,
        new MemoryKeyValueStore({ listasYoutube3: three }),
      );
      const middle = page.listasYoutube()[1];
      page.removeList(middle);
      expect(store.values.get('listasYoutube3')).toBe(
        '[{"NombreLista":"A","Link":"PLA"},{"NombreLista":"C","Link":"PLC"}]',
      );
      expect(toasts.offered).toEqual([
        { message: 'List deleted', action: 'Undo', durationMs: 8000 },
      ]);
      await toasts.tapAction();
      expect(page.listasYoutube()[1]).toBe(middle);
      expect(store.values.get('listasYoutube3')).toBe(three);
    });

    it('the offer ends with the next delete, and when the screen is left', async () => {
      const { page, store, toasts } = await openPage(
        undefined,
        new MemoryKeyValueStore({ listasYoutube3: three }),
      );
      page.removeList(page.listasYoutube()[0]);
      page.removeList(page.listasYoutube()[0]);
      await toasts.tapAction();
      expect(page.listasYoutube().map((l) => l.NombreLista)).toEqual(['B', 'C']);

      page.removeList(page.listasYoutube()[0]);
      page.ionViewWillLeave();
      await toasts.tapAction();
      expect(store.values.get('listasYoutube3')).toBe('[{"NombreLista":"C","Link":"PLC"}]');
    });
  });

  describe('drawing a long Library', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('draws the first screen, the rest of the first page once idle, then a page per scroll', async () => {
      const { page } = await openPage(
        undefined,
        new MemoryKeyValueStore({ listasYoutube3: stored(100) }),
      );
      const view = page as unknown as {
        shownLists(): readonly ListaYoutube[];
        showMoreRows(event: { target: { complete(): Promise<void> } }): void;
      };
      const firstScreen = rowsOnFirstScreen(window.innerHeight);
      expect(firstScreen).toBeLessThan(ROWS_PER_PAGE);
      expect(view.shownLists()).toEqual(page.listasYoutube().slice(0, firstScreen));

      await vi.advanceTimersByTimeAsync(2000);
      expect(view.shownLists()).toEqual(page.listasYoutube().slice(0, ROWS_PER_PAGE));

      view.showMoreRows({ target: { complete: () => Promise.resolve() } });
      expect(view.shownLists()).toEqual(page.listasYoutube().slice(0, 2 * ROWS_PER_PAGE));
    });
  });

  describe('deleting all, asked first, with undo', () => {
    it('asks, stores an empty Library at once and "Undo" puts every row back in its order', async () => {
      const { page, store, toasts, alerts } = await openPage(
        undefined,
        new MemoryKeyValueStore({ listasYoutube3: stored(1500) }),
      );
      const before = page.listasYoutube();
      await page.removeAllLists();
      expect(alerts.asked).toEqual([
        { question: 'Delete all 1,500 lists?', confirmLabel: 'Delete' },
      ]);
      expect(page.listasYoutube()).toEqual([]);
      expect(store.values.get('listasYoutube3')).toBe('[]');
      expect(toasts.offered).toEqual([
        { message: 'All lists deleted', action: 'Undo', durationMs: 8000 },
      ]);
      await toasts.tapAction();
      expect(page.listasYoutube()).toEqual(before);
      expect(store.values.get('listasYoutube3')).toBe(stored(1500));
    });

    it.each([
      [1, 'Delete the only list?'],
      [2, 'Delete all 2 lists?'],
    ])('with %i stored, "Cancel" to "%s" keeps every list', async (count, question) => {
      const { page, store, toasts, alerts } = await openPage(
        undefined,
        new MemoryKeyValueStore({ listasYoutube3: stored(count) }),
      );
      alerts.answer = false;
      await page.removeAllLists();
      expect(alerts.asked.map((asked) => asked.question)).toEqual([question]);
      expect(page.listasYoutube()).toHaveLength(count);
      expect(store.values.get('listasYoutube3')).toBe(stored(count));
      expect(toasts.offered).toEqual([]);
    });

    it('asks nothing and offers nothing when the Library is empty', async () => {
      const { page, toasts, store, alerts } = await openPage();
      await page.removeAllLists();
      expect(alerts.asked).toEqual([]);
      expect(toasts.offered).toEqual([]);
      expect(store.writes.filter((write) => write.key === 'listasYoutube3')).toEqual([]);
    });
  });

  describe('the filter of a long Library', () => {
    const named = (names: string[]) =>
      JSON.stringify(names.map((name, i) => ({ NombreLista: name, Link: `PL${i}` })));
    const view = (page: BibliotecaPage) =>
      page as unknown as {
        filterText: { set(text: string): void };
        filterShown(): boolean;
        listHeadingText(): string;
        shownLists(): readonly ListaYoutube[];
        matchingLists(): readonly ListaYoutube[];
      };

    it.each([
      [
        '20 lists: no count, no filter, and a typed filter narrows nothing',
        20,
        false,
        'Your lists',
      ],
      ['21 lists: the count and the filter', 21, true, '21 lists'],
      ['1,000 lists', 1000, true, '1,000 lists'],
    ])('%s', async (_, count, filterShown, heading) => {
      const { page } = await openPage(
        undefined,
        new MemoryKeyValueStore({ listasYoutube3: stored(count) }),
      );
      view(page).filterText.set('zzz');
      expect(view(page).filterShown()).toBe(filterShown);
      expect(view(page).listHeadingText()).toBe(heading);
      expect(view(page).matchingLists()).toHaveLength(filterShown ? 0 : count);
    });

    it('narrows all rows by name, drawn or not, ignoring case and accents', async () => {
      const names = Array.from({ length: 1000 }, (_, i) => `List ${i + 1}`);
      names[997] = 'Álbum completo';
      names[3] = 'ALBUM de fotos';
      const { page } = await openPage(
        undefined,
        new MemoryKeyValueStore({ listasYoutube3: named(names) }),
      );
      view(page).filterText.set('  album ');
      expect(
        view(page)
          .shownLists()
          .map((l) => l.NombreLista),
      ).toEqual(['ALBUM de fotos', 'Álbum completo']);
      view(page).filterText.set('');
      expect(view(page).matchingLists()).toHaveLength(1000);
    });
  });

  describe('export and import', () => {
    it('tells how an import went and lets the same file be chosen again', async () => {
      const { page, alerts } = await openPage();
      const file = new File(
        [
          JSON.stringify({
            format: 'sonoriva-library',
            version: 1,
            exportedAt: '2026-12-24T10:00:00.000Z',
            lists: [{ name: 'Rock', link: PLAYLIST_LINK }, { name: '' }],
          }),
        ],
        'sonoriva-library-2026-12-24.json',
      );
      const input = {
        files: [file],
        value: 'C:\\fakepath\\file.json',
      } as unknown as HTMLInputElement;
      await page.importChosenFile(input);
      expect(alerts.shown).toEqual([
        { header: 'Import', message: '1 list added, 0 already there, 1 refused.' },
      ]);
      expect(input.value).toBe('');
      expect(page.listasYoutube()).toEqual([{ NombreLista: 'Rock', Link: LIST }]);
    });

    it('says so when the export fails, and logs why', async () => {
      const { page, alerts, cacheFiles, log } = await openPage();
      cacheFiles.failing = true;
      await page.exportLibrary();
      expect(alerts.shown).toEqual([
        { header: 'Export Error', message: 'The Library could not be exported.' },
      ]);
      expect(log.lines).toEqual(['export failed: Error: disk full']);
    });
  });
});

describe('rowsOnFirstScreen', () => {
  it.each([
    ['a phone', 839, 15],
    ['a tablet upright', 1194, 22],
    ['a window of exactly ten rows', 560, 10],
    ['a window taller than a page', 2160, 30],
    ['a window that reports no height', 0, 30],
  ])('%s, %i px tall, gets %i rows before the rest of the first page', (_name, height, rows) => {
    expect(rowsOnFirstScreen(height)).toBe(rows);
  });
});

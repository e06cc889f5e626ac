import { TestBed } from '@angular/core/testing';

import { LibraryCollection } from '../library/library-collection';
import { AlertPresenter } from '../platform/alert-presenter';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { Navigator } from '../platform/navigator';
import { ToastPresenter } from '../platform/toast-presenter';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { RecordingAlertPresenter } from '../testing/recording-alert-presenter';
import { RecordingNavigator } from '../testing/recording-navigator';
import { RecordingToastPresenter } from '../testing/recording-toast-presenter';
import { RECOMMENDED_CATALOG } from './recommended-catalog';
import { RecomendadoPage } from './recomendado-page';

const KEY = 'listasYoutube3';
const miku = RECOMMENDED_CATALOG[2];

/** A store whose every read fails, as a locked or broken device store does. */
class UnreadableStore extends MemoryKeyValueStore {
  override read(): Promise<string | undefined> {
    return Promise.reject(new Error('storage unavailable'));
  }
}

function openPage(store: MemoryKeyValueStore = new MemoryKeyValueStore()) {
  const toasts = new RecordingToastPresenter();
  const alerts = new RecordingAlertPresenter();
  TestBed.configureTestingModule({
    providers: [
      LibraryCollection,
      { provide: KeyValueStore, useValue: store },
      { provide: DebugLog, useValue: new MemoryDebugLog() },
      { provide: AlertPresenter, useValue: alerts },
      { provide: ToastPresenter, useValue: toasts },
      { provide: Navigator, useValue: new RecordingNavigator() },
    ],
  });
  const page = TestBed.runInInjectionContext(() => new RecomendadoPage());
  return { page, store, toasts, alerts };
}

describe('RecomendadoPage "Save to Library"', () => {
  it('saves at once and "Undo" takes out that very list', async () => {
    const stored = JSON.stringify([{ NombreLista: miku.NombreLista, Link: 'PLother' }]);
    const { page, store, toasts } = openPage(new MemoryKeyValueStore({ [KEY]: stored }));
    const saving = page.saveToLibrary(miku);
    await vi.waitFor(() => expect(toasts.offered).toHaveLength(1));
    expect(toasts.offered[0]).toEqual({
      message: 'Saved to Library',
      action: 'Undo',
      durationMs: 8000,
    });
    // The same name with another ID is another list.
    expect(JSON.parse(store.values.get(KEY) ?? '[]')).toEqual([
      { NombreLista: miku.NombreLista, Link: 'PLother' },
      miku,
    ]);
    await toasts.tapAction();
    await saving;
    expect(store.values.get(KEY)).toBe(stored);
  });

  it('says "Already in your Library" when that name and ID are there, and stores nothing', async () => {
    const stored = JSON.stringify([{ NombreLista: miku.NombreLista, Link: miku.Link }]);
    const { page, store, toasts } = openPage(new MemoryKeyValueStore({ [KEY]: stored }));
    await page.saveToLibrary(miku);
    expect(toasts.offered).toEqual([{ message: 'Already in your Library', durationMs: 8000 }]);
    expect(store.writes).toEqual([]);
  });

  it.each([
    [
      'a full Library',
      () =>
        new MemoryKeyValueStore({
          [KEY]: JSON.stringify(
            Array.from({ length: 1000 }, (_, i) => ({ NombreLista: `L${i}`, Link: `PL${i}` })),
          ),
        }),
      {
        header: 'Library Full',
        message:
          'The list was not added: the Library holds at most 1,000 lists. Delete a list to make room.',
      },
    ],
    [
      'a Library that cannot be read',
      () => new UnreadableStore(),
      { header: 'Library Error', message: 'Your Library could not be read. Nothing was saved.' },
    ],
  ])('in %s says why, and saves nothing', async (_, makeStore, alert) => {
    const { page, store, toasts, alerts } = openPage(makeStore());
    await page.saveToLibrary(miku);
    expect(alerts.shown).toEqual([alert]);
    expect(toasts.offered).toEqual([]);
    expect(store.writes).toEqual([]);
  });
});

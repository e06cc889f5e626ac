import { Injectable, inject, signal } from '@angular/core';

import { AlertPresenter } from '../platform/alert-presenter';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { ListaYoutube } from './lista-youtube';
import { LIBRARY_KEY, UNREADABLE_LIBRARY_KEY, readLibrary, writeLibrary } from './stored-library';

export const SET_ASIDE_HEADER = 'Library Error';
export const SET_ASIDE_MESSAGES = {
  kept: 'Your Library could not be read. It has been kept aside on this device as it was, and the Library starts again empty.',
  'earlier copy kept':
    'Your Library could not be read. An earlier Library that could not be read is already kept aside, so this one could not be kept; the Library starts again empty.',
} as const;

/** What became of a stored text that could not be read, before anything replaces it. */
type SetAside = keyof typeof SET_ASIDE_MESSAGES | 'kept before' | 'failed';

/**
 * The Library in display order, mirrored to the store after every change.
 *
 * Until the first load has completed, the list holds only what the user added meanwhile and
 * nothing is written, so a slow or failed read can never let a partial list replace the stored
 * one; the load then puts the stored records in front of those rows and writes the result. A
 * failed first read is shown (`unreadable`) and tried again at the next change. A stored text
 * that cannot be read is copied aside once before anything can replace it, and the user is told.
 */
@Injectable()
export class LibraryCollection {
  private readonly store = inject(KeyValueStore);
  private readonly debugLog = inject(DebugLog);
  private readonly alerts = inject(AlertPresenter);

  private readonly records = signal<readonly ListaYoutube[]>([]);
  readonly lists = this.records.asReadonly();

  private readonly readFailed = signal(false);
  /** The first read failed: the list shows only the changes made here, and none is stored. */
  readonly unreadable = this.readFailed.asReadonly();
  private readonly changesHeld = signal(false);
  /** Changes were made that wait for the first read before they can be stored. */
  readonly unsavedChanges = this.changesHeld.asReadonly();
  private readonly writeFailed = signal(false);
  /** The last write failed; the next change writes the whole list again. */
  readonly saveFailed = this.writeFailed.asReadonly();

  private firstLoadDone = false;
  private readonly firstLoaded = signal(false);
  /** The stored list has been read once, so an empty list is an empty Library. */
  readonly loaded = this.firstLoaded.asReadonly();
  /** Counts changes to the list, so a load can tell that it was overtaken by one. */
  private version = 0;
  private writesStarted = 0;
  private retry: Promise<void> | undefined;
  /** The copy made of an unreadable text, shared by overlapping loads of that same text. */
  private settingAside: { readonly text: string; readonly outcome: Promise<SetAside> } | undefined;

  async load(): Promise<void> {
    const versionAtStart = this.version;
    let text: string | undefined;
    try {
      text = await this.store.read(LIBRARY_KEY);
    } catch (error) {
      // Nothing is known about what is stored, so edits stay held until a later load.
      this.debugLog.write(`${LIBRARY_KEY} no se pudo leer del almacén: ${String(error)}`);
      if (!this.firstLoadDone) {
        this.readFailed.set(true);
      }
      return;
    }
    const { records, problems } = readLibrary(text);
    problems.forEach((line) => this.debugLog.write(line));
    if (records === undefined && text !== undefined && text.trim() !== '') {
      if ((await this.setAside(text)) === 'failed' && !this.firstLoadDone) {
        // Without a copy the text must not be replaced, so edits stay held as after a failed read.
        this.readFailed.set(true);
        return;
      }
    }

    if (!this.firstLoadDone) {
      this.firstLoadDone = true;
      this.firstLoaded.set(true);
      this.readFailed.set(false);
      this.changesHeld.set(false);
      this.completeFirstLoad(records ?? []);
    } else if (records !== undefined && this.version === versionAtStart) {
      this.records.set(records);
    }
  }

  /** Resolves to whether the stored list has been read, reading it now if it has not been. */
  async whenLoaded(): Promise<boolean> {
    if (!this.firstLoadDone) {
      await this.load();
    }
    return this.firstLoadDone;
  }

  add(record: ListaYoutube): void {
    this.change([...this.records(), record]);
  }

  /** Appends the records at the end, in their order, as one change. */
  addAll(records: readonly ListaYoutube[]): void {
    if (records.length > 0) {
      this.change([...this.records(), ...records]);
    }
  }

  /** Empties the list; resolves to the records it held, in order. */
  removeAll(): readonly ListaYoutube[] {
    const removed = this.records();
    if (removed.length > 0) {
      this.change([]);
    }
    return removed;
  }

  /** Puts the records of `removeAll` back in front of any added since. */
  restoreAll(records: readonly ListaYoutube[]): void {
    if (records.length > 0) {
      this.change([...records, ...this.records()]);
    }
  }

  /** Removes that very record, not another one with equal values; resolves to where it was. */
  remove(record: ListaYoutube): number | undefined {
    const position = this.records().indexOf(record);
    if (position < 0) {
      return undefined;
    }
    this.change(this.records().filter((_, index) => index !== position));
    return position;
  }

  /** Puts a removed record back at its position, or at the end if the list has become shorter. */
  restore(record: ListaYoutube, position: number): void {
    const next = [...this.records()];
    next.splice(Math.min(Math.max(position, 0), next.length), 0, record);
    this.change(next);
  }

  /** Takes the record out of `from` and inserts it at `to` of the shortened list. */
  move(from: number, to: number): void {
    const next = [...this.records()];
    const isPosition = (value: number) =>
      Number.isInteger(value) && value >= 0 && value < next.length;
    if (from === to || !isPosition(from) || !isPosition(to)) {
      return;
    }
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.change(next);
  }

  private setAside(text: string): Promise<SetAside> {
    if (this.settingAside?.text !== text) {
      this.settingAside = { text, outcome: this.keepUnreadable(text) };
    }
    return this.settingAside.outcome;
  }

  /**
   * Copies the text under the unreadable key unless a copy is there already: the first one kept
   * stays, and the user is told once for it, when it is made.
   */
  private async keepUnreadable(text: string): Promise<SetAside> {
    let outcome: SetAside;
    try {
      const kept = await this.store.read(UNREADABLE_LIBRARY_KEY);
      if (kept === undefined) {
        await this.store.write(UNREADABLE_LIBRARY_KEY, text);
        outcome = 'kept';
      } else {
        outcome = kept === text ? 'kept before' : 'earlier copy kept';
      }
    } catch (error) {
      this.debugLog.write(`${UNREADABLE_LIBRARY_KEY} no se pudo guardar: ${String(error)}`);
      // Not remembered, so that the next load tries again.
      this.settingAside = undefined;
      return 'failed';
    }
    if (outcome === 'kept' || outcome === 'earlier copy kept') {
      void this.alerts.show(SET_ASIDE_MESSAGES[outcome], SET_ASIDE_HEADER);
    }
    return outcome;
  }

  private completeFirstLoad(stored: readonly ListaYoutube[]): void {
    const addedMeanwhile = this.records();
    if (addedMeanwhile.length === 0) {
      this.records.set(stored);
      return;
    }
    this.change([...stored, ...addedMeanwhile]);
  }

  private change(next: readonly ListaYoutube[]): void {
    this.records.set(next);
    this.version++;
    if (this.firstLoadDone) {
      this.write(next);
      return;
    }
    this.changesHeld.set(true);
    if (this.readFailed()) {
      this.retry ??= this.load().finally(() => (this.retry = undefined));
    }
  }

  /** Only the outcome of the latest write counts: it holds the whole list. */
  private write(next: readonly ListaYoutube[]): void {
    const turn = ++this.writesStarted;
    this.store.write(LIBRARY_KEY, writeLibrary(next)).then(
      () => {
        if (turn === this.writesStarted) {
          this.writeFailed.set(false);
        }
      },
      (error: unknown) => {
        this.debugLog.write(`${LIBRARY_KEY} no se pudo guardar: ${String(error)}`);
        if (turn === this.writesStarted) {
          this.writeFailed.set(true);
        }
      },
    );
  }
}

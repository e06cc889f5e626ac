import { Injectable, inject, signal } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { ListaYoutube } from './lista-youtube';
import { LIBRARY_KEY, readLibrary, writeLibrary } from './stored-library';

/**
 * The Library in display order, mirrored to the store after every change.
 *
 * Until the first load has completed, the list holds only what the user added meanwhile and
 * nothing is written, so a slow read can never let a partial list replace the stored one; the
 * load then puts the stored records in front of those rows and writes the result.
 */
@Injectable()
export class LibraryCollection {
  private readonly store = inject(KeyValueStore);
  private readonly debugLog = inject(DebugLog);

  private readonly records = signal<readonly ListaYoutube[]>([]);
  readonly lists = this.records.asReadonly();

  private firstLoadDone = false;
  /** Counts changes to the list, so a load can tell that it was overtaken by one. */
  private version = 0;

  async load(): Promise<void> {
    const versionAtStart = this.version;
    let text: string | undefined;
    try {
      text = await this.store.read(LIBRARY_KEY);
    } catch (error) {
      // Nothing is known about what is stored, so edits stay held until a later load.
      this.debugLog.write(`${LIBRARY_KEY} no se pudo leer del almacén: ${String(error)}`);
      return;
    }
    const { records, problems } = readLibrary(text);
    problems.forEach((line) => this.debugLog.write(line));

    if (!this.firstLoadDone) {
      this.firstLoadDone = true;
      this.completeFirstLoad(records ?? []);
    } else if (records !== undefined && this.version === versionAtStart) {
      this.records.set(records);
    }
  }

  add(record: ListaYoutube): void {
    this.change([...this.records(), record]);
  }

  /** Removes that very record, not another one with equal values. */
  remove(record: ListaYoutube): void {
    const position = this.records().indexOf(record);
    if (position >= 0) {
      this.change(this.records().filter((_, index) => index !== position));
    }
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
      this.store
        .write(LIBRARY_KEY, writeLibrary(next))
        .catch((error: unknown) =>
          this.debugLog.write(`${LIBRARY_KEY} no se pudo guardar: ${String(error)}`),
        );
    }
  }
}

import { Injectable } from '@angular/core';

import { KeyValueStore } from './key-value-store';

/** Preferences keeps its web values in localStorage under this prefix (its default group). */
const PREFIX = 'CapacitorStorage.';

/**
 * The browser's store: localStorage under the keys Preferences uses on the web, so values stored
 * by either one are read by the other, without loading the Preferences plugin at start-up.
 */
@Injectable()
export class LocalStorageKeyValueStore extends KeyValueStore {
  // async, so a storage that refuses access or space rejects as Preferences does.
  async read(key: string): Promise<string | undefined> {
    return localStorage.getItem(PREFIX + key) ?? undefined;
  }

  async write(key: string, value: string | number): Promise<void> {
    localStorage.setItem(PREFIX + key, String(value));
  }
}

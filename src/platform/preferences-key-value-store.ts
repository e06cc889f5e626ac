import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

import { KeyValueStore } from './key-value-store';

@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  async read(key: string): Promise<string | undefined> {
    const { value } = await Preferences.get({ key });
    return value ?? undefined;
  }

  async write(key: string, value: string | number): Promise<void> {
    await Preferences.set({ key, value: String(value) });
  }
}

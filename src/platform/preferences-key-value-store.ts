import { Injectable } from '@angular/core';

import { KeyValueStore } from './key-value-store';

type PreferencesPlugin = (typeof import('@capacitor/preferences'))['Preferences'];

/** The native apps' store, through `@capacitor/preferences`, loaded with the first read or write. */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  private plugin: Promise<PreferencesPlugin> | undefined;

  async read(key: string): Promise<string | undefined> {
    const { value } = await (await this.preferences()).get({ key });
    return value ?? undefined;
  }

  async write(key: string, value: string | number): Promise<void> {
    await (await this.preferences()).set({ key, value: String(value) });
  }

  private preferences(): Promise<PreferencesPlugin> {
    this.plugin ??= import('@capacitor/preferences').then((module) => module.Preferences);
    return this.plugin;
  }
}

import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';

import { KeyValueStore } from './key-value-store';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { providePlatform } from './platform-providers';
import { PreferencesKeyValueStore } from './preferences-key-value-store';

const LIBRARY = JSON.stringify([{ NombreLista: 'Rock & "Roll" ñ', Link: 'PLa' }]);

describe('LocalStorageKeyValueStore', () => {
  afterEach(() => {
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('reads what Preferences stored in the browser, so existing data stays', async () => {
    await Preferences.set({ key: 'listasYoutube3', value: LIBRARY });
    await Preferences.set({ key: 'interstitial', value: '0' });
    const store = new LocalStorageKeyValueStore();
    expect(await store.read('listasYoutube3')).toBe(LIBRARY);
    expect(await store.read('interstitial')).toBe('0');
    expect(await store.read('nothing-here')).toBeUndefined();
  });

  it('writes where Preferences reads, numbers as text', async () => {
    const store = new LocalStorageKeyValueStore();
    await store.write('listasYoutube3', LIBRARY);
    await store.write('interstitial', 1);
    expect(await Preferences.get({ key: 'listasYoutube3' })).toEqual({ value: LIBRARY });
    expect(await Preferences.get({ key: 'interstitial' })).toEqual({ value: '1' });
    expect(Object.keys(localStorage).sort()).toEqual([
      'CapacitorStorage.interstitial',
      'CapacitorStorage.listasYoutube3',
    ]);
  });

  it('rejects when the browser refuses the storage', async () => {
    const refusal = new DOMException('quota', 'QuotaExceededError');
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw refusal;
    });
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw refusal;
    });
    const store = new LocalStorageKeyValueStore();
    await expect(store.write('interstitial', 0)).rejects.toBe(refusal);
    await expect(store.read('interstitial')).rejects.toBe(refusal);
  });

  it.each([
    ['in a browser', 'web', LocalStorageKeyValueStore],
    ['in the Android app', 'android', PreferencesKeyValueStore],
    ['in the iOS app', 'ios', PreferencesKeyValueStore],
  ])('is the store %s', (_where, platform, expected) => {
    TestBed.configureTestingModule({ providers: [providePlatform(platform)] });
    expect(TestBed.inject(KeyValueStore)).toBeInstanceOf(expected);
  });
});

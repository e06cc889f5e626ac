import { EnvironmentProviders, Injector, inject, makeEnvironmentProviders } from '@angular/core';
import { AdNetwork } from './ad-network';
import { AlertPresenter } from './alert-presenter';
import { AppLinks } from '../link/app-links';
import { CapacitorAppLinks } from './capacitor-app-links';
import { CapacitorDeviceShell } from './capacitor-device-shell';
import { capacitorPlatform } from './capacitor-platform';
import { CapgoShareTarget } from './capgo-share-target';
import { ConsoleDebugLog } from './console-debug-log';
import { DebugLog } from './debug-log';
import { DeviceShell } from './device-shell';
import { IonicAlertPresenter } from './ionic-alert-presenter';
import { IonicNavigator } from './ionic-navigator';
import { IonicUpdatePrompt } from './ionic-update-prompt';
import { KeyValueStore } from './key-value-store';
import { LazyAdNetwork } from './lazy-ad-network';
import { LocalStorageKeyValueStore } from './local-storage-key-value-store';
import { Navigator } from './navigator';
import { PreferencesKeyValueStore } from './preferences-key-value-store';
import { SERVICE_SETTINGS, serviceSettingsFor } from './service-settings';
import { ShareTarget } from '../link/share-target';
import { UpdatePrompt } from '../app/update-prompt';

/** The real implementations of the platform roles the whole app uses, on `platform`. */
export function providePlatform(platform: string = capacitorPlatform()): EnvironmentProviders {
  const native = platform !== 'web';
  return makeEnvironmentProviders([
    { provide: SERVICE_SETTINGS, useValue: serviceSettingsFor(platform) },
    { provide: Navigator, useClass: IonicNavigator },
    {
      // The browser's store reads and writes the same keys without the plugin's web chunk.
      provide: KeyValueStore,
      useFactory: () => (native ? new PreferencesKeyValueStore() : new LocalStorageKeyValueStore()),
    },
    { provide: AlertPresenter, useClass: IonicAlertPresenter },
    { provide: DebugLog, useClass: ConsoleDebugLog },
    { provide: DeviceShell, useClass: CapacitorDeviceShell },
    { provide: UpdatePrompt, useClass: IonicUpdatePrompt },
    {
      provide: AdNetwork,
      // No ad is asked for before Home takes input, so the network's code waits for its first operation.
      useFactory: (injector = inject(Injector)) =>
        new LazyAdNetwork(() =>
          native
            ? import('./admob-ad-network').then((m) => injector.get(m.AdMobAdNetwork))
            : import('./browser-ad-network').then((m) => injector.get(m.BrowserAdNetwork)),
        ),
    },
    { provide: ShareTarget, useClass: CapgoShareTarget },
    { provide: AppLinks, useClass: CapacitorAppLinks },
  ]);
}

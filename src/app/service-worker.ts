import {
  ApplicationRef,
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  isDevMode,
  provideAppInitializer,
} from '@angular/core';
import { isNativePlatform } from '../platform/capacitor-platform';
import { DebugLog } from '../platform/debug-log';

/** How long registration waits for the app to settle before it goes ahead anyway. */
const MOST_WAIT_MS = 30_000;

/**
 * The offline worker of the web app. It is registered once the app is stable, and only then is
 * its code loaded, so none of it is fetched before Home takes input. It is never registered
 * inside the native apps, where a worker serving the page would stop the plugins from
 * answering, nor in a development build, which has no worker.
 */
export function provideAppServiceWorker(
  native: boolean = isNativePlatform(),
): EnvironmentProviders {
  return provideAppInitializer(() => {
    if (native || isDevMode() || !('serviceWorker' in navigator)) {
      return;
    }
    const appRef = inject(ApplicationRef);
    const injector = inject(EnvironmentInjector);
    const debugLog = inject(DebugLog);
    const waited = new Promise<void>((resolve) => setTimeout(resolve, MOST_WAIT_MS));
    void Promise.race([appRef.whenStable(), waited])
      .then(() => import('./service-worker-start'))
      .then(({ startServiceWorker }) =>
        appRef.destroyed ? undefined : startServiceWorker(injector),
      )
      .catch((error: unknown) => debugLog.write(`service worker failed: ${String(error)}`));
  });
}

import { EnvironmentProviders, isDevMode } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';

/**
 * The offline worker of the web app. It is never registered inside the native apps, where a
 * worker serving the page would stop the plugins from answering, nor in a development build,
 * which has no worker.
 */
export function provideAppServiceWorker(
  native: boolean = Capacitor.isNativePlatform(),
): EnvironmentProviders {
  return provideServiceWorker('ngsw-worker.js', {
    enabled: !native && !isDevMode(),
    registrationStrategy: 'registerWhenStable:30000',
  });
}

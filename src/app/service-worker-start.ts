import { ApplicationRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';

import { AppUpdates } from './app-updates';

const WORKER_SCRIPT = 'ngsw-worker.js';

/**
 * Registers the offline worker and starts watching it for new versions. Loaded after start-up:
 * `provideServiceWorker` registers from an app initializer, which an injector made later does
 * not run, so its registration is done here as Angular's does it.
 */
export async function startServiceWorker(parent: EnvironmentInjector): Promise<void> {
  const serviceWorker = navigator.serviceWorker;
  const injector = createEnvironmentInjector(
    [provideServiceWorker(WORKER_SCRIPT, { enabled: true }), AppUpdates],
    parent,
    'service worker',
  );
  // A worker that takes over a page it did not load is told to take that page on.
  const initialize = () => serviceWorker.controller?.postMessage({ action: 'INITIALIZE' });
  serviceWorker.addEventListener('controllerchange', initialize);
  parent.get(ApplicationRef).onDestroy(() => {
    serviceWorker.removeEventListener('controllerchange', initialize);
    injector.destroy();
  });
  injector.get(AppUpdates).watch();
  await serviceWorker.register(WORKER_SCRIPT);
}

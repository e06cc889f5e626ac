import {
  ApplicationConfig,
  inject,
  provideAppInitializer,
  provideBrowserGlobalErrorListeners,
} from '@angular/core';
import { RouteReuseStrategy, UrlSerializer, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';

import { providePlatform } from '../platform/platform-providers';
import { PlaybackController } from '../player/playback-controller';
import { SegmentSafeUrlSerializer } from '../platform/segment-safe-url-serializer';
import { routes } from './app.routes';
import { provideIonic } from './ionic-providers';
import { provideAppServiceWorker } from './service-worker';

export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonic(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    { provide: UrlSerializer, useClass: SegmentSafeUrlSerializer },
    provideRouter(routes),
    providePlatform(),
    // The controller's state lives for the whole process, so it exists before any screen.
    provideAppInitializer(() => {
      inject(PlaybackController);
    }),
    provideAppServiceWorker(),
  ],
};

/*
 * Sets up Ionic and the router for the floor; Ionic's reuse strategy keeps a page alive beneath
 * the one opened over it.
 */
import { ApplicationConfig, provideBrowserGlobalErrorListeners } from '@angular/core';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy, provideIonicAngular } from '@ionic/angular';

import { floorRoutes } from './floor.routes';

export const floorConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideIonicAngular(),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideRouter(floorRoutes),
  ],
};

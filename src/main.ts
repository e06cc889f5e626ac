import { bootstrapApplication } from '@angular/platform-browser';

import { AppRoot } from './app/app-root';
import { appConfig } from './app/app.config';

bootstrapApplication(AppRoot, appConfig)
  // The debug log of the app: nothing is shown to the user.
  .catch((error: unknown) => console.debug('start-up failed', error));

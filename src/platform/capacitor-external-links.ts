import { Injectable } from '@angular/core';

import { ExternalLinks } from './external-links';

/** The system opens the address: the app registered for it where one is installed, or the browser. */
@Injectable()
export class CapacitorExternalLinks extends ExternalLinks {
  async open(url: string): Promise<void> {
    const { AppLauncher } = await import('@capacitor/app-launcher');
    await AppLauncher.openUrl({ url });
  }
}

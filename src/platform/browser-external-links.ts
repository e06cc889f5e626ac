import { Injectable } from '@angular/core';

import { ExternalLinks } from './external-links';

/** A new tab, which gets no hold on the app's page. */
@Injectable()
export class BrowserExternalLinks extends ExternalLinks {
  open(url: string): Promise<void> {
    window.open(url, '_blank', 'noopener');
    return Promise.resolve();
  }
}

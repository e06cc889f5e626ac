import { Injectable, Injector, inject } from '@angular/core';

import { UpdatePrompt } from '../app/update-prompt';

@Injectable()
export class IonicUpdatePrompt extends UpdatePrompt {
  private readonly injector = inject(Injector);

  // The toast's code is loaded with the first prompt, not with the app.
  async offerReload(): Promise<void> {
    await (await import('./ionic-update-toast')).offerReload(this.injector);
  }
}

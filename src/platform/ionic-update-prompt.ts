import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';

import { UpdatePrompt } from '../app/update-prompt';

export const UPDATE_MESSAGE = 'A new version is ready';
export const RELOAD_BUTTON = 'Reload';

/** A toast at the bottom of the screen that stays until it is tapped or swiped away. */
@Injectable()
export class IonicUpdatePrompt extends UpdatePrompt {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);

  async offerReload(): Promise<void> {
    // The toast component is loaded with the first prompt, not with the app.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message: UPDATE_MESSAGE,
      position: 'bottom',
      color: 'dark',
      // Swiping it away leaves the new version for the next start.
      swipeGesture: 'vertical',
      buttons: [{ text: RELOAD_BUTTON, role: 'reload' }],
    });
    await toast.present();
    const { role } = await toast.onDidDismiss();
    if (role === 'reload') {
      this.document.location.reload();
    }
  }
}

import { DOCUMENT, Injector } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

export const UPDATE_MESSAGE = 'A new version is ready';
export const RELOAD_BUTTON = 'Reload';

/** A toast at the bottom of the screen that stays until it is tapped or swiped away. */
export async function offerReload(injector: Injector): Promise<void> {
  const toast = await injector.get(ToastController).create({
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
    injector.get(DOCUMENT).location.reload();
  }
}

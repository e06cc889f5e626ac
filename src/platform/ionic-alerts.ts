import { Injector } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';

import type { AlertAction } from './alert-presenter';

const CONFIRM_ROLE = 'confirm';

/** Shows an alert with the button "OK" and, if given, `action`'s before it. */
export async function showAlert(
  injector: Injector,
  message: string,
  header?: string,
  action?: AlertAction,
): Promise<void> {
  const buttons =
    action === undefined ? ['OK'] : [{ text: action.text, handler: () => action.run() }, 'OK'];
  const alert = await injector.get(AlertController).create({ header, message, buttons });
  await alert.present();
}

/** Asks `question` with "Cancel" and `confirmLabel`; true when the latter was chosen. */
export async function confirmAlert(
  injector: Injector,
  question: string,
  confirmLabel: string,
): Promise<boolean> {
  const alert = await injector.get(AlertController).create({
    header: question,
    buttons: [
      { text: 'Cancel', role: 'cancel' },
      { text: confirmLabel, role: CONFIRM_ROLE },
    ],
  });
  await alert.present();
  // Ionic gives focus back to the control that had it before the alert.
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM_ROLE;
}

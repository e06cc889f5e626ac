import { Injectable, Injector, inject } from '@angular/core';

import { AlertAction, AlertPresenter } from './alert-presenter';

@Injectable()
export class IonicAlertPresenter extends AlertPresenter {
  private readonly injector = inject(Injector);

  async show(message: string, header?: string, action?: AlertAction): Promise<void> {
    // The alert component is loaded with the first alert, not with the app.
    const { AlertController } = await import('@ionic/angular/alert-controller');
    const buttons =
      action === undefined ? ['OK'] : [{ text: action.text, handler: () => action.run() }, 'OK'];
    const alert = await this.injector.get(AlertController).create({ header, message, buttons });
    await alert.present();
  }
}

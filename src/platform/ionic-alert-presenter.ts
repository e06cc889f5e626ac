import { Injectable, inject } from '@angular/core';
import { AlertController } from '@ionic/angular';

import { AlertPresenter } from './alert-presenter';

@Injectable()
export class IonicAlertPresenter extends AlertPresenter {
  private readonly alerts = inject(AlertController);

  async show(message: string, header?: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: ['OK'] });
    await alert.present();
  }
}

import { Injectable, Injector, inject } from '@angular/core';

import { AlertAction, AlertPresenter } from './alert-presenter';

@Injectable()
export class IonicAlertPresenter extends AlertPresenter {
  private readonly injector = inject(Injector);

  // The alert component is loaded with the first alert, not with the app.
  async show(message: string, header?: string, action?: AlertAction): Promise<void> {
    await (await import('./ionic-alerts')).showAlert(this.injector, message, header, action);
  }

  async confirm(question: string, confirmLabel: string): Promise<boolean> {
    return (await import('./ionic-alerts')).confirmAlert(this.injector, question, confirmLabel);
  }
}

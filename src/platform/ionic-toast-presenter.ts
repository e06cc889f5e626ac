import { Injectable, Injector, inject } from '@angular/core';

import { ToastPresenter } from './toast-presenter';

const ACTION_ROLE = 'action';

@Injectable()
export class IonicToastPresenter extends ToastPresenter {
  private readonly injector = inject(Injector);
  private shown: HTMLIonToastElement | undefined;
  /** Grows with every offer and dismissal, so a toast still being made knows it is no longer wanted. */
  private turn = 0;

  async offer(message: string, action: string, durationMs: number): Promise<boolean> {
    this.dismiss();
    const turn = this.turn;
    // The toast component is loaded with the first toast, not with the app.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector.get(ToastController).create({
      message,
      duration: durationMs,
      position: 'bottom',
      buttons: [{ text: action, role: ACTION_ROLE }],
    });
    if (turn !== this.turn) {
      return false;
    }
    this.shown = toast;
    await toast.present();
    const { role } = await toast.onDidDismiss();
    if (this.shown === toast) {
      this.shown = undefined;
    }
    return role === ACTION_ROLE;
  }

  dismiss(): void {
    this.turn++;
    void this.shown?.dismiss();
    this.shown = undefined;
  }
}

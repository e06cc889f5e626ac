import { DOCUMENT, Injectable, Injector, inject } from '@angular/core';
import type { ToastOptions } from '@ionic/angular';

import { ScreenFocus } from '../app/screen-focus';
import { ToastPresenter } from './toast-presenter';

const ACTION_ROLE = 'action';
const TIMEOUT_ROLE = 'timeout';

@Injectable()
export class IonicToastPresenter extends ToastPresenter {
  private readonly injector = inject(Injector);
  private readonly document = inject(DOCUMENT);
  private readonly screenFocus = inject(ScreenFocus);
  private shown: HTMLIonToastElement | undefined;
  /** Grows with every offer and dismissal, so a toast still being made knows it is no longer wanted. */
  private turn = 0;

  async offer(message: string, action: string, durationMs: number): Promise<boolean> {
    // Read now, while the control that asked still has focus.
    const byKeyboard = keyboardFocused(this.document);
    const role = await this.present(
      { message, buttons: [{ text: action, role: ACTION_ROLE }] },
      durationMs,
      byKeyboard,
    );
    return role === ACTION_ROLE;
  }

  async tell(message: string, durationMs: number): Promise<void> {
    await this.present({ message }, durationMs, false);
  }

  dismiss(): void {
    this.turn++;
    void this.shown?.dismiss();
    this.shown = undefined;
  }

  /** Resolves to the role the toast was dismissed with, or undefined when it was never shown. */
  private async present(
    options: ToastOptions,
    durationMs: number,
    takeFocus: boolean,
  ): Promise<string | undefined> {
    this.dismiss();
    const turn = this.turn;
    // The toast component is loaded with the first toast, not with the app.
    const { ToastController } = await import('@ionic/angular/toast-controller');
    const toast = await this.injector
      .get(ToastController)
      .create({ ...options, position: 'bottom' });
    if (turn !== this.turn) {
      return undefined;
    }
    this.shown = toast;
    const timer = new StayWhileUsed(toast, durationMs);
    await toast.present();
    timer.start();
    const returnTo = deepActiveElement(this.document);
    if (takeFocus) {
      toast.shadowRoot?.querySelector<HTMLElement>('button')?.focus();
    }
    const willDismiss = toast.onWillDismiss().then(() => toast.matches(':focus-within'));
    const { role } = await toast.onDidDismiss();
    timer.stop();
    if ((await willDismiss) && this.screenFocus.focusLost()) {
      this.screenFocus.focus(returnTo);
    }
    if (this.shown === toast) {
      this.shown = undefined;
    }
    return role;
  }
}

/** Dismisses the toast `durationMs` after it was last hovered or focused, not while it is. */
class StayWhileUsed {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private hovered = false;
  private focused = false;
  private readonly listeners: [string, () => void][] = [
    ['pointerenter', () => this.use({ hovered: true })],
    ['pointerleave', () => this.use({ hovered: false })],
    ['focusin', () => this.use({ focused: true })],
    ['focusout', () => this.use({ focused: this.toast.matches(':focus-within') })],
  ];

  constructor(
    private readonly toast: HTMLIonToastElement,
    private readonly durationMs: number,
  ) {}

  start(): void {
    this.listeners.forEach(([type, listener]) => this.toast.addEventListener(type, listener));
    this.restart();
  }

  stop(): void {
    clearTimeout(this.timer);
    this.listeners.forEach(([type, listener]) => this.toast.removeEventListener(type, listener));
  }

  private use(change: { hovered?: boolean; focused?: boolean }): void {
    this.hovered = change.hovered ?? this.hovered;
    this.focused = change.focused ?? this.focused;
    this.restart();
  }

  private restart(): void {
    clearTimeout(this.timer);
    if (!this.hovered && !this.focused) {
      this.timer = setTimeout(
        () => void this.toast.dismiss(undefined, TIMEOUT_ROLE),
        this.durationMs,
      );
    }
  }
}

/** The element that has focus, looked for inside the shadow roots of Ionic's components. */
function deepActiveElement(document: Document): HTMLElement | undefined {
  let element = document.activeElement;
  while (element?.shadowRoot?.activeElement) {
    element = element.shadowRoot.activeElement;
  }
  return element instanceof HTMLElement && element !== document.body ? element : undefined;
}

/** Whether the focused control shows its focus, as it does when reached or used by keyboard. */
function keyboardFocused(document: Document): boolean {
  return deepActiveElement(document)?.matches(':focus-visible') ?? false;
}

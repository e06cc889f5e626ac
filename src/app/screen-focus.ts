import { DOCUMENT, Injectable, inject } from '@angular/core';

/**
 * Where focus goes when a screen comes in, or when what held focus is gone: the title of the
 * screen on top (its header's level-1 heading), which the router outlet reports.
 */
@Injectable({ providedIn: 'root' })
export class ScreenFocus {
  private readonly document = inject(DOCUMENT);
  /** The screen on top. */
  screen: HTMLElement | undefined;

  /** Moves focus to `target` while it is in the page, otherwise to the title of the screen on top. */
  focus(target?: HTMLElement): void {
    const element = target?.isConnected
      ? target
      : this.screen?.querySelector<HTMLElement>('ion-header [aria-level="1"]');
    // An Ionic button takes focus on the native button in its shadow root.
    (element?.shadowRoot?.querySelector<HTMLElement>('button') ?? element)?.focus();
  }

  /** Focus went with what held it: to the page itself, or nowhere. */
  focusLost(): boolean {
    const active = this.document.activeElement;
    return active === null || active === this.document.body;
  }
}

import { AlertAction, AlertPresenter } from '../platform/alert-presenter';

export interface ShownAlert {
  header?: string;
  message: string;
  /** The text of the button beside "OK", if there is one. */
  action?: string;
}

/**
 * Test double that records every alert instead of showing it; `tap` runs a shown action; a
 * question gets `answer`.
 */
export class RecordingAlertPresenter extends AlertPresenter {
  readonly shown: ShownAlert[] = [];
  readonly asked: { question: string; confirmLabel: string }[] = [];
  answer = true;
  private readonly actions: AlertAction[] = [];

  show(message: string, header?: string, action?: AlertAction): Promise<void> {
    this.shown.push({
      ...(header === undefined ? {} : { header }),
      message,
      ...(action === undefined ? {} : { action: action.text }),
    });
    if (action !== undefined) {
      this.actions.push(action);
    }
    return Promise.resolve();
  }

  confirm(question: string, confirmLabel: string): Promise<boolean> {
    this.asked.push({ question, confirmLabel });
    return Promise.resolve(this.answer);
  }

  /** Taps the button of that text on the latest alert that has it. */
  tap(text: string): void {
    const action = [...this.actions].reverse().find((shown) => shown.text === text);
    if (action === undefined) {
      throw new Error(`no alert offered "${text}"`);
    }
    action.run();
  }
}

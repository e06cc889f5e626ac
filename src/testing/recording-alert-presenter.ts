import { AlertPresenter } from '../platform/alert-presenter';

export interface ShownAlert {
  header?: string;
  message: string;
}

/** Test double that records every alert instead of showing it; a question gets `answer`. */
export class RecordingAlertPresenter extends AlertPresenter {
  readonly shown: ShownAlert[] = [];
  readonly asked: { question: string; confirmLabel: string }[] = [];
  answer = true;

  show(message: string, header?: string): Promise<void> {
    this.shown.push(header === undefined ? { message } : { header, message });
    return Promise.resolve();
  }

  confirm(question: string, confirmLabel: string): Promise<boolean> {
    this.asked.push({ question, confirmLabel });
    return Promise.resolve(this.answer);
  }
}

import { AlertPresenter } from '../platform/alert-presenter';

export interface ShownAlert {
  header?: string;
  message: string;
}

/** Test double that records every alert instead of showing it. */
export class RecordingAlertPresenter extends AlertPresenter {
  readonly shown: ShownAlert[] = [];

  show(message: string, header?: string): Promise<void> {
    this.shown.push(header === undefined ? { message } : { header, message });
    return Promise.resolve();
  }
}

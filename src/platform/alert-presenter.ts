/** A button of an alert beside "OK", and what a tap on it does. */
export interface AlertAction {
  readonly text: string;
  run(): void;
}

/** A modal alert with an optional header, a message, the button "OK" and, if given, one more. */
export abstract class AlertPresenter {
  abstract show(message: string, header?: string, action?: AlertAction): Promise<void>;
}

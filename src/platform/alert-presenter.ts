/** A button of an alert beside "OK", and what a tap on it does. */
export interface AlertAction {
  readonly text: string;
  run(): void;
}

/**
 * Modal alerts: a message with the button "OK" and, if given, one more; or a question with
 * Cancel and an answer.
 */
export abstract class AlertPresenter {
  abstract show(message: string, header?: string, action?: AlertAction): Promise<void>;
  /**
   * Asks `question` with the buttons "Cancel" and `confirmLabel`; resolves to true when the
   * latter was chosen. Focus goes back to the control that asked.
   */
  abstract confirm(question: string, confirmLabel: string): Promise<boolean>;
}

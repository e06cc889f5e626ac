/** Modal alerts: a message with the single button "OK", or a question with Cancel and an answer. */
export abstract class AlertPresenter {
  abstract show(message: string, header?: string): Promise<void>;
  /**
   * Asks `question` with the buttons "Cancel" and `confirmLabel`; resolves to true when the
   * latter was chosen. Focus goes back to the control that asked.
   */
  abstract confirm(question: string, confirmLabel: string): Promise<boolean>;
}

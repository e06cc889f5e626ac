/** A modal alert with an optional header, a message and the single button "OK". */
export abstract class AlertPresenter {
  abstract show(message: string, header?: string): Promise<void>;
}

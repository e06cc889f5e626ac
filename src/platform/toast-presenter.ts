/** A short message at the bottom of the screen with one action, gone after a few seconds. */
export abstract class ToastPresenter {
  /**
   * Shows `message` with the button `action` for `durationMs`, replacing a toast still shown.
   * Resolves to true when the button was tapped, false when the toast went away otherwise.
   */
  abstract offer(message: string, action: string, durationMs: number): Promise<boolean>;
  /** Takes away the toast that is shown, if any. */
  abstract dismiss(): void;
}

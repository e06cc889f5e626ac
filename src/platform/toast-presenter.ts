/**
 * How long a toast stays at the least: time to read it and to reach its action by keyboard. It
 * stays on while it is hovered or holds focus.
 */
export const TOAST_MS = 8_000;

/** A short message at the bottom of the screen, with or without one action, gone after a while. */
export abstract class ToastPresenter {
  /**
   * Shows `message` with the button `action` for `durationMs`, replacing a toast still shown.
   * Resolves to true when the button was tapped, false when the toast went away otherwise.
   */
  abstract offer(message: string, action: string, durationMs: number): Promise<boolean>;
  /** Shows `message` alone for `durationMs`, replacing a toast still shown. */
  abstract tell(message: string, durationMs: number): Promise<void>;
  /** Takes away the toast that is shown, if any. */
  abstract dismiss(): void;
}

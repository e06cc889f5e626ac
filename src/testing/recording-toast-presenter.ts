import { ToastPresenter } from '../platform/toast-presenter';

/** Test double: records each toast; the test taps its button or lets it go. */
export class RecordingToastPresenter extends ToastPresenter {
  readonly offered: { message: string; action?: string; durationMs: number }[] = [];
  private settle: ((tapped: boolean) => void) | undefined;

  offer(message: string, action: string, durationMs: number): Promise<boolean> {
    this.settle?.(false);
    this.offered.push({ message, action, durationMs });
    return new Promise((resolve) => (this.settle = resolve));
  }

  tell(message: string, durationMs: number): Promise<void> {
    this.settle?.(false);
    this.settle = undefined;
    this.offered.push({ message, durationMs });
    return Promise.resolve();
  }

  dismiss(): void {
    this.settle?.(false);
    this.settle = undefined;
  }

  /** Taps the button of the toast shown; resolves once its outcome has been handled. */
  async tapAction(): Promise<void> {
    this.settle?.(true);
    this.settle = undefined;
    await Promise.resolve();
  }
}

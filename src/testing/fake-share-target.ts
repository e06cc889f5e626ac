import { ShareTarget } from '../link/share-target';

/** Test double: like the plugin, it keeps shares made before anyone listens and hands them over. */
export class FakeShareTarget extends ShareTarget {
  private listener: ((texts: readonly string[]) => void) | undefined;
  private readonly kept: (readonly string[])[] = [];

  listen(onShare: (texts: readonly string[]) => void): Promise<void> {
    this.listener = onShare;
    this.kept.splice(0).forEach((texts) => onShare(texts));
    return Promise.resolve();
  }

  share(...texts: string[]): void {
    if (this.listener === undefined) {
      this.kept.push(texts);
    } else {
      this.listener(texts);
    }
  }
}

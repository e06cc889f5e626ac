import { ShareSheet } from '../library/share-sheet';

/** Test double that records every file offered, or fails when told to. */
export class RecordingShareSheet extends ShareSheet {
  readonly shared: { title: string; fileUrl: string }[] = [];
  failing = false;

  shareFile(title: string, fileUrl: string): Promise<void> {
    if (this.failing) {
      return Promise.reject(new Error('no app can take the file'));
    }
    this.shared.push({ title, fileUrl });
    return Promise.resolve();
  }
}

import { Injectable } from '@angular/core';

import { ShareSheet } from '../library/share-sheet';

/** The plugin rejects with this message when the user closes the sheet (Android and iOS). */
const CANCELLED = 'Share canceled';

/** The share sheet through `@capacitor/share`, loaded with the first share. */
@Injectable()
export class CapacitorShareSheet extends ShareSheet {
  async shareFile(title: string, fileUrl: string): Promise<void> {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, dialogTitle: title, files: [fileUrl] });
    } catch (error) {
      if (!(error instanceof Error && error.message === CANCELLED)) {
        throw error;
      }
    }
  }
}

import { Injectable } from '@angular/core';

import { ShareTarget } from '../link/share-target';
import { isNativePlatform } from './capacitor-platform';

/**
 * Shares through `@capgo/capacitor-share-target`. On Android the plugin keeps a share that
 * started the app until a listener is added, so a late listener still gets it. In a browser
 * nothing is shared in, and the plugin is not loaded.
 */
@Injectable()
export class CapgoShareTarget extends ShareTarget {
  async listen(onShare: (texts: readonly string[]) => void): Promise<void> {
    if (!isNativePlatform()) {
      return;
    }
    const { CapacitorShareTarget } = await import('@capgo/capacitor-share-target');
    await CapacitorShareTarget.addListener('shareReceived', (event) => onShare(event.texts ?? []));
  }
}

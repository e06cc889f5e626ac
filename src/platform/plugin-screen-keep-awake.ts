import { Injectable, inject } from '@angular/core';

import { DebugLog } from './debug-log';
import { ScreenKeepAwake } from '../player/screen-keep-awake';

/**
 * The keep-awake plugin: the phone's own lock on a phone, the Screen Wake Lock API in a browser
 * that has it (the plugin's web part, which takes the lock again when the page is shown again),
 * nothing in one that has not. Loaded with the first request, not with the app.
 */
@Injectable()
export class PluginScreenKeepAwake extends ScreenKeepAwake {
  private readonly debugLog = inject(DebugLog);
  private wanted = false;
  // Calls run one after another, so a quick keep-then-allow ends allowed.
  private queue: Promise<void> = Promise.resolve();

  keepAwake(): void {
    this.change(true);
  }

  allowSleep(): void {
    this.change(false);
  }

  private change(wanted: boolean): void {
    if (this.wanted === wanted) {
      return;
    }
    this.wanted = wanted;
    this.queue = this.queue.then(() => this.apply(wanted));
  }

  private async apply(wanted: boolean): Promise<void> {
    try {
      const { KeepAwake } = await import('@capacitor-community/keep-awake');
      if (!(await KeepAwake.isSupported()).isSupported) {
        return;
      }
      await (wanted ? KeepAwake.keepAwake() : KeepAwake.allowSleep());
    } catch (error) {
      // A browser may refuse the lock (a hidden page, a policy); the screen may then dim.
      this.debugLog.write(`keep-awake: ${error instanceof Error ? error.message : String(error)}`);
    }
  }
}

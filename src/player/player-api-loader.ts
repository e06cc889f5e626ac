import { DOCUMENT, Injectable, inject } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { SERVICE_SETTINGS } from '../platform/service-settings';

type LoadState = 'unrequested' | 'loading' | 'loaded' | 'failed';

declare global {
  interface Window {
    /** Called by the player API once it has loaded. */
    onYouTubeIframeAPIReady?: () => void;
  }
}

/**
 * Loads the YouTube IFrame Player API at most once per process. The player screen that
 * registered last is the one whose callback runs when the load completes.
 */
@Injectable({ providedIn: 'root' })
export class PlayerApiLoader {
  private readonly document = inject(DOCUMENT);
  private readonly debugLog = inject(DebugLog);
  private readonly scriptUrl = inject(SERVICE_SETTINGS).playerApiUrl;

  private state: LoadState = 'unrequested';
  private registered: (() => void) | undefined;

  /** Takes over the load-completion callback from any earlier screen. */
  register(onLoaded: () => void): void {
    this.registered = onLoaded;
  }

  /** Withdraws a screen's callback, unless a later screen has already replaced it. */
  withdraw(onLoaded: () => void): void {
    if (this.registered === onLoaded) {
      this.registered = undefined;
    }
  }

  /**
   * For a screen whose view is laid out: the first one requests the API; once it has loaded,
   * `onLoaded` runs at once. While it loads, the registered callback runs at the end; after a
   * failed load nothing happens.
   */
  ensureLoaded(onLoaded: () => void): void {
    if (this.state === 'unrequested') {
      this.request();
    } else if (this.state === 'loaded') {
      onLoaded();
    }
  }

  private request(): void {
    this.state = 'loading';
    const view = this.document.defaultView;
    if (view !== null) {
      view.onYouTubeIframeAPIReady = () => this.loadFinished();
    }
    const script = this.document.createElement('script');
    script.id = 'iframe_api';
    script.src = this.scriptUrl;
    script.addEventListener('error', () => this.loadFailed());
    this.document.head.appendChild(script);
  }

  private loadFinished(): void {
    if (this.state !== 'loading') {
      return;
    }
    this.state = 'loaded';
    this.registered?.();
  }

  private loadFailed(): void {
    this.state = 'failed';
    this.debugLog.write(`player API failed to load from ${this.scriptUrl}`);
  }
}

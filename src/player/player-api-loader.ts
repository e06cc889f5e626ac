import { DOCUMENT, Injectable, inject, signal } from '@angular/core';

import { DebugLog } from '../platform/debug-log';
import { SERVICE_SETTINGS } from '../platform/service-settings';

/** Where the process is with the player API's script. */
export type PlayerApiStatus = 'unrequested' | 'loading' | 'loaded' | 'failed';

declare global {
  interface Window {
    /** Called by the player API once it has loaded. */
    onYouTubeIframeAPIReady?: () => void;
  }
}

/**
 * Loads the YouTube IFrame Player API once per process; again only when asked after a failure.
 * The player screen that registered last is the one whose callback runs when the load completes.
 */
@Injectable({ providedIn: 'root' })
export class PlayerApiLoader {
  private readonly document = inject(DOCUMENT);
  private readonly debugLog = inject(DebugLog);
  private readonly scriptUrl = inject(SERVICE_SETTINGS).playerApiUrl;

  private readonly current = signal<PlayerApiStatus>('unrequested');
  private registered: (() => void) | undefined;
  private script: HTMLScriptElement | undefined;

  readonly status = this.current.asReadonly();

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
   * failed load nothing happens until `retry`.
   */
  ensureLoaded(onLoaded: () => void): void {
    if (this.current() === 'unrequested') {
      this.request();
    } else if (this.current() === 'loaded') {
      onLoaded();
    }
  }

  /** After a failure only: requests the API again with a fresh script element. */
  retry(): void {
    if (this.current() === 'failed') {
      this.script?.remove();
      this.request();
    }
  }

  /** A load still under way after the screens' wait counts as failed, so it can be retried. */
  giveUp(): void {
    if (this.current() === 'loading') {
      this.current.set('failed');
      this.debugLog.write(`player API did not load from ${this.scriptUrl} in time`);
    }
  }

  private request(): void {
    this.current.set('loading');
    const view = this.document.defaultView;
    if (view !== null) {
      view.onYouTubeIframeAPIReady = () => this.loadFinished();
    }
    const script = this.document.createElement('script');
    script.id = 'iframe_api';
    script.src = this.scriptUrl;
    script.addEventListener('error', () => this.loadFailed(script));
    this.script = script;
    this.document.head.appendChild(script);
  }

  private loadFinished(): void {
    // A load given up on may still arrive; it counts then.
    if (this.current() === 'loaded') {
      return;
    }
    this.current.set('loaded');
    this.registered?.();
  }

  private loadFailed(script: HTMLScriptElement): void {
    if (script !== this.script || this.current() !== 'loading') {
      return;
    }
    this.current.set('failed');
    this.debugLog.write(`player API failed to load from ${this.scriptUrl}`);
  }
}

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { AppLinks } from './app-links';
import { DebugLog } from '../platform/debug-log';
import { Navigator } from '../platform/navigator';
import { ShareTarget } from './share-target';
import { linkFromAppUrl } from './app-link-address';

type LinkHandler = (text: string) => void;

/**
 * Links that reach the app from outside: text shared by another app, "sonoriva://open?link=…"
 * and the browser's "/open?link=…". Each is played by Home as if pasted there, so Home is
 * brought to the front first when another screen is shown.
 */
@Injectable({ providedIn: 'root' })
export class IncomingLinks {
  private readonly navigator = inject(Navigator);
  private readonly router = inject(Router);
  private readonly shareTarget = inject(ShareTarget);
  private readonly appLinks = inject(AppLinks);
  private readonly debugLog = inject(DebugLog);

  private handler: LinkHandler | undefined;
  private pending: string | undefined;

  /** Starts taking shares and app links, including the one that started the app. */
  async listen(): Promise<void> {
    await Promise.all([
      this.shareTarget
        .listen((texts) => this.receive(texts.join('\n')))
        .catch((error: unknown) => this.logFailure('share target', error)),
      this.listenToAppLinks().catch((error: unknown) => this.logFailure('app links', error)),
    ]);
  }

  /** A text to play at once, on Home. */
  receive(text: string): void {
    if (this.handler !== undefined) {
      this.handler(text);
      return;
    }
    this.pending = text;
    if (this.firstSegmentOf(this.router.url) !== 'home') {
      void this.navigator.goRoot('/home');
    }
  }

  /** A text for Home to play at its next entry, for a navigation already on its way there. */
  hold(text: string): void {
    this.pending = text;
  }

  /** Home, shown and ready to play: it gets the waiting text and every later one. */
  attach(handler: LinkHandler): void {
    this.handler = handler;
    const text = this.pending;
    this.pending = undefined;
    if (text !== undefined) {
      handler(text);
    }
  }

  detach(handler: LinkHandler): void {
    if (this.handler === handler) {
      this.handler = undefined;
    }
  }

  private async listenToAppLinks(): Promise<void> {
    await this.appLinks.listen((url) => this.receiveAppUrl(url));
    const launchUrl = await this.appLinks.launchUrl();
    if (launchUrl !== undefined) {
      this.receiveAppUrl(launchUrl);
    }
  }

  private receiveAppUrl(url: string): void {
    const link = linkFromAppUrl(url);
    if (link === undefined) {
      this.debugLog.write(`app link ignored: ${url.slice(0, 120)}`);
      return;
    }
    this.receive(link);
  }

  private logFailure(step: string, error: unknown): void {
    this.debugLog.write(`${step} failed: ${String(error)}`);
  }

  private firstSegmentOf(url: string): string | undefined {
    return this.router.parseUrl(url).root.children['primary']?.segments[0]?.path;
  }
}

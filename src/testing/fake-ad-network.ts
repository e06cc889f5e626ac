import { signal } from '@angular/core';

import { AdNetwork, BannerOptions, InterstitialOptions } from '../platform/ad-network';

type Operation =
  | 'start'
  | 'configureBanner'
  | 'prepareBanner'
  | 'removeBanner'
  | 'configureInterstitial'
  | 'prepareInterstitial'
  | 'showInterstitial';

/**
 * Test double: records every operation, fails the ones it is told to, and holds back the ones it
 * is told to hold until they are released (a consent form still open, a banner still loading).
 * `bannerShown` is what the user would see: a prepared banner shows until it is removed.
 */
export class FakeAdNetwork extends AdNetwork {
  readonly calls: { operation: Operation; options?: BannerOptions | InterstitialOptions }[] = [];
  readonly failing = new Set<Operation>();
  readonly bannerHeightSignal = signal(0);
  readonly bannerHeight = this.bannerHeightSignal.asReadonly();
  bannerShown = false;
  private readonly held = new Map<Operation, (() => void)[]>();

  start(): Promise<void> {
    return this.record('start');
  }

  configureBanner(options: BannerOptions): void {
    this.calls.push({ operation: 'configureBanner', options });
    if (this.failing.has('configureBanner')) {
      throw new Error('configureBanner failed');
    }
  }

  async prepareBanner(): Promise<void> {
    await this.record('prepareBanner');
    this.bannerShown = true;
  }

  removeBanner(): Promise<void> {
    this.bannerShown = false;
    return this.record('removeBanner');
  }

  configureInterstitial(options: InterstitialOptions): void {
    this.calls.push({ operation: 'configureInterstitial', options });
    if (this.failing.has('configureInterstitial')) {
      throw new Error('configureInterstitial failed');
    }
  }

  prepareInterstitial(): Promise<void> {
    return this.record('prepareInterstitial');
  }

  showInterstitial(): Promise<void> {
    return this.record('showInterstitial');
  }

  operations(): Operation[] {
    return this.calls.map((call) => call.operation);
  }

  /** Calls of `operation` from now on wait until `release(operation)`. */
  hold(operation: Operation): void {
    this.held.set(operation, this.held.get(operation) ?? []);
  }

  /** Lets every held call of `operation` complete, and later ones complete at once. */
  release(operation: Operation): void {
    const waiting = this.held.get(operation) ?? [];
    this.held.delete(operation);
    waiting.forEach((resume) => resume());
  }

  private async record(operation: Operation): Promise<void> {
    this.calls.push({ operation });
    const waiting = this.held.get(operation);
    if (waiting !== undefined) {
      await new Promise<void>((resume) => waiting.push(resume));
    }
    if (this.failing.has(operation)) {
      throw new Error(`${operation} failed`);
    }
  }
}

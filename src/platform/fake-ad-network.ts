import { signal } from '@angular/core';

import { AdNetwork, BannerOptions, InterstitialOptions } from './ad-network';

type Operation =
  | 'start'
  | 'configureBanner'
  | 'prepareBanner'
  | 'removeBanner'
  | 'configureInterstitial'
  | 'prepareInterstitial'
  | 'showInterstitial';

/** Test double: records every operation and fails the ones it is told to. */
export class FakeAdNetwork extends AdNetwork {
  readonly calls: { operation: Operation; options?: BannerOptions | InterstitialOptions }[] = [];
  readonly failing = new Set<Operation>();
  readonly bannerHeightSignal = signal(0);
  readonly bannerHeight = this.bannerHeightSignal.asReadonly();

  start(): Promise<void> {
    return this.record('start');
  }

  configureBanner(options: BannerOptions): void {
    this.calls.push({ operation: 'configureBanner', options });
    if (this.failing.has('configureBanner')) {
      throw new Error('configureBanner failed');
    }
  }

  prepareBanner(): Promise<void> {
    return this.record('prepareBanner');
  }

  removeBanner(): Promise<void> {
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

  private record(operation: Operation): Promise<void> {
    this.calls.push({ operation });
    return this.failing.has(operation)
      ? Promise.reject(new Error(`${operation} failed`))
      : Promise.resolve();
  }
}

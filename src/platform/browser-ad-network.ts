import { Injectable, inject, signal } from '@angular/core';

import { AdNetwork, BannerOptions, InterstitialOptions } from './ad-network';
import { DebugLog } from './debug-log';

/** In a browser there is no ad network: each operation is written to the debug log and completes. */
@Injectable({ providedIn: 'root' })
export class BrowserAdNetwork extends AdNetwork {
  private readonly debugLog = inject(DebugLog);

  readonly bannerHeight = signal(0).asReadonly();

  start(): Promise<void> {
    return this.record('start');
  }

  configureBanner(options: BannerOptions): void {
    void this.record('configureBanner', options);
  }

  prepareBanner(): Promise<void> {
    return this.record('prepareBanner');
  }

  removeBanner(): Promise<void> {
    return this.record('removeBanner');
  }

  configureInterstitial(options: InterstitialOptions): void {
    void this.record('configureInterstitial', options);
  }

  prepareInterstitial(): Promise<void> {
    return this.record('prepareInterstitial');
  }

  showInterstitial(): Promise<void> {
    return this.record('showInterstitial');
  }

  private record(operation: string, options?: BannerOptions | InterstitialOptions): Promise<void> {
    this.debugLog.write(
      `ads: ${operation}${options === undefined ? '' : ` ${JSON.stringify(options)}`}`,
    );
    return Promise.resolve();
  }
}

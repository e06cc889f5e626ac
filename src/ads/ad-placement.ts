import { Injectable, inject } from '@angular/core';

import { AdNetwork } from '../platform/ad-network';
import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { SERVICE_SETTINGS } from '../platform/service-settings';

export const INTERSTITIAL_KEY = 'interstitial';

/**
 * Where and when ads show: a banner on the player screens, and an interstitial armed on every
 * second entry into Home or the Library. Ad failures go to the debug log only.
 */
@Injectable({ providedIn: 'root' })
export class AdPlacement {
  private readonly adNetwork = inject(AdNetwork);
  private readonly store = inject(KeyValueStore);
  private readonly debugLog = inject(DebugLog);
  private readonly settings = inject(SERVICE_SETTINGS);

  readonly bannerHeight = this.adNetwork.bannerHeight;

  /** The banner of the player screen shown now; undefined once that screen is left. */
  private wantedBanner: symbol | undefined;

  /**
   * Configures and prepares the banner of the player screen being built, once the network has
   * started (consent included). A removal made meanwhile wins: that screen's banner is not
   * requested, and one that finishes loading after it is removed again.
   */
  setUpBanner(): void {
    const banner = Symbol('banner');
    this.wantedBanner = banner;
    void this.prepareWhileWanted(banner);
  }

  removeBanner(): void {
    this.wantedBanner = undefined;
    this.attempt('banner removal', () => this.adNetwork.removeBanner());
  }

  /**
   * The alternation, run at every will-enter of Home and the Library. Resolves to the screen's
   * new `mostrarAd`: true when the interstitial has been requested for its next play.
   */
  async runAlternation(): Promise<boolean> {
    let stored: string | undefined;
    try {
      stored = await this.store.read(INTERSTITIAL_KEY);
    } catch (error) {
      this.logFailure('interstitial read', error);
    }
    if (stored === '0') {
      this.prepareInterstitial();
      this.writeAlternation(1);
      return true;
    }
    this.writeAlternation(0);
    return false;
  }

  /** Shows an armed interstitial, without waiting for it. Resolves to the screen's new `mostrarAd`. */
  runPlayHook(mostrarAd: boolean): boolean {
    if (mostrarAd) {
      this.attempt('interstitial show', () => this.adNetwork.showInterstitial());
    }
    return false;
  }

  private async prepareWhileWanted(banner: symbol): Promise<void> {
    try {
      await this.adNetwork.start();
      if (this.wantedBanner !== banner) {
        return;
      }
      this.adNetwork.configureBanner({
        adUnitId: this.settings.bannerAdUnitId,
        autoShow: true,
        atTop: false,
        overlapping: false,
        size: 'IAB_MRECT',
      });
      await this.adNetwork.prepareBanner();
      // Left while the banner loaded, and no later screen wants one: it must not stay.
      if (this.wantedBanner === undefined) {
        this.attempt('banner removal', () => this.adNetwork.removeBanner());
      }
    } catch (error) {
      this.logFailure('banner set-up', error);
    }
  }

  private writeAlternation(value: 0 | 1): void {
    this.store
      .write(INTERSTITIAL_KEY, value)
      .catch((error: unknown) => this.logFailure('interstitial write', error));
  }

  private prepareInterstitial(): void {
    this.attempt('interstitial prepare', () => {
      this.adNetwork.configureInterstitial({
        adUnitId: this.settings.interstitialAdUnitId,
        autoShow: false,
      });
      return this.adNetwork.prepareInterstitial();
    });
  }

  /** Runs an ad operation without waiting for it; a failure, thrown or rejected, is only logged. */
  private attempt(step: string, operation: () => Promise<void>): void {
    try {
      operation().catch((error: unknown) => this.logFailure(step, error));
    } catch (error) {
      this.logFailure(step, error);
    }
  }

  private logFailure(step: string, error: unknown): void {
    this.debugLog.write(`ads: ${step} failed: ${String(error)}`);
  }
}

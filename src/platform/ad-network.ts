import { Signal } from '@angular/core';

export interface BannerOptions {
  readonly adUnitId: string;
  readonly autoShow: boolean;
  readonly atTop: boolean;
  readonly overlapping: boolean;
  readonly size: 'IAB_MRECT';
}

export interface InterstitialOptions {
  readonly adUnitId: string;
  readonly autoShow: boolean;
}

/** The ad network: one banner at a time and one interstitial. */
export abstract class AdNetwork {
  /** Height in CSS pixels that the shown banner takes at the bottom of the screen; 0 without one. */
  abstract readonly bannerHeight: Signal<number>;

  /** Starts the network once per process: consent first, then ads may be requested. */
  abstract start(): Promise<void>;
  abstract configureBanner(options: BannerOptions): void;
  abstract prepareBanner(): Promise<void>;
  abstract removeBanner(): Promise<void>;
  abstract configureInterstitial(options: InterstitialOptions): void;
  abstract prepareInterstitial(): Promise<void>;
  abstract showInterstitial(): Promise<void>;
}

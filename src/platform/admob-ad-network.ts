import { Injectable, signal } from '@angular/core';

import { AdNetwork, BannerOptions, InterstitialOptions } from './ad-network';
import { isTestAdUnit } from './ad-unit-ids';
import { capacitorPlatform } from './capacitor-platform';

type AdMobModule = typeof import('@capacitor-community/admob');

/** AdMob through its Capacitor plugin; the plugin draws its views over the web view. */
@Injectable({ providedIn: 'root' })
export class AdMobAdNetwork extends AdNetwork {
  private readonly height = signal(0);
  readonly bannerHeight = this.height.asReadonly();

  private banner: BannerOptions | undefined;
  private interstitial: InterstitialOptions | undefined;
  private plugin: Promise<AdMobModule> | undefined;
  private adsAllowed: Promise<boolean> | undefined;
  private bannerSizeListening: Promise<unknown> | undefined;

  start(): Promise<void> {
    return this.whenAdsAllowed().then(() => undefined);
  }

  configureBanner(options: BannerOptions): void {
    this.banner = options;
  }

  async prepareBanner(): Promise<void> {
    const banner = await this.requestable(this.banner, 'banner');
    const { AdMob, BannerAdPosition, BannerAdSize } = await this.admob();
    await this.listenToBannerSize();
    if (this.banner !== banner) {
      // Removed while the plugin set up its listener.
      return;
    }
    // showBanner loads the banner and shows it as soon as it has loaded.
    await AdMob.showBanner({
      adId: banner.adUnitId,
      adSize: BannerAdSize.MEDIUM_RECTANGLE,
      position: banner.atTop ? BannerAdPosition.TOP_CENTER : BannerAdPosition.BOTTOM_CENTER,
      margin: 0,
      isTesting: isTestAdUnit(banner.adUnitId),
    });
  }

  async removeBanner(): Promise<void> {
    this.banner = undefined;
    this.height.set(0);
    const { AdMob } = await this.admob();
    await AdMob.removeBanner();
  }

  configureInterstitial(options: InterstitialOptions): void {
    this.interstitial = options;
  }

  async prepareInterstitial(): Promise<void> {
    const interstitial = await this.requestable(this.interstitial, 'interstitial');
    const { AdMob } = await this.admob();
    await AdMob.prepareInterstitial({
      adId: interstitial.adUnitId,
      isTesting: isTestAdUnit(interstitial.adUnitId),
    });
  }

  async showInterstitial(): Promise<void> {
    const { AdMob } = await this.admob();
    await AdMob.showInterstitial();
  }

  /** The plugin's code loads with the first ad operation, not with the app. */
  private admob(): Promise<AdMobModule> {
    this.plugin ??= import('@capacitor-community/admob');
    return this.plugin;
  }

  private async requestable<T>(options: T | undefined, kind: string): Promise<T> {
    if (options === undefined) {
      throw new Error(`${kind} not configured`);
    }
    if (!(await this.whenAdsAllowed())) {
      throw new Error('consent does not allow ads');
    }
    return options;
  }

  private async listenToBannerSize(): Promise<unknown> {
    const { AdMob, BannerAdPluginEvents } = await this.admob();
    this.bannerSizeListening ??= AdMob.addListener(BannerAdPluginEvents.SizeChanged, (size) =>
      this.height.set(size.height),
    );
    return this.bannerSizeListening;
  }

  /** Initialises the plugin and gathers consent once; no ad is requested before that. */
  private whenAdsAllowed(): Promise<boolean> {
    this.adsAllowed ??= this.initialiseWithConsent();
    return this.adsAllowed;
  }

  private async initialiseWithConsent(): Promise<boolean> {
    const { AdMob, AdmobConsentStatus } = await this.admob();
    await AdMob.initialize();
    if (capacitorPlatform() === 'ios') {
      const { status } = await AdMob.trackingAuthorizationStatus();
      if (status === 'notDetermined') {
        await AdMob.requestTrackingAuthorization();
      }
    }
    let consent = await AdMob.requestConsentInfo();
    if (consent.isConsentFormAvailable && consent.status === AdmobConsentStatus.REQUIRED) {
      consent = await AdMob.showConsentForm();
    }
    return consent.canRequestAds;
  }
}

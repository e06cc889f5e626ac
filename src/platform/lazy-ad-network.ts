import { computed, signal } from '@angular/core';

import { AdNetwork, BannerOptions, InterstitialOptions } from './ad-network';

/** An ad network whose code loads with its first operation, not with the app; operations keep their order. */
export class LazyAdNetwork extends AdNetwork {
  private readonly loaded = signal<AdNetwork | undefined>(undefined);
  private network: Promise<AdNetwork> | undefined;
  readonly bannerHeight = computed(() => this.loaded()?.bannerHeight() ?? 0);

  constructor(private readonly load: () => Promise<AdNetwork>) {
    super();
  }

  start(): Promise<void> {
    return this.use((network) => network.start());
  }

  configureBanner(options: BannerOptions): void {
    this.configure((network) => network.configureBanner(options));
  }

  prepareBanner(): Promise<void> {
    return this.use((network) => network.prepareBanner());
  }

  removeBanner(): Promise<void> {
    return this.use((network) => network.removeBanner());
  }

  configureInterstitial(options: InterstitialOptions): void {
    this.configure((network) => network.configureInterstitial(options));
  }

  prepareInterstitial(): Promise<void> {
    return this.use((network) => network.prepareInterstitial());
  }

  showInterstitial(): Promise<void> {
    return this.use((network) => network.showInterstitial());
  }

  private async use(operation: (network: AdNetwork) => Promise<void> | void): Promise<void> {
    this.network ??= this.load().then((network) => {
      this.loaded.set(network);
      return network;
    });
    await operation(await this.network);
  }

  // A load that failed fails the prepare that follows, which reports it.
  private configure(operation: (network: AdNetwork) => void): void {
    this.use(operation).catch(() => undefined);
  }
}

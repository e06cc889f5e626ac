import { FakeAdNetwork } from '../testing/fake-ad-network';
import { InterstitialOptions } from './ad-network';
import { LazyAdNetwork } from './lazy-ad-network';

const INTERSTITIAL: InterstitialOptions = { adUnitId: 'unit', autoShow: false };

describe('LazyAdNetwork', () => {
  it('loads the network once, at the first operation, and hands it every operation in order', async () => {
    const fake = new FakeAdNetwork();
    const load = vi.fn(() => Promise.resolve(fake));
    const network = new LazyAdNetwork(load);
    expect(load).not.toHaveBeenCalled();

    network.configureInterstitial(INTERSTITIAL);
    const prepared = network.prepareInterstitial();
    const shown = network.showInterstitial();
    await Promise.all([prepared, shown]);
    await network.removeBanner();

    expect(load).toHaveBeenCalledTimes(1);
    expect(fake.calls).toEqual([
      { operation: 'configureInterstitial', options: INTERSTITIAL },
      { operation: 'prepareInterstitial' },
      { operation: 'showInterstitial' },
      { operation: 'removeBanner' },
    ]);
  });

  it("reads a banner height of 0 until the network is loaded, then the network's", async () => {
    const fake = new FakeAdNetwork();
    fake.bannerHeightSignal.set(250);
    const network = new LazyAdNetwork(() => Promise.resolve(fake));
    expect(network.bannerHeight()).toBe(0);

    await network.start();
    expect(network.bannerHeight()).toBe(250);
    fake.bannerHeightSignal.set(0);
    expect(network.bannerHeight()).toBe(0);
  });

  // A configure's failure is left to the prepare that follows; the runner fails on one left unhandled.
  it("fails the operations after a failed load with the load's error", async () => {
    const network = new LazyAdNetwork(() => Promise.reject(new Error('chunk failed')));
    network.configureInterstitial(INTERSTITIAL);
    await expect(network.prepareInterstitial()).rejects.toThrow('chunk failed');
    await expect(network.start()).rejects.toThrow('chunk failed');
  });
});

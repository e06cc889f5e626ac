import { TestBed } from '@angular/core/testing';

import { AdNetwork } from '../platform/ad-network';
import { DebugLog } from '../platform/debug-log';
import { FakeAdNetwork } from '../testing/fake-ad-network';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { SERVICE_SETTINGS, defaultServiceSettings } from '../platform/service-settings';
import { AdPlacement } from './ad-placement';

function createPlacement(stored: Record<string, string> = {}) {
  const network = new FakeAdNetwork();
  const store = new MemoryKeyValueStore(stored);
  const log = new MemoryDebugLog();
  TestBed.configureTestingModule({
    providers: [
      { provide: AdNetwork, useValue: network },
      { provide: KeyValueStore, useValue: store },
      { provide: DebugLog, useValue: log },
      { provide: SERVICE_SETTINGS, useValue: defaultServiceSettings },
    ],
  });
  return { placement: TestBed.inject(AdPlacement), network, store, log };
}

const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AdPlacement', () => {
  it('arms the interstitial on every second entry from a fresh install', async () => {
    const { placement, network, store } = createPlacement();
    // Entries into Home and the Library count together; each is one run of the rule.
    const armed: boolean[] = [];
    for (let entry = 0; entry < 5; entry++) {
      armed.push(await placement.runAlternation());
    }
    expect(armed).toEqual([false, true, false, true, false]);
    expect(store.writes.map((write) => write.value)).toEqual([0, 1, 0, 1, 0]);
    expect(network.operations()).toEqual([
      'configureInterstitial',
      'prepareInterstitial',
      'configureInterstitial',
      'prepareInterstitial',
    ]);
    expect(network.calls[0].options).toEqual({
      adUnitId: defaultServiceSettings.interstitialAdUnitId,
      autoShow: false,
    });
  });

  const storedValues: [string, string, boolean][] = [
    ['the text "0" arms', '0', true],
    ['1 disarms', '1', false],
    ['an empty text disarms', '', false],
    ['other text disarms', 'zero', false],
    ['a number with spaces disarms', ' 0', false],
  ];
  it.each(storedValues)('%s', async (_name, stored, expected) => {
    const { placement, store } = createPlacement({ interstitial: stored });
    expect(await placement.runAlternation()).toBe(expected);
    expect(store.writes).toEqual([{ key: 'interstitial', value: expected ? 1 : 0 }]);
  });

  it('shows an armed interstitial at the play hook, once', () => {
    const { placement, network } = createPlacement();
    expect(placement.runPlayHook(true)).toBe(false);
    expect(placement.runPlayHook(false)).toBe(false);
    expect(network.operations()).toEqual(['showInterstitial']);
  });

  it('sets up the medium-rectangle banner at the bottom, not overlapping, once the network has started', async () => {
    const { placement, network } = createPlacement();
    placement.setUpBanner();
    await settle();
    expect(network.bannerShown).toBe(true);
    placement.removeBanner();
    expect(network.bannerShown).toBe(false);
    expect(network.calls).toEqual([
      { operation: 'start' },
      {
        operation: 'configureBanner',
        options: {
          adUnitId: defaultServiceSettings.bannerAdUnitId,
          autoShow: true,
          atTop: false,
          overlapping: false,
          size: 'IAB_MRECT',
        },
      },
      { operation: 'prepareBanner' },
      { operation: 'removeBanner' },
    ]);
  });

  describe('a banner never outlives its player screen', () => {
    type Step = 'set up' | 'remove' | 'settle' | 'end start' | 'end prepare';
    const orders: [string, Step[], boolean][] = [
      [
        'consent completing after the screen is left requests no banner',
        ['set up', 'remove', 'end start'],
        false,
      ],
      [
        'a banner that finishes loading after the screen is left is removed',
        ['end start', 'set up', 'settle', 'remove', 'end prepare'],
        false,
      ],
      [
        "the next screen's banner shows, though the left screen's consent ends after it was built",
        ['set up', 'remove', 'set up', 'end start'],
        true,
      ],
      [
        "the next screen's banner stays when the left screen's banner finishes loading last",
        ['end start', 'set up', 'settle', 'remove', 'set up', 'settle', 'end prepare'],
        true,
      ],
      [
        'a screen left before the network has started, then the network starting, shows nothing',
        ['set up', 'settle', 'remove', 'settle', 'end start', 'end prepare'],
        false,
      ],
    ];
    it.each(orders)('%s', async (_name, steps, shownAtEnd) => {
      const { placement, network } = createPlacement();
      network.hold('start');
      network.hold('prepareBanner');
      for (const step of steps) {
        if (step === 'set up') {
          placement.setUpBanner();
        } else if (step === 'remove') {
          placement.removeBanner();
        } else if (step === 'settle') {
          await settle();
        } else {
          network.release(step === 'end start' ? 'start' : 'prepareBanner');
        }
      }
      network.release('start');
      network.release('prepareBanner');
      await settle();
      expect(network.bannerShown).toBe(shownAtEnd);
      const prepares = network.operations().filter((operation) => operation === 'prepareBanner');
      expect(prepares.length).toBeLessThanOrEqual(steps.filter((step) => step === 'set up').length);
    });

    it('requests nothing for a screen left while consent was still open', async () => {
      const { placement, network } = createPlacement();
      network.hold('start');
      placement.setUpBanner();
      placement.removeBanner();
      network.release('start');
      await settle();
      expect(network.operations()).toEqual(['start', 'removeBanner']);
    });
  });

  it('logs a network that fails to start, and requests no banner', async () => {
    const { placement, network, log } = createPlacement();
    network.failing.add('start');
    placement.setUpBanner();
    await settle();
    expect(network.operations()).toEqual(['start']);
    expect(log.lines).toEqual(['ads: banner set-up failed: Error: start failed']);
  });

  it('writes every ad failure to the debug log and goes on', async () => {
    const { placement, network, log } = createPlacement({ interstitial: '0' });
    for (const operation of [
      'configureBanner',
      'removeBanner',
      'prepareInterstitial',
      'showInterstitial',
    ] as const) {
      network.failing.add(operation);
    }
    placement.setUpBanner();
    await settle();
    placement.removeBanner();
    expect(await placement.runAlternation()).toBe(true);
    expect(placement.runPlayHook(true)).toBe(false);
    await settle();
    expect(log.lines).toEqual([
      'ads: banner set-up failed: Error: configureBanner failed',
      'ads: banner removal failed: Error: removeBanner failed',
      'ads: interstitial prepare failed: Error: prepareInterstitial failed',
      'ads: interstitial show failed: Error: showInterstitial failed',
    ]);
  });
});

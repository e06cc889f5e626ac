/**
 * Ad units per platform. These are the network's published test units, so a build made from
 * this file shows test ads only; a publisher replaces them with their own (see the README).
 */
export const adUnitIds = {
  android: {
    banner: 'ca-app-pub-3940256099942544/6300978111',
    interstitial: 'ca-app-pub-3940256099942544/1033173712',
  },
  ios: {
    banner: 'ca-app-pub-3940256099942544/2934735716',
    interstitial: 'ca-app-pub-3940256099942544/4411468910',
  },
} as const;

const TEST_PUBLISHER = 'ca-app-pub-3940256099942544/';

/** Test mode stays on for as long as the units are the published test units. */
export function isTestAdUnit(adUnitId: string): boolean {
  return adUnitId.startsWith(TEST_PUBLISHER);
}

export function adUnitsFor(platform: string): { banner: string; interstitial: string } {
  return platform === 'ios' ? adUnitIds.ios : adUnitIds.android;
}

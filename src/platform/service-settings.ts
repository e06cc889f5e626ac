import { InjectionToken } from '@angular/core';

import { SEARCH_PATH } from '../../protocol/search-api';
import { adUnitsFor } from './ad-unit-ids';
import { buildSettings } from './build-settings';

/** Settings built into the app; read-only at run time. */
export interface ServiceSettings {
  readonly domain: string;
  readonly shortLinkHost: string;
  readonly playerApiUrl: string;
  readonly bannerAdUnitId: string;
  readonly interstitialAdUnitId: string;
  readonly contactEmail: string;
  readonly artistProfileUrl: string;
  /** The generator whose outline the terms and conditions follow. */
  readonly termsGeneratorUrl: string;
  /** The generator whose outline the privacy policy follows. */
  readonly privacyGeneratorUrl: string;
  /** The search service's address; empty when none fits the platform, and search is unavailable. */
  readonly searchUrl: string;
  /** The publisher's hosted player page; empty when the build has none. */
  readonly playerRelayUrl: string;
  /** Whether every platform plays through the hosted player page, not only iOS. */
  readonly playerRelayForced: boolean;
}

export const SERVICE_SETTINGS = new InjectionToken<ServiceSettings>('ServiceSettings');

export const defaultServiceSettings: ServiceSettings = {
  domain: 'youtube.com',
  shortLinkHost: 'youtu.be',
  playerApiUrl: 'https://www.youtube.com/iframe_api',
  bannerAdUnitId: adUnitsFor('android').banner,
  interstitialAdUnitId: adUnitsFor('android').interstitial,
  contactEmail: 'hello@sonoriva.app',
  artistProfileUrl: 'https://www.instagram.com/kelvarin/',
  termsGeneratorUrl: 'https://www.termsandconditionsgenerator.com/',
  privacyGeneratorUrl: 'https://www.privacypolicygenerator.info/',
  searchUrl: searchUrlFor('web', buildSettings.searchUrl),
  playerRelayUrl: buildSettings.playerRelayUrl,
  playerRelayForced: buildSettings.playerRelayForced,
};

/** The settings with the ad units and the search address of the platform the app runs on. */
export function serviceSettingsFor(platform: string): ServiceSettings {
  const adUnits = adUnitsFor(platform);
  return {
    ...defaultServiceSettings,
    bannerAdUnitId: adUnits.banner,
    interstitialAdUnitId: adUnits.interstitial,
    searchUrl: searchUrlFor(platform, buildSettings.searchUrl),
  };
}

/**
 * The search address on `platform`: in a browser the given one or the service beside the app;
 * a phone's page is not served by the service, so it needs an absolute address.
 */
export function searchUrlFor(platform: string, given: string): string {
  if (platform === 'web') {
    return given === '' ? SEARCH_PATH : given;
  }
  return /^https?:\/\//i.test(given) ? given : '';
}

import { InjectionToken, Provider, inject } from '@angular/core';
import { capacitorPlatform } from '../platform/capacitor-platform';
import { DebugLog } from '../platform/debug-log';
import { SERVICE_SETTINGS, ServiceSettings } from '../platform/service-settings';
import { DirectPlayerTransport } from './direct-player-transport';
import { PlayerTransport } from './player-transport';
import { RelayedPlayerTransport } from './relayed-player-transport';

/** Whether the build's settings send playback through the player page on this platform. */
export function playsThroughRelay(settings: ServiceSettings, platform: string): boolean {
  if (!URL.canParse(settings.playerRelayUrl)) {
    return false;
  }
  return settings.playerRelayForced || platform === 'ios';
}

function chosenPlayerTransport(): PlayerTransport {
  const settings = inject(SERVICE_SETTINGS);
  if (playsThroughRelay(settings, capacitorPlatform())) {
    return inject(RelayedPlayerTransport);
  }
  if (settings.playerRelayForced) {
    inject(DebugLog).write('player: relay forced, but this build has no valid player page address');
  }
  return inject(DirectPlayerTransport);
}

/** The transport of this build on this platform, chosen once for the whole process. */
const CHOSEN_PLAYER_TRANSPORT = new InjectionToken<PlayerTransport>('chosen player transport', {
  providedIn: 'root',
  factory: chosenPlayerTransport,
});

/** Gives a player screen the process's transport. */
export const PLAYER_TRANSPORT_PROVIDER: Provider = {
  provide: PlayerTransport,
  useExisting: CHOSEN_PLAYER_TRANSPORT,
};

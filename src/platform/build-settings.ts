// Compile-time constants put in by `scripts/ng-with-settings.mjs`; absent in a build without them.
declare const SONORIVA_SEARCH_URL: string | undefined;
declare const SONORIVA_PLAYER_RELAY_URL: string | undefined;
declare const SONORIVA_PLAYER_RELAY_FORCE: string | undefined;

/** The publisher's settings given to this build; empty where none was given. */
export interface BuildSettings {
  readonly searchUrl: string;
  readonly playerRelayUrl: string;
  readonly playerRelayForced: boolean;
}

export const buildSettings: BuildSettings = {
  searchUrl: typeof SONORIVA_SEARCH_URL === 'string' ? SONORIVA_SEARCH_URL : '',
  playerRelayUrl: typeof SONORIVA_PLAYER_RELAY_URL === 'string' ? SONORIVA_PLAYER_RELAY_URL : '',
  playerRelayForced:
    typeof SONORIVA_PLAYER_RELAY_FORCE === 'string' && SONORIVA_PLAYER_RELAY_FORCE === '1',
};

/** Where the relay project's build goes: the app in browser/, the player page in relay/. */
export const RELAY_APP_DIR = 'dist/e2e-relay';

/** Where the global set-up writes the fake player API, compiled, for the tests to serve. */
export const FAKE_PLAYER_API_FILE = 'dist/e2e-fakes/fake-player-api.js';

/**
 * The browser tests' origins, from E2E_PORT on: the app, the player page, a foreign page that
 * neither trusts, and the app built to play through the player page
 * (scripts/e2e-relay-build.mjs counts the same way).
 */
export function e2ePorts(given: string | undefined) {
  const app = Number(given ?? 4300);
  return { app, relay: app + 1, foreign: app + 2, relayApp: app + 3 };
}

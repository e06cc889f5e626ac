// The build of the app that plays through the player page, for the browser tests' relay project:
// `node scripts/e2e-relay-build.mjs` (E2E_PORT as for the tests) builds the app forced onto
// the relay into dist/e2e-relay/browser and its player page, which accepts only that app, into
// dist/e2e-relay/relay; the page is served under /relay/ of its own origin. The app searches at an
// absolute address on its own origin, as a phone would.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

// As in e2e/e2e-ports.ts, which the tests read.
const RELAY_APP_DIR = 'dist/e2e-relay';
const e2ePorts = (given) => {
  const app = Number(given ?? 4300);
  return { relay: app + 1, relayApp: app + 3 };
};

/** Builds the relay project's app and page; true when both were built. */
export function buildRelayApp(env = process.env) {
  const ports = e2ePorts(env.E2E_PORT);
  const outcome = spawnSync(
    process.execPath,
    [
      join(import.meta.dirname, 'ng-with-settings.mjs'),
      'build',
      '--output-path',
      RELAY_APP_DIR,
    ],
    {
      stdio: 'inherit',
      env: {
        ...env,
        SONORIVA_PLAYER_RELAY_URL: `http://127.0.0.1:${ports.relay}/relay/player.html`,
        SONORIVA_PLAYER_RELAY_FORCE: '1',
        SONORIVA_PLAYER_RELAY_APP_ORIGINS: `http://127.0.0.1:${ports.relayApp}`,
        SONORIVA_SEARCH_URL: `http://127.0.0.1:${ports.relayApp}/api/search`,
      },
    },
  );
  return outcome.status === 0;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  process.exit(buildRelayApp() ? 0 : 1);
}

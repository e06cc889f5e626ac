// Runs `ng <command>` with the publisher's build-time settings from the environment:
// SONORIVA_SEARCH_API_KEY, SONORIVA_PLAYER_RELAY_URL and SONORIVA_PLAYER_RELAY_FORCE.
// Each one becomes a compile-time constant; an unset one is left out, and the app says the feature
// that needs it is unavailable. Nothing is written to disk, so no key can be committed by accident.
// `--for-tests` (the browser tests' build) puts in TEST_SEARCH_API_KEY when no search key is set:
// a key the Data API would refuse, for tests that answer the Data API's address with a fake.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

export const TEST_SEARCH_API_KEY = 'sonoriva-fake-test-key';

/** The `--define` arguments for the settings present in `env`. */
export function settingDefines(env) {
  const settings = {
    SONORIVA_SEARCH_API_KEY: env.SONORIVA_SEARCH_API_KEY ?? '',
    SONORIVA_PLAYER_RELAY_URL: env.SONORIVA_PLAYER_RELAY_URL ?? '',
    SONORIVA_PLAYER_RELAY_FORCE: env.SONORIVA_PLAYER_RELAY_FORCE === '1' ? '1' : '',
  };
  return Object.entries(settings)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `--define=${name}=${JSON.stringify(value)}`);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command = 'build', ...given] = process.argv.slice(2);
  const forTests = given.includes('--for-tests');
  const rest = given.filter((argument) => argument !== '--for-tests');
  const env =
    forTests && !process.env.SONORIVA_SEARCH_API_KEY
      ? { ...process.env, SONORIVA_SEARCH_API_KEY: TEST_SEARCH_API_KEY }
      : process.env;
  const outcome = spawnSync('ng', [command, ...settingDefines(env), ...rest], {
    stdio: 'inherit',
  });
  process.exit(outcome.status ?? 1);
}

// Runs `ng <command>` with the publisher's build-time settings from the environment:
// SONORIVA_SEARCH_API_KEY, SONORIVA_PLAYER_RELAY_URL and SONORIVA_PLAYER_RELAY_FORCE.
// Each one becomes a compile-time constant; an unset one is left out, and the app says the feature
// that needs it is unavailable. Nothing is written to disk, so no key can be committed by accident.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';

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
  const [command = 'build', ...rest] = process.argv.slice(2);
  const outcome = spawnSync('ng', [command, ...settingDefines(process.env), ...rest], {
    stdio: 'inherit',
  });
  process.exit(outcome.status ?? 1);
}

// Runs `ng <command>` with the publisher's build-time settings from the environment:
// SONORIVA_SEARCH_API_KEY, SONORIVA_PLAYER_RELAY_URL and SONORIVA_PLAYER_RELAY_FORCE.
// Each one becomes a compile-time constant; an unset one is left out, and the app says the feature
// that needs it is unavailable. No setting is written into the sources, so no key can be committed
// by accident. With a player page address, the page's origin joins the app's frame-src (through a
// generated index.html), and `build` also builds the player page into <output path>/relay.
// `--for-tests` (the browser tests' build) puts in TEST_SEARCH_API_KEY when no search key is set:
// a key the Data API would refuse, for tests that answer the Data API's address with a fake.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildRelay } from './build-relay.mjs';

const repo = join(import.meta.dirname, '..');
export const TEST_SEARCH_API_KEY = 'sonoriva-fake-test-key';
export const GENERATED_INDEX = '.angular/settings/index.html';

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

/** The origin of a player page address: https, or plain http on this machine for tests. */
export function relayOrigin(address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`SONORIVA_PLAYER_RELAY_URL is not an address: ${address}`);
  }
  const local = url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`SONORIVA_PLAYER_RELAY_URL must be an https address: ${address}`);
  }
  return url.origin;
}

/** The app's index.html with `origin` added to its frame-src, and nothing else changed. */
export function indexWithFrameOrigin(html, origin) {
  const changed = html.replace(/(frame-src [^;"]*)/, `$1 ${origin}`);
  if (changed === html) {
    throw new Error('no frame-src in the Content-Security-Policy of src/index.html');
  }
  return changed;
}

/** Writes the index with the player page's origin; resolves to its path. */
function writeGeneratedIndex(origin) {
  const html = readFileSync(join(repo, 'src', 'index.html'), 'utf8');
  mkdirSync(join(repo, '.angular', 'settings'), { recursive: true });
  writeFileSync(join(repo, GENERATED_INDEX), indexWithFrameOrigin(html, origin));
  return GENERATED_INDEX;
}

function outputPath(args) {
  const index = args.findIndex(
    (arg) => arg === '--output-path' || arg.startsWith('--output-path='),
  );
  if (index < 0) {
    return 'dist/sonoriva';
  }
  return args[index].includes('=') ? args[index].split('=')[1] : args[index + 1];
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command = 'build', ...given] = process.argv.slice(2);
  const forTests = given.includes('--for-tests');
  const rest = given.filter((argument) => argument !== '--for-tests');
  const env =
    forTests && !process.env.SONORIVA_SEARCH_API_KEY
      ? { ...process.env, SONORIVA_SEARCH_API_KEY: TEST_SEARCH_API_KEY }
      : process.env;
  const extra = [];
  try {
    const address = env.SONORIVA_PLAYER_RELAY_URL ?? '';
    if (address !== '') {
      const index = writeGeneratedIndex(relayOrigin(address));
      // `ng serve` takes no index of its own; a build configuration points at the generated one.
      extra.push(
        command === 'build'
          ? `--index=${index}`
          : '--build-target=sonoriva:build:development,relay-index',
      );
    }
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const ng = join(repo, 'node_modules', '.bin', 'ng');
  const outcome = spawnSync(ng, [command, ...settingDefines(env), ...extra, ...rest], {
    stdio: 'inherit',
  });
  if (outcome.status !== 0 || command !== 'build') {
    process.exit(outcome.status ?? 1);
  }
  try {
    const folder = join(repo, outputPath(rest), 'relay');
    const origins = await buildRelay(folder);
    console.log(`player page built into ${folder}, for ${origins.join(' ')}`);
  } catch (error) {
    console.error(`player page not built: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

// Runs `ng <command>` with the publisher's build-time settings from the environment:
// SONORIVA_SEARCH_URL, SONORIVA_PLAYER_RELAY_URL and SONORIVA_PLAYER_RELAY_FORCE.
// Each one becomes a compile-time constant; an unset one is left out, and the app says the feature
// that needs it is unavailable. No setting is written into the sources. SONORIVA_SEARCH_API_KEY is
// the search service's alone and never reaches the app. An absolute search address's origin joins
// the app's connect-src, and a player page's origin its frame-src (through a generated
// index.html); `build` also builds the player page into <output path>/relay. `serve` starts the
// search service beside the dev server, which passes /api to it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildRelay } from './build-relay.mjs';
import { startSearchService, writeProxyConfig } from './dev-search-service.mjs';

const repo = join(import.meta.dirname, '..');
export const GENERATED_INDEX = '.angular/settings/index.html';

/** The `--define` arguments for the settings present in `env`. */
export function settingDefines(env) {
  const settings = {
    SONORIVA_SEARCH_URL: env.SONORIVA_SEARCH_URL ?? '',
    SONORIVA_PLAYER_RELAY_URL: env.SONORIVA_PLAYER_RELAY_URL ?? '',
    SONORIVA_PLAYER_RELAY_FORCE: env.SONORIVA_PLAYER_RELAY_FORCE === '1' ? '1' : '',
  };
  return Object.entries(settings)
    .filter(([, value]) => value !== '')
    .map(([name, value]) => `--define=${name}=${JSON.stringify(value)}`);
}

/** The origin of an address of `setting`: https, or plain http on this machine for tests. */
function secureOrigin(setting, address) {
  let url;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${setting} is not an address: ${address}`);
  }
  const local = url.protocol === 'http:' && ['127.0.0.1', 'localhost'].includes(url.hostname);
  if (url.protocol !== 'https:' && !local) {
    throw new Error(`${setting} must be an https address: ${address}`);
  }
  return url;
}

/** The origin of a player page address. */
export function relayOrigin(address) {
  return secureOrigin('SONORIVA_PLAYER_RELAY_URL', address).origin;
}

/**
 * The origin a search address adds to connect-src: none for a path on the app's own origin (a
 * browser only; phones need an absolute address), else the absolute address's origin.
 */
export function searchOrigin(address) {
  if (address === '') {
    return '';
  }
  if (/^\/(?!\/)/.test(address)) {
    if (/[?#]/.test(address)) {
      throw new Error(`SONORIVA_SEARCH_URL takes no query: ${address}`);
    }
    return '';
  }
  const url = secureOrigin('SONORIVA_SEARCH_URL', address);
  if (url.search !== '' || url.hash !== '' || address.endsWith('?')) {
    throw new Error(`SONORIVA_SEARCH_URL takes no query: ${address}`);
  }
  return url.origin;
}

/** The app's index.html with `origin` added to the policy's `directive`, and nothing else changed. */
function withOrigin(html, directive, origin) {
  const changed = html.replace(new RegExp(`(${directive} [^;"]*)`), `$1 ${origin}`);
  if (changed === html) {
    throw new Error(`no ${directive} in the Content-Security-Policy of src/index.html`);
  }
  return changed;
}

/** The app's index.html with the player page's and the search service's origins where given. */
export function indexWithOrigins(html, { frameOrigin = '', connectOrigin = '' }) {
  const framed = frameOrigin === '' ? html : withOrigin(html, 'frame-src', frameOrigin);
  return connectOrigin === '' ? framed : withOrigin(framed, 'connect-src', connectOrigin);
}

/** Writes the index with the settings' origins; resolves to its path. */
function writeGeneratedIndex(origins) {
  const html = readFileSync(join(repo, 'src', 'index.html'), 'utf8');
  mkdirSync(join(repo, '.angular', 'settings'), { recursive: true });
  writeFileSync(join(repo, GENERATED_INDEX), indexWithOrigins(html, origins));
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

/** The arguments the settings add: a generated index when an origin joins the policy. */
function settingArguments(command, env) {
  const relayAddress = env.SONORIVA_PLAYER_RELAY_URL ?? '';
  const origins = {
    frameOrigin: relayAddress === '' ? '' : relayOrigin(relayAddress),
    connectOrigin: searchOrigin(env.SONORIVA_SEARCH_URL ?? ''),
  };
  if (origins.frameOrigin === '' && origins.connectOrigin === '') {
    return [];
  }
  const index = writeGeneratedIndex(origins);
  // `ng serve` takes no index of its own; a build configuration points at the generated one.
  return [
    command === 'build'
      ? `--index=${index}`
      : '--build-target=sonoriva:build:development,settings-index',
  ];
}

/** The dev server with the search service beside it; both stop together. */
async function serve(ngArguments) {
  const service = await startSearchService(process.env);
  const proxy = service ? [`--proxy-config=${writeProxyConfig(service.origin)}`] : [];
  const ng = spawn(join(repo, 'node_modules', '.bin', 'ng'), [...ngArguments, ...proxy], {
    stdio: 'inherit',
  });
  const stop = () => service?.process.kill('SIGTERM');
  for (const signal of ['SIGINT', 'SIGTERM']) {
    process.on(signal, () => {
      ng.kill(signal);
      stop();
    });
  }
  ng.on('exit', (code) => {
    stop();
    process.exit(code ?? 1);
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const [command = 'build', ...rest] = process.argv.slice(2);
  const env = process.env;
  let extra;
  try {
    extra = settingArguments(command, env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
  const ngArguments = [command, ...settingDefines(env), ...extra, ...rest];
  if (command === 'serve') {
    await serve(ngArguments);
  } else {
    const ng = join(repo, 'node_modules', '.bin', 'ng');
    const outcome = spawnSync(ng, ngArguments, { stdio: 'inherit' });
    if (outcome.status !== 0 || command !== 'build') {
      process.exit(outcome.status ?? 1);
    }
    try {
      const folder = resolve(repo, outputPath(rest), 'relay');
      const origins = await buildRelay(folder);
      console.log(`player page built into ${folder}, for ${origins.join(' ')}`);
    } catch (error) {
      console.error(`player page not built: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    }
  }
}

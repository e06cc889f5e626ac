// Builds the player page of relay/ into a folder of its own: player.html with its script, in which
// the messages of protocol/ are bundled; no framework. The origins allowed to drive it come from
// SONORIVA_PLAYER_RELAY_APP_ORIGINS (spaces between them), by default the app's own origins on iOS
// and Android as capacitor.config.ts makes them. `node scripts/build-relay.mjs [folder]` (default
// dist/sonoriva/relay).
import { readFileSync, rmSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildSync } from 'esbuild';
import ts from 'typescript';

const repo = join(import.meta.dirname, '..');

/** The app's origins in the native shells, from the Capacitor configuration. */
export async function appOrigins() {
  const source = readFileSync(join(repo, 'capacitor.config.ts'), 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ES2022, target: ts.ScriptTarget.ES2022 },
  });
  const url = `data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`;
  const { default: config } = await import(url);
  const server = config.server ?? {};
  const hostname = server.hostname ?? 'localhost';
  return [
    `${server.iosScheme ?? 'capacitor'}://${hostname}`,
    `${server.androidScheme ?? 'https'}://${hostname}`,
  ];
}

/** Type-checks the page with the messages it shares with the app, then bundles it into one script. */
function compile(folder) {
  const configPath = join(repo, 'relay', 'tsconfig.json');
  const { config } = ts.readConfigFile(configPath, ts.sys.readFile);
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, join(repo, 'relay'));
  const program = ts.createProgram(parsed.fileNames, parsed.options);
  const problems = ts.getPreEmitDiagnostics(program);
  if (problems.length > 0) {
    const host = {
      getCanonicalFileName: (name) => name,
      getCurrentDirectory: () => repo,
      getNewLine: () => '\n',
    };
    throw new Error(ts.formatDiagnostics(problems, host));
  }
  buildSync({
    entryPoints: [join(repo, 'relay', 'relay-page.ts')],
    outfile: join(folder, 'relay-page.js'),
    bundle: true,
    format: 'esm',
    target: 'es2022',
    tsconfig: configPath,
    logLevel: 'silent',
  });
}

/** Writes the page into `folder`; resolves to the origins it accepts. */
export async function buildRelay(folder, env = process.env) {
  const given = (env.SONORIVA_PLAYER_RELAY_APP_ORIGINS ?? '').split(/\s+/).filter(Boolean);
  const origins = given.length > 0 ? given : await appOrigins();
  const bad = origins.filter((origin) => !/^[a-z][a-z0-9+.-]*:\/\/[^\s/"'<>]+$/i.test(origin));
  if (bad.length > 0) {
    throw new Error(`not an origin: ${bad.join(', ')}`);
  }
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  compile(folder);
  const source = readFileSync(join(repo, 'relay', 'player.html'), 'utf8');
  const meta = /(name="sonoriva-app-origins"\s+content=")[^"]*(")/;
  if (!meta.test(source)) {
    throw new Error('relay/player.html has no sonoriva-app-origins meta element');
  }
  writeFileSync(join(folder, 'player.html'), source.replace(meta, `$1${origins.join(' ')}$2`));
  return origins;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = resolve(process.argv[2] ?? join(repo, 'dist', 'sonoriva', 'relay'));
  try {
    const origins = await buildRelay(folder);
    console.log(`player page built into ${folder}, for ${origins.join(' ')}`);
  } catch (error) {
    console.error(`player page not built: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

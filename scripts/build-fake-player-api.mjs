// The fake player API of e2e/fakes/ as pages get it: type-checked against the player types the app
// uses, then compiled into one plain browser script. The browser tests' global set-up writes it to
// a file before any test runs; the bench takes the text. `node scripts/build-fake-player-api.mjs
// FILE` writes it to FILE.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { buildSync } from 'esbuild';
import ts from 'typescript';

const repo = join(import.meta.dirname, '..');
const fakes = join(repo, 'e2e', 'fakes');
const configPath = join(fakes, 'tsconfig.player-api.json');

function typeCheck() {
  const { config, error } = ts.readConfigFile(configPath, ts.sys.readFile);
  if (error) {
    throw new Error(ts.flattenDiagnosticMessageText(error.messageText, '\n'));
  }
  const parsed = ts.parseJsonConfigFileContent(config, ts.sys, fakes);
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
}

/** The script's text; throws with the compiler's messages when it does not type-check. */
export function fakePlayerApiScript() {
  typeCheck();
  const { outputFiles } = buildSync({
    entryPoints: [join(fakes, 'fake-player-api.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    tsconfig: configPath,
    write: false,
    logLevel: 'silent',
  });
  return outputFiles[0].text;
}

/** Writes the script to `file`. */
export function writeFakePlayerApi(file) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, fakePlayerApiScript());
  return file;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const file = process.argv[2];
  if (!file) {
    console.error('usage: node scripts/build-fake-player-api.mjs FILE');
    process.exit(2);
  }
  try {
    console.log(`fake player API written to ${writeFakePlayerApi(file)}`);
  } catch (error) {
    console.error(`fake player API not built: ${error instanceof Error ? error.message : error}`);
    process.exit(1);
  }
}

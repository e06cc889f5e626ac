// Gathers the web build and the player page into the one folder Workers static assets serve:
// `node service/worker-assets.ts [folder]`. The player page goes under relay/, as on Node.
import { cpSync, existsSync, mkdirSync, realpathSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { isInsideFolder } from './site-path.ts';

type Environment = Readonly<Record<string, string | undefined>>;

/** Where wrangler.jsonc's assets directory points. */
export const DEPLOYED_ASSETS_FOLDER = resolve(import.meta.dirname, '../dist/sonoriva/site');

/**
 * Replaces `folder` with a copy of the app's build (SONORIVA_SITE_DIR, as on Node) and, under
 * relay/, the player page's (SONORIVA_RELAY_DIR). A build not made yet adds nothing.
 */
export function assembleWorkerAssets(folder: string, env: Environment): void {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  copyBuild(resolve(env['SONORIVA_SITE_DIR']?.trim() || 'dist/sonoriva/browser'), folder);
  const relayFolder = join(folder, 'relay');
  rmSync(relayFolder, { recursive: true, force: true });
  copyBuild(resolve(env['SONORIVA_RELAY_DIR']?.trim() || 'dist/sonoriva/relay'), relayFolder);
}

/** Copies a build; a symbolic link is copied as what it names inside the build, else left out. */
function copyBuild(from: string, to: string): void {
  if (!existsSync(from)) {
    return;
  }
  const root = realpathSync(from);
  cpSync(root, to, {
    recursive: true,
    dereference: true,
    filter: (path) => isInsideFolder(root, realPathOf(path) ?? ''),
  });
}

function realPathOf(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

if (import.meta.main) {
  assembleWorkerAssets(resolve(process.argv[2] ?? DEPLOYED_ASSETS_FOLDER), process.env);
}

// Gathers the web build and the player page into the one folder Workers static assets serve:
// `node service/worker-assets.ts [folder]`. The player page goes under relay/, as on Node.
import { cpSync, existsSync, lstatSync, mkdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

export interface WorkerAssetSources {
  /** The app's web build, served from the root. */
  readonly app: string;
  /** The player page's build, served under /relay/. */
  readonly relay: string;
}

const repositoryFolder = resolve(import.meta.dirname, '..');

export const DEFAULT_ASSET_SOURCES: WorkerAssetSources = {
  app: join(repositoryFolder, 'dist/sonoriva/browser'),
  relay: join(repositoryFolder, 'dist/sonoriva/relay'),
};

/** Where wrangler.jsonc's assets directory points. */
export const DEPLOYED_ASSETS_FOLDER = join(repositoryFolder, 'dist/sonoriva/site');

/**
 * Replaces `folder` with a copy of both builds. Symbolic links are left out, so nothing outside
 * the build folders can reach the assets; a build not made yet adds nothing.
 */
export function assembleWorkerAssets(
  folder: string,
  sources: WorkerAssetSources = DEFAULT_ASSET_SOURCES,
): void {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  copyBuild(sources.app, folder);
  const relayFolder = join(folder, 'relay');
  rmSync(relayFolder, { recursive: true, force: true });
  copyBuild(sources.relay, relayFolder);
}

function copyBuild(from: string, to: string): void {
  if (!existsSync(from)) {
    return;
  }
  cpSync(from, to, { recursive: true, filter: (path) => !lstatSync(path).isSymbolicLink() });
}

if (import.meta.main) {
  assembleWorkerAssets(resolve(process.argv[2] ?? DEPLOYED_ASSETS_FOLDER));
}

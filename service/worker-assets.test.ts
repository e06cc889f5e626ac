import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { assembleWorkerAssets } from './worker-assets.ts';

let top: string;

beforeEach(() => {
  top = mkdtempSync(join(tmpdir(), 'sonoriva-assets-'));
});
afterEach(() => rmSync(top, { recursive: true, force: true }));

function write(path: string, text: string): void {
  mkdirSync(join(top, path, '..'), { recursive: true });
  writeFileSync(join(top, path), text);
}

function filesUnder(folder: string): string[] {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name).slice(folder.length + 1))
    .sort();
}

describe('the assets folder of the Workers site', () => {
  it('holds the app at the root and the player page under relay/, replacing what was there', () => {
    write('app/index.html', 'index');
    write('app/media/font-ABCDEFGH.woff2', 'font');
    write('app/relay/stray.html', 'not the player page');
    write('relay/player.html', 'player');
    write('out/left-over.txt', 'from an older build');
    assembleWorkerAssets(join(top, 'out'), {
      SONORIVA_SITE_DIR: join(top, 'app'),
      SONORIVA_RELAY_DIR: join(top, 'relay'),
    });
    expect(filesUnder(join(top, 'out'))).toEqual([
      'index.html',
      'media/font-ABCDEFGH.woff2',
      'relay/player.html',
    ]);
  });

  it('copies a link that stays inside the build as its file, and leaves out one that leads outside', () => {
    write('outside/secret.txt', 'the secret outside the build');
    write('app/index.html', 'index');
    write('app/sub/a.txt', 'a');
    symlinkSync('index.html', join(top, 'app/start.html'));
    symlinkSync('sub', join(top, 'app/linked-sub'));
    symlinkSync(join(top, 'outside/secret.txt'), join(top, 'app/leak.txt'));
    symlinkSync(join(top, 'outside'), join(top, 'app/linked-outside'));
    symlinkSync('nowhere', join(top, 'app/dangling'));
    assembleWorkerAssets(join(top, 'out'), {
      SONORIVA_SITE_DIR: join(top, 'app'),
      SONORIVA_RELAY_DIR: join(top, 'not-built'),
    });
    expect(filesUnder(join(top, 'out'))).toEqual([
      'index.html',
      'linked-sub/a.txt',
      'start.html',
      'sub/a.txt',
    ]);
    expect(readFileSync(join(top, 'out/start.html'), 'utf8')).toBe('index');
  });
});

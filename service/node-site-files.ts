import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, realpathSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { CODINGS, type ContentCoding } from './site-encoding.ts';
import { isCompressible } from './site-headers.ts';
import { isInsideFolder } from './site-path.ts';

type Bytes = Uint8Array<ArrayBuffer>;

/** One version of a served file, with its compressed forms made once and kept. */
export interface SiteFile {
  readonly plain: Bytes;
  /** Changes with the content; the same for each coding of one version. */
  readonly tag: string;
  encoded(coding: ContentCoding): Bytes;
}

const ENCODERS: Readonly<Record<ContentCoding, (data: Bytes) => Bytes>> = {
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipSync(data, { level: 9 }),
};

interface CachedFile extends SiteFile {
  readonly version: string;
}

function realPathOf(path: string): string | undefined {
  try {
    return realpathSync(path);
  } catch {
    return undefined;
  }
}

function readVersion(path: string, version: string): CachedFile | undefined {
  let plain: Bytes;
  try {
    plain = readFileSync(path);
  } catch {
    return undefined;
  }
  const forms = new Map<ContentCoding, Bytes>();
  return {
    version,
    plain,
    tag: createHash('sha1').update(plain).digest('base64url'),
    encoded(coding) {
      let form = forms.get(coding);
      if (!form) {
        form = ENCODERS[coding](plain);
        forms.set(coding, form);
      }
      return form;
    },
  };
}

/**
 * The files of one folder. Every look-up resolves links and checks that the file is inside the
 * folder's real place, so a folder that is not there yet serves nothing until it is.
 */
export class SiteFolder {
  readonly #folder: string;
  readonly #files = new Map<string, CachedFile>();

  constructor(folder: string) {
    this.#folder = resolve(folder);
  }

  /** The file at these decoded segments (no "." or ".."), or undefined. */
  file(segments: readonly string[]): SiteFile | undefined {
    const root = realPathOf(this.#folder);
    const path = root === undefined ? undefined : realPathOf(join(root, ...segments));
    if (root === undefined || path === undefined || !isInsideFolder(root, path)) {
      return undefined;
    }
    let version: string;
    try {
      const stat = statSync(path);
      if (!stat.isFile()) return undefined;
      version = `${stat.ino}:${stat.size}:${stat.mtimeMs}`;
    } catch {
      return undefined;
    }
    const cached = this.#files.get(path);
    if (cached?.version === version) {
      return cached;
    }
    const fresh = readVersion(path, version);
    if (fresh) {
      this.#files.set(path, fresh);
    }
    return fresh;
  }

  /** Compresses each text file there now, so that no request waits for the compressor. */
  warm(): void {
    const root = realPathOf(this.#folder);
    if (root === undefined) return;
    const entries = readdirSync(root, { recursive: true, withFileTypes: true });
    for (const entry of entries) {
      const name = relative(root, join(entry.parentPath, entry.name));
      if (!entry.isFile() || !isCompressible(name)) continue;
      const file = this.file(name.split('/'));
      for (const coding of CODINGS) {
        file?.encoded(coding);
      }
    }
  }
}

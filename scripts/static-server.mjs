// Static server for a built app: `node scripts/static-server.mjs <folder> [port]`, index.html for
// unknown paths. Text files go out brotli- or gzip-compressed by Accept-Encoding, as a real host
// sends them; each compressed form is made once per file version and kept.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};
const compressible = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
]);

const encoders = {
  br: (data) =>
    brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => gzipSync(data, { level: 9 }),
};

/**
 * The coding to send for an Accept-Encoding header: br, then gzip, else none. A coding with q=0 is
 * refused, also through "*;q=0".
 */
export function chooseEncoding(header) {
  const weights = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  let best;
  for (const name of ['br', 'gzip']) {
    if (weightOf(name) > 0 && (best === undefined || weightOf(name) > weightOf(best))) {
      best = name;
    }
  }
  return best;
}

function statOf(path) {
  try {
    const stat = statSync(path);
    return stat.isFile() ? stat : undefined;
  } catch {
    return undefined;
  }
}

// A folder that is not there yet (the bench serves one before building into it) has no files.
function filesUnder(folder) {
  if (!existsSync(folder)) {
    return [];
  }
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Serves `folder` on 127.0.0.1; port 0 picks a free one. Resolves to the server and its origin. */
export function serve(folder, port = 0) {
  const root = resolve(folder);
  // file path → { version, plain, br?, gzip? }; a changed file (size or time) is read again.
  const cache = new Map();
  const bodyOf = (file, stat, encoding) => {
    const version = `${stat.size}:${stat.mtimeMs}`;
    let entry = cache.get(file);
    if (entry?.version !== version) {
      entry = { version, plain: readFileSync(file) };
      cache.set(file, entry);
    }
    if (!encoding) return entry.plain;
    entry[encoding] ??= encoders[encoding](entry.plain);
    return entry[encoding];
  };
  // Compressed once before the first request, so no request waits for the compressor.
  for (const file of filesUnder(root)) {
    const stat = statOf(file);
    if (stat && compressible.has(extname(file))) {
      for (const encoding of Object.keys(encoders)) bodyOf(file, stat, encoding);
    }
  }

  const server = createServer((request, response) => {
    let path = '/';
    try {
      path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    } catch {
      // A malformed address gets the index.
    }
    const candidate = resolve(join(root, path));
    const inside = candidate === root || candidate.startsWith(root + sep);
    const file = inside && statOf(candidate) ? candidate : join(root, 'index.html');
    const stat = statOf(file);
    if (!stat) {
      response.writeHead(404).end();
      return;
    }
    const extension = extname(file);
    const headers = {
      'content-type': types[extension] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    };
    let encoding;
    if (compressible.has(extension)) {
      encoding = chooseEncoding(request.headers['accept-encoding']);
      headers['vary'] = 'Accept-Encoding';
      if (encoding) headers['content-encoding'] = encoding;
    }
    let body;
    try {
      body = bodyOf(file, stat, encoding);
    } catch {
      response.writeHead(404).end();
      return;
    }
    headers['content-length'] = body.length;
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () =>
      done({ server, origin: `http://127.0.0.1:${server.address().port}` }),
    );
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const folder = process.argv[2];
  if (!folder) {
    console.error('usage: node scripts/static-server.mjs <folder> [port]');
    process.exit(2);
  }
  const { origin } = await serve(folder, Number(process.argv[3] ?? 0));
  console.log(`serving ${resolve(folder)} on ${origin}`);
}

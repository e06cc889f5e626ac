// The headers of the web host, by served path: the app's build at the root, the player page under
// /relay/. Web-standard and pure, so that every runtime sends the same headers.

export type SiteArea = 'app' | 'relay';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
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
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.svg',
  '.json',
  '.webmanifest',
  '.txt',
]);

// Angular's hashed output: "main-5M2MUK72.js", "chunk-DRJ5-Z4O.js" at the top, "media/x-HASH.woff2".
const HASHED_SCRIPT_OR_STYLE = /^\/[A-Za-z0-9_.-]+-[A-Za-z0-9_-]{8}\.(?:js|mjs|css)$/;
const HASHED_MEDIA = /^\/media\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[a-z0-9.-]+(?::\d{1,5})?$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot).toLowerCase() : '';
}

export function siteAreaOf(path: string): SiteArea {
  return path === '/relay' || path.startsWith('/relay/') ? 'relay' : 'app';
}

/** Whether `path` is a file of the app's build whose name changes with its content. */
export function isHashedAppFile(path: string): boolean {
  return HASHED_SCRIPT_OR_STYLE.test(path) || HASHED_MEDIA.test(path);
}

export function contentTypeOf(path: string): string {
  return CONTENT_TYPES[extensionOf(path)] ?? 'application/octet-stream';
}

/** Whether `path` is a text file, sent brotli- or gzip-compressed when the client takes it. */
export function isCompressible(path: string): boolean {
  return COMPRESSIBLE.has(extensionOf(path));
}

/**
 * The security and caching headers for a served path (the file's, or the route's when the index
 * answers it), given the app's origins, which alone may frame the player page. Throws on an
 * entry that is not an origin, so nothing else reaches the header.
 */
export function createSiteHeaders(
  appOrigins: readonly string[],
): (path: string) => Record<string, string> {
  const bad = appOrigins.filter((origin) => !ORIGIN.test(origin));
  if (bad.length > 0) {
    throw new Error(`not an origin: ${bad.join(', ')}`);
  }
  const ancestors = appOrigins.length > 0 ? appOrigins.join(' ') : "'none'";
  const framing: Record<SiteArea, string> = {
    app: "frame-ancestors 'none'",
    relay: `frame-ancestors ${ancestors}`,
  };
  return (path) => {
    const area = siteAreaOf(path);
    return {
      'x-content-type-options': 'nosniff',
      // Still names the app's origin to the embedded player, which refuses an embed without it.
      'referrer-policy': 'strict-origin-when-cross-origin',
      'content-security-policy': framing[area],
      'cache-control': area === 'app' && isHashedAppFile(path) ? IMMUTABLE : REVALIDATE,
    };
  };
}

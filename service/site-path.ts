// Which file a request's path may name inside a served folder. Web-standard, so every runtime
// decides the same way.
import { appRoutePattern } from './app-routes.ts';

// C0 controls (NUL among them) and DEL: no file the build makes has them in its name.
function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return true;
  }
  return false;
}

function decodedSegment(segment: string): string | undefined {
  let decoded: string;
  try {
    // Throws on broken percent-encoding and on invalid or overlong UTF-8.
    decoded = decodeURIComponent(segment);
  } catch {
    return undefined;
  }
  const climbs = decoded === '.' || decoded === '..';
  const separates = decoded.includes('/') || decoded.includes('\\');
  return climbs || separates || hasControlCharacter(decoded) ? undefined : decoded;
}

/**
 * The segments of a request path (as sent, still percent-encoded), each decoded once, or undefined
 * when the path may not name a file: a "." or ".." segment, an encoded slash or backslash, a
 * control character, an empty segment, or an encoding that does not decode. "/" and a trailing
 * slash end in no empty segment.
 */
export function sitePathSegments(encodedPath: string): string[] | undefined {
  if (!encodedPath.startsWith('/')) {
    return undefined;
  }
  const raw = encodedPath.slice(1).split('/');
  if (raw.at(-1) === '') {
    raw.pop();
  }
  const segments: string[] = [];
  for (const segment of raw) {
    const decoded = segment === '' ? undefined : decodedSegment(segment);
    if (decoded === undefined) {
      return undefined;
    }
    segments.push(decoded);
  }
  return segments;
}

/** Whether `path` is `folder` or inside it; both absolute, with links already resolved. */
export function isInsideFolder(folder: string, path: string): boolean {
  const prefix = folder.endsWith('/') ? folder : `${folder}/`;
  return path === folder || path.startsWith(prefix);
}

/** Whether a request path (still percent-encoded) is under the player page's folder. */
export function isRelayPath(encodedPath: string): boolean {
  return encodedPath === '/relay' || encodedPath.startsWith('/relay/');
}

// A last segment such as "nope.png" or "chunk-nope.js" names a file; the app's routes have none.
const FILE_NAME = /\.[A-Za-z0-9]{1,10}$/;

/**
 * What a request path (still percent-encoded) that names no served file gets: the app's page for
 * an app route or a path without a file extension (the app shows Home there), else a 404.
 */
export function missingFileAnswer(encodedPath: string): 'app-page' | 'not-found' {
  if (isRelayPath(encodedPath)) {
    return 'not-found';
  }
  if (appRoutePattern(encodedPath) !== undefined) {
    return 'app-page';
  }
  const last =
    encodedPath
      .split('/')
      .filter((segment) => segment !== '')
      .at(-1) ?? '';
  return FILE_NAME.test(last) ? 'not-found' : 'app-page';
}

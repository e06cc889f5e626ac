import { Hono } from 'hono';
import type { Context } from 'hono';

import { contentTypeOf, createSiteHeaders, isCompressible, REVALIDATE } from './site-headers.ts';
import { isRelayPath, missingFileAnswer, sitePathSegments } from './site-path.ts';

const NOT_BUILT = 'The web app is not built here. Run `npm run build`, then reload.\n';

/**
 * The web host on Workers: files from static assets (the app's build at the root, the player
 * page under /relay/), with the same headers and fallbacks as on Node. Assets compress, tag and
 * answer conditional requests themselves.
 */
export function createWorkerSite(assets: Fetcher, appOrigins: readonly string[]): Hono {
  const headersFor = createSiteHeaders(appOrigins);

  const notFound = (c: Context, path: string, text: string) =>
    c.text(text, 404, { ...headersFor(path), 'cache-control': REVALIDATE });

  const fileResponse = (c: Context, path: string, file: Response) => {
    const answer = new Response(file.body, file);
    for (const [name, value] of Object.entries(headersFor(path))) {
      answer.headers.set(name, value);
    }
    answer.headers.set('content-type', contentTypeOf(path));
    if (isCompressible(path)) {
      answer.headers.set('vary', 'Accept-Encoding');
    }
    // Miniflare's mark of its own asset cache; Cloudflare's edge sets its own.
    answer.headers.delete('cf-cache-status');
    return answer;
  };

  const fetchAsset = (c: Context, path: string) =>
    assets.fetch(new URL(path, c.req.url), { method: c.req.method, headers: c.req.raw.headers });

  const appIndex = async (c: Context) => {
    const index = await found(fetchAsset(c, '/index.html'));
    return index ? fileResponse(c, '/index.html', index) : notFound(c, '/', NOT_BUILT);
  };

  const site = new Hono();
  site.get('*', async (c) => {
    const encodedPath = new URL(c.req.url).pathname;
    const segments = sitePathSegments(encodedPath);
    // A path that cannot name a file may still be an app route: its parameter holds any text.
    const file =
      segments === undefined || segments.length === 0
        ? undefined
        : await found(fetchAsset(c, `/${segments.map(encodeURIComponent).join('/')}`));
    if (segments !== undefined && file) {
      c.set('siteAnswer', 'file');
      return fileResponse(c, `/${segments.join('/')}`, file);
    }
    const relay = segments ? segments[0] === 'relay' : isRelayPath(encodedPath);
    if (relay || missingFileAnswer(encodedPath) === 'not-found') {
      return notFound(c, relay ? '/relay/' : '/', 'Not found\n');
    }
    c.set('siteAnswer', 'app-page');
    return appIndex(c);
  });
  site.all('*', (c) =>
    c.text('Method not allowed\n', 405, { ...headersFor('/'), allow: 'GET, HEAD' }),
  );
  return site;
}

/** The asset's answer, or undefined when there is no such file. */
async function found(answer: Promise<Response>): Promise<Response | undefined> {
  const response = await answer;
  if (response.status === 404) {
    await response.body?.cancel();
    return undefined;
  }
  return response;
}

import { Hono } from 'hono';
import type { Context } from 'hono';
import { etag } from 'hono/etag';

import { SiteFolder } from './node-site-files.ts';
import type { SiteFile } from './node-site-files.ts';
import { chooseEncoding } from './site-encoding.ts';
import { contentTypeOf, createSiteHeaders, isCompressible, REVALIDATE } from './site-headers.ts';
import { isRelayPath, missingFileAnswer, sitePathSegments } from './site-path.ts';

export interface NodeSiteOptions {
  /** The app's web build, served at the root with index.html for unknown paths. */
  readonly siteDir: string;
  /** The player page's build, served under /relay/ and nothing for unknown paths. */
  readonly relayDir: string;
  /** The origins that may frame the player page. */
  readonly appOrigins: readonly string[];
}

const NOT_BUILT = 'The web app is not built here. Run `npm run build`, then reload.\n';

/**
 * The web host on Node: the app's build and the player page from their folders, each text file
 * compressed once per version by Accept-Encoding, GET and HEAD only.
 */
export function createNodeSite(options: NodeSiteOptions): Hono {
  const headersFor = createSiteHeaders(options.appOrigins);
  const appFiles = new SiteFolder(options.siteDir);
  const relayFiles = new SiteFolder(options.relayDir);
  appFiles.warm();
  relayFiles.warm();

  const notFound = (c: Context, path: string, text: string) =>
    c.text(text, 404, { ...headersFor(path), 'cache-control': REVALIDATE });

  const fileResponse = (c: Context, path: string, file: SiteFile) => {
    const compressible = isCompressible(path);
    const coding = compressible ? chooseEncoding(c.req.header('accept-encoding')) : undefined;
    const body = coding ? file.encoded(coding) : file.plain;
    const headers: Record<string, string> = {
      ...headersFor(path),
      'content-type': contentTypeOf(path),
      'content-length': String(body.length),
      etag: `"${file.tag}${coding ? `-${coding}` : ''}"`,
    };
    if (compressible) headers['vary'] = 'Accept-Encoding';
    if (coding) headers['content-encoding'] = coding;
    return c.body(body, 200, headers);
  };

  const appIndex = (c: Context) => {
    const index = appFiles.file(['index.html']);
    return index ? fileResponse(c, '/index.html', index) : notFound(c, '/', NOT_BUILT);
  };

  const site = new Hono();
  site.use(etag());
  site.get('*', (c) => {
    const encodedPath = new URL(c.req.url).pathname;
    const segments = sitePathSegments(encodedPath);
    // A path that cannot name a file may still be an app route: its parameter holds any text.
    const file =
      segments === undefined
        ? undefined
        : segments[0] === 'relay'
          ? relayFiles.file(segments.slice(1))
          : appFiles.file(segments);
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

import type { Context, MiddlewareHandler } from 'hono';
import type {} from 'hono/request-id';

import { appRoutePattern } from './app-routes.ts';

declare module 'hono' {
  interface ContextVariableMap {
    /** What the web host sent: a file of the build, or the app's page for a path that names none. */
    siteAnswer: 'file' | 'app-page';
  }
}

/** What the log knows of one answered request. */
export interface AnsweredRequest {
  /** The path as routed (percent-decoded). */
  readonly routedPath: string;
  /** The path as sent, still percent-encoded, so a line break in it cannot forge a log line. */
  readonly encodedPath: string;
  readonly hasQuery: boolean;
  readonly status: number;
  readonly siteAnswer: 'file' | 'app-page' | undefined;
}

/**
 * The route a log line names: the API's routes and the build's files as they are, the app's routes
 * by their pattern ("/detail3/:terms"), and anything else by what it got, never its text.
 */
export function loggedRoute(request: AnsweredRequest, apiPaths: ReadonlySet<string>): string {
  if (apiPaths.has(request.routedPath)) {
    return request.routedPath;
  }
  if (request.routedPath === '/api' || request.routedPath.startsWith('/api/')) {
    return '/api/<not-found>';
  }
  if (request.siteAnswer === 'file') {
    return request.encodedPath;
  }
  const route = appRoutePattern(request.encodedPath);
  if (route !== undefined) {
    return route === '/open' && request.hasQuery ? '/open?…' : route;
  }
  if (request.siteAnswer === 'app-page') {
    return '/<app-route>';
  }
  return request.status === 404 ? '/<not-found>' : '/<other>';
}

/** The start of every line about a request: the time and the request's id. */
export function linePrefix(c: Context, now: number): string {
  return `${new Date(now).toISOString()} ${c.get('requestId')}`;
}

/**
 * One line per request, after the request id middleware: time, id, method, route, status, what
 * the cache did, milliseconds. Never the query (it holds the terms) and never the address.
 */
export function requestLog(
  now: () => number,
  log: (line: string) => void,
  apiPaths: () => ReadonlySet<string>,
): MiddlewareHandler {
  return async (c, next) => {
    const started = now();
    await next();
    // An answer made as a Response of its own (the assets' files) lost the id set before it; the
    // others keep theirs, and are not copied again to add it.
    if (!c.res.headers.has('x-request-id')) {
      c.header('X-Request-Id', c.get('requestId'));
    }
    const url = new URL(c.req.url);
    const route = loggedRoute(
      {
        routedPath: c.req.path,
        encodedPath: url.pathname,
        hasQuery: url.search !== '',
        status: c.res.status,
        siteAnswer: c.get('siteAnswer'),
      },
      apiPaths(),
    );
    const cache = cacheWord(c.res.headers.get('cache-status'));
    log(
      `${linePrefix(c, started)} ${c.req.method} ${route} ${c.res.status} ${cache} ${now() - started}ms`,
    );
  };
}

/** "hit", "stale", "stored", "collapsed", "miss", or "-" for an answer that is not a search's. */
function cacheWord(cacheStatus: string | null): string {
  if (cacheStatus === null) {
    return '-';
  }
  const parameters = cacheStatus.split(';').map((parameter) => parameter.trim());
  if (parameters.includes('detail=stale')) {
    return 'stale';
  }
  if (parameters.includes('hit')) {
    return 'hit';
  }
  return (
    parameters.find((parameter) => parameter === 'stored' || parameter === 'collapsed') ?? 'miss'
  );
}

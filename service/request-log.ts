import type { MiddlewareHandler } from 'hono';

/**
 * One line per request: method, path without the query, status, what the cache did, milliseconds.
 * Never the query (it holds the terms) and never the address.
 */
export function requestLog(now: () => number, log: (line: string) => void): MiddlewareHandler {
  return async (c, next) => {
    const started = now();
    await next();
    const cache = cacheWord(c.res.headers.get('cache-status'));
    log(`${c.req.method} ${loggedPath(c.req.url)} ${c.res.status} ${cache} ${now() - started}ms`);
  };
}

/** The path as it came, still percent-encoded, so a line break in it cannot forge a log line. */
function loggedPath(url: string): string {
  const path = new URL(url).pathname;
  return path.length > 200 ? `${path.slice(0, 200)}…` : path;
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

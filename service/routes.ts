import { Hono } from 'hono';
import type { Context, Env } from 'hono';
import type { BlankEnv } from 'hono/types';
import { cors } from 'hono/cors';
import { requestId } from 'hono/request-id';

import { HEALTH_PATH, SEARCH_PATH, VIDEOS_PATH } from '../protocol/search-api.ts';
import { errorAnswer } from './error-answer.ts';
import { MinuteLimit } from './minute-limit.ts';
import { linePrefix, requestLog } from './request-log.ts';
import { searchRoute } from './search-route.ts';
import type { SearchRuntime } from './search-runtime.ts';
import type { Settings } from './settings.ts';
import { videosRoute } from './videos-route.ts';

export interface ServiceDeps<E extends Env = BlankEnv> {
  readonly settings: Settings;
  /** Where answers and counts are kept, and how a miss is made: one per runtime. */
  readonly runtime: SearchRuntime;
  /** The address the per-client limits count against. */
  readonly clientAddress: (c: Context<E>) => string;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Where the request log and the errors go, one line each. */
  readonly log: (line: string) => void;
  /** The web host: the app's build and the player page, mounted after the API. */
  readonly site?: Hono<E>;
}

const API_METHODS = 'GET, HEAD, OPTIONS';
/** A client's or a proxy's X-Request-Id is kept when it is this short, and of letters, digits, "_", "-" and "=". */
const LONGEST_GIVEN_REQUEST_ID = 64;

/** The service, top to bottom as it answers a request. */
export function createService<E extends Env = BlankEnv>(deps: ServiceDeps<E>): Hono<E> {
  const app = new Hono<E>();
  const appOrigins = new Set(deps.settings.appOrigins);
  // One count a minute per client over both routes.
  const routeDeps = { ...deps, minuteLimit: new MinuteLimit(deps.settings.clientPerMinute) };
  const onlyReads = (path: string) => (c: Context<E>) =>
    errorAnswer(c, 'method-not-allowed', `${path} answers ${API_METHODS} only.`, {
      Allow: API_METHODS,
    });

  // The API's own paths, read off the route table once it is complete.
  let apiPaths: ReadonlySet<string> | undefined;
  const knownApiPaths = () =>
    (apiPaths ??= new Set(
      app.routes
        .map((route) => route.path)
        .filter((path) => path.startsWith('/api/') && !/[*:]/.test(path)),
    ));

  app.use(requestId({ limitLength: LONGEST_GIVEN_REQUEST_ID }));
  app.use(requestLog(deps.now, deps.log, knownApiPaths));

  app.use('/api/*', async (c, next) => {
    await next();
    c.header('X-Content-Type-Options', 'nosniff');
  });

  // Preflights (every OPTIONS under /api/) are answered here, for the app's origins only.
  app.use(
    '/api/*',
    cors({
      origin: (origin) => (appOrigins.has(origin) ? origin : null),
      allowMethods: ['GET', 'HEAD', 'OPTIONS'],
      exposeHeaders: ['Cache-Status', 'Retry-After', 'X-Request-Id'],
      maxAge: 600,
    }),
  );

  // HEAD is answered by the GET routes, without the body, from stored answers only.
  app.get(SEARCH_PATH, searchRoute(routeDeps));
  app.all(SEARCH_PATH, onlyReads(SEARCH_PATH));
  app.get(VIDEOS_PATH, videosRoute(routeDeps));
  app.all(VIDEOS_PATH, onlyReads(VIDEOS_PATH));
  app.get(HEALTH_PATH, (c) => c.json({ status: 'ok' }));
  app.all(HEALTH_PATH, onlyReads(HEALTH_PATH));
  app.all('/api/*', (c) => errorAnswer(c, 'not-found', 'There is no such path in the API.'));

  app.onError((error, c) => {
    const what = withoutKey(`${error.name}: ${error.message}`, deps.settings.searchApiKey);
    deps.log(`${linePrefix(c, deps.now())} error: ${what}`);
    return errorAnswer(c, 'internal', 'The service failed to answer; try again later.');
  });

  if (deps.site) {
    app.route('/', deps.site);
  }
  return app;
}

function withoutKey(text: string, key: string): string {
  return key === '' ? text : text.replaceAll(key, '[key]');
}

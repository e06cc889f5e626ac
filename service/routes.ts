import { Hono } from 'hono';
import type { Context, Env } from 'hono';
import type { BlankEnv } from 'hono/types';
import { cors } from 'hono/cors';
import { HTTPException } from 'hono/http-exception';
import { requestId } from 'hono/request-id';

import {
  HEALTH_PATH,
  METRICS_PATH,
  SEARCH_PATH,
  SUGGEST_PATH,
  VIDEOS_PATH,
} from '../protocol/search-api.ts';
import { errorAnswer } from './error-answer.ts';
import { metricsRoute, metricsToken } from './metrics-route.ts';
import { MinuteLimit } from './minute-limit.ts';
import type { OperatorView } from './operator-metrics.ts';
import { linePrefix, requestLog } from './request-log.ts';
import { countOutcomes } from './request-outcome.ts';
import { searchRoute } from './search-route.ts';
import type { SearchRuntime } from './search-runtime.ts';
import type { Settings } from './settings.ts';
import { suggestRoute } from './suggest-route.ts';
import { videosRoute } from './videos-route.ts';

export interface ServiceDeps<E extends Env = BlankEnv> {
  readonly settings: Settings;
  /** Where answers and counts are kept, and how a miss is made: one per runtime. */
  readonly runtime: SearchRuntime;
  /** The address the per-client limits count against. */
  readonly clientAddress: (c: Context<E>) => string;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Counts each search's outcome and gathers the metrics route's figures. */
  readonly operator: OperatorView;
  /** Where the request log and the errors go, one line each. */
  readonly log: (line: string) => void;
  /** True once the runtime has been asked to stop: health answers 503 for load balancers. */
  readonly draining?: () => boolean;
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
      exposeHeaders: ['Cache-Status', 'Retry-After', 'Age', 'X-Request-Id'],
      maxAge: 600,
    }),
  );

  app.use(
    SEARCH_PATH,
    countOutcomes((outcome) => deps.operator.countRequest(outcome)),
  );

  // HEAD is answered by the GET routes, without the body, from stored answers only.
  app.get(SEARCH_PATH, searchRoute(routeDeps));
  app.all(SEARCH_PATH, onlyReads(SEARCH_PATH));
  app.get(VIDEOS_PATH, videosRoute(routeDeps));
  app.all(VIDEOS_PATH, onlyReads(VIDEOS_PATH));
  app.get(SUGGEST_PATH, suggestRoute(routeDeps));
  app.all(SUGGEST_PATH, onlyReads(SUGGEST_PATH));
  app.get(HEALTH_PATH, (c) =>
    deps.draining?.() ? c.json({ status: 'draining' }, 503) : c.json({ status: 'ok' }),
  );
  // Without a token the route is not there at all.
  if (deps.settings.metricsToken !== '') {
    app.get(METRICS_PATH, metricsToken(deps.settings.metricsToken), metricsRoute(deps.operator));
    app.all(METRICS_PATH, onlyReads(METRICS_PATH));
  }
  app.all(HEALTH_PATH, onlyReads(HEALTH_PATH));
  app.all('/api/*', (c) => errorAnswer(c, 'not-found', 'There is no such path in the API.'));

  app.onError((error, c) => {
    if (error instanceof HTTPException) {
      // A middleware's own refusal, such as the metrics token's 401.
      return error.getResponse();
    }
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

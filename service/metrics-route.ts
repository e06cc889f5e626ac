import type { Context, Env, MiddlewareHandler } from 'hono';
import { bearerAuth } from 'hono/bearer-auth';

import { errorAnswer } from './error-answer.ts';
import { metricsText } from './operator-metrics.ts';
import type { OperatorView } from './operator-metrics.ts';
import { PROMETHEUS_CONTENT_TYPE } from './prometheus-text.ts';

/**
 * Only a request with `Authorization: Bearer <token>` passes; the rest get 401 `unauthorized`.
 * Hono compares SHA-256 digests of the two tokens in constant time, with Web Crypto on both runtimes.
 */
export function metricsToken<E extends Env>(token: string): MiddlewareHandler<E> {
  const refused = (c: Context) =>
    errorAnswer(c, 'unauthorized', 'The metrics need the operator’s bearer token.');
  return bearerAuth({
    token,
    noAuthenticationHeader: { message: refused },
    invalidAuthenticationHeader: { message: refused },
    invalidToken: { message: refused },
  });
}

/** `GET /api/metrics`: the operator's figures in the Prometheus text format, never cached. */
export function metricsRoute(operator: OperatorView) {
  return async (c: Context): Promise<Response> =>
    c.body(metricsText(await operator.figures()), 200, {
      'Content-Type': PROMETHEUS_CONTENT_TYPE,
      'Cache-Control': 'no-store',
    });
}

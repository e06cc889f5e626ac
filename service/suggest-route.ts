import type { Env, Handler } from 'hono';

import type { SuggestAnswer } from '../protocol/search-api.ts';
import { rawQuery } from './query-values.ts';
import { failed, minuteRefusal } from './route-answers.ts';
import type { RouteDeps } from './route-answers.ts';
import { readSuggestQuery } from './suggest-query.ts';

/** Suggestions change slowly, and are the same for everyone: any cache may keep them 5 minutes. */
const SUGGEST_CACHE_CONTROL = 'public, max-age=300';

/**
 * `GET /api/suggest?q=PREFIX`: up to 8 terms others searched, whose key starts with the
 * normalised prefix, best first. Counts in the client's minute; never asks the Data API.
 */
export function suggestRoute<E extends Env>(deps: RouteDeps<E>): Handler<E> {
  return async (c) => {
    const query = readSuggestQuery(rawQuery(c.req.url));
    if ('problem' in query) {
      return failed(c, 'bad-request', query.problem);
    }
    const limited = minuteRefusal(
      c,
      deps,
      deps.clientAddress(c),
      'Too many requests from this address in a minute.',
    );
    if (limited !== undefined) {
      return limited;
    }
    const body: SuggestAnswer = { terms: await deps.runtime.suggestions(query.prefixKey) };
    return c.json(body, 200, { 'Cache-Control': SUGGEST_CACHE_CONTROL });
  };
}

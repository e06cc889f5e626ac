import type { Context, Env, Handler } from 'hono';

import type { SearchAnswer } from '../protocol/search-api.ts';
import { freshness } from './freshness.ts';
import { rawQuery } from './query-values.ts';
import { CACHE, failed, minuteRefusal, refusedAnswer, storedAnswer } from './route-answers.ts';
import type { RouteDeps } from './route-answers.ts';
import { searchKey } from './search-key.ts';
import { readSearchQuery } from './search-query.ts';
import type { MissRefusal } from './search-runtime.ts';

const MESSAGES: Readonly<Record<MissRefusal, string>> = {
  quota: "The day's search quota is used up; search again after midnight Pacific time.",
  'no-key': 'Search is not available: the service has no Data API key.',
  'client-limit': 'This address has used its searches that ask the Data API for today.',
  upstream: 'The Data API did not answer the search; try again later.',
  'key-refused': "The Data API refused the service's key.",
};

/**
 * `GET /api/search?q=TERMS`: checks the query and the client's minute, serves a fresh stored
 * answer, otherwise asks the runtime's miss path, falling back to a stale answer when it refuses.
 * HEAD answers from what is stored only.
 */
export function searchRoute<E extends Env>(deps: RouteDeps<E>): Handler<E> {
  return async (c) => {
    const query = readSearchQuery(rawQuery(c.req.url));
    if ('problem' in query) {
      return failed(c, 'bad-request', query.problem);
    }
    const client = deps.clientAddress(c);
    const limited = minuteRefusal(
      c,
      deps,
      client,
      'Too many searches from this address in a minute.',
    );
    if (limited !== undefined) {
      return limited;
    }
    const key = searchKey(query.terms);
    const stored = await deps.runtime.stored(key);
    const before = stored && freshness(stored.storedAt, deps.now(), deps.settings.freshSeconds);
    if (stored && before?.state === 'fresh') {
      return answered(c, stored.videos, CACHE.hit(before.ttl));
    }
    // A HEAD reads what is stored and never spends units.
    if (c.req.method === 'HEAD') {
      return stored && before && before.state !== 'gone'
        ? answered(c, stored.videos, CACHE.stale(Math.min(before.ttl, 0)))
        : failed(c, 'not-found', 'No answer is stored for these terms.', {
            'Cache-Status': CACHE.headMiss,
          });
    }
    const outcome = await deps.runtime.miss({ key, terms: query.terms, client });
    if ('answer' in outcome) {
      return answered(c, outcome.answer.videos, outcome.collapsed ? CACHE.collapsed : CACHE.stored);
    }
    // The miss may have taken up to the Data API's deadline, so the answer's age is taken again.
    const after = stored && freshness(stored.storedAt, deps.now(), deps.settings.freshSeconds);
    if (stored && after && after.state !== 'gone') {
      return answered(c, stored.videos, CACHE.stale(Math.min(after.ttl, 0)));
    }
    return refusedAnswer(c, outcome.refused, MESSAGES, deps.now());
  };
}

function answered(c: Context, videos: SearchAnswer['videos'], cacheStatus: string): Response {
  const body: SearchAnswer = { videos };
  return storedAnswer(c, body, cacheStatus);
}

import type { Context, Env, Handler } from 'hono';

import type { SearchAnswer } from '../protocol/search-api.ts';
import { freshness } from './freshness.ts';
import { rawQuery } from './query-values.ts';
import {
  CACHE,
  failed,
  keepGoing,
  minuteRefusal,
  refusedAnswer,
  storedAnswer,
} from './route-answers.ts';
import type { RouteDeps } from './route-answers.ts';
import { searchKey } from './search-key.ts';
import { readSearchQuery } from './search-query.ts';
import type { MissOutcome, MissRefusal, StoredAnswer } from './search-runtime.ts';

const MESSAGES: Readonly<Record<MissRefusal, string>> = {
  quota: "The day's search quota is used up; search again after midnight Pacific time.",
  paced:
    'Searches are shared by everyone and spread over the day; these words cannot be looked up now. Try again in an hour.',
  'no-key': 'Search is not available: the service has no Data API key.',
  'client-limit': 'This address has used its searches that ask the Data API for today.',
  upstream: 'The Data API did not answer the search; try again later.',
  'key-refused': "The Data API refused the service's key.",
};

/** With first-come buying, how long a request that refreshes a stale answer waits before it gets the stale one. */
export const STALE_AFTER_MS = 2_000;

/**
 * `GET /api/search?q=TERMS`: checks the query and the client's minute, serves a stored answer
 * younger than 30 days (with first-come buying, only a fresh one), otherwise asks the runtime's
 * miss path, falling back to a stale answer when it refuses or takes longer than 2 s. HEAD
 * answers from what is stored only.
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
    const head = c.req.method === 'HEAD';
    if (stored && before && before.state !== 'gone') {
      if (before.state === 'fresh' || deps.settings.searchPace || head) {
        if (!head) {
          deps.runtime.served({ key, terms: query.terms, client, storedAt: stored.storedAt });
        }
        const cacheStatus =
          before.state === 'fresh' ? CACHE.hit(before.ttl) : CACHE.stale(before.ttl);
        return answered(c, stored, cacheStatus, deps.now());
      }
    }
    // A HEAD reads what is stored and never spends units.
    if (head) {
      return failed(c, 'not-found', 'No answer is stored for these terms.', {
        'Cache-Status': CACHE.headMiss,
      });
    }
    const missing = deps.runtime.miss({ key, terms: query.terms, client });
    const outcome = stored ? await withinStaleWait(c, missing) : await missing;
    if (outcome !== 'late' && 'answer' in outcome) {
      const { answer, collapsed } = outcome;
      return answered(c, answer, collapsed ? CACHE.collapsed : CACHE.stored, deps.now());
    }
    // The miss may have taken up to the Data API's deadline, so the answer's age is taken again.
    const after = stored && freshness(stored.storedAt, deps.now(), deps.settings.freshSeconds);
    if (stored && after && after.state !== 'gone') {
      return answered(c, stored, CACHE.stale(Math.min(after.ttl, 0)), deps.now());
    }
    return outcome === 'late'
      ? refusedAnswer(c, 'upstream', MESSAGES, deps.now())
      : refusedAnswer(c, outcome.refused, MESSAGES, deps.now(), outcome.retryAfterSeconds);
  };
}

/** The miss's outcome, or 'late' after 2 s, the call then going on to store its answer. */
async function withinStaleWait(
  c: Context,
  missing: Promise<MissOutcome>,
): Promise<MissOutcome | 'late'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'late'>((resolve) => {
    timer = setTimeout(() => resolve('late'), STALE_AFTER_MS);
  });
  const outcome = await Promise.race([missing, late]);
  if (timer !== undefined) {
    clearTimeout(timer);
  }
  if (outcome === 'late') {
    keepGoing(c, missing);
  }
  return outcome;
}

function answered(c: Context, answer: StoredAnswer, cacheStatus: string, now: number): Response {
  const body: SearchAnswer = { videos: answer.videos };
  return storedAnswer(c, body, cacheStatus, (now - answer.storedAt) / 1000);
}

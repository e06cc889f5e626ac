import type { Context, Env, Handler } from 'hono';

import type { SearchAnswer, ServiceErrorCode } from '../protocol/search-api.ts';
import { errorAnswer } from './error-answer.ts';
import { freshness } from './freshness.ts';
import { MinuteLimit } from './minute-limit.ts';
import { secondsToPacificMidnight } from './pacific-day.ts';
import { searchKey } from './search-key.ts';
import { readSearchQuery } from './search-query.ts';
import type { MissRefusal, SearchRuntime, StoredAnswer } from './search-runtime.ts';
import type { Settings } from './settings.ts';

export interface SearchRouteDeps<E extends Env> {
  readonly settings: Settings;
  readonly runtime: SearchRuntime;
  readonly clientAddress: (c: Context<E>) => string;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** RFC 9211: what the service's store did for this answer. */
const CACHE = {
  hit: (ttl: number) => `sonoriva; hit; ttl=${ttl}`,
  stale: (ttl: number) => `sonoriva; hit; ttl=${ttl}; detail=stale`,
  stored: 'sonoriva; fwd=miss; stored',
  collapsed: 'sonoriva; fwd=miss; collapsed',
  miss: 'sonoriva; fwd=miss',
};

/**
 * `GET /api/search?q=TERMS`: checks the query and the client's minute, serves a fresh stored
 * answer, otherwise asks the runtime's miss path, falling back to a stale answer when it refuses.
 */
export function searchRoute<E extends Env>(deps: SearchRouteDeps<E>): Handler<E> {
  const minuteLimit = new MinuteLimit(deps.settings.clientPerMinute);

  return async (c) => {
    const failed = (
      code: ServiceErrorCode,
      message: string,
      headers: Record<string, string> = {},
    ) => errorAnswer(c, code, message, { 'Cache-Status': CACHE.miss, ...headers });
    const query = readSearchQuery(rawQuery(c.req.url));
    if ('problem' in query) {
      return failed('bad-request', query.problem);
    }
    const client = deps.clientAddress(c);
    const minute = minuteLimit.take(client, deps.now());
    if (!minute.allowed) {
      return failed('rate-limited', 'Too many searches from this address in a minute.', {
        'Retry-After': String(minute.retryAfter),
      });
    }
    const key = searchKey(query.terms);
    const stored = await deps.runtime.stored(key);
    const before = stored && freshness(stored.storedAt, deps.now(), deps.settings.freshSeconds);
    if (stored && before?.state === 'fresh') {
      return answered(c, stored, CACHE.hit(before.ttl));
    }
    const outcome = await deps.runtime.miss({ key, terms: query.terms, client });
    if ('answer' in outcome) {
      return answered(c, outcome.answer, outcome.collapsed ? CACHE.collapsed : CACHE.stored);
    }
    // The miss may have taken up to the Data API's deadline, so the answer's age is taken again.
    const after = stored && freshness(stored.storedAt, deps.now(), deps.settings.freshSeconds);
    if (stored && after && after.state !== 'gone') {
      return answered(c, stored, CACHE.stale(Math.min(after.ttl, 0)));
    }
    const refusal = REFUSALS[outcome.refused];
    const retryAfter = refusal.untilMidnight
      ? String(secondsToPacificMidnight(deps.now()))
      : undefined;
    return failed(refusal.code, refusal.message, retryAfter ? { 'Retry-After': retryAfter } : {});
  };
}

function answered(c: Context, answer: StoredAnswer, cacheStatus: string): Response {
  const body: SearchAnswer = { videos: answer.videos };
  return c.json(body, 200, { 'Cache-Status': cacheStatus, 'Cache-Control': 'no-store' });
}

/** The query exactly as sent, still percent-encoded, so that broken escapes and a second `q` are seen. */
function rawQuery(url: string): string {
  const start = url.indexOf('?');
  return start === -1 ? '' : url.slice(start + 1);
}

/** Each refusal's answer, and whether it lasts until the Pacific day ends (`Retry-After`). */
const REFUSALS: Record<
  MissRefusal,
  { code: ServiceErrorCode; message: string; untilMidnight: boolean }
> = {
  quota: {
    code: 'quota',
    message: "The day's search quota is used up; search again after midnight Pacific time.",
    untilMidnight: true,
  },
  'no-key': {
    code: 'no-key',
    message: 'Search is not available: the service has no Data API key.',
    untilMidnight: false,
  },
  'client-limit': {
    code: 'rate-limited',
    message: 'This address has used its searches that ask the Data API for today.',
    untilMidnight: true,
  },
  upstream: {
    code: 'upstream',
    message: 'The Data API did not answer the search; try again later.',
    untilMidnight: false,
  },
  'key-refused': {
    code: 'key-refused',
    message: "The Data API refused the service's key.",
    untilMidnight: false,
  },
};

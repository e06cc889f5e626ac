import type { MiddlewareHandler } from 'hono';

import { record } from './data-api-call.ts';

/** What became of one search request, as the metrics count it. */
export type RequestOutcome =
  'hit' | 'stale' | 'bought' | 'collapsed' | 'paced' | 'quota' | 'client-limited' | 'error';

export const REQUEST_OUTCOMES: readonly RequestOutcome[] = [
  'hit',
  'stale',
  'bought',
  'collapsed',
  'paced',
  'quota',
  'client-limited',
  'error',
];

/** The outcomes that gave the searcher results. */
export const ANSWERED_OUTCOMES: ReadonlySet<RequestOutcome> = new Set([
  'hit',
  'stale',
  'bought',
  'collapsed',
]);

/** A search answer's outcome from its status, its `Cache-Status` and, for a 503, its error code. */
export function outcomeOf(
  status: number,
  cacheStatus: string | null,
  errorCode?: string,
): RequestOutcome {
  if (status === 200) {
    const parameters = (cacheStatus ?? '').split(';').map((parameter) => parameter.trim());
    if (parameters.includes('detail=stale')) {
      return 'stale';
    }
    if (parameters.includes('hit')) {
      return 'hit';
    }
    return parameters.includes('collapsed') ? 'collapsed' : 'bought';
  }
  if (status === 429) {
    return 'client-limited';
  }
  if (status === 503 && (errorCode === 'paced' || errorCode === 'quota')) {
    return errorCode;
  }
  return 'error';
}

/** Counts the outcome of every GET (and HEAD) of the route it is mounted on. */
export function countOutcomes(count: (outcome: RequestOutcome) => void): MiddlewareHandler {
  return async (c, next) => {
    await next();
    if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
      return;
    }
    // Only a 503 needs its body read: paced, quota and no-key share the status.
    const errorCode =
      c.res.status === 503
        ? record(
            await c.res
              .clone()
              .json()
              .catch(() => undefined),
          )?.['error']
        : undefined;
    count(
      outcomeOf(
        c.res.status,
        c.res.headers.get('cache-status'),
        typeof errorCode === 'string' ? errorCode : undefined,
      ),
    );
  };
}

/** Requests of the current Pacific day by outcome; counts of another day are dropped when a new one starts. */
export class RequestCounts {
  #day = '';
  #counts = new Map<RequestOutcome, number>();

  add(day: string, outcome: RequestOutcome, requests = 1): void {
    if (day !== this.#day) {
      this.#day = day;
      this.#counts = new Map();
    }
    this.#counts.set(outcome, (this.#counts.get(outcome) ?? 0) + requests);
  }

  /** The counts of `day`, every outcome named. */
  read(day: string): Record<RequestOutcome, number> {
    const counts = day === this.#day ? this.#counts : new Map<RequestOutcome, number>();
    return Object.fromEntries(
      REQUEST_OUTCOMES.map((outcome) => [outcome, counts.get(outcome) ?? 0]),
    ) as Record<RequestOutcome, number>;
  }

  /** The counts so far and their day, leaving none; undefined when there are none. */
  take(): { readonly day: string; readonly counts: [RequestOutcome, number][] } | undefined {
    if (this.#counts.size === 0) {
      return undefined;
    }
    const taken = { day: this.#day, counts: [...this.#counts] };
    this.#counts = new Map();
    return taken;
  }
}

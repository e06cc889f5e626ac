import type { Context, Env } from 'hono';

import type { ServiceErrorCode } from '../protocol/search-api.ts';
import { errorAnswer } from './error-answer.ts';
import type { MinuteLimit } from './minute-limit.ts';
import { secondsToPacificMidnight } from './pacific-day.ts';
import type { MissRefusal, SearchRuntime } from './search-runtime.ts';
import type { Settings } from './settings.ts';

/** What the API's routes are given. */
export interface RouteDeps<E extends Env> {
  readonly settings: Settings;
  readonly runtime: SearchRuntime;
  readonly clientAddress: (c: Context<E>) => string;
  /** The requests of each client in this minute, counted over every route. */
  readonly minuteLimit: MinuteLimit;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/** RFC 9211: what the service's store did for this answer. */
export const CACHE = {
  hit: (ttl: number) => `sonoriva; hit; ttl=${ttl}`,
  stale: (ttl: number) => `sonoriva; hit; ttl=${ttl}; detail=stale`,
  stored: 'sonoriva; fwd=miss; stored',
  collapsed: 'sonoriva; fwd=miss; collapsed',
  miss: 'sonoriva; fwd=miss',
  /** A HEAD that found nothing stored, and asked nothing. */
  headMiss: 'sonoriva; fwd=miss; detail=head',
};

/** A JSON answer the service's store made, which no one else may keep. */
export function storedAnswer(c: Context, body: object, cacheStatus: string): Response {
  return c.json(body, 200, { 'Cache-Status': cacheStatus, 'Cache-Control': 'no-store' });
}

/** An error before or instead of the store's answer. */
export function failed(
  c: Context,
  code: ServiceErrorCode,
  message: string,
  headers: Record<string, string> = {},
): Response {
  return errorAnswer(c, code, message, { 'Cache-Status': CACHE.miss, ...headers });
}

/** 429 when `client` has had its requests of this minute (counting this one), else undefined. */
export function minuteRefusal<E extends Env>(
  c: Context<E>,
  deps: RouteDeps<E>,
  client: string,
  message: string,
): Response | undefined {
  const minute = deps.minuteLimit.take(client, deps.now());
  return minute.allowed
    ? undefined
    : failed(c, 'rate-limited', message, { 'Retry-After': String(minute.retryAfter) });
}

/** Each refusal's code, and whether it lasts until the Pacific day ends (`Retry-After`). */
const REFUSALS: Record<MissRefusal, { code: ServiceErrorCode; untilMidnight: boolean }> = {
  quota: { code: 'quota', untilMidnight: true },
  'no-key': { code: 'no-key', untilMidnight: false },
  'client-limit': { code: 'rate-limited', untilMidnight: true },
  upstream: { code: 'upstream', untilMidnight: false },
  'key-refused': { code: 'key-refused', untilMidnight: false },
};

/** The error of a miss the runtime refused, in the words of the route's `messages`. */
export function refusedAnswer(
  c: Context,
  refusal: MissRefusal,
  messages: Readonly<Record<MissRefusal, string>>,
  now: number,
): Response {
  const { code, untilMidnight } = REFUSALS[refusal];
  const headers: Record<string, string> = untilMidnight
    ? { 'Retry-After': String(secondsToPacificMidnight(now)) }
    : {};
  return failed(c, code, messages[refusal], headers);
}

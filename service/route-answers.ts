import type { Context, Env } from 'hono';

import type { ServiceErrorCode } from '../protocol/search-api.ts';
import { errorAnswer } from './error-answer.ts';
import type { MinuteLimit } from './minute-limit.ts';
import { secondsToNextHour, secondsToPacificMidnight } from './pacific-day.ts';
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

/**
 * A JSON answer the service's store made, which no one else may keep; `age`: its age in whole
 * seconds, as the `Age` header (RFC 9211 has no parameter for it).
 */
export function storedAnswer(
  c: Context,
  body: object,
  cacheStatus: string,
  age?: number,
): Response {
  const headers: Record<string, string> = {
    'Cache-Status': cacheStatus,
    'Cache-Control': 'no-store',
  };
  if (age !== undefined) {
    headers['Age'] = String(Math.max(0, Math.floor(age)));
  }
  return c.json(body, 200, headers);
}

/** Lets `work` finish after the answer has gone: on Workers through `waitUntil`; Node's process runs it anyway. */
export function keepGoing(c: Context, work: Promise<unknown>): void {
  const settled = work.catch(() => undefined);
  try {
    c.executionCtx.waitUntil(settled);
  } catch {
    // No execution context outside Workers.
  }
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

type RetryAfter = 'midnight' | 'next hour' | 'none';

/** Each refusal's code, and until when it lasts (`Retry-After`): the Pacific day's end, the next full hour. */
const REFUSALS: Record<MissRefusal, { code: ServiceErrorCode; retryAfter: RetryAfter }> = {
  quota: { code: 'quota', retryAfter: 'midnight' },
  paced: { code: 'paced', retryAfter: 'next hour' },
  'no-key': { code: 'no-key', retryAfter: 'none' },
  'client-limit': { code: 'rate-limited', retryAfter: 'midnight' },
  upstream: { code: 'upstream', retryAfter: 'none' },
  'key-refused': { code: 'key-refused', retryAfter: 'none' },
};

const RETRY_AFTER: Record<RetryAfter, (now: number) => number | undefined> = {
  midnight: secondsToPacificMidnight,
  'next hour': secondsToNextHour,
  none: () => undefined,
};

/**
 * The error of a miss the runtime refused, in the words of the route's `messages`; with
 * `retryAfterSeconds` when the runtime knows when to ask again (calls paused after failures).
 */
export function refusedAnswer(
  c: Context,
  refusal: MissRefusal,
  messages: Readonly<Record<MissRefusal, string>>,
  now: number,
  retryAfterSeconds?: number,
): Response {
  const { code, retryAfter } = REFUSALS[refusal];
  const seconds = RETRY_AFTER[retryAfter](now) ?? retryAfterSeconds;
  const headers: Record<string, string> =
    seconds === undefined ? {} : { 'Retry-After': String(seconds) };
  return failed(c, code, messages[refusal], headers);
}

import type { Context, Env, Handler } from 'hono';

import type { VideosAnswer } from '../protocol/search-api.ts';
import { freshness } from './freshness.ts';
import { rawQuery } from './query-values.ts';
import { CACHE, failed, minuteRefusal, refusedAnswer, storedAnswer } from './route-answers.ts';
import type { RouteDeps } from './route-answers.ts';
import type { MissRefusal, StoredVideo } from './search-runtime.ts';
import { readVideoIds } from './video-ids.ts';

const MESSAGES: Readonly<Record<MissRefusal, string>> = {
  quota: "The day's Data API quota is used up; ask again after midnight Pacific time.",
  paced: "The day's Data API quota is spread over the day; ask again at the next full hour.",
  'no-key': 'Video titles are not available: the service has no Data API key.',
  'client-limit': 'This address has used its requests that ask the Data API for today.',
  upstream: 'The Data API did not answer for these videos; try again later.',
  'key-refused': "The Data API refused the service's key.",
};

/**
 * `GET /api/videos?ids=ID,…`: checks the ids and the client's minute, serves what is stored
 * fresh for each video, asks the runtime's miss path for the rest, and falls back to a stale
 * answer for a video it could not get. The answer is whole or an error: a video left out is one
 * that no longer exists, never one that could not be asked.
 */
export function videosRoute<E extends Env>(deps: RouteDeps<E>): Handler<E> {
  const ageOf = (video: StoredVideo) =>
    freshness(video.storedAt, deps.now(), deps.settings.videosFreshSeconds);

  return async (c) => {
    const query = readVideoIds(rawQuery(c.req.url));
    if ('problem' in query) {
      return failed(c, 'bad-request', query.problem);
    }
    const client = deps.clientAddress(c);
    const limited = minuteRefusal(
      c,
      deps,
      client,
      'Too many requests from this address in a minute.',
    );
    if (limited !== undefined) {
      return limited;
    }
    const stored = await deps.runtime.storedVideos(query.ids);
    let ttl = Number.POSITIVE_INFINITY;
    const needed = query.ids.filter((id) => {
      const video = stored.get(id);
      const age = video && ageOf(video);
      if (age?.state === 'fresh') {
        ttl = Math.min(ttl, age.ttl);
        return false;
      }
      return true;
    });
    if (needed.length === 0) {
      return answered(c, query.ids, stored, CACHE.hit(ttl));
    }
    // A HEAD reads what is stored and never spends units.
    if (c.req.method === 'HEAD') {
      let headTtl = 0;
      for (const id of needed) {
        const video = stored.get(id);
        const age = video && ageOf(video);
        if (age === undefined || age.state === 'gone') {
          return failed(c, 'not-found', 'Not every video asked for is stored.', {
            'Cache-Status': CACHE.headMiss,
          });
        }
        headTtl = Math.min(headTtl, age.ttl);
      }
      return answered(c, query.ids, stored, CACHE.stale(headTtl));
    }
    const outcome = await deps.runtime.videosMiss({ ids: needed, client });
    const served = new Map([...stored, ...outcome.videos]);
    // The miss may have taken up to the Data API's deadline, so the stored answers' ages are taken again.
    let staleTtl = 0;
    for (const id of needed.filter((id) => !outcome.videos.has(id))) {
      const video = stored.get(id);
      const age = video && ageOf(video);
      if (age === undefined || age.state === 'gone') {
        const refusal = outcome.refused ?? 'upstream';
        return refusedAnswer(c, refusal, MESSAGES, deps.now(), outcome.retryAfterSeconds);
      }
      staleTtl = Math.min(staleTtl, age.ttl);
    }
    const servedStale = needed.some((id) => !outcome.videos.has(id));
    const cacheStatus = servedStale
      ? CACHE.stale(staleTtl)
      : outcome.called
        ? CACHE.stored
        : CACHE.collapsed;
    return answered(c, query.ids, served, cacheStatus);
  };
}

/** The videos of `ids` that exist, in the order asked. */
function answered(
  c: Context,
  ids: readonly string[],
  videos: ReadonlyMap<string, StoredVideo>,
  cacheStatus: string,
): Response {
  const body: VideosAnswer = {
    videos: ids.flatMap((id) => {
      const details = videos.get(id)?.details;
      return details ? [{ videoId: id, title: details.title, seconds: details.seconds }] : [];
    }),
  };
  return storedAnswer(c, body, cacheStatus);
}

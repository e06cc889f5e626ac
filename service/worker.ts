// The Workers runtime: the service of routes.ts with answers in the isolate's memory over KV,
// misses in one Durable Object, and the web host from static assets.
import type { Hono } from 'hono';

import { clientAddress } from './client-address.ts';
import { freshness } from './freshness.ts';
import { LayeredVideoStore } from './layered-video-store.ts';
import { WorkerAnswerStore } from './worker-answer-store.ts';
import { MemoryAnswerCache } from './memory-answer-cache.ts';
import { headBytesOf, MAX_HEAD_BYTES } from './request-head.ts';
import { createService } from './routes.ts';
import { readSettings } from './settings.ts';
import { settingsOf, type WorkerEnv } from './worker-env.ts';
import { SEARCH_USAGE_NAME, WorkerSearchRuntime } from './worker-search-runtime.ts';
import { createWorkerSite } from './worker-site.ts';
import { WorkerVideoStore } from './worker-video-store.ts';
import type { StoredVideo } from './search-runtime.ts';

export { WorkerSearchUsage } from './worker-search-usage.ts';

/** Answers an isolate keeps in memory; at ~2 kB an answer, a few MB of its 128 MB. */
const REMEMBERED_ANSWERS = 2000;
/** Videos an isolate keeps in memory; at ~200 bytes a video, a few MB more. */
const REMEMBERED_VIDEOS = 20_000;

const now = () => Date.now();
const log = (line: string) => console.log(line);

function createWorkerService(env: WorkerEnv): Hono {
  const settings = readSettings(settingsOf(env), (line) => console.error(line));
  const usage = () => env.USAGE.get(env.USAGE.idFromName(SEARCH_USAGE_NAME));
  const runtime = new WorkerSearchRuntime({
    memory: new MemoryAnswerCache(REMEMBERED_ANSWERS, now),
    store: new WorkerAnswerStore(env.ANSWERS, now),
    videos: new LayeredVideoStore(
      new MemoryAnswerCache<StoredVideo>(REMEMBERED_VIDEOS, now),
      new WorkerVideoStore(env.ANSWERS, now),
      (video) => freshness(video.storedAt, now(), settings.videosFreshSeconds).state === 'fresh',
    ),
    // A stub per miss: a stub that has thrown is broken for good.
    desk: {
      miss: (request) => usage().miss(request),
      videosMiss: (request) => usage().videosMiss(request),
    },
    isFresh: (answer) => freshness(answer.storedAt, now(), settings.freshSeconds).state === 'fresh',
    // No request is at hand here: "-" stands in the id's place, and the request's own line follows.
    log: (line) => log(`${new Date(now()).toISOString()} - ${line}`),
  });
  return createService({
    settings,
    runtime,
    clientAddress: clientAddress(
      settings.trustProxy,
      (c) => c.req.header('cf-connecting-ip') ?? 'unknown',
    ),
    now,
    log,
    site: createWorkerSite(env.ASSETS, settings.appOrigins),
  });
}

// One per isolate, built on its first request: the memory and the per-minute counts live as long as it.
let service: Hono | undefined;

export default {
  fetch(request, env, ctx) {
    if (headBytesOf(request) > MAX_HEAD_BYTES) {
      return new Response(null, { status: 431 });
    }
    service ??= createWorkerService(env);
    return service.fetch(request, env, ctx);
  },
} satisfies ExportedHandler<WorkerEnv>;

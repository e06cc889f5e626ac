// The Workers runtime: the service of routes.ts with answers in the isolate's memory over KV,
// misses in one Durable Object, and the web host from static assets.
import type { Hono } from 'hono';

import { clientAddress } from './client-address.ts';
import { DemandBuffer } from './demand-buffer.ts';
import { freshness } from './freshness.ts';
import { LayeredVideoStore } from './layered-video-store.ts';
import { WorkerAnswerStore } from './worker-answer-store.ts';
import { MemoryAnswerCache } from './memory-answer-cache.ts';
import { headBytesOf, MAX_HEAD_BYTES } from './request-head.ts';
import { createService } from './routes.ts';
import { forcedBatchOf } from './schedule-crons.ts';
import { readSettings } from './settings.ts';
import { settingsOf, type WorkerEnv } from './worker-env.ts';
import { SEARCH_USAGE_NAME, WorkerSearchRuntime } from './worker-search-runtime.ts';
import { WorkerOperatorView } from './worker-operator-view.ts';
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

const usageOf = (env: WorkerEnv) => env.USAGE.get(env.USAGE.idFromName(SEARCH_USAGE_NAME));

interface IsolateService {
  readonly app: Hono;
  readonly runtime: WorkerSearchRuntime;
  readonly operator: WorkerOperatorView;
}

function createWorkerService(env: WorkerEnv): IsolateService {
  const settings = readSettings(settingsOf(env), (line) => console.error(line));
  const usage = () => usageOf(env);
  const operator = new WorkerOperatorView(usage, now, log);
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
      served: (requests) => usage().served(requests),
      suggestable: () => usage().suggestable(),
    },
    isFresh: (answer) => freshness(answer.storedAt, now(), settings.freshSeconds).state === 'fresh',
    demand: new DemandBuffer(now),
    now,
    // No request is at hand here: "-" stands in the id's place, and the request's own line follows.
    log: (line) => log(`${new Date(now()).toISOString()} - ${line}`),
  });
  const app = createService({
    settings,
    runtime,
    operator,
    clientAddress: clientAddress(
      settings.trustedHops,
      (c) => c.req.header('cf-connecting-ip') ?? 'unknown',
    ),
    now,
    log,
    site: createWorkerSite(env.ASSETS, settings.appOrigins),
  });
  return { app, runtime, operator };
}

// One per isolate, built on its first request: the memory and the per-minute counts live as long as it.
let service: IsolateService | undefined;

export default {
  async fetch(request, env, ctx) {
    if (headBytesOf(request) > MAX_HEAD_BYTES) {
      return new Response(null, { status: 431 });
    }
    service ??= createWorkerService(env);
    const response = await service.app.fetch(request, env, ctx);
    // After the answer, never before it: the demand of stored answers and the request counts go
    // to the Durable Object.
    for (const flushing of [service.runtime.flushDemand(), service.operator.flushIfDue()]) {
      if (flushing !== undefined) {
        ctx.waitUntil(flushing);
      }
    }
    return response;
  },

  // Cron Triggers: every hour, and 23:55 Pacific in both offsets; the object decides what is due.
  async scheduled(controller, env) {
    await usageOf(env).runBatches(forcedBatchOf(controller.cron));
  },
} satisfies ExportedHandler<WorkerEnv>;

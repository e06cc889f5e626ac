// The Node runtime: `npm run service`. Answers and counts in SQLite under SONORIVA_SERVICE_DATA;
// the app's web build from SONORIVA_SITE_DIR, the player page from SONORIVA_RELAY_DIR; prints
// `listening on http://HOST:PORT` once ready, and the request log after it.
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';

import { clientAddress } from './client-address.ts';
import { DATA_API_TIMEOUT_MS } from './data-api-call.ts';
import { dataApiSearch } from './data-api-search.ts';
import { dataApiVideos } from './data-api-videos.ts';
import { freshness } from './freshness.ts';
import { LayeredVideoStore } from './layered-video-store.ts';
import { createNodeSite } from './node-site.ts';
import { MemoryAnswerCache } from './memory-answer-cache.ts';
import { openStorage } from './node-storage.ts';
import { busyPortLine, refuseConnect } from './node-listener.ts';
import type { OperatorView } from './operator-metrics.ts';
import { pacificDay } from './pacific-day.ts';
import { RequestCounts } from './request-outcome.ts';
import { createService } from './routes.ts';
import { searchMisses } from './search-misses.ts';
import type { StoredAnswer, StoredVideo } from './search-runtime.ts';
import { msToNextBatch } from './batch-timer.ts';
import { SearchBuyer } from './search-buyer.ts';
import type { BatchKind } from './search-buyer.ts';
import { buyerSettingsOf, readSettings } from './settings.ts';
import { UpstreamGuard } from './upstream-guard.ts';

const HOUR = 3_600_000;
/** How often the buyer's counts go to SQLite; a crash loses at most this much of them. */
const BUYER_FLUSH_MS = 5_000;
/** Answers kept in memory as well, so a hit reads no SQLite; at ~2 kB an answer, a few MB. */
const REMEMBERED_ANSWERS = 2_000;
/** Videos kept in memory as well; at ~200 bytes a video, a few MB. */
const REMEMBERED_VIDEOS = 20_000;

const now = () => Date.now();
const warn = (line: string) => console.error(line);
const settings = readSettings(process.env, warn);
const port = portOf(process.env['PORT']);
const host = process.env['HOST']?.trim() || '127.0.0.1';
const dataFolder = resolve(process.env['SONORIVA_SERVICE_DATA']?.trim() || '.sonoriva-service');
const siteDir = resolve(process.env['SONORIVA_SITE_DIR']?.trim() || 'dist/sonoriva/browser');
const relayDir = resolve(process.env['SONORIVA_RELAY_DIR']?.trim() || 'dist/sonoriva/relay');

mkdirSync(dataFolder, { recursive: true });
const storage = openStorage(join(dataFolder, 'service.sqlite'), now, warn);
const cleanup = setInterval(() => storage.deleteExpired(), HOUR);
cleanup.unref();

// Every answer is written through this process, so the memory is never older than SQLite.
const memory = new MemoryAnswerCache(REMEMBERED_ANSWERS, now);
const answers = {
  get: async (key: string) => {
    const remembered = memory.get(key);
    if (remembered !== undefined) {
      return remembered;
    }
    const kept = await storage.get(key);
    if (kept !== undefined) {
      memory.offer(key, kept);
    }
    return kept;
  },
  put: async (key: string, answer: StoredAnswer) => {
    memory.offer(key, answer);
    await storage.put(key, answer);
  },
};

const videoStore = new LayeredVideoStore(
  new MemoryAnswerCache<StoredVideo>(REMEMBERED_VIDEOS, now),
  storage,
  (video) => freshness(video.storedAt, now(), settings.videosFreshSeconds).state === 'fresh',
);
const dataApi = { baseUrl: settings.dataApiUrl, apiKey: settings.searchApiKey };
// One guard for the process: every call of both routes goes through it.
const guard = new UpstreamGuard({
  maxCalls: settings.maxCalls,
  firstPauseMs: settings.breakerPauseMs,
  waitMs: DATA_API_TIMEOUT_MS,
  now,
});
const buyer = await SearchBuyer.open({ store: storage, settings: buyerSettingsOf(settings), now });
const flushing = setInterval(() => void buyer.flush(), BUYER_FLUSH_MS);
flushing.unref();
const misses = searchMisses({
  answers,
  videoStore,
  ledger: storage,
  searchDataApi: dataApiSearch(dataApi),
  listDataApiVideos: dataApiVideos(dataApi),
  guard,
  settings,
  now,
  buyer,
});

/** The batches that are due (`force`: the hourly one now); then the timer for the next batch time. */
let batchTimer: ReturnType<typeof setTimeout> | undefined;
async function runBatches(force?: BatchKind): Promise<void> {
  try {
    await misses.batches(force);
  } catch (error) {
    warn(`error: a batch failed (${error instanceof Error ? error.name : 'unknown'})`);
  }
  clearTimeout(batchTimer);
  batchTimer = setTimeout(() => void runBatches(), msToNextBatch(now()));
  batchTimer.unref();
}
// A batch missed while the process was down runs now, beside the first requests.
void runBatches();
// `kill -USR2`: the hourly batch at once, as the timer would run it (tests use it).
process.on('SIGUSR2', () => void runBatches('hourly'));

// The day's requests are counted in memory: a restart starts the count again.
const requestCounts = new RequestCounts();
const operator: OperatorView = {
  countRequest: (outcome) => requestCounts.add(pacificDay(now()), outcome),
  figures: async () => {
    const day = pacificDay(now());
    return {
      unitsSpent: await storage.unitsSpentByKind(day),
      dailyUnits: settings.dailyUnits,
      requests: requestCounts.read(day),
      answerAges: storage.answerAges(),
      upstream: guard.figures(),
      buyer: buyer.figures(),
    };
  },
};

const app = createService({
  settings,
  runtime: {
    stored: answers.get,
    miss: misses.search,
    storedVideos: (ids) => videoStore.getVideos(ids),
    videosMiss: misses.videos,
    served: ({ key, terms, client, storedAt }) => buyer.asked(key, terms, client, storedAt),
    suggestions: async (prefixKey) => buyer.suggestions(prefixKey),
  },
  operator,
  clientAddress: clientAddress(
    settings.trustedHops,
    (c) => getConnInfo(c).remote.address ?? 'unknown',
  ),
  now,
  log: (line) => console.log(line),
  draining: () => draining,
  site: createNodeSite({ siteDir, relayDir, appOrigins: settings.appOrigins }),
});

// Requests still open this long after SIGTERM get a 503 instead of a reset.
const DRAIN_MS = 10_000;
const inFlight = new Set<(response: Response) => void>();
let draining = false;

/** The service, each answer also settled by a 503 once a drain runs out of time. */
const answer = (request: Request, env: unknown) =>
  new Promise<Response>((resolve, reject) => {
    inFlight.add(resolve);
    Promise.resolve(app.fetch(request, env))
      .then((response) => resolve(draining ? closing(response) : response), reject)
      .finally(() => {
        inFlight.delete(resolve);
        if (draining && inFlight.size === 0) {
          finish();
        }
      });
  });

/** While draining, a keep-alive client is told to go elsewhere after this answer. */
function closing(response: Response): Response {
  const headers = new Headers(response.headers);
  headers.set('Connection', 'close');
  return new Response(response.body, { status: response.status, headers });
}

const server = serve({ fetch: answer, port, hostname: host }, (info) => {
  console.log(
    `listening on http://${info.family === 'IPv6' ? `[${info.address}]` : info.address}:${info.port}`,
  );
}) as Server;
// Above the usual load balancer's idle timeout of 60 s, so that it closes first.
server.keepAliveTimeout = 65_000;
server.headersTimeout = 66_000;
// Past it new connections are closed at once; those open are served.
server.maxConnections = settings.maxConnections;
refuseConnect(server);
server.once('error', (error: NodeJS.ErrnoException) => {
  warn(error.code === 'EADDRINUSE' ? busyPortLine(host, port) : `cannot listen: ${error.message}`);
  process.exit(1);
});

/**
 * Health says draining at once, so that a load balancer sends no more; requests still come in
 * and are answered, each with Connection: close (an idle keep-alive connection closed now could
 * meet a request on its way). Once none is open, or DRAIN_MS on with a 503 for those still
 * open, it ends.
 */
function stop(): void {
  if (draining) {
    return;
  }
  draining = true;
  clearInterval(cleanup);
  clearInterval(flushing);
  clearTimeout(batchTimer);
  // Whatever is still open a second past the drain is closed.
  setTimeout(() => server.closeAllConnections(), DRAIN_MS + 1_000).unref();
  if (inFlight.size === 0) {
    finish();
    return;
  }
  setTimeout(() => {
    for (const settle of inFlight) {
      settle(
        Response.json(
          { status: 'draining' },
          { status: 503, headers: { 'Retry-After': '5', Connection: 'close' } },
        ),
      );
    }
    finish();
  }, DRAIN_MS).unref();
}

let finished = false;
function finish(): void {
  if (finished) {
    return;
  }
  finished = true;
  server.close(() => {
    void buyer.flush().finally(() => {
      storage.close();
      process.exit(0);
    });
  });
  // A keep-alive connection is closed once its last answer is written.
  setInterval(() => server.closeIdleConnections(), 100).unref();
  server.closeIdleConnections();
}
process.once('SIGTERM', stop);
process.once('SIGINT', stop);

function portOf(given: string | undefined): number {
  const value = Number(given?.trim() || 8787);
  if (Number.isInteger(value) && value >= 0 && value <= 65_535) {
    return value;
  }
  warn(`settings: PORT is not a port number; using 8787`);
  return 8787;
}

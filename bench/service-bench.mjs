// `npm run bench:service [-- --seconds N] [--rounds N] [--searches N] [--only node|workerd]`
// Measures the search service on loopback, on each runtime: stored answers' throughput and latency
// under load, asked in a Zipf mix over 10,000 stored terms (more than the memory layer holds, so
// many come from SQLite or KV), one term answered from the memory layer alone, and 50 stored
// videos' titles, each beside a bare route of the same server, with the median and spread of the rounds;
// the units an 80-video list costs the first and the second time it is opened; and the Data API
// units that a day of Zipf-distributed searches costs it buying first-come, against each device
// asking with its own memory and the floor (each distinct search once). Prints a table and writes
// bench/service-results.json. Only 127.0.0.1 is ever asked; every load is bounded in time.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { expectedUnits, simulatedSearches, UNITS_PER_SEARCH } from './lib/quota-simulation.mjs';
import { median } from './lib/stats.mjs';
import { seededRandom, zipfSampler } from './lib/zipf.mjs';
import { startFakeDataApi } from '../e2e/fakes/data-api-server.ts';
import { fakeVideoIds } from '../e2e/fakes/fake-data-api.ts';
import { MAX_VIDEO_IDS } from '../protocol/search-api.ts';
import { UNITS_PER_VIDEOS_CALL } from '../service/data-api-videos.ts';
import { SERVICE_RUNTIMES, startService } from '../service/testing/service-process.ts';

const repo = join(import.meta.dirname, '..');
const HIT_TERMS = 'lofi beats';
const BARE_PATH = '/api/health';
const HIT_VIDEOS = fakeVideoIds(50, 'hit');
/** A playlist as long as many are: two requests of the app's (50 and 30 ids). */
const LIST_VIDEOS = fakeVideoIds(80, 'lst');
const SIMULATION = {
  searches: 100_000,
  clients: 5_000,
  distinctTerms: 20_000,
  s: 1,
  seed: 20261224,
};
const SIMULATION_CONCURRENCY = 64;
/** The stored terms the mix asks for: five times the 2,000 answers each runtime keeps in memory. */
const STORED_TERMS = 10_000;
/** How many draws of the mix are made before the loads, then asked in turn. */
const MIX_DRAWS = 200_000;
// No limit of the service's own gets in the way of the measurements.
const UNLIMITED = '1000000000';

function parseOptions(args) {
  const options = { seconds: 5, rounds: 3, searches: SIMULATION.searches, only: undefined };
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split('=', 2);
    if (flag === '--only') {
      options.only = inline ?? args[++i];
      continue;
    }
    const number = Number(inline ?? args[++i]);
    if (!Number.isInteger(number) || number < 1) {
      throw new Error(`${flag} needs a whole number of at least 1`);
    }
    if (flag === '--seconds') options.seconds = number;
    else if (flag === '--rounds') options.rounds = number;
    else if (flag === '--searches') options.searches = number;
    else throw new Error(`unknown option ${flag}`);
  }
  return options;
}

const options = parseOptions(process.argv.slice(2));
const started = Date.now();
const log = (line) =>
  console.log(`[bench:service ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}`);

/**
 * The loads' service: the defaults (the paced buyer included), but autocannon is one client, so
 * its per-client limits are raised, and the seeding spent far more than a day's units.
 */
function loadEnv(fake, data) {
  return {
    SONORIVA_SEARCH_API_KEY: fake.key,
    SONORIVA_DATA_API_URL: fake.url,
    SONORIVA_SERVICE_DATA: data,
    SONORIVA_SEARCH_DAILY_UNITS: UNLIMITED,
    SONORIVA_SEARCH_CLIENT_PER_MINUTE: UNLIMITED,
    SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: UNLIMITED,
  };
}

/**
 * Seeding and the quota simulation: first-come buying (every new search asks at once, which is
 * what "each device asking" is compared with), no limit on units, and as many calls at once as
 * the bench sends.
 */
function buyingEnv(fake, data) {
  return {
    ...loadEnv(fake, data),
    SONORIVA_SEARCH_PACE: 'off',
    SONORIVA_SEARCH_MAX_CALLS: String(SIMULATION_CONCURRENCY),
  };
}

/** The simulation's clients come in X-Forwarded-For; behind an edge, which appends the socket's address, one hop more. */
function simulationEnv(runtime, fake, data) {
  return { ...buyingEnv(fake, data), SONORIVA_TRUSTED_HOPS: runtime.edge ? '2' : '1' };
}

/** A data folder of the bench's own; removed by `removeData`. */
const dataFolder = () => mkdtempSync(join(tmpdir(), 'sonoriva-bench-'));
const removeData = (folder) => rmSync(folder, { recursive: true, force: true });

/**
 * One bounded load of `url`, or of `paths` in turn on its origin: requests a second, and latency
 * percentiles in milliseconds.
 */
async function load(url, paths, seconds = options.seconds) {
  let next = 0;
  const requests = paths && [
    {
      setupRequest: (request) => {
        request.path = paths[next];
        next = (next + 1) % paths.length;
        return request;
      },
    },
  ];
  const result = await autocannon({ url, connections: 32, duration: seconds, requests });
  // autocannon counts a 429 or a 503 as a request a second like any other answer.
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0 || result['2xx'] !== result.requests.total) {
    throw new Error(
      `${url}: ${result['2xx']} of ${result.requests.total} answered 2xx (statuses ` +
        `${JSON.stringify(result.statusCodeStats)}), ${result.errors} errors, ${result.timeouts} timeouts`,
    );
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

const searchPath = (terms) => `/api/search?q=${encodeURIComponent(terms)}`;
const storedTerms = (rank) => `stored term ${rank}`;

/** Stores STORED_TERMS answers through the runtime's own miss path, from the fake Data API. */
async function seedStore(service) {
  let next = 0;
  const worker = async () => {
    while (next < STORED_TERMS) {
      await answered(`${service.origin}${searchPath(storedTerms(next++))}`, 'a seeding search');
    }
  };
  await Promise.all(Array.from({ length: SIMULATION_CONCURRENCY }, worker));
}

/** The mix's paths: stored terms drawn by Zipf's law (s = 1), the same every run. */
function mixPaths() {
  const draw = zipfSampler(STORED_TERMS, 1, seededRandom(20270102));
  return Array.from({ length: MIX_DRAWS }, () => searchPath(storedTerms(draw())));
}

/** The median of the rounds and their spread (lowest, highest). */
function summarised(rounds) {
  const rps = rounds.map((round) => round.rps);
  return {
    rps: median(rps),
    rpsLow: Math.min(...rps),
    rpsHigh: Math.max(...rps),
    p50Ms: median(rounds.map((round) => round.p50)),
    p99Ms: median(rounds.map((round) => round.p99)),
  };
}

/** A videos URL for `ids`, joined as the app joins them. */
const videosUrl = (service, ids) => `${service.origin}/api/videos?ids=${ids.join(',')}`;

/** Asks `url` once; throws unless it is answered 200. */
async function answered(url, what) {
  const response = await fetch(url);
  await response.arrayBuffer();
  if (response.status !== 200) {
    throw new Error(`${what} answered ${response.status}`);
  }
  return response;
}

/**
 * Stores the mix's answers, the memory hit's and the videos hit's in `data`, with a service of
 * its own that buys first-come.
 */
async function seed(runtime, fake, data) {
  fake.knowVideos(
    Object.fromEntries(HIT_VIDEOS.map((id) => [id, { title: id, duration: 'PT3M' }])),
  );
  log(`${runtime.name}: seeding ${STORED_TERMS} stored answers through the fake Data API`);
  const service = await startService(runtime, buyingEnv(fake, data));
  try {
    const callsBefore = fake.calls();
    await seedStore(service);
    await answered(`${service.origin}${searchPath(HIT_TERMS)}`, 'the first search');
    if (fake.calls() - callsBefore !== STORED_TERMS + 1) {
      throw new Error(`seeding made ${fake.calls() - callsBefore} calls, not ${STORED_TERMS + 1}`);
    }
    await answered(videosUrl(service, HIT_VIDEOS), 'the first videos request');
  } finally {
    await service.stop();
  }
}

/**
 * The mix, memory, videos and bare loads alternated, so all see the same machine, on a service
 * started over the seeded data, after one short load of each that is not counted.
 */
async function throughput(service, fake) {
  const memoryUrl = `${service.origin}${searchPath(HIT_TERMS)}`;
  const hitVideosUrl = videosUrl(service, HIT_VIDEOS);
  const bareUrl = `${service.origin}${BARE_PATH}`;
  const callsBefore = fake.calls() + fake.videoCalls();
  const paths = mixPaths();
  for (const [url, loadPaths] of [
    [service.origin, paths],
    [memoryUrl],
    [hitVideosUrl],
    [bareUrl],
  ]) {
    await load(url, loadPaths, 1);
  }
  const rounds = { mix: [], memory: [], videos: [], bare: [] };
  for (let round = 0; round < options.rounds; round += 1) {
    rounds.mix.push(await load(service.origin, paths));
    rounds.memory.push(await load(memoryUrl));
    rounds.videos.push(await load(hitVideosUrl));
    rounds.bare.push(await load(bareUrl));
  }
  if (fake.calls() + fake.videoCalls() !== callsBefore) {
    throw new Error('a load asked the Data API: not every answer was stored');
  }
  for (const [url, what] of [
    [`${service.origin}${searchPath(storedTerms(STORED_TERMS - 1))}`, 'the rarest stored term'],
    [memoryUrl, 'a repeated search'],
    [hitVideosUrl, 'a repeated videos request'],
  ]) {
    const cacheStatus = (await answered(url, what)).headers.get('cache-status') ?? '';
    if (!/;\s*hit\b/.test(cacheStatus)) {
      throw new Error(`${what} was not a hit: Cache-Status ${cacheStatus}`);
    }
  }
  return {
    storedTerms: STORED_TERMS,
    mix: summarised(rounds.mix),
    memory: summarised(rounds.memory),
    videos: summarised(rounds.videos),
    bare: summarised(rounds.bare),
  };
}

/** The units the service spends each time an 80-video list is opened, asked as the app asks: 50 ids a request. */
async function listOpenings(service, fake) {
  fake.knowVideos(
    Object.fromEntries(LIST_VIDEOS.map((id) => [id, { title: id, duration: 'PT4M' }])),
  );
  const openList = async () => {
    const callsBefore = fake.videoCalls();
    for (let start = 0; start < LIST_VIDEOS.length; start += MAX_VIDEO_IDS) {
      await answered(videosUrl(service, LIST_VIDEOS.slice(start, start + MAX_VIDEO_IDS)), 'a list');
    }
    return UNITS_PER_VIDEOS_CALL * (fake.videoCalls() - callsBefore);
  };
  const firstUnits = await openList();
  return { firstUnits, secondUnits: await openList() };
}

/** A loopback stand-in for each client's address, which the service reads from X-Forwarded-For. */
function clientAddress(client) {
  return `127.1.${client >> 8}.${client & 255}`;
}

/**
 * Throws unless the simulation's settings read two faked addresses as two clients: with one
 * request a minute each, the first client's second search is a 429 and the other's first is not.
 */
async function checkDistinctClients(runtime, fake) {
  const data = dataFolder();
  try {
    const service = await startService(runtime, {
      ...simulationEnv(runtime, fake, data),
      SONORIVA_SEARCH_CLIENT_PER_MINUTE: '1',
    });
    try {
      const statuses = [];
      for (const client of [0, 0, 1]) {
        const response = await fetch(`${service.origin}${searchPath(HIT_TERMS)}`, {
          headers: { 'x-forwarded-for': clientAddress(client) },
        });
        await response.arrayBuffer();
        statuses.push(response.status);
      }
      if (statuses.join() !== '200,429,200') {
        throw new Error(`${runtime.name}: two faked clients answered ${statuses.join()}`);
      }
    } finally {
      await service.stop();
    }
  } finally {
    removeData(data);
  }
}

/** Sends every search, `SIMULATION_CONCURRENCY` at a time; each must be answered 200. */
async function replay(service, searches) {
  let next = 0;
  let failed = 0;
  const worker = async () => {
    while (next < searches.length) {
      const { client, terms } = searches[next++];
      const response = await fetch(`${service.origin}/api/search?q=${encodeURIComponent(terms)}`, {
        headers: { 'x-forwarded-for': clientAddress(client) },
      });
      await response.arrayBuffer();
      if (response.status !== 200) failed += 1;
    }
  };
  await Promise.all(Array.from({ length: SIMULATION_CONCURRENCY }, worker));
  if (failed > 0) {
    throw new Error(`${failed} of ${searches.length} simulated searches were not answered`);
  }
}

/** The units first-come buying spends on `searches`, on a fresh store. */
async function quotaSimulation(runtime, fake, searches) {
  await checkDistinctClients(runtime, fake);
  fake.reset();
  const data = dataFolder();
  try {
    const service = await startService(runtime, simulationEnv(runtime, fake, data));
    try {
      await replay(service, searches);
      return UNITS_PER_SEARCH * fake.calls();
    } finally {
      await service.stop();
    }
  } finally {
    removeData(data);
  }
}

const fake = await startFakeDataApi();
const results = { runtimes: {}, quota: {} };
const searches = simulatedSearches({ ...SIMULATION, searches: options.searches });
const expected = expectedUnits(searches);
const unitsByRuntime = {};
const listsByRuntime = {};
try {
  for (const runtime of SERVICE_RUNTIMES.filter((r) => !options.only || r.name === options.only)) {
    log(
      `${runtime.name}: stored-mix, memory, videos and bare-route loads, ${options.rounds} × ${options.seconds} s each`,
    );
    const data = dataFolder();
    try {
      await seed(runtime, fake, data);
      const service = await startService(runtime, loadEnv(fake, data));
      try {
        results.runtimes[runtime.name] = await throughput(service, fake);
        listsByRuntime[runtime.name] = await listOpenings(service, fake);
      } finally {
        await service.stop();
      }
    } finally {
      removeData(data);
    }
    log(`${runtime.name}: ${searches.length} simulated searches by ${SIMULATION.clients} clients`);
    unitsByRuntime[runtime.name] = await quotaSimulation(runtime, fake, searches);
  }
} finally {
  await fake.close();
}

results.lists = listsByRuntime.node ?? listsByRuntime.workerd;
results.quota = {
  searches: searches.length,
  distinct: expected.distinct,
  unitsService: unitsByRuntime.node,
  unitsDirect: expected.unitsDirect,
  unitsFloor: expected.unitsFloor,
};
writeFileSync(join(repo, 'bench', 'service-results.json'), `${JSON.stringify(results, null, 2)}\n`);

const lines = [['runtime', 'load', 'req/s (median)', 'low–high', '× bare', 'p50 ms', 'p99 ms']];
const LOADS = [
  ['mix', `stored mix (${STORED_TERMS} terms, Zipf)`],
  ['memory', 'memory hit (one term)'],
  ['videos', 'videos hit (50 ids)'],
  ['bare', 'bare route'],
];
for (const [name, figures] of Object.entries(results.runtimes)) {
  for (const [load, label] of LOADS) {
    const row = figures[load];
    lines.push([
      name,
      label,
      row.rps.toFixed(0),
      `${row.rpsLow.toFixed(0)}–${row.rpsHigh.toFixed(0)}`,
      (row.rps / figures.bare.rps).toFixed(2),
      String(row.p50Ms),
      String(row.p99Ms),
    ]);
  }
}
const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
for (const line of lines) {
  console.log(
    line
      .map((text, column) =>
        column < 2 ? text.padEnd(widths[column]) : text.padStart(widths[column]),
      )
      .join(' | '),
  );
}
console.log('');
console.log(
  `quota: ${results.quota.searches} searches, ${results.quota.distinct} distinct terms; units spent by the service ${Object.entries(
    unitsByRuntime,
  )
    .map(([name, units]) => `${units} (${name})`)
    .join(
      ', ',
    )}, by each device asking ${results.quota.unitsDirect}, floor ${results.quota.unitsFloor}`,
);
console.log(
  `units per list opened (80 videos, 50 ids a request): ${Object.entries(listsByRuntime)
    .map(([name, units]) => `${units.firstUnits} then ${units.secondUnits} (${name})`)
    .join(', ')}`,
);
const targets = [
  [
    'node: the stored mix at least 0.7× the bare route',
    results.runtimes.node && results.runtimes.node.mix.rps / results.runtimes.node.bare.rps >= 0.7,
  ],
  [
    'workerd: the stored mix at least 0.5× the bare route',
    results.runtimes.workerd &&
      results.runtimes.workerd.mix.rps / results.runtimes.workerd.bare.rps >= 0.5,
  ],
  ...Object.entries(unitsByRuntime).map(([name, units]) => [
    `${name}: the service spends exactly the floor`,
    units === expected.unitsFloor,
  ]),
  ...Object.entries(listsByRuntime).map(([name, units]) => [
    `${name}: an 80-video list costs 2 units the first time and none the second`,
    units.firstUnits === 2 && units.secondUnits === 0,
  ]),
];
for (const [target, met] of targets) {
  console.log(`${met === undefined ? 'n/a    ' : met ? 'met    ' : 'NOT MET'} ${target}`);
}

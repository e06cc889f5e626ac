// `npm run bench:service [-- --seconds N] [--rounds N] [--searches N] [--only node|workerd]`
// Measures the search service on loopback, on each runtime: a stored answer's throughput and
// latency under load beside a bare route of the same server, and the Data API units that a day of
// Zipf-distributed searches costs it, against today's design (each device asking with its own
// memory) and the floor (each distinct search once). Prints a table and writes
// bench/service-results.json. Only 127.0.0.1 is ever asked; every load is bounded in time.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import autocannon from 'autocannon';

import { expectedUnits, simulatedSearches, UNITS_PER_SEARCH } from './lib/quota-simulation.mjs';
import { median } from './lib/stats.mjs';
import { startFakeDataApi } from '../e2e/fakes/data-api-server.ts';
import { SERVICE_RUNTIMES, startService } from '../service/testing/service-process.ts';

const repo = join(import.meta.dirname, '..');
const HIT_TERMS = 'lofi beats';
const BARE_PATH = '/api/health';
const SIMULATION = {
  searches: 100_000,
  clients: 5_000,
  distinctTerms: 20_000,
  s: 1,
  seed: 20261224,
};
const SIMULATION_CONCURRENCY = 64;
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

function serviceEnv(fake) {
  return {
    SONORIVA_SEARCH_API_KEY: fake.key,
    SONORIVA_DATA_API_URL: fake.url,
    SONORIVA_SEARCH_DAILY_UNITS: UNLIMITED,
    SONORIVA_SEARCH_CLIENT_PER_MINUTE: UNLIMITED,
    SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: UNLIMITED,
    SONORIVA_TRUST_PROXY: '1',
  };
}

/** One bounded load of `url`: requests a second, and latency percentiles in milliseconds. */
async function load(url) {
  const result = await autocannon({ url, connections: 32, duration: options.seconds });
  const failures = result.non2xx + result.errors + result.timeouts;
  if (failures > 0) {
    throw new Error(`${url}: ${failures} of ${result.requests.total} requests failed`);
  }
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99 };
}

/** Hit and bare loads alternated, so both see the same machine; medians of the rounds. */
async function throughput(service) {
  const hitUrl = `${service.origin}/api/search?q=${encodeURIComponent(HIT_TERMS)}`;
  const first = await fetch(hitUrl);
  if (first.status !== 200) {
    throw new Error(`the first search answered ${first.status}`);
  }
  const hits = [];
  const bares = [];
  for (let round = 0; round < options.rounds; round += 1) {
    hits.push(await load(hitUrl));
    bares.push(await load(`${service.origin}${BARE_PATH}`));
  }
  const check = await fetch(hitUrl);
  const cacheStatus = check.headers.get('cache-status') ?? '';
  if (!/;\s*hit\b/.test(cacheStatus)) {
    throw new Error(`a repeated search was not a hit: Cache-Status ${cacheStatus}`);
  }
  return {
    hitRps: median(hits.map((h) => h.rps)),
    bareRps: median(bares.map((b) => b.rps)),
    p50Ms: median(hits.map((h) => h.p50)),
    p99Ms: median(hits.map((h) => h.p99)),
  };
}

/** A loopback stand-in for each client's address, which the service reads from X-Forwarded-For. */
function clientAddress(client) {
  return `127.1.${client >> 8}.${client & 255}`;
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

async function quotaSimulation(runtime, fake, searches) {
  fake.reset();
  const service = await startService(runtime, serviceEnv(fake));
  try {
    await replay(service, searches);
    return UNITS_PER_SEARCH * fake.calls();
  } finally {
    await service.stop();
  }
}

const fake = await startFakeDataApi();
const results = { runtimes: {}, quota: {} };
const searches = simulatedSearches({ ...SIMULATION, searches: options.searches });
const expected = expectedUnits(searches);
const unitsByRuntime = {};
try {
  for (const runtime of SERVICE_RUNTIMES.filter((r) => !options.only || r.name === options.only)) {
    log(
      `${runtime.name}: stored-answer and bare-route loads, ${options.rounds} × ${options.seconds} s each`,
    );
    const service = await startService(runtime, serviceEnv(fake));
    try {
      results.runtimes[runtime.name] = await throughput(service);
    } finally {
      await service.stop();
    }
    log(`${runtime.name}: ${searches.length} simulated searches by ${SIMULATION.clients} clients`);
    unitsByRuntime[runtime.name] = await quotaSimulation(runtime, fake, searches);
  }
} finally {
  await fake.close();
}

results.quota = {
  searches: searches.length,
  distinct: expected.distinct,
  unitsService: unitsByRuntime.node,
  unitsDirect: expected.unitsDirect,
  unitsFloor: expected.unitsFloor,
};
writeFileSync(join(repo, 'bench', 'service-results.json'), `${JSON.stringify(results, null, 2)}\n`);

const lines = [['runtime', 'hit req/s', 'bare req/s', 'hit/bare', 'p50 ms', 'p99 ms']];
for (const [name, figures] of Object.entries(results.runtimes)) {
  lines.push([
    name,
    figures.hitRps.toFixed(0),
    figures.bareRps.toFixed(0),
    (figures.hitRps / figures.bareRps).toFixed(2),
    String(figures.p50Ms),
    String(figures.p99Ms),
  ]);
}
const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
for (const line of lines) {
  console.log(
    line
      .map((text, column) =>
        column === 0 ? text.padEnd(widths[0]) : text.padStart(widths[column]),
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
const targets = [
  [
    'node: stored answer at least 0.7× the bare route',
    results.runtimes.node && results.runtimes.node.hitRps / results.runtimes.node.bareRps >= 0.7,
  ],
  [
    'workerd: stored answer at least 0.5× the bare route',
    results.runtimes.workerd &&
      results.runtimes.workerd.hitRps / results.runtimes.workerd.bareRps >= 0.5,
  ],
  ...Object.entries(unitsByRuntime).map(([name, units]) => [
    `${name}: the service spends exactly the floor`,
    units === expected.unitsFloor,
  ]),
];
for (const [target, met] of targets) {
  console.log(`${met === undefined ? 'n/a    ' : met ? 'met    ' : 'NOT MET'} ${target}`);
}

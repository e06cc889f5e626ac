// `npm run bench:service-sizing [-- --answers N]` (default 100,000): what the Node runtime holds with
// that many stored answers. Stores them through the service itself, each a search of new terms
// answered with 15 results by the fake Data API, then reads the process's resident memory and the
// SQLite file's size; then starts the service again on that store, asks every term once, and reads
// the memory again; and, for comparison, the memory of a service on an empty store that answered the
// bare route as many times. Prints the figures and writes bench/service-sizing.json. Only 127.0.0.1 is
// asked; the service runs with its limits raised for the run.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startFakeDataApi } from '../e2e/fakes/data-api-server.ts';

const repo = join(import.meta.dirname, '..');
const flag = process.argv.indexOf('--answers');
const ANSWERS = flag === -1 ? 100_000 : Number(process.argv[flag + 1]);
if (!Number.isInteger(ANSWERS) || ANSWERS < 1) {
  throw new Error('--answers needs a whole number of at least 1');
}
const CONCURRENCY = 64;
const UNLIMITED = '1000000000';
const started = Date.now();
const log = (line) =>
  console.log(`[service-sizing ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}`);

/** Starts `node service/node.ts`; resolves with its child process and origin once it listens. */
function startNode(env) {
  const child = spawn(process.execPath, ['service/node.ts'], {
    cwd: repo,
    env: { PATH: process.env['PATH'] ?? '', HOME: process.env['HOME'] ?? '', ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let pending = '';
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk) => {
      pending += chunk;
      const ready = /listening on (http:\/\/\S+)/.exec(pending);
      if (ready) {
        // The request log is not needed here; reading it keeps the pipe from filling.
        pending = '';
        resolve({ child, origin: ready[1] });
      }
      if (pending.length > 10_000) pending = '';
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
}

async function stop(child) {
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Resident memory now and at its peak, in MB, from /proc. */
function memoryOf(pid) {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kB = (name) => Number(new RegExp(`^${name}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rssMB: kB('VmRSS') / 1024, peakRssMB: kB('VmHWM') / 1024 };
}

/**
 * Every term once (or the bare route as many times), CONCURRENCY at a time; returns how many
 * answers had each Cache-Status word.
 */
async function askAll(origin, bare = false) {
  let next = 0;
  const statuses = {};
  const worker = async () => {
    while (next < ANSWERS) {
      const terms = `stored term ${next++}`;
      const path = bare ? '/api/health' : `/api/search?q=${encodeURIComponent(terms)}`;
      const response = await fetch(`${origin}${path}`);
      await response.arrayBuffer();
      if (response.status !== 200) throw new Error(`${terms}: ${response.status}`);
      const word = /fwd=miss; stored|hit/.exec(response.headers.get('cache-status') ?? '')?.[0];
      statuses[word ?? 'other'] = (statuses[word ?? 'other'] ?? 0) + 1;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  return statuses;
}

function storeMB(folder) {
  const size = (name) => {
    try {
      return statSync(join(folder, name)).size;
    } catch {
      return 0;
    }
  };
  const file = size('service.sqlite');
  const wal = size('service.sqlite-wal') + size('service.sqlite-shm');
  return { sqliteMB: file / 1e6, walAndShmMB: wal / 1e6 };
}

const fake = await startFakeDataApi();
fake.answer('results', { count: 15 });
const folder = mkdtempSync(join(tmpdir(), 'sonoriva-sizing-'));
const env = {
  HOST: '127.0.0.1',
  PORT: '0',
  SONORIVA_SERVICE_DATA: folder,
  SONORIVA_SEARCH_API_KEY: fake.key,
  SONORIVA_DATA_API_URL: fake.url,
  SONORIVA_SEARCH_DAILY_UNITS: UNLIMITED,
  SONORIVA_SEARCH_CLIENT_PER_MINUTE: UNLIMITED,
  SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: UNLIMITED,
  SONORIVA_SITE_DIR: join(folder, 'no-build'),
  SONORIVA_RELAY_DIR: join(folder, 'no-build'),
};
const results = { answers: ANSWERS };
try {
  const baseline = await startNode(env);
  results.started = memoryOf(baseline.child.pid);
  log(`storing ${ANSWERS} answers through the service`);
  results.seeding = await askAll(baseline.origin);
  results.afterStoring = { ...memoryOf(baseline.child.pid), ...storeMB(folder) };
  await stop(baseline.child);
  results.store = storeMB(folder);

  const reader = await startNode(env);
  log(`asking each of the ${ANSWERS} stored terms once, from a fresh start`);
  results.reading = await askAll(reader.origin);
  results.afterReading = memoryOf(reader.child.pid);
  await stop(reader.child);

  // The same number of requests of the bare route, on an empty store: what the load alone costs.
  const emptyFolder = join(folder, 'empty');
  const control = await startNode({ ...env, SONORIVA_SERVICE_DATA: emptyFolder });
  log(`asking the bare route ${ANSWERS} times, on an empty store`);
  await askAll(control.origin, true);
  results.bareRouteOnly = memoryOf(control.child.pid);
  await stop(control.child);
} finally {
  await fake.close();
  rmSync(folder, { recursive: true, force: true });
}
writeFileSync(join(repo, 'bench', 'service-sizing.json'), `${JSON.stringify(results, null, 2)}\n`);
console.log(JSON.stringify(results, null, 2));

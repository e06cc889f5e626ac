// The Node runtime: `npm run service`. Answers and counts in SQLite under SONORIVA_SERVICE_DATA;
// prints `listening on http://HOST:PORT` once ready, and the request log after it.
import { mkdirSync } from 'node:fs';
import type { Server } from 'node:http';
import { join, resolve } from 'node:path';

import { serve } from '@hono/node-server';
import { getConnInfo } from '@hono/node-server/conninfo';

import { clientAddress } from './client-address.ts';
import { dataApiSearch } from './data-api-search.ts';
import { SqliteStorage } from './node-storage.ts';
import { createService } from './routes.ts';
import { searchMisses } from './search-misses.ts';
import { readSettings } from './settings.ts';

const HOUR = 3_600_000;

const now = () => Date.now();
const warn = (line: string) => console.error(line);
const settings = readSettings(process.env, warn);
const port = portOf(process.env['PORT']);
const host = process.env['HOST']?.trim() || '127.0.0.1';
const dataFolder = resolve(process.env['SONORIVA_SERVICE_DATA']?.trim() || '.sonoriva-service');

mkdirSync(dataFolder, { recursive: true });
const storage = new SqliteStorage(join(dataFolder, 'service.sqlite'), now);
const cleanup = setInterval(() => storage.deleteExpired(), HOUR);
cleanup.unref();

const app = createService({
  settings,
  runtime: {
    stored: (key) => storage.get(key),
    miss: searchMisses({
      answers: storage,
      ledger: storage,
      searchDataApi: dataApiSearch({ baseUrl: settings.dataApiUrl, apiKey: settings.searchApiKey }),
      settings,
      now,
    }),
  },
  clientAddress: clientAddress(
    settings.trustProxy,
    (c) => getConnInfo(c).remote.address ?? 'unknown',
  ),
  now,
  log: (line) => console.log(line),
});

const server = serve({ fetch: app.fetch, port, hostname: host }, (info) => {
  console.log(
    `listening on http://${info.family === 'IPv6' ? `[${info.address}]` : info.address}:${info.port}`,
  );
}) as Server;

function stop(): void {
  clearInterval(cleanup);
  server.close(() => {
    storage.close();
    process.exit(0);
  });
  // Keep-alive connections would hold the close open.
  server.closeIdleConnections();
  setTimeout(() => server.closeAllConnections(), 5_000).unref();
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

// The search service beside `npm start`: `node service/node.ts` on a free port of 127.0.0.1, with
// the caller's environment (so SONORIVA_SEARCH_API_KEY reaches it, and only it), and the dev
// server's proxy configuration that passes /api to it.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { createInterface } from 'node:readline';

const repo = join(import.meta.dirname, '..');
const ENTRY = join(repo, 'service', 'node.ts');
const PROXY_CONFIG = '.angular/settings/proxy.json';
const READY_WITHIN_MS = 15_000;

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** Starts the service; resolves once it listens, or to undefined (said why) if it cannot. */
export async function startSearchService(env) {
  if (!existsSync(ENTRY)) {
    console.warn('search service not started: service/node.ts is missing; search will not answer');
    return undefined;
  }
  const port = await freePort();
  const child = spawn(process.execPath, [ENTRY], {
    env: { ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  return new Promise((resolve) => {
    let settled = false;
    const settle = (service) => {
      settled = true;
      clearTimeout(timer);
      resolve(service);
    };
    const giveUp = (why) => {
      if (settled) return;
      console.warn(`search service not started: ${why}; search will not answer`);
      child.kill('SIGTERM');
      settle(undefined);
    };
    const timer = setTimeout(() => giveUp('it did not listen in time'), READY_WITHIN_MS);
    child.once('exit', (code) => {
      if (settled) {
        console.warn(`search service stopped (exit code ${code})`);
      }
      giveUp(`it stopped (exit code ${code})`);
    });
    lines.on('line', (line) => {
      console.log(`search service: ${line}`);
      if (!settled && line.startsWith('listening on ')) {
        settle({ process: child, origin: `http://127.0.0.1:${port}` });
      }
    });
  });
}

/** Writes the dev server's proxy configuration for the service at `origin`; returns its path. */
export function writeProxyConfig(origin) {
  mkdirSync(join(repo, '.angular', 'settings'), { recursive: true });
  const config = { '/api/**': { target: origin, secure: false } };
  writeFileSync(join(repo, PROXY_CONFIG), `${JSON.stringify(config, null, 2)}\n`);
  return PROXY_CONFIG;
}

// The bench's web hosts: each one the Node service (`node service/node.ts`) serving one build, as
// the README starts it, on 127.0.0.1.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const repo = join(import.meta.dirname, '..', '..');
const LISTENING = /listening on (http:\/\/\S+)/;

/**
 * Starts the service with `env` (SONORIVA_SITE_DIR, SONORIVA_RELAY_DIR, SONORIVA_APP_ORIGINS) on
 * `port` (0: a free one); resolves to its origin and `stop()` once it listens.
 */
export function startSite(name, env, port = 0) {
  const child = spawn(process.execPath, [join(repo, 'service', 'node.ts')], {
    cwd: repo,
    env: {
      ...process.env,
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SONORIVA_SERVICE_DATA: join(repo, 'bench', 'out', `service-${name}`),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const stopOnExit = () => child.kill();
  process.once('exit', stopOnExit);
  const exited = new Promise((resolve) => child.once('exit', resolve));
  const stop = async () => {
    process.off('exit', stopOnExit);
    child.kill('SIGTERM');
    await exited;
  };
  return new Promise((resolve, reject) => {
    let printed = '';
    let origin;
    // The request log is read and dropped, so that a full pipe never stops the service.
    child.stdout.on('data', (chunk) => {
      if (origin) return;
      printed += chunk;
      origin = LISTENING.exec(printed)?.[1];
      if (origin) resolve({ origin, stop });
    });
    exited.then((code) =>
      reject(new Error(`the ${name} server stopped before listening (${code})`)),
    );
  });
}

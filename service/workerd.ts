// `npm run service:workerd`: the Workers entry in workerd through Miniflare, offline, with the
// bindings of wrangler.jsonc, this process's SONORIVA_* variables as vars and its state under
// SONORIVA_SERVICE_DATA, so that answers and units outlast a restart. Prints
// `listening on http://HOST:PORT` once ready, as the Node entry does, and fires the Cron
// Triggers' scheduled events itself (Miniflare does not), `kill -USR2` one at once.
import { dirname, join, resolve } from 'node:path';

import { build } from 'esbuild';
import { Miniflare, convertV4MiniflareOptions } from 'miniflare';

import { nextCronFiring } from './schedule-crons.ts';
import { assembleWorkerAssets } from './worker-assets.ts';

type Environment = Readonly<Record<string, string | undefined>>;

const SERVICE_FOLDER = import.meta.dirname;

/** Bundles the worker as wrangler would for workerd; returns the bundle's path. */
async function bundleWorker(folder: string): Promise<string> {
  const outfile = join(folder, 'worker.js');
  await build({
    entryPoints: [join(SERVICE_FOLDER, 'worker.ts')],
    outfile,
    bundle: true,
    format: 'esm',
    platform: 'neutral',
    target: 'es2024',
    conditions: ['workerd', 'worker', 'browser'],
    mainFields: ['module', 'main'],
    external: ['cloudflare:*'],
    logLevel: 'warning',
  });
  return outfile;
}

/** wrangler.jsonc's vars, overridden by the SONORIVA_* variables of `env`. */
function settingBindings(vars: unknown, env: Environment): Record<string, string> {
  const bindings: Record<string, string> = {};
  const given = typeof vars === 'object' && vars !== null ? vars : {};
  for (const [name, value] of Object.entries({ ...given, ...env })) {
    if (name.startsWith('SONORIVA_') && typeof value === 'string') {
      bindings[name] = value;
    }
  }
  return bindings;
}

/** Starts the worker with the settings of `env`; resolves once it answers. */
export async function startWorkerd(
  env: Environment,
): Promise<{ miniflare: Miniflare; origin: string }> {
  // No metrics and no update check, wherever wrangler's code runs.
  process.env['WRANGLER_SEND_METRICS'] = 'false';
  process.env['WRANGLER_LOG'] ??= 'error';
  const { unstable_getMiniflareWorkerOptions } = await import('wrangler');

  const workFolder = join(
    resolve(env['SONORIVA_SERVICE_DATA']?.trim() || '.sonoriva-service'),
    'workerd',
  );
  const host = env['HOST']?.trim() || '127.0.0.1';
  const port = Number(env['PORT']?.trim() || 8787);
  const assetsFolder = join(workFolder, 'assets');
  assembleWorkerAssets(assetsFolder, env);
  const scriptPath = await bundleWorker(join(workFolder, 'bundle'));
  const { workerOptions } = unstable_getMiniflareWorkerOptions(
    join(SERVICE_FOLDER, 'wrangler.jsonc'),
    undefined,
    {
      overrides: { assets: { directory: assetsFolder } },
    },
  );
  const miniflare = new Miniflare(
    convertV4MiniflareOptions({
      ...workerOptions,
      // The bundle replaces wrangler's own build of `main`, and its vars give way to `env`.
      modulesRules: undefined,
      rootPath: dirname(scriptPath),
      modules: true,
      scriptPath,
      bindings: settingBindings(workerOptions['bindings'], env),
      resourcePersistencePath: join(workFolder, 'state'),
      cf: false,
      host,
      port,
    }),
  );
  const url = await miniflare.ready;
  return { miniflare, origin: `http://${host}:${url.port}` };
}

/** Sends the worker a scheduled event at each time the crons of wrangler.jsonc fire, and one of no cron on SIGUSR2 (the hourly batch now). */
export function fireSchedule(miniflare: Miniflare): () => void {
  const fire = async (cron: string) => {
    try {
      const worker = await miniflare.getWorker();
      await worker.scheduled({ cron, scheduledTime: new Date() });
    } catch (error) {
      console.error(
        `error: the scheduled event failed (${error instanceof Error ? error.name : 'unknown'})`,
      );
    }
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const next = () => {
    const { at, cron } = nextCronFiring(Date.now());
    timer = setTimeout(
      () => {
        void fire(cron);
        next();
      },
      at - Date.now() + 1_000,
    );
    timer.unref();
  };
  next();
  const now = () => void fire('');
  process.on('SIGUSR2', now);
  return () => {
    clearTimeout(timer);
    process.off('SIGUSR2', now);
  };
}

if (import.meta.main) {
  const { miniflare, origin } = await startWorkerd(process.env);
  const stopSchedule = fireSchedule(miniflare);
  console.log(`listening on ${origin}`);
  for (const signal of ['SIGTERM', 'SIGINT'] as const) {
    process.once(signal, () => {
      stopSchedule();
      void miniflare.dispose().then(() => process.exit(0));
    });
  }
}

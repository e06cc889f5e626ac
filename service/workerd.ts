// `npm run service:workerd`: the Workers entry in workerd through Miniflare, offline, with the
// bindings of wrangler.jsonc, the SONORIVA_* variables as vars and its state under
// SONORIVA_SERVICE_DATA, so that answers and units outlast a restart.
import { build } from 'esbuild';
import { Miniflare, convertV4MiniflareOptions } from 'miniflare';
import { dirname, join, resolve } from 'node:path';
import { unstable_getMiniflareWorkerOptions } from 'wrangler';
import { assembleWorkerAssets } from './worker-assets.ts';

const serviceFolder = import.meta.dirname;

/** Bundles the worker as wrangler would for workerd; returns the bundle's path. */
async function bundleWorker(folder: string): Promise<string> {
  const outfile = join(folder, 'worker.js');
  await build({
    entryPoints: [join(serviceFolder, 'worker.ts')],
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

/** The SONORIVA_* variables of this process, which override wrangler.jsonc's vars. */
function settingBindings(vars: Record<string, unknown> | undefined): Record<string, string> {
  const bindings: Record<string, string> = {};
  for (const [name, value] of Object.entries(vars ?? {})) {
    if (typeof value === 'string') {
      bindings[name] = value;
    }
  }
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('SONORIVA_') && value !== undefined) {
      bindings[name] = value;
    }
  }
  return bindings;
}

async function start(): Promise<Miniflare> {
  const workFolder = join(
    resolve(process.env['SONORIVA_SERVICE_DATA'] ?? '.sonoriva-service'),
    'workerd',
  );
  const host = process.env['HOST'] ?? '127.0.0.1';
  const port = Number(process.env['PORT'] ?? 8787);
  const assetsFolder = join(workFolder, 'assets');
  assembleWorkerAssets(assetsFolder);
  const scriptPath = await bundleWorker(join(workFolder, 'bundle'));
  const { workerOptions } = unstable_getMiniflareWorkerOptions(
    join(serviceFolder, 'wrangler.jsonc'),
    undefined,
    {
      overrides: { assets: { directory: assetsFolder } },
    },
  );
  const { modulesRules: _bundled, bindings: vars, ...bindingOptions } = workerOptions;
  const miniflare = new Miniflare(
    convertV4MiniflareOptions({
      ...bindingOptions,
      rootPath: dirname(scriptPath),
      modules: true,
      scriptPath,
      bindings: settingBindings(vars),
      resourcePersistencePath: join(workFolder, 'state'),
      cf: false,
      host,
      port,
    }),
  );
  const url = await miniflare.ready;
  console.log(`listening on http://${host}:${url.port}`);
  return miniflare;
}

const miniflare = await start();
for (const signal of ['SIGTERM', 'SIGINT'] as const) {
  process.once(signal, () => {
    void miniflare.dispose().then(() => process.exit(0));
  });
}

// `npm run bench:startup [-- --runs N] [--no-build]`
// Only the start-up budget row of `npm run bench`: the JS fetched before Home takes input (floor:
// its page content shows), as sent and decoded, with the bench's own builds and start-up run.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { chromiumPath } from './lib/chromium.mjs';
import { launchBrowser, startupRun } from './lib/page-runs.mjs';
import { startSite } from './lib/site-servers.mjs';

const repo = join(import.meta.dirname, '..');
const args = process.argv.slice(2);
const runsAt = args.indexOf('--runs');
const runs = runsAt === -1 ? 3 : Number(args[runsAt + 1]);
if (!Number.isInteger(runs) || runs < 1)
  throw new Error('--runs needs a whole number of at least 1');

if (!args.includes('--no-build')) {
  for (const [project, outputPath] of [
    ['sonoriva', 'bench/out/app'],
    ['floor', 'bench/out/floor'],
  ]) {
    rmSync(join(repo, outputPath), { recursive: true, force: true });
    const ngArgs = ['build', project, '--configuration', 'production', '--output-path', outputPath];
    const ng = join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
    const result = spawnSync(process.execPath, [ng, ...ngArgs], {
      cwd: repo,
      stdio: 'inherit',
    });
    if (result.status !== 0) throw new Error(`ng ${ngArgs.join(' ')} failed`);
  }
}

const servers = {};
for (const kind of ['app', 'floor']) {
  servers[kind] = await startSite(kind, {
    SONORIVA_SITE_DIR: join(repo, 'bench', 'out', kind, 'browser'),
  });
}
const browser = await launchBrowser(chromiumPath());
try {
  for (let run = 0; run < runs; run += 1) {
    for (const kind of ['app', 'floor']) {
      const { scriptsBeforeUsable: js } = await startupRun(browser, servers[kind].origin, kind);
      console.log(
        `${kind} run ${run + 1}: ${js.encoded} B sent, ${js.decoded} B decoded (${js.files.join(', ')})`,
      );
    }
  }
} finally {
  await browser.close();
  await Promise.all(Object.values(servers).map((server) => server.stop()));
}

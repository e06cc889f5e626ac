// `npm run bench [-- --quick] [--runs N] [--usable-runs N] [--cycles N] [--no-build]`
// Builds the production app and the floor app, measures both, prints one table
// (figure | app | floor | ratio) and writes the same rows to bench/results.json.
import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import { chromiumPath } from './lib/chromium.mjs';
import { lighthouseVersion, runLighthouse } from './lib/lighthouse-runs.mjs';
import {
  SEARCH_ANSWER_MS,
  cycleRun,
  launchBrowser,
  libraryOpenRun,
  loadFakePlayerApi,
  startupRun,
  upNextScrollRun,
} from './lib/page-runs.mjs';
import { measureBuild } from './lib/sizes.mjs';
import { median } from './lib/stats.mjs';
import { startSite } from './lib/site-servers.mjs';
import { formatTable } from './lib/table.mjs';

const repo = join(import.meta.dirname, '..');
const out = join(repo, 'bench', 'out');
// Home is in the start-up bundle; these screens are lazy.
const SCREENS = [
  'detail-page',
  'detail2-page',
  'detail3-page',
  'biblioteca-page',
  'recomendado-page',
  'about-us-page',
  'terms-page',
  'privacy-page',
  'elegir-page',
];
const FLOOR_PAGE = 'floor-page';
const NO_FAKE = 'n/a (no fake player API yet)';
const NO_PLAYER = 'n/a (no player)';
const LIBRARY_LISTS = 1000;

function parseOptions(args) {
  const options = { runs: 9, usableRuns: 5, cycles: 50, build: true };
  let runsGiven = false;
  for (let i = 0; i < args.length; i += 1) {
    const [flag, inline] = args[i].split('=', 2);
    const value = () => {
      const text = inline ?? args[++i];
      const number = Number(text);
      if (!Number.isInteger(number) || number < 1) {
        throw new Error(`${flag} needs a whole number of at least 1, not ${text}`);
      }
      return number;
    };
    if (flag === '--quick') {
      if (!runsGiven) options.runs = 3;
    } else if (flag === '--runs') {
      options.runs = value();
      runsGiven = true;
    } else if (flag === '--usable-runs') {
      options.usableRuns = value();
    } else if (flag === '--cycles') {
      options.cycles = value();
    } else if (flag === '--no-build') {
      options.build = false;
    } else {
      throw new Error(`unknown option ${args[i]}`);
    }
  }
  return options;
}

const options = parseOptions(process.argv.slice(2));
const started = Date.now();
const errors = [];
const log = (line) => console.log(`[bench ${((Date.now() - started) / 1000).toFixed(0)}s] ${line}`);

function build(project, outputPath) {
  // Without settings: searches go to /api/search on the app's origin, which the pages fake.
  const args = ['build', project, '--configuration', 'production', '--stats-json'];
  if (outputPath) {
    args.push('--output-path', outputPath);
  }
  rmSync(join(repo, outputPath ?? join('bench', 'out', project)), { recursive: true, force: true });
  const ng = join(repo, 'node_modules', '.bin', 'ng');
  const result = spawnSync(ng, args, { cwd: repo, encoding: 'utf8', maxBuffer: 1 << 26 });
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error(`ng ${args.join(' ')} failed`);
  }
}

/** Runs `task`; a failure is kept and shown in the rows it would have filled. */
async function attempt(name, task) {
  try {
    return await task();
  } catch (error) {
    const message = error instanceof Error ? error.message.split('\n')[0] : String(error);
    errors.push(`${name}: ${message}`);
    log(`${name} failed: ${message}`);
    return undefined;
  }
}

const rows = [];
function row(figure, app, floor, note) {
  const numeric = (v) => typeof v === 'number' && Number.isFinite(v);
  const ratio = numeric(app) && numeric(floor) && floor !== 0 ? app / floor : 'n/a';
  rows.push({ figure, app, floor, ratio, ...(note ? { note } : {}) });
}
const failed = (name) => `n/a (${name} failed)`;

/**
 * A search's timings from the tap, with the fake service answering after SEARCH_ANSWER_MS: the
 * player's ready report, the end of the answer, and how much later than the later of the two the
 * results were cued. `samples` is a list of timings, or the text that stands for them.
 */
function searchRows(label, samples) {
  const of = (read) => (Array.isArray(samples) ? median(samples.map(read)) : samples);
  const note = `fake search service answering after ${SEARCH_ANSWER_MS} ms`;
  row(
    `search: tap Play → player ready, ${label}`,
    of((t) => t.playerReady),
    NO_PLAYER,
    note,
  );
  row(
    `search: tap Play → search answer, ${label}`,
    of((t) => t.searchAnswer),
    NO_PLAYER,
    note,
  );
  row(
    `search: cuePlaylist after the later of player ready and the answer, ${label}`,
    of((t) => t.cuePlaylist - Math.max(t.playerReady, t.searchAnswer)),
    NO_PLAYER,
    note,
  );
}

// The build that plays through the player page: its address and the app's origin are this run's
// ports, so it is built in every run, --no-build or not. The page's server lets only that app
// frame it.
const relayServers = {};
relayServers.app = await startSite('app-relay', {
  SONORIVA_SITE_DIR: join(out, 'app-relay', 'browser'),
});
relayServers.page = await startSite('player-page', {
  SONORIVA_RELAY_DIR: join(out, 'app-relay', 'relay'),
  SONORIVA_APP_ORIGINS: relayServers.app.origin,
});
function buildRelayApp() {
  log('building the app through the player page into bench/out/app-relay');
  const result = spawnSync(
    process.execPath,
    [
      join(repo, 'scripts', 'ng-with-settings.mjs'),
      'build',
      '--output-path',
      'bench/out/app-relay',
    ],
    {
      cwd: repo,
      encoding: 'utf8',
      maxBuffer: 1 << 26,
      env: {
        ...process.env,
        SONORIVA_PLAYER_RELAY_URL: `${relayServers.page.origin}/relay/player.html`,
        SONORIVA_PLAYER_RELAY_FORCE: '1',
        SONORIVA_PLAYER_RELAY_APP_ORIGINS: relayServers.app.origin,
      },
    },
  );
  if (result.status !== 0) {
    process.stdout.write(result.stdout ?? '');
    process.stderr.write(result.stderr ?? '');
    throw new Error('the build through the player page failed');
  }
  return true;
}
const relayBuilt = await attempt('relay build', () => buildRelayApp());

// Builds.
if (options.build) {
  log('building the app (production) into bench/out/app');
  build('sonoriva', 'bench/out/app');
  log('building the floor (production) into bench/out/floor');
  build('floor');
}

// Sizes.
const sizes = {
  app: await attempt('app sizes', () => measureBuild(join(out, 'app'))),
  floor: await attempt('floor sizes', () => measureBuild(join(out, 'floor'))),
};
{
  const pick = (side, read) => (sizes[side] ? read(sizes[side]) : failed('sizes'));
  for (const [label, key] of [
    ['initial JS', 'initialJs'],
    ['initial CSS', 'initialCss'],
    ['index.html', 'indexHtml'],
  ]) {
    row(
      `${label} raw (B)`,
      pick('app', (s) => s[key].raw),
      pick('floor', (s) => s[key].raw),
    );
    row(
      `${label} gzip (B)`,
      pick('app', (s) => s[key].gzip),
      pick('floor', (s) => s[key].gzip),
    );
  }
  const total = (s) => s.initialJs.gzip + s.initialCss.gzip + s.indexHtml.gzip;
  row('initial JS+CSS+index.html gzip (B)', pick('app', total), pick('floor', total));
  const floorPage = (read) =>
    pick('floor', (s) =>
      s.lazy[FLOOR_PAGE] ? read(s.lazy[FLOOR_PAGE]) : 'n/a (no floor page chunk)',
    );
  for (const screen of SCREENS) {
    const chunk = (read) =>
      pick('app', (s) => (s.lazy[screen] ? read(s.lazy[screen]) : 'n/a (no chunk of that name)'));
    row(
      `lazy ${screen} raw (B)`,
      chunk((c) => c.raw),
      floorPage((c) => c.raw),
    );
    row(
      `lazy ${screen} gzip (B)`,
      chunk((c) => c.gzip),
      floorPage((c) => c.gzip),
    );
    if (sizes.app?.lazy[screen]?.withImports) {
      row(
        `lazy ${screen} + its lazy static imports gzip (B)`,
        chunk((c) => c.withImports.gzip),
        floorPage((c) => c.withImports?.gzip ?? c.gzip),
        `files: ${sizes.app.lazy[screen].withImports.files.join(', ')}`,
      );
    }
  }
}

// Servers for the two builds.
const chrome = chromiumPath();
// BENCH_PORT picks the app's port (the floor takes the next); without it, free ports are used.
const basePort = Number(process.env.BENCH_PORT ?? 0);
const servers = {
  app: await startSite('app', { SONORIVA_SITE_DIR: join(out, 'app', 'browser') }, basePort),
  floor: await startSite(
    'floor',
    { SONORIVA_SITE_DIR: join(out, 'floor', 'browser') },
    basePort === 0 ? 0 : basePort + 1,
  ),
};
log(`serving the app on ${servers.app.origin} and the floor on ${servers.floor.origin}`);
const fake = loadFakePlayerApi(repo);
if (!fake) {
  log('no e2e/fakes/fake-player-api.ts: the player figures are skipped');
}

// Start-up under 4× CPU throttling, interleaved, and the first plays with the fake.
const startup = { app: [], floor: [] };
{
  const browser = await launchBrowser(chrome);
  try {
    for (let run = 0; run < options.usableRuns; run += 1) {
      for (const kind of run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
        const result = await attempt(`start-up ${kind} run ${run + 1}`, () =>
          startupRun(browser, servers[kind].origin, kind, kind === 'app' ? fake : undefined),
        );
        if (result) startup[kind].push(result);
      }
    }
  } finally {
    await browser.close();
  }
  log(`start-up: ${startup.app.length} app and ${startup.floor.length} floor runs`);
  const usable = (kind) =>
    startup[kind].length ? median(startup[kind].map((r) => r.usable)) : failed('start-up');
  row(
    `navigation to first usable form, 4× CPU (ms, median of ${options.usableRuns})`,
    usable('app'),
    usable('floor'),
    'floor: its first page content visible',
  );
  const fetched = (kind, key) =>
    startup[kind].length
      ? median(startup[kind].map((r) => r.scriptsBeforeUsable[key]))
      : failed('start-up');
  const files = (kind) =>
    [...new Set(startup[kind].flatMap((r) => r.scriptsBeforeUsable.files))].join(', ');
  for (const [label, key] of [
    ['as sent', 'encoded'],
    ['decoded', 'decoded'],
  ]) {
    row(
      `JS fetched before Home takes input, ${label} (B, median of ${options.usableRuns})`,
      fetched('app', key),
      fetched('floor', key),
      `app: ${files('app')}; floor (until its page content shows): ${files('floor')}`,
    );
  }
  for (const [label, phase] of [
    ['first play', 'cold'],
    ['second play', 'warm'],
  ]) {
    for (const call of ['constructor', 'cuePlaylist']) {
      const app = !fake
        ? NO_FAKE
        : startup.app.length
          ? median(startup.app.map((r) => r[phase][call]))
          : failed('start-up');
      row(
        `tap Play → ${call === 'constructor' ? 'YT.Player constructor' : 'cuePlaylist'}, ${label}, 4× CPU (ms, median of ${options.usableRuns})`,
        app,
        NO_PLAYER,
      );
    }
    searchRows(
      `${label}, 4× CPU (ms, median of ${options.usableRuns})`,
      !fake ? NO_FAKE : startup.app.length ? startup.app.map((r) => r[phase]) : failed('start-up'),
    );
  }
}

// The Library opened from the menu over a store that holds as many lists as it takes, and over
// three lists, which shows what opening the screen costs whatever it holds.
{
  const browser = await launchBrowser(chrome);
  const runs = { [LIBRARY_LISTS]: [], 3: [] };
  try {
    for (let run = 0; run < options.usableRuns; run += 1) {
      for (const count of [LIBRARY_LISTS, 3]) {
        const result = await attempt(`Library open with ${count} lists, run ${run + 1}`, () =>
          libraryOpenRun(browser, servers.app.origin, count),
        );
        if (result) runs[count].push(result);
      }
    }
  } finally {
    await browser.close();
  }
  log(`Library open: ${runs[LIBRARY_LISTS].length} and ${runs[3].length} runs`);
  for (const count of [LIBRARY_LISTS, 3]) {
    const done = runs[count];
    row(
      `Library open with ${count.toLocaleString('en')} lists, 4× CPU: tap on "Library" to its first row drawn (ms, median of ${options.usableRuns})`,
      done.length ? median(done.map((r) => r.ms)) : failed('Library open'),
      'n/a (no Library)',
      done.length
        ? `rows in the page when the first was drawn: ${done.at(-1).rowsInDom}`
        : undefined,
    );
  }
}

// The Up next sheet of a long playlist scrolled from top to bottom on a throttled phone.
{
  const UP_NEXT_ROWS = 200;
  const browser = await launchBrowser(chrome);
  const runs = [];
  try {
    for (let run = 0; fake && run < options.usableRuns; run += 1) {
      const result = await attempt(`Up next scroll of ${UP_NEXT_ROWS} rows, run ${run + 1}`, () =>
        upNextScrollRun(browser, servers.app.origin, fake, UP_NEXT_ROWS),
      );
      if (result) runs.push(result);
    }
  } finally {
    await browser.close();
  }
  const percentile95 = (values) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length * 0.95)];
  for (const [label, figure] of [
    ['95th percentile frame', (r) => percentile95(r.frames)],
    ['longest frame', (r) => Math.max(...r.frames)],
  ]) {
    row(
      `Up next sheet of ${UP_NEXT_ROWS} rows scrolled top to bottom, 4× CPU: ${label} (ms, median of ${options.usableRuns})`,
      !fake
        ? NO_FAKE
        : runs.length
          ? Math.round(median(runs.map(figure)))
          : failed('Up next scroll'),
      'n/a (no player)',
      runs.length ? `frames per run: ${runs.at(-1).frames.length}` : undefined,
    );
  }
}

// Open and back cycles, one fresh browser each. The app runs twice: with the fake's record of
// its players emptied after each Back (the app's own holdings), and with the fake left as it is.
const checkpoints = [...new Set([1, Math.max(1, Math.round(options.cycles / 2)), options.cycles])];
const cycles = {};
for (const [key, kind, clearFake, from, relay] of [
  ['app', 'app', true, 'recommended', false],
  ['appRelay', 'app', true, 'recommended', true],
  ['appFromHome', 'app', true, 'home', false],
  ['appFakeKept', 'app', false, 'home', false],
  ['floor', 'floor', false, undefined, false],
]) {
  if ((kind === 'app' && !fake) || (relay && relayBuilt === undefined)) {
    continue;
  }
  const browser = await launchBrowser(chrome);
  try {
    cycles[key] = await attempt(`${key} cycles`, () =>
      cycleRun(
        browser,
        relay ? relayServers.app.origin : servers[kind].origin,
        kind,
        kind === 'app' ? fake : undefined,
        checkpoints,
        { clearFake, from, relayOrigin: relay ? relayServers.page.origin : undefined },
      ),
    );
  } finally {
    await browser.close();
  }
  log(`${key}: ${options.cycles} open and back cycles done`);
}
{
  const side = (key, read) =>
    key !== 'floor' && !fake ? NO_FAKE : cycles[key] ? read(cycles[key]) : failed('cycles');
  const [first, middle, last] = [
    checkpoints[0],
    checkpoints.at(-2) ?? checkpoints[0],
    checkpoints.at(-1),
  ];
  const perCycle = (c) => (c.memory[last].heap - c.memory[middle].heap) / (last - middle);
  const change = (key) => (c) => c.memory[last][key] - c.memory[first][key];
  const cleared =
    'app: playlist player opened from Recommended; fake player record emptied after each Back';
  for (const cycle of [0, ...checkpoints]) {
    row(
      `JS heap after ${cycle} cycles, forced GC (B)`,
      side('app', (c) => c.memory[cycle].heap),
      side('floor', (c) => c.memory[cycle].heap),
      cleared,
    );
  }
  if (last > middle) {
    row(
      `JS heap added per cycle, cycles ${middle}→${last} (B/cycle)`,
      side('app', perCycle),
      side('floor', perCycle),
      cleared,
    );
  }
  for (const [label, key] of [
    ['DOM nodes', 'nodes'],
    ['JS event listeners', 'listeners'],
  ]) {
    for (const cycle of [0, ...checkpoints]) {
      row(
        `${label} after ${cycle} cycles`,
        side('app', (c) => c.memory[cycle][key]),
        side('floor', (c) => c.memory[cycle][key]),
        cleared,
      );
    }
    row(
      `${label} change, cycle ${first}→${last}`,
      side('app', change(key)),
      side('floor', change(key)),
      cleared,
    );
  }
  row(
    `DOM nodes change, cycle ${first}→${last}, search typed on Home`,
    side('appFromHome', change('nodes')),
    side('floor', change('nodes')),
    "app: one node per cycle is Chromium's undo history of the typed field",
  );
  row(
    `JS heap added per cycle, cycles ${middle}→${last}, search typed on Home (B/cycle)`,
    side('appFromHome', perCycle),
    side('floor', perCycle),
  );
  const kept = 'app: search typed on Home; the fake keeps every player it made';
  if (last > middle) {
    row(
      `JS heap added per cycle, cycles ${middle}→${last}, fake record kept (B/cycle)`,
      side('appFakeKept', perCycle),
      side('floor', perCycle),
      kept,
    );
  }
  row(
    `DOM nodes change, cycle ${first}→${last}, fake record kept`,
    side('appFakeKept', change('nodes')),
    side('floor', change('nodes')),
    kept,
  );
  row(
    `JS event listeners change, cycle ${first}→${last}, fake record kept`,
    side('appFakeKept', change('listeners')),
    side('floor', change('listeners')),
    kept,
  );
  for (const key of ['app', 'appFakeKept']) {
    const suffix = key === 'app' ? '' : ', fake record kept';
    row(
      `iframes left after the last Back${suffix}`,
      side(key, (c) => c.iframes),
      side('floor', (c) => c.iframes),
    );
    row(
      `player-API script requests in the process (${options.cycles} cycles)${suffix}`,
      side(key, (c) => c.playerApiRequests),
      NO_PLAYER,
    );
  }
  row(
    `player-API script elements after the last Back`,
    side('app', (c) => c.playerApiScripts),
    NO_PLAYER,
  );
  const relayNote = 'app: playlist player from Recommended, played through the player page';
  const relaySide = (read) => side('appRelay', read);
  if (last > middle) {
    row(
      `JS heap added per cycle, cycles ${middle}→${last}, through the player page (B/cycle)`,
      relaySide(perCycle),
      side('floor', perCycle),
      relayNote,
    );
  }
  for (const [label, key] of [
    ['DOM nodes', 'nodes'],
    ['JS event listeners', 'listeners'],
  ]) {
    row(
      `${label} change, cycle ${first}→${last}, through the player page`,
      relaySide(change(key)),
      side('floor', change(key)),
      relayNote,
    );
  }
  row(
    'player-page frames while a player screen is open, most in any cycle',
    relaySide((c) => c.relayFramesWhileOpen),
    NO_PLAYER,
    relayNote,
  );
  row(
    'player-page frames after the last Back',
    relaySide((c) => c.relayFramesLeft),
    NO_PLAYER,
    relayNote,
  );
  row(
    `iframes left after the last Back, through the player page`,
    relaySide((c) => c.iframes),
    side('floor', (c) => c.iframes),
    relayNote,
  );
  row(
    `player-API script requests in the process (${options.cycles} cycles), through the player page`,
    relaySide((c) => c.playerApiRequests),
    NO_PLAYER,
    'each player page is a fresh document that loads the API itself',
  );
  for (const call of ['constructor', 'cuePlaylist']) {
    row(
      `tap Play → ${call === 'constructor' ? 'YT.Player constructor' : 'cuePlaylist'}, from Recommended through the player page, 1× CPU (ms, median of cycles 2–${options.cycles})`,
      relaySide((c) =>
        c.timings.length > 1 ? median(c.timings.slice(1).map((t) => t[call])) : 'n/a (one cycle)',
      ),
      NO_PLAYER,
    );
  }
  for (const call of ['constructor', 'cuePlaylist']) {
    row(
      `tap Play → ${call === 'constructor' ? 'YT.Player constructor' : 'cuePlaylist'}, 1× CPU (ms, median of cycles 2–${options.cycles})`,
      side('appFromHome', (c) =>
        c.timings.length > 1 ? median(c.timings.slice(1).map((t) => t[call])) : 'n/a (one cycle)',
      ),
      NO_PLAYER,
    );
  }
  searchRows(
    `1× CPU (ms, median of cycles 2–${options.cycles})`,
    side('appFromHome', (c) => (c.timings.length > 1 ? c.timings.slice(1) : 'n/a (one cycle)')),
  );
}

// Lighthouse, interleaved.
const lighthouse = { app: [], floor: [] };
for (let run = 0; run < options.runs; run += 1) {
  for (const kind of run % 2 === 0 ? ['app', 'floor'] : ['floor', 'app']) {
    const result = await attempt(`Lighthouse ${kind} run ${run + 1}`, () =>
      runLighthouse(`${servers[kind].origin}/home`, chrome),
    );
    if (result) lighthouse[kind].push(result);
  }
  log(`Lighthouse: run ${run + 1} of ${options.runs} done`);
}
{
  const lh = (kind, key) =>
    lighthouse[kind].length
      ? median(lighthouse[kind].map((r) => r.figures[key]))
      : failed('Lighthouse');
  const count = (kind) => lighthouse[kind].length;
  const of = `median of ${count('app')}/${count('floor')}`;
  for (const [label, key] of [
    ['performance', 'performance'],
    ['accessibility', 'accessibility'],
    ['best practices', 'bestPractices'],
    ['FCP (ms)', 'fcp'],
    ['LCP (ms)', 'lcp'],
    ['Speed Index (ms)', 'si'],
    ['TTI (ms)', 'tti'],
    ['TBT (ms)', 'tbt'],
    ['CLS', 'cls'],
    ['total bytes (B)', 'bytes'],
  ]) {
    row(`Lighthouse mobile ${label}, /home (${of})`, lh('app', key), lh('floor', key));
  }
}

await Promise.all(
  [servers.app, servers.floor, relayServers.page, relayServers.app].map((server) => server.stop()),
);

// The team's targets, read off the rows above.
const find = (prefix) => rows.find((r) => r.figure.startsWith(prefix));
const targets = [];
function target(text, check) {
  let verdict;
  try {
    const outcome = check();
    verdict = outcome === undefined ? 'not measured' : outcome ? 'met' : 'not met';
  } catch {
    verdict = 'not measured';
  }
  targets.push({ target: text, verdict });
}
const num = (v) => (typeof v === 'number' ? v : undefined);
const both = (r, test) =>
  num(r?.app) !== undefined && num(r?.floor) !== undefined ? test(r.app, r.floor) : undefined;
const one = (r, test) => (num(r?.app) !== undefined ? test(r.app) : undefined);
target('JS fetched before Home takes input, as sent, no more than the floor', () =>
  both(find('JS fetched before Home takes input, as sent'), (a, f) => a <= f),
);
target('Lighthouse FCP no later than the floor', () =>
  both(find('Lighthouse mobile FCP'), (a, f) => a <= f),
);
target('Lighthouse LCP no later than the floor', () =>
  both(find('Lighthouse mobile LCP'), (a, f) => a <= f),
);
target('Lighthouse performance at least the floor median', () =>
  both(find('Lighthouse mobile performance'), (a, f) => a >= f),
);
target('Lighthouse accessibility 100', () =>
  one(find('Lighthouse mobile accessibility'), (a) => a === 100),
);
target('heap added per cycle (later half) no more than the floor', () =>
  both(find('JS heap added per cycle'), (a, f) => a <= f),
);
target('Library open with 1,000 lists: first row drawn within 1 s of the tap, 4× CPU', () =>
  one(find('Library open with 1,000 lists'), (a) => a < 1000),
);
target('DOM nodes flat after the first cycle', () => one(find('DOM nodes change'), (a) => a <= 0));
target('DOM nodes flat after the first cycle, fake record kept', () =>
  one(
    rows.find((r) => r.figure.startsWith('DOM nodes change') && r.figure.endsWith('kept')),
    (a) => a <= 0,
  ),
);
target('JS event listeners flat after the first cycle', () =>
  one(find('JS event listeners change'), (a) => a <= 0),
);
target(
  `search: tap Play → cuePlaylist ≤ the slower of player ready and the ${SEARCH_ANSWER_MS} ms answer, plus 50 ms`,
  () => {
    const lateness = rows.filter((r) => r.figure.startsWith('search: cuePlaylist after the later'));
    return lateness.length > 0 && lateness.every((r) => num(r.app) !== undefined)
      ? lateness.every((r) => r.app <= 50)
      : undefined;
  },
);
target('zero iframes after the last Back', () => one(find('iframes left'), (a) => a === 0));
target('one player-API script request per process', () =>
  one(find('player-API script requests'), (a) => a === 1),
);
target('through the player page: at most one player-page frame while a player screen is open', () =>
  one(find('player-page frames while'), (a) => a <= 1),
);
target('through the player page: no player-page frame and no iframe after the last Back', () => {
  const frames = num(find('player-page frames after')?.app);
  const iframes = num(find('iframes left after the last Back, through')?.app);
  return frames === undefined || iframes === undefined ? undefined : frames === 0 && iframes === 0;
});
target(
  "through the player page: heap added per cycle no more than the direct transport's or the floor's",
  () => {
    const direct = find('JS heap added per cycle, cycles');
    const viaRelay = rows.find((r) => r.figure.includes('through the player page (B/cycle)'));
    return both(direct, (app, floor) =>
      num(viaRelay?.app) === undefined ? undefined : viaRelay.app <= Math.max(app, floor),
    );
  },
);
target('through the player page: DOM nodes and listeners flat after the first cycle', () => {
  const changes = rows.filter(
    (r) => r.figure.endsWith('through the player page') && r.figure.includes('change'),
  );
  return changes.length === 2 && changes.every((r) => num(r.app) !== undefined)
    ? changes.every((r) => r.app <= 0)
    : undefined;
});

const require = createRequire(import.meta.url);
const results = {
  date: new Date().toISOString(),
  options,
  environment: {
    node: process.version,
    chromium: chrome,
    lighthouse: await lighthouseVersion(),
    playwright: require('@playwright/test/package.json').version,
    cpus: (await import('node:os')).cpus().length,
  },
  rows,
  targets,
  errors,
  details: {
    sizes,
    lighthouse,
    startup,
    cycles,
    checkpoints,
  },
};
writeFileSync(join(repo, 'bench', 'results.json'), `${JSON.stringify(results, null, 2)}\n`);

console.log('');
console.log(formatTable(rows));
console.log('');
for (const { target: text, verdict } of targets) {
  console.log(`target: ${text}: ${verdict}`);
}
const failingAudits = [...new Set(lighthouse.app.flatMap((r) => r.failing))];
if (failingAudits.length) {
  console.log(`Lighthouse audits the app fails: ${failingAudits.join(', ')}`);
}
const outside = [
  ...new Set(lighthouse.app.concat(lighthouse.floor).flatMap((r) => r.outsideRequests)),
];
console.log(`outside requests seen by Lighthouse: ${outside.length ? outside.join(', ') : 'none'}`);
for (const error of errors) {
  console.log(`error: ${error}`);
}
console.log(`wrote bench/results.json in ${((Date.now() - started) / 1000).toFixed(0)} s`);
process.exitCode = errors.length ? 1 : 0;

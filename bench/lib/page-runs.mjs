// Browser measurements through Playwright and the Chrome DevTools Protocol.
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, devices } from '@playwright/test';

import { fakePlayerApiScript } from '../../scripts/build-fake-player-api.mjs';
import { chromiumFlags } from './chromium.mjs';

const PLAYER_API = /^https:\/\/www\.youtube\.com\/iframe_api(\?.*)?$/;
const SEARCH_PATH = '/api/search';
/** How long the fake search service takes to answer, as a search it has to ask the Data API for. */
export const SEARCH_ANSWER_MS = 300;
// Three results for every search, in the shape the search service answers with.
const searchAnswer = (terms) =>
  JSON.stringify({
    videos: [1, 2, 3].map((n) => ({
      videoId: `found00000${n}`,
      title: `Result ${n} for ${terms}`,
    })),
  });
const SEARCH_FIELD = 'Search terms for first result';
const TOP = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

// Appended to the fake player API when served: a performance.now() stamp for every call it records,
// and one ("onReady") as each player reports ready, just before the app's handler runs.
const STAMP_HOOK = `
;(function () {
  var api = window.__fakePlayerApi;
  if (!api || !api.calls) return;
  var stamps = (window.__benchStamps = window.__benchStamps || []);
  var calls = api.calls;
  var push = calls.push;
  calls.push = function () {
    for (var i = 0; i < arguments.length; i += 1) {
      stamps.push({ method: arguments[i].method, at: performance.now() });
    }
    return push.apply(calls, arguments);
  };
  var player = window.YT && window.YT.Player && window.YT.Player.prototype;
  if (!player || !player._fire) return;
  var fire = player._fire;
  player._fire = function (name) {
    if (name === 'onReady') stamps.push({ method: 'onReady', at: performance.now() });
    return fire.apply(this, arguments);
  };
})();
`;

/** The fake player API, compiled, with the stamp hook, or undefined while the repository has none. */
export function loadFakePlayerApi(repo) {
  const path = join(repo, 'e2e', 'fakes', 'fake-player-api.ts');
  return existsSync(path) ? fakePlayerApiScript() + STAMP_HOOK : undefined;
}

export function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, args: chromiumFlags({ headless: false }) });
}

/** A phone-sized context that reaches only 127.0.0.1, and the fake at the player-API address. */
async function openPage(browser, fake) {
  const context = await browser.newContext({ ...devices['Pixel 7'] });
  const traffic = { playerApiRequests: 0, blocked: [] };
  await context.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => {
    traffic.blocked.push(route.request().url());
    return route.abort();
  });
  if (fake) {
    // Registered last, so it is tried before the catch-all above.
    await context.route(PLAYER_API, (route) => {
      traffic.playerApiRequests += 1;
      return route.fulfill({ contentType: 'text/javascript', body: fake });
    });
    await context.route(
      (url) => url.pathname === SEARCH_PATH,
      async (route) => {
        await new Promise((resolve) => setTimeout(resolve, SEARCH_ANSWER_MS));
        const terms = new URL(route.request().url()).searchParams.get('q') ?? '';
        return route.fulfill({
          contentType: 'application/json',
          headers: { 'cache-status': 'sonoriva; fwd=miss; stored', 'cache-control': 'no-store' },
          body: searchAnswer(terms),
        });
      },
    );
  }
  // The time of the last click from the user, taken before any handler of the page runs; and the
  // end of each search answer on the same clock, from Resource Timing (an observer, which sees
  // every entry however full the page's buffer is).
  await context.addInitScript((searchPath) => {
    const stamps = (window.__benchStamps = window.__benchStamps || []);
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        if (new URL(entry.name).pathname === searchPath) {
          stamps.push({ method: 'searchAnswer', at: entry.responseEnd });
        }
      }
    }).observe({ type: 'resource' });
    window.addEventListener(
      'click',
      (event) => {
        if (event.isTrusted) window.__benchClick = performance.now();
      },
      true,
    );
  }, SEARCH_PATH);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp, traffic };
}

// Runs in the page from its first script on, once per animation frame, until the screen is usable.
function usableProbe(kind) {
  const shown = (element) => {
    if (!element || !element.isConnected) return false;
    if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return (
      box.width > 0 &&
      box.height > 0 &&
      box.bottom > 0 &&
      box.right > 0 &&
      box.top < innerHeight &&
      box.left < innerWidth
    );
  };
  // Typing through the editing commands: the field takes the text as it would from the keyboard.
  const takesText = (input) => {
    if (input.disabled || input.readOnly) return false;
    input.focus();
    if (document.activeElement !== input) return false;
    const before = input.value;
    document.execCommand('insertText', false, 'x');
    const took = input.value === before + 'x';
    if (took) document.execCommand('delete');
    return took;
  };
  const top = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
  const ready = () => {
    if (kind === 'app') {
      const input = document.querySelector(`${top} ion-input input`);
      return shown(input) && takesText(input);
    }
    return shown(document.querySelector(`${top} #floor-content`));
  };
  // The scripts whose responses had ended by then, with their sizes as sent and as decoded.
  const scriptsSoFar = (now) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => /\.m?js$/.test(new URL(entry.name).pathname) && entry.responseEnd <= now)
      .map((entry) => ({
        url: entry.name,
        encoded: entry.encodedBodySize,
        decoded: entry.decodedBodySize,
      }));
  const frame = () => {
    if (ready()) {
      const now = performance.now();
      window.__benchUsable = now;
      window.__benchScripts = scriptsSoFar(now);
    } else {
      requestAnimationFrame(frame);
    }
  };
  requestAnimationFrame(frame);
}

/**
 * Where the fake runs: the app's page, or, through the relay, the player page's frame of the
 * current screen (a fresh page each time, so its record starts empty).
 */
async function fakeFrame(page, relayOrigin) {
  if (!relayOrigin) {
    return page.mainFrame();
  }
  const deadline = Date.now() + 60_000;
  for (;;) {
    const frame = page
      .frames()
      .find((f) => !f.isDetached() && f.url().startsWith(`${relayOrigin}/`));
    if (frame) return frame;
    if (Date.now() > deadline) throw new Error('no player page frame');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** The fake's stamps, on the clock of the app's page. */
async function stampsOf(page, frame) {
  const stamps = await frame.evaluate(() => window.__benchStamps ?? []);
  if (frame === page.mainFrame()) return stamps;
  const shift =
    (await frame.evaluate(() => performance.timeOrigin)) -
    (await page.evaluate(() => performance.timeOrigin));
  return stamps.map((s) => ({ ...s, at: s.at + shift }));
}

async function waitForCalls(frame, method, count) {
  await frame.waitForFunction(
    ([name, n]) => (window.__benchStamps ?? []).filter((s) => s.method === name).length >= n,
    [method, count],
    { polling: 20, timeout: 60_000 },
  );
}

/** The app page's frames of the player page. */
function relayFrameCount(page, relayOrigin) {
  return page.evaluate(
    (origin) =>
      [...document.querySelectorAll('iframe')].filter((f) => f.src.startsWith(`${origin}/`)).length,
    relayOrigin,
  );
}

/**
 * Times from the tap to the constructor and cue of this screen, once the cue has been made:
 * the `nthOfRun`-th of each in the fake's stamps (1 when they were emptied since the last screen,
 * and always 1 through the relay, whose page is fresh for each screen). For a search, also to the
 * player's ready report and to the end of the search answer.
 */
async function timesFromTap(page, nthOfRun, relayOrigin, search = false) {
  const frame = await fakeFrame(page, relayOrigin);
  const nthCall = relayOrigin ? 1 : nthOfRun;
  await waitForCalls(frame, 'cuePlaylist', nthCall);
  if (search) {
    await waitForCalls(frame, 'searchAnswer', nthCall);
  }
  const tapped = await page.evaluate(() => window.__benchClick);
  const stamps = await stampsOf(page, frame);
  const nth = (method) => stamps.filter((s) => s.method === method)[nthCall - 1]?.at;
  const times = {
    constructor: nth('constructor') - tapped,
    cuePlaylist: nth('cuePlaylist') - tapped,
  };
  if (search) {
    times.playerReady = nth('onReady') - tapped;
    times.searchAnswer = nth('searchAnswer') - tapped;
  }
  if (relayOrigin) {
    times.relayFrames = await relayFrameCount(page, relayOrigin);
  }
  return times;
}

/** Search from Home and wait until the player screen has cued; times from the tap, in ms. */
async function playFromHome(page, terms, nthCall, relayOrigin) {
  const home = page.locator('app-home');
  await home.getByRole('textbox', { name: SEARCH_FIELD }).fill(terms);
  await home.getByRole('button', { name: 'Play', exact: true }).first().tap();
  await page.locator('app-detail3').waitFor({ state: 'visible', timeout: 60_000 });
  return timesFromTap(page, nthCall, relayOrigin, true);
}

/** Open the first catalog row's playlist player, with no typing on the way. */
async function playFromRecommended(page, nthCall, relayOrigin) {
  await page.locator('app-recomendado ion-item ion-button').first().tap();
  await page.locator('app-detail').waitFor({ state: 'visible', timeout: 60_000 });
  return timesFromTap(page, nthCall, relayOrigin);
}

async function backToRecommended(page) {
  await page.locator('app-detail').getByRole('button', { name: 'Back' }).tap();
  await page.waitForFunction(() => !document.querySelector('app-detail'), null, {
    polling: 20,
    timeout: 60_000,
  });
  await page.locator('app-recomendado ion-item ion-button').first().waitFor();
}

async function backToHome(page) {
  await page.locator('app-detail3').getByRole('button', { name: 'Back' }).tap();
  await page.waitForFunction(() => !document.querySelector('app-detail3'), null, {
    polling: 20,
    timeout: 60_000,
  });
  await page.locator(`${TOP}`).last().locator('ion-input input').first().waitFor();
}

async function floorForwardAndBack(page) {
  await page.locator(`${TOP}`).last().getByRole('button', { name: 'Open' }).tap();
  await page.waitForFunction(() => document.querySelectorAll('app-floor-page').length === 2, null, {
    polling: 20,
    timeout: 60_000,
  });
  await page.locator('app-floor-page').nth(1).getByRole('button', { name: 'Back' }).tap();
  await page.waitForFunction(() => document.querySelectorAll('app-floor-page').length === 1, null, {
    polling: 20,
    timeout: 60_000,
  });
  await page.locator(`${TOP} #floor-content`).waitFor();
}

/**
 * One cold start under 4× CPU throttling: time to the first usable form (app) or visible content
 * (floor) and the script files fetched until then (Resource Timing, on the page's own clock), then for the app a first and a second search play with the fake player API.
 */
export async function startupRun(browser, origin, kind, fake) {
  const { context, page, cdp, traffic } = await openPage(browser, fake);
  try {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(usableProbe, kind);
    await page.goto(`${origin}/home`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchUsable !== undefined, null, {
      polling: 50,
      timeout: 120_000,
    });
    const usable = await page.evaluate(() => window.__benchUsable);
    const scripts = await page.evaluate(() => window.__benchScripts);
    const sum = (key) => scripts.reduce((total, script) => total + script[key], 0);
    const result = {
      usable,
      scriptsBeforeUsable: {
        files: scripts.map((script) => new URL(script.url).pathname),
        encoded: sum('encoded'),
        decoded: sum('decoded'),
      },
    };
    if (kind === 'app') {
      // The probe's verdict checked with real key presses.
      const field = page.getByRole('textbox', { name: SEARCH_FIELD });
      await field.fill('');
      await field.pressSequentially('typed');
      if ((await field.inputValue()) !== 'typed') {
        throw new Error('the first field of Home did not take typed text');
      }
      if (fake) {
        result.cold = await playFromHome(page, 'bench cold', 1);
        await backToHome(page);
        result.warm = await playFromHome(page, 'bench warm', 2);
        result.playerApiRequests = traffic.playerApiRequests;
      }
    }
    result.blocked = traffic.blocked;
    return result;
  } finally {
    await context.close();
  }
}

async function memoryNow(cdp) {
  for (let i = 0; i < 3; i += 1) {
    await cdp.send('HeapProfiler.collectGarbage');
  }
  const heap = await cdp.send('Runtime.getHeapUsage');
  const dom = await cdp.send('Memory.getDOMCounters');
  return {
    heap: heap.usedSize,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
  };
}

/**
 * Opens a screen and goes back `cycles` times in one page (app: a search player from Home;
 * floor: its page forward), with forced-GC memory figures at the checkpoints.
 * The fake keeps every player it made, destroyed or not, with its host element and event
 * handlers; `clearFake` empties that record and the benchmark's stamps after each Back, so only
 * the app's own holdings count.
 * `from: 'recommended'` opens the playlist player from the catalog instead of a search typed on
 * Home: every text typed into a field adds a node to Chromium's own undo history, which would
 * otherwise show as one node more per cycle. With `relayOrigin`, the app is the build that plays
 * through the player page served there; the fake runs in that page's frame, which goes at Back.
 */
export async function cycleRun(
  browser,
  origin,
  kind,
  fake,
  checkpoints,
  { clearFake = false, from = 'home', relayOrigin } = {},
) {
  const { context, page, cdp, traffic } = await openPage(browser, fake);
  try {
    const catalog = kind === 'app' && from === 'recommended';
    await page.goto(`${origin}/${catalog ? 'recomendado' : 'home'}`);
    const cycles = Math.max(...checkpoints);
    if (catalog) {
      await page.locator('app-recomendado ion-item ion-button').first().waitFor();
    } else if (kind === 'app') {
      await page.getByRole('textbox', { name: SEARCH_FIELD }).waitFor();
    } else {
      await page.locator(`${TOP} #floor-content`).waitFor();
    }
    const memory = { 0: await memoryNow(cdp) };
    const timings = [];
    // The stamps are the benchmark's own record in the page: emptied with the fake's, they add
    // nothing per cycle (kept, they grew the app's heap by about 17 entries a cycle).
    const clearRecords = () =>
      page.evaluate(() => {
        window.__fakePlayerApi?.reset();
        if (window.__benchStamps) window.__benchStamps.length = 0;
      });
    for (let cycle = 1; cycle <= cycles; cycle += 1) {
      const nthCall = clearFake ? 1 : cycle;
      if (catalog) {
        timings.push(await playFromRecommended(page, nthCall, relayOrigin));
        await backToRecommended(page);
        if (clearFake) {
          await clearRecords();
        }
      } else if (kind === 'app') {
        timings.push(await playFromHome(page, `bench cycle ${cycle}`, nthCall, relayOrigin));
        await backToHome(page);
        if (clearFake) {
          await clearRecords();
        }
      } else {
        await floorForwardAndBack(page);
      }
      if (checkpoints.includes(cycle)) {
        memory[cycle] = await memoryNow(cdp);
      }
    }
    const left = await page.evaluate(() => ({
      iframes: document.querySelectorAll('iframe').length,
      scripts: [...document.scripts].filter((s) => /\/iframe_api\b/.test(s.src)).length,
    }));
    return {
      memory,
      timings,
      ...(relayOrigin
        ? {
            relayFramesWhileOpen: Math.max(...timings.map((t) => t.relayFrames)),
            relayFramesLeft: await relayFrameCount(page, relayOrigin),
          }
        : {}),
      iframes: left.iframes,
      playerApiScripts: left.scripts,
      playerApiRequests: traffic.playerApiRequests,
      blocked: traffic.blocked,
    };
  } finally {
    await context.close();
  }
}

const LIBRARY_STORE_KEY = 'CapacitorStorage.listasYoutube3';

/** `count` stored lists, with names of a usual length and IDs as long as the catalog's. */
function storedLibrary(count) {
  return JSON.stringify(
    Array.from({ length: count }, (_, i) => ({
      NombreLista: `Playlist number ${i + 1} for the bench`,
      Link: `PL${String(i).padStart(32, '0')}`,
    })),
  );
}

/**
 * Home opened over a store holding `count` lists, then the Library from the menu under 4× CPU
 * throttling: the time from the tap on "Library" to the frame after its first row is on screen.
 */
export async function libraryOpenRun(browser, origin, count) {
  const { context, page, cdp } = await openPage(browser, undefined);
  try {
    await page.addInitScript(
      ([key, text]) => localStorage.setItem(key, text),
      [LIBRARY_STORE_KEY, storedLibrary(count)],
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/home`);
    await page.getByRole('textbox', { name: SEARCH_FIELD }).waitFor({ timeout: 120_000 });
    await page.locator(`${TOP} ion-menu-button`).last().tap();
    const libraryRow = page
      .locator('ion-menu')
      .getByRole('listitem')
      .filter({ hasText: 'Library' });
    await libraryRow.waitFor({ state: 'visible', timeout: 60_000 });
    // Watches every frame from now on; stamps the frame after the one that laid out the first row.
    await page.evaluate(() => {
      window.__benchRowsDrawn = undefined;
      const firstRowShown = () => {
        const row = document.querySelector('app-biblioteca ion-reorder-group > ion-item');
        if (!row || !row.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          return false;
        }
        const box = row.getBoundingClientRect();
        return box.height > 0 && box.top < innerHeight && box.bottom > 0;
      };
      const frame = () => {
        if (firstRowShown()) {
          // Counted now: the app may draw more rows before the stamp is read.
          window.__benchRowsInDom = document.querySelectorAll(
            'app-biblioteca ion-reorder-group > ion-item',
          ).length;
          requestAnimationFrame(() => (window.__benchRowsDrawn = performance.now()));
        } else {
          requestAnimationFrame(frame);
        }
      };
      requestAnimationFrame(frame);
    });
    // Playwright puts its polling script into the page with the first waitForFunction; done before
    // the tap, so that its compiling does not take the page's throttled main thread after it.
    await page.waitForFunction(() => true);
    await libraryRow.tap();
    await page.waitForFunction(() => window.__benchRowsDrawn !== undefined, null, {
      polling: 50,
      timeout: 180_000,
    });
    const { tapped, drawn, rows } = await page.evaluate(() => ({
      tapped: window.__benchClick,
      drawn: window.__benchRowsDrawn,
      rows: window.__benchRowsInDom,
    }));
    return { ms: drawn - tapped, rowsInDom: rows };
  } finally {
    await context.close();
  }
}

/**
 * A playlist of `count` items with the Up next sheet open, under 4× CPU throttling: the sheet is
 * scrolled from top to bottom, 60 px a frame, and every frame's length is kept.
 */
export async function upNextScrollRun(browser, origin, fake, count) {
  const { context, page, cdp } = await openPage(browser, fake);
  try {
    await page.addInitScript((listLength) => {
      window.__fakePlayerApiConfig = { listLength };
    }, count);
    await context.route(
      (url) => url.pathname === '/api/videos',
      (route) => {
        const ids = (new URL(route.request().url()).searchParams.get('ids') ?? '').split(',');
        const videos = ids.map((videoId, i) => ({
          videoId,
          title: `A song with a title of a usual length, number ${i + 1}`,
          seconds: 200 + i * 37,
        }));
        return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ videos }) });
      },
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${origin}/detail/PLbenchUpNext`);
    const open = page.getByRole('button', { name: 'Up next' });
    await open.waitFor({ timeout: 120_000 });
    await page.waitForFunction(
      () => !document.querySelector('.up-next-open ion-button')?.hasAttribute('disabled'),
      null,
      { timeout: 60_000 },
    );
    await open.tap();
    await page
      .locator('.up-next-row')
      .nth(count - 1)
      .waitFor({ state: 'attached', timeout: 60_000 });
    await page.locator('.up-next-sheet.show-modal').waitFor({ timeout: 60_000 });
    await page.waitForFunction(
      (last) => document.querySelectorAll('.up-next-row')[last]?.textContent?.includes('number'),
      count - 1,
      { timeout: 60_000 },
    );
    const frames = await page.evaluate(async () => {
      const content = document.querySelector('.up-next-sheet ion-content');
      const scroller = await content.getScrollElement();
      scroller.scrollTop = 0;
      const lengths = [];
      await new Promise((resolve) => {
        let last = performance.now();
        const step = (now) => {
          lengths.push(now - last);
          last = now;
          if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) {
            resolve();
            return;
          }
          scroller.scrollTop += 60;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      });
      return lengths.slice(1);
    });
    return { frames };
  } finally {
    await context.close();
  }
}

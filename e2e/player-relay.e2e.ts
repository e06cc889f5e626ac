import { Page } from '@playwright/test';

import { e2ePorts } from './e2e-ports';
import { expect, openApp, test } from './app-test';
import {
  PLAYER_API_URL,
  RELAY_ORIGIN,
  playbackLog,
  playerControls,
  playerFrame,
  servePlayerApi,
} from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const PLAY = 'assets/icon/play-2.png';
const ports = e2ePorts(process.env['E2E_PORT']);
const FOREIGN_ORIGIN = `http://127.0.0.1:${ports.foreign}`;
const APP_ORIGIN = `http://127.0.0.1:${ports.relayApp}`;
const RELAY_PAGE = `${RELAY_ORIGIN}/relay/player.html`;
const CHANNEL = { channel: 'sonoriva-player', version: 1 };

/**
 * Opens the foreign page and, from it, an empty window of its own, which it keeps as `opened`;
 * resolves to that window, whose routes can be set before it goes anywhere. The app may not be
 * framed, so a window it opened is how a foreign page reaches it.
 */
async function foreignPageWithWindow(page: Page): Promise<Page> {
  await page.goto(`${FOREIGN_ORIGIN}/`);
  const [opened] = await Promise.all([
    page.waitForEvent('popup'),
    page.evaluate(() => {
      Object.assign(window, { opened: window.open('about:blank') });
    }),
  ]);
  // As the fixture does for the app's page: nothing but this machine is reached.
  await opened.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  return opened;
}

/** The foreign page sends its window to `url` and waits until it has loaded there. */
async function sendWindowTo(page: Page, opened: Page, url: string): Promise<void> {
  await page.evaluate((address) => {
    const target = (window as { opened?: Window | null }).opened;
    if (target) target.location.href = address;
  }, url);
  await opened.waitForURL(url, { waitUntil: 'load' });
}

/** Adds a frame of `url` to the page and waits for its load event, also when it is refused. */
async function addFrame(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (src) =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.width = '412';
        frame.height = '800';
        frame.addEventListener('load', () => resolve(), { once: true });
        frame.src = src;
        document.body.append(frame);
      }),
    url,
  );
}

/** Posts each message from the foreign page into its frame, addressed to any origin. */
async function postIntoFrame(page: Page, messages: unknown[]): Promise<void> {
  await page.evaluate((list) => {
    const target = document.querySelector('iframe')?.contentWindow;
    list.forEach((message) => target?.postMessage(message, '*'));
  }, messages);
}

/** The player page as a host that sends no frame-ancestors serves it: any page may frame it. */
async function servePageWithoutHostFraming(page: Page): Promise<void> {
  await page.route(RELAY_PAGE, async (route) => {
    const response = await route.fetch();
    const headers = Object.fromEntries(
      Object.entries(response.headers()).filter(([name]) => name !== 'content-security-policy'),
    );
    await route.fulfill({ response, headers });
  });
}

/** Posts each message from the foreign page into its window, addressed to any origin. */
async function postIntoWindow(page: Page, messages: unknown[]): Promise<void> {
  await page.evaluate((list) => {
    const target = (window as { opened?: Window | null }).opened;
    list.forEach((message) => target?.postMessage(message, '*'));
  }, messages);
}

/** The debug lines a page writes from now on, its frames' included. */
function debugLinesOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'debug') lines.push(message.text());
  });
  return lines;
}

test.describe('playing through the player page', () => {
  test('the player lives in the player page: only that page asks for the player API', async ({
    page,
  }) => {
    const requestingFrames: string[] = [];
    page.on('request', (request) => {
      if (request.url() === PLAYER_API_URL) {
        requestingFrames.push(new URL(request.frame().url()).origin);
      }
    });
    await servePlayerApi(page);
    await openApp(page, `/detail2/${ID}`);
    const controls = playerControls(page);
    await expect(controls.title).toHaveText(`Video ${ID}`);

    expect(requestingFrames).toEqual([RELAY_ORIGIN]);
    await expect(page.locator('script#iframe_api')).toHaveCount(0);
    await expect(controls.control.locator('iframe#youtube-player')).toHaveAttribute(
      'src',
      RELAY_PAGE,
    );
    expect(playerFrame(page).url()).toBe(RELAY_PAGE);
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain(
      `frame-src https://www.youtube.com https://www.youtube-nocookie.com ${RELAY_ORIGIN};`,
    );
  });

  test('the player page ignores and logs a malformed command from the app, and goes on', async ({
    page,
    appWatch,
  }) => {
    await servePlayerApi(page);
    await openApp(page, `/detail2/${ID}`);
    const controls = playerControls(page);
    await expect(controls.title).toHaveText(`Video ${ID}`);

    await page.evaluate(
      ([origin, channel]) => {
        const relay = document.querySelector('iframe')?.contentWindow;
        relay?.postMessage({ ...channel, type: 'loadVideoById', videoId: 'x' }, origin);
        relay?.postMessage({ ...channel, type: 'seekTo', seconds: 'soon' }, origin);
        relay?.postMessage({ ...channel, version: 9, type: 'playVideo' }, origin);
      },
      [RELAY_ORIGIN, CHANNEL] as const,
    );

    await expect
      .poll(() => playbackLog(appWatch).filter((line) => line.startsWith('relay: ')))
      .toEqual([
        'relay: ignored unknown player message "loadVideoById"',
        'relay: ignored malformed player message seekTo',
        'relay: ignored player message of version 9',
      ]);
    await controls.control.click();
    await expect
      .poll(() => playerFrame(page).evaluate(() => window.__fakePlayerApi?.players[0]?.state))
      .toBe(1);
  });

  test('the player page refuses commands from an origin it was not configured for, even where its host lets anyone frame it', async ({
    page,
    appWatch,
  }) => {
    const route = await servePlayerApi(page);
    await servePageWithoutHostFraming(page);
    await page.goto(`${FOREIGN_ORIGIN}/`);
    await addFrame(page, RELAY_PAGE);
    await page.evaluate(() => {
      const received: unknown[] = [];
      addEventListener('message', (event) => received.push(event.data));
      Object.assign(window, { received });
    });

    await postIntoFrame(page, [
      { ...CHANNEL, type: 'create', options: { height: '0', width: '0', videoId: ID } },
      { ...CHANNEL, type: 'playVideo' },
    ]);

    await expect
      .poll(() => playbackLog(appWatch))
      .toEqual([
        `relay: refused a message from ${FOREIGN_ORIGIN}`,
        `relay: refused a message from ${FOREIGN_ORIGIN}`,
      ]);
    expect(route.requests()).toBe(0);
    expect(await page.evaluate(() => (window as { received?: unknown[] }).received)).toEqual([]);
  });

  test("the app ignores player events from any origin but the player page's", async ({ page }) => {
    const opened = await foreignPageWithWindow(page);
    await servePlayerApi(opened);
    const appLog = debugLinesOf(opened);
    await sendWindowTo(page, opened, `${APP_ORIGIN}/detail2/${ID}`);
    const title = opened.locator('#titulo');
    await expect(title).toHaveText(`Video ${ID}`);
    await expect(opened.locator('#youtube-icon')).toHaveAttribute('src', PLAY);

    const forged = { state: 1, title: 'Forged', videoId: 'Forged00000' };
    await postIntoWindow(page, [
      { ...CHANNEL, type: 'stateChange', state: 1, report: forged },
      { ...CHANNEL, type: 'ready', report: forged },
      { ...CHANNEL, type: 'error', code: 150, report: forged },
    ]);

    const ignored = `player: ignored a message from ${FOREIGN_ORIGIN}`;
    await expect.poll(() => appLog.filter((line) => line === ignored)).toHaveLength(3);
    await expect(title).toHaveText(`Video ${ID}`);
    await expect(opened.locator('#youtube-icon')).toHaveAttribute('src', PLAY);
    await expect(opened.locator('ion-alert')).toHaveCount(0);
  });

  test('a foreign page can frame neither the player page nor the app', async ({
    page,
    appWatch,
  }) => {
    const route = await servePlayerApi(page);
    await page.goto(`${FOREIGN_ORIGIN}/`);
    await addFrame(page, RELAY_PAGE);
    await addFrame(page, `${APP_ORIGIN}/detail2/${ID}`);

    const framed = page.frames().filter((frame) => frame !== page.mainFrame());
    expect(framed.map((frame) => frame.url())).toEqual([
      'chrome-error://chromewebdata/',
      'chrome-error://chromewebdata/',
    ]);
    expect(route.requests()).toBe(0);
    const refusedBy = (line: string) =>
      /directive: "([^"]+)"\. The request has been blocked/.exec(line)?.[1];
    expect(appWatch.pageErrors.map(refusedBy)).toEqual([
      `frame-ancestors ${APP_ORIGIN}`,
      "frame-ancestors 'none'",
    ]);
    // Those two refusals are what this test expects, not errors of the app.
    appWatch.pageErrors.length = 0;
  });

  test('a player page that cannot load the player API shows the offline screen; "Try again" makes a fresh page that connects', async ({
    page,
    appWatch,
  }) => {
    const route = await servePlayerApi(page, { load: 'failing once' });
    await openApp(page, `/detail2/${ID}`);
    const controls = playerControls(page);
    await expect(controls.offline).toHaveText(/No connection to YouTube\./);
    await expect(controls.back10).toBeDisabled();
    expect(playbackLog(appWatch)).toContain(
      'player: the player page could not load the player API',
    );
    const firstPage = playerFrame(page);

    await controls.tryAgain.click();

    await expect(controls.title).toHaveText(`Video ${ID}`);
    await expect(controls.offline).toBeHidden();
    await expect(controls.back10).toBeEnabled();
    expect(firstPage.isDetached()).toBe(true);
    expect(route.requests()).toBe(2);
    await expect(page.locator('iframe')).toHaveCount(1);
  });

  test('a player page that does not load shows the offline screen after 15 s; "Try again" connects', async ({
    page,
  }) => {
    await page.clock.install();
    await servePlayerApi(page);
    let pageRequests = 0;
    await page.route(RELAY_PAGE, async (route) => {
      pageRequests += 1;
      await (pageRequests === 1 ? route.abort('connectionrefused') : route.continue());
    });
    await openApp(page, `/detail/${LIST}`);
    const controls = playerControls(page);
    await expect(controls.loadingBar).toContainText('Connecting');

    await page.clock.fastForward(14_000);
    await expect(controls.offline).toBeHidden();
    await page.clock.fastForward(1_000);
    await expect(controls.offline).toBeVisible();
    await expect(controls.next).toBeDisabled();

    await controls.tryAgain.click();

    await expect(controls.title).toHaveText(`Item 1 of ${LIST}`);
    await expect(controls.offline).toBeHidden();
    await expect(controls.next).toBeEnabled();
    expect(pageRequests).toBe(2);
    await expect(page.locator('iframe')).toHaveCount(1);
  });
});

import { Page } from '@playwright/test';

import { VIDEOS_PATH, VideoDetails } from '../protocol/search-api';
import { expect, openApp, test } from './app-test';
import { seriousViolations } from './axe-test';
import { videosServiceAnswer } from './fakes/fake-videos-service';
import { serveSearchService } from './search-service-test';
import { callsTo, fakePlayers, playerControls, servePlayerApi } from './player-test';
import { MIN_TARGET, tapTargets } from './tap-targets';

const LIST = 'PLupnext';
const item = (n: number) => `item${String(n).padStart(7, '0')}`;

/** The fake Data API's videos; the third item of the list no longer exists. */
const KNOWN = new Map<string, VideoDetails>(
  [
    { videoId: item(1), title: 'Dawn <i>chorus</i>', seconds: 213 },
    { videoId: item(2), title: 'Second song', seconds: 4990 },
    { videoId: item(4), title: 'Fourth song', seconds: 61 },
    { videoId: item(5), title: 'Fifth song', seconds: 0 },
  ].map((video) => [video.videoId, video]),
);

/** Answers the videos route with the fake, held until `release()`; records each list asked for. */
async function serveVideos(page: Page) {
  const asked: string[][] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === VIDEOS_PATH,
    async (route) => {
      const ids = (new URL(route.request().url()).searchParams.get('ids') ?? '').split(',');
      asked.push(ids);
      await released;
      const { status, headers, body } = videosServiceAnswer(ids, KNOWN);
      await route.fulfill({ status, headers, body: JSON.stringify(body) });
    },
  );
  return { asked, release };
}

function upNextSheet(page: Page) {
  const sheet = page.locator('ion-modal.up-next-sheet');
  return {
    sheet,
    open: page.getByRole('button', { name: 'Up next' }),
    rows: sheet.locator('.up-next-row'),
    current: sheet.locator('.up-next-row[aria-current="true"]'),
  };
}

async function openPlaylist(page: Page, listLength = 5) {
  await servePlayerApi(page, { config: { listLength } });
  const videos = await serveVideos(page);
  await openApp(page, `/detail/${LIST}`);
  const up = upNextSheet(page);
  await expect(up.open).toBeEnabled();
  return { videos, up };
}

test.describe('Up next', () => {
  test('lists the cued playlist, with titles and lengths as the service answers them', async ({
    page,
  }) => {
    const { videos, up } = await openPlaylist(page);

    await up.open.click();

    await expect(up.rows).toHaveText(['1Video 1', '2Video 2', '3Video 3', '4Video 4', '5Video 5']);
    await expect(up.current).toHaveText('1Video 1');
    videos.release();
    await expect(up.rows).toHaveText([
      '1Dawn <i>chorus</i>3:33',
      '2Second song1:23:10',
      '3Video 3',
      '4Fourth song1:01',
      '5Fifth song',
    ]);
    await expect(up.sheet.locator('i')).toHaveCount(0);
    expect(videos.asked).toEqual([[item(1), item(2), item(3), item(4), item(5)]]);
  });

  test('a tap plays that one and closes the sheet; "N of M" and the title follow the player', async ({
    page,
  }) => {
    const { videos, up } = await openPlaylist(page);
    videos.release();
    await up.open.click();
    await expect(up.rows.nth(3)).toContainText('Fourth song');

    await up.rows.nth(3).click();

    await expect(up.sheet).toBeHidden();
    await expect.poll(() => callsTo(page, 'playVideoAt')).toEqual([[3]]);
    await expect(page.locator('figcaption.queue')).toHaveText('4 of 5');
    await expect(playerControls(page).title).toHaveText(`Item 4 of ${LIST}`);

    await up.open.click();
    await expect(up.current).toContainText('Fourth song');
    await expect(up.current).toBeInViewport();
    // Known titles are not asked for again.
    expect(videos.asked).toHaveLength(1);
  });

  test('the search screen lists the results with their own titles', async ({ page }) => {
    await servePlayerApi(page);
    await serveSearchService(page, { count: 3 });
    const videos = await serveVideos(page);
    await openApp(page, '/detail3/lo-fi');
    const up = upNextSheet(page);
    await expect(up.open).toBeEnabled();
    await playerControls(page).next.click();

    await up.open.click();

    await expect(up.rows).toHaveText([
      '1Result 1 for lo-fi',
      '2Result 2 for lo-fi',
      '3Result 3 for lo-fi',
    ]);
    await expect(up.current).toHaveText('2Result 2 for lo-fi');
    videos.release();
    expect(videos.asked).toEqual([['found000001', 'found000002', 'found000003']]);
  });

  test('is reached by keyboard, named, 44 × 44 px at least, and axe-clean', async ({ page }) => {
    const { videos, up } = await openPlaylist(page);
    videos.release();
    const targets = [await up.open.boundingBox()];
    await up.open.focus();
    await page.keyboard.press('Enter');
    await expect(up.current).toBeVisible();

    await expect(up.sheet.getByRole('list', { name: 'Up next' })).toBeVisible();
    await expect(up.sheet.getByRole('button', { name: 'Close' })).toBeVisible();
    for (const row of await up.rows.all()) {
      targets.push(await row.boundingBox());
    }
    const small = targets.filter(
      (box) => (box?.width ?? 0) < MIN_TARGET || (box?.height ?? 0) < MIN_TARGET,
    );
    expect(small).toEqual([]);
    await expect(up.rows.nth(1)).toContainText('Second song');
    expect(await seriousViolations(page)).toEqual([]);

    await up.rows.nth(1).focus();
    await page.keyboard.press('Enter');
    await expect(up.sheet).toBeHidden();
    await expect.poll(() => callsTo(page, 'playVideoAt')).toEqual([[1]]);
  });
});

/** Whether the element lies wholly inside the visible part of the window, to a pixel. */
function onScreen(page: Page, box: { y: number; height: number } | null): boolean {
  const height = page.viewportSize()?.height ?? 0;
  return box !== null && box.y >= -1 && box.y + box.height <= height + 1;
}

/** The scroll position of the sheet's list. */
function sheetScrollTop(page: Page): Promise<number> {
  return page
    .locator('ion-modal.up-next-sheet ion-content')
    .evaluate((content) => content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? -1);
}

test.describe('Up next on a long list', () => {
  test('opens with its close button, a handle and the current row on screen, item 198 of 200 too', async ({
    page,
  }) => {
    const { videos, up } = await openPlaylist(page, 200);
    videos.release();
    await up.open.click();
    await expect(up.current).toContainText('Dawn');
    await up.rows.nth(197).click();
    await expect(up.sheet).toBeHidden();
    await expect(page.locator('figcaption.queue')).toHaveText('198 of 200');

    await up.open.click();

    await expect(up.current).toHaveText('198Video 198');
    const close = up.sheet.getByRole('button', { name: 'Close' });
    const handle = up.sheet.locator('.modal-handle');
    await expect(handle).toBeVisible();
    await expect.poll(async () => onScreen(page, await up.current.boundingBox())).toBe(true);
    expect(onScreen(page, await close.boundingBox())).toBe(true);
    // The handle and the close button take taps on 44 × 44 px.
    const handleBox = await handle.boundingBox();
    expect(Math.min(handleBox?.width ?? 0, handleBox?.height ?? 0)).toBeGreaterThanOrEqual(
      MIN_TARGET,
    );
    const header = (await tapTargets(page, up.sheet.locator('ion-header'))).map(
      ({ control, missed }) => [control.split(' ')[1], missed],
    );
    expect(header).toEqual([['"Close"', []]]);
    expect(await up.sheet.evaluate((sheet: HTMLIonModalElement) => sheet.breakpoints)).toEqual([
      0, 0.75, 1,
    ]);
  });

  test('scrolls by wheel, touch and keyboard at three quarters, and a focused row is on screen', async ({
    page,
  }) => {
    const { videos, up } = await openPlaylist(page, 200);
    videos.release();
    await up.open.click();
    await expect(up.current).toBeVisible();
    // Once the sheet has come up: its content stands still.
    const content = up.sheet.locator('ion-content');
    await expect
      .poll(async () => {
        const before = JSON.stringify(await content.boundingBox());
        await page.waitForTimeout(150);
        return JSON.stringify(await content.boundingBox()) === before;
      })
      .toBe(true);
    const box = await content.boundingBox();
    if (box === null) {
      throw new Error('the sheet has no content box');
    }
    const middle = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

    await page.mouse.move(middle.x, middle.y);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => sheetScrollTop(page)).toBeGreaterThan(300);
    const afterWheel = await sheetScrollTop(page);

    // A finger drawn up the rows, as the touch events of a phone.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [middle] });
    for (let step = 1; step <= 10; step += 1) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: middle.x, y: middle.y - step * 30 }],
      });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => sheetScrollTop(page)).toBeGreaterThan(afterWheel + 200);
    // The sheet stayed where it was: the touch scrolled the rows, it did not drag the sheet.
    expect(await content.boundingBox()).toEqual(box);

    // The fling comes to rest before the keyboard takes over.
    await expect
      .poll(async () => {
        const before = await sheetScrollTop(page);
        await page.waitForTimeout(150);
        return (await sheetScrollTop(page)) - before;
      })
      .toBe(0);

    await up.rows.nth(0).focus();
    for (let step = 1; step <= 25; step += 1) {
      await page.keyboard.press('Tab');
      await expect(up.rows.nth(step)).toBeFocused();
      const box = await up.rows.nth(step).boundingBox();
      expect(onScreen(page, box), `row ${step + 1} at ${JSON.stringify(box)}`).toBe(true);
    }
    await page.keyboard.press('PageDown');
    await expect.poll(() => sheetScrollTop(page)).toBeGreaterThan(25 * 56);
  });
});

test.describe('Up next after Shuffle', () => {
  test('lists the order the player now plays, and marks the row that plays', async ({ page }) => {
    const { videos, up } = await openPlaylist(page, 5);
    videos.release();
    const controls = playerControls(page);
    await controls.control.click();
    await expect.poll(async () => (await fakePlayers(page)).at(-1)?.state).toBe(1);
    await controls.next.click();
    await expect(controls.title).toHaveText(`Item 2 of ${LIST}`);

    await page.getByRole('button', { name: 'Shuffle' }).click();
    await expect.poll(() => callsTo(page, 'setShuffle')).toEqual([[false], [true]]);
    await up.open.click();

    // The fake keeps the current video first and the others in reverse, as its reordering; an
    // unknown title is "Video N" by its place in the order played.
    await expect(up.rows).toHaveText([
      '1Second song1:23:10',
      '2Fifth song',
      '3Fourth song1:01',
      '4Video 4',
      '5Dawn <i>chorus</i>3:33',
    ]);
    await expect(up.current).toHaveText('1Second song1:23:10');
    await up.sheet.getByRole('button', { name: 'Close' }).click();
    await expect(up.sheet).toBeHidden();

    await controls.next.click();
    await expect(controls.title).toHaveText(`Item 5 of ${LIST}`);
    await up.open.click();
    await expect(up.current).toHaveText('2Fifth song');
    await expect(page.locator('figcaption.queue')).toHaveText('2 of 5');
  });
});

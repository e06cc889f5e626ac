import { Page } from '@playwright/test';

import { VIDEOS_PATH, VideoDetails } from '../protocol/search-api';
import { expect, openApp, test } from './app-test';
import { seriousViolations } from './axe-test';
import { videosServiceAnswer } from './fakes/fake-videos-service';
import { serveSearchService } from './search-service-test';
import { callsTo, playerControls, servePlayerApi } from './player-test';
import { MIN_TARGET } from './tap-targets';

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

async function openPlaylist(page: Page) {
  await servePlayerApi(page, { config: { listLength: 5 } });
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

import { Page } from '@playwright/test';

import { expect, openApp, test } from './app-test';
import {
  PLAYER_API_URL,
  callsTo,
  fakePlayers,
  playbackLog,
  playerControls,
  servePlayerApi,
} from './player-test';

const ID = 'AbCdEfGhIjK';

async function searchFromHome(page: Page, terms: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search terms for first result' });
  await field.fill(terms);
  await field.press('Enter');
  await expect(page.locator('app-detail3')).toBeVisible();
}

async function playVideoLinkFromHome(page: Page): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Copy video link' });
  await field.fill(`https://www.youtube.com/watch?v=${ID}`);
  await field.press('Enter');
  await expect(page.locator('app-detail2')).toBeVisible();
}

async function goBackHome(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-detail3')).toHaveCount(0);
}

test.describe('player API loading', () => {
  test('a second player screen creates its player at once, without asking for the API again', async ({
    page,
  }) => {
    const route = await servePlayerApi(page);
    await openApp(page, '/home');
    await searchFromHome(page, 'first');
    await expect(playerControls(page).title).toHaveText('Result 1 for first');
    await goBackHome(page);

    await playVideoLinkFromHome(page);

    await expect(playerControls(page).title).toHaveText(`Video ${ID}`);
    expect(route.requests()).toBe(1);
    await expect(page.locator('script#iframe_api')).toHaveAttribute('src', PLAYER_API_URL);
    expect(await fakePlayers(page)).toMatchObject([
      { destroyed: true },
      { destroyed: false, videoId: ID },
    ]);
  });

  test('a screen opened while the API is still loading creates its player when it arrives, once', async ({
    page,
  }) => {
    const route = await servePlayerApi(page, { load: 'held' });
    await openApp(page, '/home');
    await searchFromHome(page, 'left before the load');
    await goBackHome(page);
    await playVideoLinkFromHome(page);

    route.release();

    await expect(playerControls(page).title).toHaveText(`Video ${ID}`);
    expect((await callsTo(page, 'constructor')).map(([, options]) => options)).toMatchObject([
      { videoId: ID },
    ]);
    expect(route.requests()).toBe(1);
  });

  test('a failed load is logged, leaves every control inert and is not tried again', async ({
    page,
    appWatch,
  }) => {
    const route = await servePlayerApi(page, { load: 'failing' });
    await openApp(page, '/home');
    await searchFromHome(page, 'no network');
    await expect
      .poll(() => playbackLog(appWatch))
      .toContain(`player API failed to load from ${PLAYER_API_URL}`);
    const controls = playerControls(page);
    for (const control of [
      controls.previous,
      controls.back10,
      controls.control,
      controls.forward10,
      controls.next,
    ]) {
      await control.click();
    }
    await expect(controls.icon).not.toHaveAttribute('src');
    expect(await controls.title.textContent()).toBe('');
    await goBackHome(page);

    await playVideoLinkFromHome(page);

    await expect(playerControls(page).control).toBeHidden();
    expect(route.requests()).toBe(1);
    await expect(page.locator('iframe')).toHaveCount(0);
  });
});

import { Page } from '@playwright/test';

import { expect, openApp, test } from './app-test';
import { serveSearchService } from './search-service-test';
import {
  PLAYER_API_URL,
  callsTo,
  fakePlayers,
  playbackLog,
  playerControls,
  servePlayerApi,
} from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';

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
    await serveSearchService(page);
    await openApp(page, '/home');
    await searchFromHome(page, 'first');
    await expect(playerControls(page).title).toHaveText('Video found000001');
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
    await serveSearchService(page);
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

  test('a failed load shows the offline screen with inert controls, and is not asked again by itself', async ({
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
    await expect(controls.offline).toHaveText(/No connection to YouTube\./);
    await expect(controls.tryAgain).toBeVisible();
    await expect(controls.loadingBar).toBeHidden();
    for (const control of [controls.previous, controls.back10, controls.forward10, controls.next]) {
      await expect(control).toBeDisabled();
      await control.click({ force: true });
    }
    await expect(controls.control).toHaveAttribute('aria-disabled', 'true');
    await controls.control.click({ force: true });
    await expect(controls.icon).not.toHaveAttribute('src');
    expect(await controls.title.textContent()).toBe('');
    await goBackHome(page);

    await playVideoLinkFromHome(page);

    await expect(playerControls(page).offline).toBeVisible();
    await expect(playerControls(page).control).toBeHidden();
    expect(route.requests()).toBe(1);
    await expect(page.locator('iframe')).toHaveCount(0);
  });

  test('"Try again" after a failed load asks once more with a fresh script and connects', async ({
    page,
  }) => {
    const route = await servePlayerApi(page, { load: 'failing once' });
    await openApp(page, `/detail2/${ID}`);
    const controls = playerControls(page);
    await expect(controls.offline).toBeVisible();
    expect(route.requests()).toBe(1);

    await controls.tryAgain.click();

    await expect(controls.title).toHaveText(`Video ${ID}`);
    await expect(controls.offline).toBeHidden();
    await expect(controls.loadingBar).toBeHidden();
    await expect(controls.back10).toBeEnabled();
    await expect(controls.control).toHaveAttribute('aria-disabled', 'false');
    expect(route.requests()).toBe(2);
    await expect(page.locator('script#iframe_api')).toHaveCount(1);
  });

  test('says "Connecting" with inactive controls, and without a ready player in 15 s shows the offline screen', async ({
    page,
  }) => {
    await page.clock.install();
    const route = await servePlayerApi(page, { load: 'held' });
    await openApp(page, `/detail/${LIST}`);
    const controls = playerControls(page);
    await expect(controls.loadingBar).toBeVisible();
    await expect(controls.loadingBar).toContainText('Connecting');
    await expect(controls.loadingBar.locator('ion-progress-bar')).toHaveAccessibleName(
      'Connecting',
    );
    await expect(controls.next).toBeDisabled();
    await expect(controls.control).toHaveAttribute('aria-disabled', 'true');

    await page.clock.fastForward(14_000);
    await expect(controls.offline).toBeHidden();
    await page.clock.fastForward(1_000);

    await expect(controls.offline).toBeVisible();
    await expect(controls.loadingBar).toBeHidden();
    await expect(controls.next).toBeDisabled();

    // The late script still connects the screen, and asks for nothing more.
    route.release();
    await expect(controls.title).toHaveText(`Item 1 of ${LIST}`);
    await expect(controls.offline).toBeHidden();
    await expect(controls.next).toBeEnabled();
    expect(route.requests()).toBe(1);
  });
});

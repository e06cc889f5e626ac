import { Page } from '@playwright/test';

import { expect, openApp, test } from './app-test';
import { DataApiOptions, serveDataApi } from './data-api-test';
import { fakePlayers, playerCommands, playerControls, servePlayerApi } from './player-test';

const PLAY = 'assets/icon/play-2.png';

async function searchFromHome(page: Page, terms: string): Promise<void> {
  const field = page.getByRole('textbox', { name: 'Search terms for first result' });
  await field.fill(terms);
  await field.press('Enter');
  await expect(page.locator('app-detail3')).toBeVisible();
}

async function playerState(page: Page): Promise<number | undefined> {
  return (await fakePlayers(page))[0]?.state;
}

/** The shown alert's header and message; then "OK" closes it. */
async function dismissAlert(page: Page): Promise<[string, string]> {
  const alert = page.locator('ion-alert');
  const header = (await alert.locator('.alert-title').textContent()) ?? '';
  const message = (await alert.locator('.alert-message').textContent()) ?? '';
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
  return [header, message];
}

test.describe('search', () => {
  test('plays the results in the order the Data API gives, with next and previous', async ({
    page,
  }) => {
    await servePlayerApi(page);
    const dataApi = await serveDataApi(page, { count: 4, reach: 'held' });
    await openApp(page, '/home');
    await searchFromHome(page, 'lo-fi');
    const controls = playerControls(page);
    await expect(controls.loadingBar).toBeVisible();
    await expect(controls.loadingBar).toContainText('Loading audio');

    dataApi.release();

    await expect(controls.title).toHaveText('Video found000001');
    await expect(controls.loadingBar).toBeHidden();
    await controls.control.click();
    await expect.poll(() => playerState(page)).toBe(1);
    for (const [move, title] of [
      [controls.next, 'Video found000002'],
      [controls.next, 'Video found000003'],
      [controls.next, 'Video found000004'],
      [controls.previous, 'Video found000003'],
    ] as const) {
      await move.click();
      await expect(controls.title).toHaveText(title);
      await expect(controls.icon).toHaveAttribute('src', PLAY);
    }

    const commands = await playerCommands(page);
    expect(commands.filter(([method]) => method !== 'constructor')).toEqual([
      ['cuePlaylist', ['found000001', 'found000002', 'found000003', 'found000004'], 0],
      ['playVideo'],
      ['nextVideo'],
      ['pauseVideo'],
      ['nextVideo'],
      ['pauseVideo'],
      ['nextVideo'],
      ['pauseVideo'],
      ['previousVideo'],
      ['pauseVideo'],
    ]);
    expect(dataApi.requests()).toHaveLength(1);
  });

  test('the same terms again are answered from memory', async ({ page }) => {
    await servePlayerApi(page);
    const dataApi = await serveDataApi(page);
    await openApp(page, '/home');
    await searchFromHome(page, 'twice');
    await expect(playerControls(page).title).toHaveText('Video found000001');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-detail3')).toHaveCount(0);

    await searchFromHome(page, 'twice');

    await expect(playerControls(page).title).toHaveText('Video found000001');
    expect(dataApi.requests()).toHaveLength(1);
  });

  const failures: [string, DataApiOptions, string][] = [
    [
      'no results',
      { answer: 'no results' },
      'No videos found for "<b>lo-fi</b> & co". Go back and try other words.',
    ],
    [
      'a used-up quota',
      { answer: 'quota exceeded' },
      "Today's searches for this app are used up. Try again tomorrow, or paste a video or playlist link instead.",
    ],
    [
      'a used-up daily limit',
      { answer: 'daily limit exceeded' },
      "Today's searches for this app are used up. Try again tomorrow, or paste a video or playlist link instead.",
    ],
    [
      'an invalid key',
      { answer: 'key invalid' },
      'YouTube refused the search from this version of the app. Paste a video or playlist link instead.',
    ],
    [
      'an unknown key',
      { answer: 'unknown key' },
      'YouTube refused the search from this version of the app. Paste a video or playlist link instead.',
    ],
    [
      'a key restricted to other referrers',
      { answer: 'referrer blocked' },
      'YouTube refused the search from this version of the app. Paste a video or playlist link instead.',
    ],
    [
      'no connection',
      { reach: 'failing' },
      'YouTube did not answer the search. Check your connection, then go back and search again.',
    ],
  ];
  for (const [name, options, message] of failures) {
    test(`${name} gets a "Search Error" alert and leaves the screen usable`, async ({ page }) => {
      await servePlayerApi(page);
      await serveDataApi(page, options);
      await openApp(page, '/home');
      await searchFromHome(page, '<b>lo-fi</b> & co');

      await expect(page.locator('ion-alert')).toBeVisible();
      expect(await dismissAlert(page)).toEqual(['Search Error', message]);
      const controls = playerControls(page);
      await expect(controls.loadingBar).toBeHidden();
      await expect(controls.icon).toHaveAttribute('src', PLAY);
      await expect(page.locator('ion-alert b')).toHaveCount(0);
      expect((await playerCommands(page)).map(([method]) => method)).toEqual(['constructor']);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('an answer that takes more than 10 s counts as no connection', async ({ page }) => {
    await page.clock.install();
    await servePlayerApi(page);
    const dataApi = await serveDataApi(page, { reach: 'none' });
    await openApp(page, '/detail3/slow');
    await expect.poll(() => dataApi.requests().length).toBe(1);
    const controls = playerControls(page);
    await expect(controls.loadingBar).toBeVisible();

    await page.clock.fastForward(9_000);
    await expect(controls.loadingBar).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await page.clock.fastForward(1_000);

    await expect(page.locator('ion-alert')).toBeVisible();
    expect(await dismissAlert(page)).toEqual([
      'Search Error',
      'YouTube did not answer the search. Check your connection, then go back and search again.',
    ]);
    await expect(controls.loadingBar).toBeHidden();
  });
});

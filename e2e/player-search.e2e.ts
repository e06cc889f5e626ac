import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { SearchServiceOptions, serveSearchService } from './search-service-test';
import {
  callsTo,
  fakePlayers,
  playerCommands,
  playerControls,
  servePlayerApi,
  throughRelay,
} from './player-test';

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

/** Every control of the player screen is off; Back is not one of them. */
async function expectControlsOff(page: Page): Promise<void> {
  const controls = playerControls(page);
  for (const control of [controls.previous, controls.back10, controls.forward10, controls.next]) {
    await expect(control).toBeDisabled();
  }
  await expect(controls.control).toHaveAttribute('aria-disabled', 'true');
  await expect(page.getByRole('slider', { name: 'Position' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );
  const modes = topScreen(page).locator('.modes ion-button');
  await expect(modes).toHaveCount(5);
  for (const mode of await modes.all()) {
    await expect(mode).toHaveClass(/button-disabled/);
  }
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
  test('plays the results in the order the service gives, with next and previous', async ({
    page,
  }) => {
    await servePlayerApi(page);
    const service = await serveSearchService(page, { count: 4, reach: 'held' });
    await openApp(page, '/home');
    await searchFromHome(page, 'lo-fi');
    const controls = playerControls(page);
    await expect(controls.loadingBar).toBeVisible();
    await expect(controls.loadingBar).toContainText('Loading audio');

    service.release();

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
    expect(service.requests()).toHaveLength(1);
  });

  test('the same terms again are answered from memory', async ({ page }) => {
    await servePlayerApi(page);
    const service = await serveSearchService(page);
    await openApp(page, '/home');
    await searchFromHome(page, 'twice');
    await expect(playerControls(page).title).toHaveText('Video found000001');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-detail3')).toHaveCount(0);

    await searchFromHome(page, 'twice');

    await expect(playerControls(page).title).toHaveText('Video found000001');
    expect(service.requests()).toHaveLength(1);
  });

  const QUOTA =
    "Today's searches for this app are used up. Try again tomorrow, or paste a video or playlist link instead.";
  const PACED =
    'Searches are shared by everyone and spread over the day. These words cannot be looked up right now; try again in an hour.';
  const NO_CONNECTION =
    'YouTube did not answer the search. Check your connection, then go back and search again.';
  // Each failure: its alert's text, the line in the title band, and whether it offers "Try again".
  const failures: [string, SearchServiceOptions, string, string, boolean][] = [
    [
      'no results',
      { answer: 'no results' },
      'No videos found for "<b>lo-fi</b> & co". Go back and try other words.',
      'Search failed: no videos found for these words.',
      false,
    ],
    [
      '503 quota',
      { answer: 'quota' },
      QUOTA,
      "Search failed: today's searches are used up.",
      false,
    ],
    [
      '503 paced',
      { answer: 'paced' },
      PACED,
      'Search failed: these words cannot be looked up right now.',
      true,
    ],
    [
      '503 no-key',
      { answer: 'no-key' },
      'Search is not available in this version of the app. Paste a video or playlist link instead.',
      'Search failed: search is not available in this version of the app.',
      false,
    ],
    [
      '502 key-refused',
      { answer: 'key-refused' },
      'YouTube refused the search from this version of the app. Paste a video or playlist link instead.',
      'Search failed: YouTube refused the search.',
      false,
    ],
    [
      '502 upstream',
      { answer: 'upstream' },
      NO_CONNECTION,
      'Search failed: the search service did not answer.',
      true,
    ],
    [
      '429 rate-limited',
      { answer: 'rate-limited' },
      'Too many searches in a short time. Wait a minute, then go back and search again.',
      'Search failed: too many searches in a short time.',
      true,
    ],
    [
      '400 bad-request',
      { answer: 'bad-request' },
      'These search terms cannot be searched. Shorten them, then go back and search again.',
      'Search failed: these words cannot be searched.',
      false,
    ],
    [
      'a dropped connection',
      { reach: 'dropped' },
      NO_CONNECTION,
      'Search failed: the search service did not answer.',
      true,
    ],
  ];
  for (const [name, options, message, band, tryAgain] of failures) {
    test(`${name} gets a "Search Error" alert, then the controls are off and the band says why`, async ({
      page,
    }) => {
      await servePlayerApi(page);
      await serveSearchService(page, options);
      await openApp(page, '/home');
      await searchFromHome(page, '<b>lo-fi</b> & co');

      await expect(page.locator('ion-alert')).toBeVisible();
      expect(await dismissAlert(page)).toEqual(['Search Error', message]);
      const controls = playerControls(page);
      await expect(controls.loadingBar).toBeHidden();
      await expect(controls.icon).toHaveAttribute('src', PLAY);
      await expect(page.locator('ion-alert b')).toHaveCount(0);
      expect((await playerCommands(page)).map(([method]) => method)).toEqual(['constructor']);
      await expect(controls.title).toHaveText(band);
      await expect(controls.tryAgain).toHaveCount(tryAgain ? 1 : 0);
      await expectControlsOff(page);

      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('"Try again" after a refused search asks again and plays the results', async ({ page }) => {
    await servePlayerApi(page);
    const service = await serveSearchService(page, { answer: 'rate-limited' });
    await openApp(page, '/detail3/lo-fi');
    await dismissAlert(page);
    const controls = playerControls(page);
    await expect(controls.title).toHaveText('Search failed: too many searches in a short time.');
    service.answerWith('results');
    // The alert gave the focus back to the band that says what went wrong.
    const band = topScreen(page).locator('.band');
    await expect(band).toBeFocused();

    await controls.tryAgain.focus();
    await page.keyboard.press('Enter');

    await expect(controls.title).toHaveText('Video found000001');
    await expect(controls.tryAgain).toHaveCount(0);
    await expect(band).toBeFocused();
    expect(service.requests().map((query) => query.get('q'))).toEqual(['lo-fi', 'lo-fi']);
    await expect(controls.next).toBeEnabled();
    await controls.control.click();
    await expect.poll(() => playerState(page)).toBe(1);
  });

  for (const [answer, message] of [
    ['paced', PACED],
    ['quota', QUOTA],
  ] as const) {
    test(`the ${answer} alert's "Search on YouTube" opens YouTube's results for the terms outside the app`, async ({
      page,
      context,
    }) => {
      const opened: string[] = [];
      await context.route('https://www.youtube.com/results**', async (route) => {
        opened.push(route.request().url());
        await route.fulfill({ contentType: 'text/html', body: '<title>results</title>' });
      });
      await servePlayerApi(page);
      await serveSearchService(page, { answer });
      await openApp(page, `/detail3/${encodeURIComponent('lo-fi & "jazz"/día')}`);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-message')).toHaveText(message);

      const popup = page.waitForEvent('popup');
      await alert.getByRole('button', { name: 'Search on YouTube' }).click();

      const tab = await popup;
      await tab.waitForLoadState();
      const expected =
        'https://www.youtube.com/results?search_query=lo-fi%20%26%20%22jazz%22%2Fd%C3%ADa';
      expect([tab.url(), opened]).toEqual([expected, [expected]]);
      // The new tab gets no hold on the app's page.
      expect(await tab.evaluate(() => window.opener)).toBeNull();
      await expect(alert).toHaveCount(0);
    });
  }

  test('an answer that takes more than 10 s counts as no connection', async ({ page }) => {
    await page.clock.install();
    await servePlayerApi(page);
    const service = await serveSearchService(page, { reach: 'none' });
    await openApp(page, '/detail3/slow');
    await expect.poll(() => service.requests().length).toBe(1);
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

  test('asks the service while the player API is still loading, and cues once the player is ready', async ({
    page,
  }) => {
    const playerApi = await servePlayerApi(page, { load: 'held' });
    const service = await serveSearchService(page);
    await openApp(page, '/detail3/early');

    await expect.poll(() => service.requests().map((query) => query.get('q'))).toEqual(['early']);
    await expect.poll(() => playerApi.requests()).toBe(1);
    expect(await callsTo(page, 'constructor')).toEqual([]);
    await expect(playerControls(page).loadingBar).toBeVisible();
    playerApi.release();

    await expect(playerControls(page).title).toHaveText('Video found000001');
    expect(await callsTo(page, 'cuePlaylist')).toEqual([
      [['found000001', 'found000002', 'found000003'], 0],
    ]);
    await expect(playerControls(page).loadingBar).toBeHidden();
  });

  test('an answer that comes after Back is dropped: no alert and nothing cued', async ({
    page,
  }) => {
    await servePlayerApi(page);
    const service = await serveSearchService(page, { answer: 'quota', reach: 'held' });
    await openApp(page, '/home');
    await searchFromHome(page, 'gone');
    // The player is ready and the answer is not: the bar says so.
    await expect(playerControls(page).loadingBar).toContainText('Loading audio');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-detail3')).toHaveCount(0);

    service.release();

    await expect
      .poll(() =>
        service
          .made()[0]
          ?.response()
          .then((answer) => answer?.status()),
      )
      .toBe(503);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(await callsTo(page, 'cuePlaylist')).toEqual([]);
    await expect(
      page.getByRole('textbox', { name: 'Search terms for first result' }),
    ).toBeVisible();
  });

  test("the request is exactly the search path on the app's own origin with the terms, and names no key", async ({
    page,
  }) => {
    const seen: string[] = [];
    page.on('request', (request) => seen.push(request.url()));
    await servePlayerApi(page);
    const service = await serveSearchService(page);
    await openApp(page, '/home');
    const terms = 'rock & roll/AC=DC? #1 100%';
    await searchFromHome(page, terms);
    await expect(playerControls(page).title).toHaveText('Video found000001');

    const [request, ...more] = service.made();
    expect(more).toEqual([]);
    expect(request?.method()).toBe('GET');
    const origin = new URL(page.url()).origin;
    expect(request?.url()).toBe(`${origin}/api/search?q=${encodeURIComponent(terms)}`);
    const headers = Object.entries((await request?.allHeaders()) ?? {});
    expect(headers.filter(([name, value]) => /key/i.test(name) || /key/i.test(value))).toEqual([]);
    expect(seen.filter((url) => /googleapis|[?&]key=/.test(url))).toEqual([]);
    // The relay project's build searches at an absolute address, whose origin joins connect-src.
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(policy).toContain(
      throughRelay() ? `connect-src 'self' data: ${origin};` : "connect-src 'self' data:;",
    );
  });
});

import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { seriousViolations } from './axe-test';
import { callsTo, playerControls, servePlayerApi, throughRelay } from './player-test';
import { serveSearchService } from './search-service-test';
import { tapTargets } from './tap-targets';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const SAVED_LIST = 'PL622717EA15DB834B';
const TITLE = 'Blue <b>in</b> green';
const KEY = 'CapacitorStorage.recentlyPlayed';
const WIDE = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

const STORED = [
  { kind: 'search', id: 'lo-fi beats', title: '' },
  { kind: 'playlist', id: SAVED_LIST, title: 'First of the saved one' },
  { kind: 'playlist', id: LIST, title: 'Item 1 of the list' },
  { kind: 'video', id: ID, title: TITLE },
];
const STORED_LABELS = [
  'Search: lo-fi beats',
  'Música para estudiar',
  'Playlist: Item 1 of the list',
  TITLE,
];

/** Puts values in the app's store before it starts. */
async function seed(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (entries) => {
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      }
    },
    Object.fromEntries(
      Object.entries(values).map(([key, value]) => [
        key,
        typeof value === 'string' ? value : JSON.stringify(value),
      ]),
    ),
  );
}

function section(page: Page) {
  return page.locator('app-home app-recent-list');
}

function rowLabels(page: Page) {
  return section(page).locator('ion-item ion-label');
}

async function storedRecent(page: Page): Promise<unknown> {
  return page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), KEY);
}

async function playFrom(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByRole('textbox', { name: label });
  await field.fill(text);
  await field.press('Enter');
}

/** Back on Home from a player screen, once its title showed. */
async function backHome(page: Page, title: string): Promise<void> {
  await expect(playerControls(page).title).toHaveText(title);
  await topScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(page.locator('app-home')).toBeVisible();
}

test.describe('recently played', () => {
  test('shows nothing until something is played, then a video, a playlist and a search, newest first', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { titles: { [ID]: TITLE } } });
    await serveSearchService(page, { count: 2 });
    await openApp(page, '/home');
    await expect(page.getByRole('textbox', { name: 'Copy video link' })).toBeEditable();
    await expect(page.getByRole('heading', { name: 'Recently played' })).toHaveCount(0);

    await playFrom(page, 'Copy video link', `https://youtu.be/${ID}`);
    await backHome(page, TITLE);
    await expect(rowLabels(page)).toHaveText([TITLE]);

    await playFrom(page, 'Copy playlist link', `https://www.youtube.com/playlist?list=${LIST}`);
    await backHome(page, `Item 1 of ${LIST}`);
    await playFrom(page, 'Search terms for first result', 'lo-fi');
    await backHome(page, 'Video found000001');
    // The same video again goes to the top, once.
    await playFrom(page, 'Copy video link', `https://www.youtube.com/watch?v=${ID}`);
    await backHome(page, TITLE);

    await expect(page.getByRole('heading', { name: 'Recently played' })).toBeVisible();
    await expect(rowLabels(page)).toHaveText([
      TITLE,
      'Search: lo-fi',
      `Playlist: Item 1 of ${LIST}`,
    ]);
    // The title is text: its tags are shown, not made into markup.
    await expect(section(page).locator('b')).toHaveCount(0);
    expect(await storedRecent(page)).toEqual([
      { kind: 'video', id: ID, title: TITLE },
      { kind: 'search', id: 'lo-fi', title: '' },
      { kind: 'playlist', id: LIST, title: `Item 1 of ${LIST}` },
    ]);
  });

  const replays: [string, string, RegExp, (page: Page) => Promise<unknown>, unknown][] = [
    [
      'a video',
      `Video: ${TITLE}`,
      new RegExp(`/detail2/${ID}$`),
      async (page) => (await callsTo(page, 'constructor'))[0],
      [expect.anything(), expect.objectContaining({ videoId: ID })],
    ],
    [
      'a saved playlist, by its Library name',
      'Playlist: Música para estudiar',
      new RegExp(`/detail/${SAVED_LIST}$`),
      async (page) => (await callsTo(page, 'cuePlaylist'))[0],
      [expect.objectContaining({ listType: 'playlist', list: SAVED_LIST, index: 0 })],
    ],
    [
      'a search',
      'Search: lo-fi beats',
      /\/detail3\/lo-fi%20beats$/,
      async (page) => (await callsTo(page, 'cuePlaylist'))[0],
      [['found000001', 'found000002'], 0],
    ],
  ];
  for (const [name, label, url, given, expected] of replays) {
    test(`a row plays ${name} again, and the player gets it`, async ({ page }) => {
      await servePlayerApi(page);
      await serveSearchService(page, { count: 2 });
      await seed(page, {
        recentlyPlayed: STORED,
        listasYoutube3: [{ NombreLista: 'Música para estudiar', Link: SAVED_LIST }],
      });
      await openApp(page, '/home');
      await expect(rowLabels(page)).toHaveText(STORED_LABELS);

      await section(page)
        .getByRole('button', { name: `Play ${label}` })
        .click();

      await expect(page).toHaveURL(url);
      await expect.poll(() => given(page)).toEqual(expected);
    });
  }

  test('each row shows its kind by icon and by name; Remove and Clear each offer Undo, and focus stays off the page', async ({
    page,
  }) => {
    test.skip(throughRelay(), 'Home alone, the same in both builds');
    await seed(page, { recentlyPlayed: STORED });
    await openApp(page, '/home');
    await expect(rowLabels(page)).toHaveCount(4);
    const kinds = section(page).locator('ion-item ion-icon.kind');
    expect(
      await kinds.evaluateAll((icons) =>
        icons.map((icon) => `${icon.getAttribute('name')} ${icon.getAttribute('aria-label')}`),
      ),
    ).toEqual([
      'search-outline Search',
      'list-outline Playlist',
      'list-outline Playlist',
      'videocam-outline Video',
    ]);
    await expect(section(page).getByRole('img', { name: 'Playlist' })).toHaveCount(2);
    const toast = page.locator('ion-toast').last();

    await section(page).getByRole('button', { name: 'Remove Search: lo-fi beats' }).click();
    await expect(rowLabels(page)).toHaveText([
      'Playlist: First of the saved one',
      'Playlist: Item 1 of the list',
      TITLE,
    ]);
    expect(await storedRecent(page)).toEqual(STORED.slice(1));
    await expect(
      section(page).getByRole('button', { name: 'Remove Playlist: First of the saved one' }),
    ).toBeFocused();
    await expect(toast.locator('.toast-message')).toHaveText('Removed from Recently played');
    await toast.getByRole('button', { name: 'Undo' }).click();
    await expect(rowLabels(page)).toHaveCount(4);
    expect(await storedRecent(page)).toEqual(STORED);

    await section(page)
      .getByRole('button', { name: `Remove Video: ${TITLE}` })
      .click();
    await expect(
      section(page).getByRole('button', { name: 'Remove Playlist: Item 1 of the list' }),
    ).toBeFocused();

    await section(page).getByRole('button', { name: 'Clear' }).click();
    await expect(page.getByRole('heading', { name: 'Recently played' })).toHaveCount(0);
    expect(await storedRecent(page)).toEqual([]);
    // The section went with its rows; Home's title has focus.
    await expect(
      topScreen(page).getByRole('heading', { name: 'Sonoriva', level: 1 }),
    ).toBeFocused();
    await expect(toast.locator('.toast-message')).toHaveText('Recently played cleared');
    await toast.getByRole('button', { name: 'Undo' }).click();

    await expect(rowLabels(page)).toHaveCount(3);
    expect(await storedRecent(page)).toEqual(STORED.slice(0, 3));
  });

  const damaged: [string, string][] = [
    ['text that is not JSON', '{"kind":'],
    ['an object instead of a list', '{"kind":"video","id":"AbCdEfGhIjK","title":"x"}'],
    ['entries of a foreign form', '[{"kind":"channel","id":"UC1"},{"kind":"video","id":"../x"}]'],
  ];
  for (const [name, value] of damaged) {
    test(`a stored value of ${name} is ignored, then replaced by the next play`, async ({
      page,
    }) => {
      await servePlayerApi(page);
      await seed(page, { recentlyPlayed: value, listasYoutube3: '[]' });
      await openApp(page, '/home');
      await expect(page.getByRole('textbox', { name: 'Copy video link' })).toBeEditable();
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Recently played' })).toHaveCount(0);

      await playFrom(page, 'Copy video link', `https://youtu.be/${ID}`);
      await backHome(page, `Video ${ID}`);

      await expect(rowLabels(page)).toHaveText([`Video ${ID}`]);
      expect(await storedRecent(page)).toEqual([{ kind: 'video', id: ID, title: `Video ${ID}` }]);
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.listasYoutube3')),
      ).toBe('[]');
    });
  }

  for (const [size, use] of [
    ['phone', {}],
    ['wide', WIDE],
  ] as const) {
    for (const colorScheme of ['light', 'dark'] as const) {
      test.describe(`${size}, ${colorScheme}`, () => {
        test.use({ ...use, colorScheme });
        test('the section is axe-clean and each control takes taps on 44 × 44 px', async ({
          page,
        }, testInfo) => {
          test.skip(throughRelay(), 'Home alone, the same in both builds');
          await seed(page, {
            recentlyPlayed: STORED,
            listasYoutube3: [{ NombreLista: 'Música para estudiar', Link: SAVED_LIST }],
          });
          await openApp(page, '/home');
          await expect(rowLabels(page)).toHaveText(STORED_LABELS);
          await section(page).scrollIntoViewIfNeeded();

          expect(await seriousViolations(page)).toEqual([]);
          const targets = await tapTargets(page);
          expect(targets.map(({ control }) => control)).toContainEqual(
            expect.stringContaining('"Remove Search: lo-fi beats"'),
          );
          expect(targets.filter(({ missed }) => missed.length > 0)).toEqual([]);
          await testInfo.attach(`recent-played-${size}-${colorScheme}`, {
            body: await page.screenshot(),
            contentType: 'image/png',
          });
        });
      });
    }
  }
});

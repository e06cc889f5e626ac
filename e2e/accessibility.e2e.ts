import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { seriousViolations } from './axe-test';
import { serveSearchService } from './search-service-test';
import { playerControls, servePlayerApi } from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const PLAY = 'assets/icon/play-2.png';
const PAUSE = 'assets/icon/pause-2.png';
const LIBRARY = JSON.stringify([
  { NombreLista: 'Rock', Link: LIST },
  { NombreLista: 'Música para estudiar', Link: 'PL622717EA15DB834B' },
  { NombreLista: 'A name long enough to wrap onto a second line of the row', Link: 'PL1' },
]);

async function expectNoSeriousViolations(page: Page): Promise<void> {
  expect(await seriousViolations(page)).toEqual([]);
}

/** Every control on the top screen has a name a screen reader can say. */
async function expectNamedControls(page: Page): Promise<void> {
  const screen = topScreen(page);
  for (const role of ['button', 'link', 'textbox'] as const) {
    for (const control of await screen.getByRole(role).all()) {
      await expect(control).toHaveAccessibleName(/\S/);
    }
  }
  for (const image of await screen.locator('img').all()) {
    await expect(image).toHaveAttribute('alt');
  }
}

async function openTitled(page: Page, path: string, title: string): Promise<void> {
  await openApp(page, path);
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
}

test.describe('accessibility', () => {
  const screens: [string, string, string][] = [
    ['Home', '/home', 'Sonoriva'],
    ['the Library opened from Save List', `/biblioteca/${LIST}`, 'Library'],
    ['Recommended', '/recomendado', 'Recommended'],
    ['About us', '/about-us', 'About Us'],
    ['Terms', '/terms', 'Terms'],
    ['Privacy', '/privacy', 'Privacy'],
    ['Elegir', '/elegir', 'elegir'],
  ];
  for (const [name, path, title] of screens) {
    test(`${name} has named controls and no serious axe violation`, async ({ page }) => {
      await openTitled(page, path, title);
      await expectNamedControls(page);
      await expectNoSeriousViolations(page);
    });
  }

  test('the Library with rows has named controls and no serious axe violation', async ({
    page,
  }) => {
    await page.addInitScript((text) => {
      localStorage.setItem('CapacitorStorage.listasYoutube3', text);
    }, LIBRARY);
    await openTitled(page, '/biblioteca', 'Library');
    await expect(page.locator('app-biblioteca ion-reorder-group > ion-item')).toHaveCount(3);
    await expectNamedControls(page);
    await expectNoSeriousViolations(page);
  });

  const players: [string, string, string, string][] = [
    ['single-video', `/detail2/${ID}`, `Video ${ID}`, 'Play'],
    ['playlist', `/detail/${LIST}`, `Item 1 of ${LIST}`, 'Play'],
    ['search', '/detail3/lo-fi', 'Video found000001', 'Play'],
  ];
  for (const [name, path, title, firstName] of players) {
    test(`the ${name} player names its play/pause control after its glyph, with no serious axe violation`, async ({
      page,
    }) => {
      // Buffering lasts, so the loading bar is up while the page is scanned.
      await servePlayerApi(page, { config: { bufferingMs: 600_000 } });
      await serveSearchService(page);
      await openTitled(page, path, 'Player');
      const controls = playerControls(page);
      await expect(controls.title).toHaveText(title);
      await expect(controls.control).toHaveAccessibleName(firstName);
      await expectNamedControls(page);
      await expectNoSeriousViolations(page);

      await controls.control.click();
      await expect(controls.icon).toHaveAttribute('src', PAUSE);
      await expect(controls.control).toHaveAccessibleName('Pause');
      await expect(controls.loadingBar).toBeVisible();
      await expectNoSeriousViolations(page);

      await controls.control.click();
      await expect(controls.icon).toHaveAttribute('src', PLAY);
      await expect(controls.control).toHaveAccessibleName('Play');
    });
  }

  test('an alert over Home has no serious axe violation', async ({ page }) => {
    await openTitled(page, '/home', 'Sonoriva');
    await page.getByRole('textbox', { name: 'Copy video link' }).press('Enter');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Link Error');
    await expectNoSeriousViolations(page);
  });

  test('a player screen connecting, then offline, has no serious axe violation', async ({
    page,
  }) => {
    await page.clock.install();
    await servePlayerApi(page, { load: 'held' });
    await openTitled(page, `/detail/${LIST}`, 'Player');
    const controls = playerControls(page);
    await expect(controls.loadingBar).toContainText('Connecting');
    await expectNamedControls(page);
    await expectNoSeriousViolations(page);

    await page.clock.fastForward(15_000);

    await expect(controls.tryAgain).toBeVisible();
    await expectNamedControls(page);
    await expectNoSeriousViolations(page);
  });

  test('a search error over the search player has no serious axe violation', async ({ page }) => {
    await servePlayerApi(page);
    await serveSearchService(page, { answer: 'no results' });
    await openTitled(page, '/detail3/nothing', 'Player');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Search Error');
    await expectNoSeriousViolations(page);
  });

  test('the menu open over Home on a phone has no serious axe violation', async ({ page }) => {
    await openTitled(page, '/home', 'Sonoriva');
    await topScreen(page).getByRole('button', { name: 'menu' }).click();
    const menu = page.locator('ion-menu');
    await expect(menu).toBeVisible();
    await expect(menu.getByRole('listitem')).toHaveCount(4);
    await expectNoSeriousViolations(page);
  });
});

test.describe('accessibility on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the docked menu beside Home has no serious axe violation', async ({ page }) => {
    await openTitled(page, '/home', 'Sonoriva');
    await expect(page.locator('ion-menu')).toBeVisible();
    await expectNoSeriousViolations(page);
  });
});

const LONG_LIBRARY = JSON.stringify(
  Array.from({ length: 25 }, (_, i) => ({ NombreLista: `List ${i + 1}`, Link: `PL${i}` })),
);
const RECENT = JSON.stringify([
  { kind: 'search', id: 'lo-fi beats', title: '' },
  { kind: 'playlist', id: LIST, title: 'Item 1' },
  { kind: 'video', id: ID, title: 'A video' },
]);

async function seed(page: Page, key: string, text: string): Promise<void> {
  await page.addInitScript(
    ([name, value]) => localStorage.setItem(`CapacitorStorage.${name}`, value),
    [key, text],
  );
}

/** Screens and overlays, each brought up as a user would, then scanned. */
const states: [string, (page: Page) => Promise<void>][] = [
  [
    'Home with Recently played',
    async (page) => {
      await seed(page, 'recentlyPlayed', RECENT);
      await openTitled(page, '/home', 'Sonoriva');
      await expect(page.locator('app-recent-list ion-item')).toHaveCount(3);
    },
  ],
  [
    'the empty Library',
    async (page) => {
      await openTitled(page, '/biblioteca', 'Library');
      await expect(topScreen(page).getByText('Your Library is empty.')).toBeVisible();
    },
  ],
  [
    'the Library of 25 lists, filtered',
    async (page) => {
      await seed(page, 'listasYoutube3', LONG_LIBRARY);
      await openTitled(page, '/biblioteca', 'Library');
      await topScreen(page).getByRole('searchbox', { name: 'Filter by name' }).fill('List 2');
      await expect(topScreen(page).getByRole('status')).toHaveText('7 lists shown');
    },
  ],
  [
    'the Delete all question',
    async (page) => {
      await seed(page, 'listasYoutube3', LONG_LIBRARY);
      await openTitled(page, '/biblioteca', 'Library');
      await topScreen(page).getByRole('button', { name: 'Delete all' }).click();
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Delete all 25 lists?');
    },
  ],
  [
    'Recommended with its "Saved to Library" toast',
    async (page) => {
      await openTitled(page, '/recomendado', 'Recommended');
      await page.getByRole('button', { name: 'Save to Library: Hatsune Miku' }).click();
      await expect(page.locator('ion-toast .toast-message')).toHaveText('Saved to Library');
    },
  ],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`accessibility in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });
    for (const [name, open] of states) {
      test(`${name} has named controls and no serious axe violation`, async ({ page }) => {
        await open(page);
        await expectNamedControls(page);
        await expectNoSeriousViolations(page);
      });
    }
  });
}

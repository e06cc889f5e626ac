import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { servePlayerApi } from './player-test';

const ID = 'AbCdEfGhIjK';
const LIBRARY_KEY = 'CapacitorStorage.listasYoutube3';
const WIDE = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/** The title of the screen on top, the level-1 heading in its header. */
function screenTitle(page: Page, name: string) {
  return topScreen(page).locator('ion-header').getByRole('heading', { level: 1, name });
}

/** What has focus, looked for inside shadow roots: tag and text, or "body". */
async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let element = document.activeElement;
    while (element?.shadowRoot?.activeElement) {
      element = element.shadowRoot.activeElement;
    }
    if (element === null || element === document.body) {
      return 'body';
    }
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    return `${element.tagName.toLowerCase()} ${name.trim()}`;
  });
}

async function openFromMenu(page: Page, row: string): Promise<void> {
  const menu = page.locator('ion-menu');
  if (!(await menu.getByRole('listitem').first().isVisible())) {
    await topScreen(page).locator('ion-menu-button').click();
  }
  await menu.getByRole('listitem').filter({ hasText: row }).click();
}

test.describe('each screen is named in the document title', () => {
  const titles: [string, string][] = [
    ['/home', 'Home · Sonoriva'],
    ['/biblioteca', 'Library · Sonoriva'],
    [`/biblioteca/PL622717EA15DB834B`, 'Library · Sonoriva'],
    ['/recomendado', 'Recommended · Sonoriva'],
    ['/about-us', 'About Us · Sonoriva'],
    ['/terms', 'Terms · Sonoriva'],
    ['/privacy', 'Privacy · Sonoriva'],
    ['/elegir', 'Elegir · Sonoriva'],
    [`/detail2/${ID}`, 'Player · Sonoriva'],
    ['/detail/PL622717EA15DB834B', 'Player · Sonoriva'],
    ['/detail3/lo-fi', 'Player · Sonoriva'],
    ['/nowhere', 'Home · Sonoriva'],
  ];
  for (const [path, title] of titles) {
    test(`${path}: "${title}"`, async ({ page }) => {
      await servePlayerApi(page);
      await openApp(page, path);
      await expect(page).toHaveTitle(title);
    });
  }
});

for (const [device, use] of [
  ['a phone, through the menu', {}],
  ['a wide screen, through the docked menu', WIDE],
] as const) {
  test.describe(`on ${device}`, () => {
    test.use(use);

    test('each screen change moves focus to the new screen title', async ({ page }) => {
      await servePlayerApi(page);
      await openApp(page, '/home');
      for (const [row, title, documentTitle] of [
        ['Library', 'Library', 'Library · Sonoriva'],
        ['Recommended', 'Recommended', 'Recommended · Sonoriva'],
        ['About us', 'About Us', 'About Us · Sonoriva'],
        ['Sonoriva', 'Sonoriva', 'Home · Sonoriva'],
      ]) {
        await openFromMenu(page, row);
        await expect(screenTitle(page, title)).toBeFocused();
        await expect(page).toHaveTitle(documentTitle);
      }

      const field = page.getByRole('textbox', { name: 'Copy video link' });
      await field.fill(`https://youtu.be/${ID}`);
      await field.press('Enter');
      await expect(screenTitle(page, 'Player')).toBeFocused();
      await expect(page).toHaveTitle('Player · Sonoriva');
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(screenTitle(page, 'Sonoriva')).toBeFocused();
      await expect(page).toHaveTitle('Home · Sonoriva');
    });
  });
}

test.describe('focus around alerts and toasts', () => {
  test("an alert's OK gives focus back to the field that asked", async ({ page }) => {
    await openApp(page, '/home');
    const field = page.getByRole('textbox', { name: 'Copy video link' });
    await field.press('Enter');
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Link Error');
    await expect.poll(() => focused(page)).toBe('button OK');
    await page.keyboard.press('Enter');
    await expect(alert).toHaveCount(0);
    await expect(field).toBeFocused();
  });

  test('a delete by keyboard puts focus on Undo; Undo by keyboard gives it back to the row', async ({
    page,
  }) => {
    const lists = ['One', 'Two', 'Three'].map((name, i) => ({ NombreLista: name, Link: `PL${i}` }));
    await page.addInitScript(
      ([key, text]) => localStorage.setItem(key, text),
      [LIBRARY_KEY, JSON.stringify(lists)],
    );
    await openApp(page, '/biblioteca');
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'Delete One' }).focus();
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(screen.getByRole('button', { name: 'Delete Two' })).toBeFocused();

    await page.keyboard.press('Enter');
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('List deleted');
    await expect.poll(() => focused(page)).toBe('button Undo');
    // Focused, it stays past its eight seconds.
    await page.waitForTimeout(9_000);
    await expect(toast).toBeVisible();

    await page.keyboard.press('Enter');
    await expect(toast).toHaveCount(0);
    await expect(page.locator('app-biblioteca ion-reorder-group ion-label')).toHaveText([
      'One',
      'Two',
      'Three',
    ]);
    await expect(screen.getByRole('button', { name: 'Delete Three' })).toBeFocused();
  });

  test('a delete by pointer leaves focus on the rows, and a toast that times out leaves it there', async ({
    page,
  }) => {
    await page.addInitScript(
      ([key, text]) => localStorage.setItem(key, text),
      [
        LIBRARY_KEY,
        JSON.stringify([
          { NombreLista: 'One', Link: 'PL1' },
          { NombreLista: 'Two', Link: 'PL2' },
        ]),
      ],
    );
    await openApp(page, '/biblioteca');
    const screen = topScreen(page);
    await screen.getByRole('button', { name: 'Delete One' }).click();
    const toast = page.locator('ion-toast');
    await expect(toast.locator('.toast-message')).toHaveText('List deleted');
    await expect(screen.getByRole('button', { name: 'Delete Two' })).toBeFocused();
    await expect(toast).toHaveCount(0, { timeout: 12_000 });
    await expect(screen.getByRole('button', { name: 'Delete Two' })).toBeFocused();
  });
});

import { Locator, Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { seriousViolations } from './axe-test';
import { playerControls, servePlayerApi } from './player-test';

const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const LIBRARY = JSON.stringify([
  { NombreLista: 'Rock', Link: LIST },
  { NombreLista: 'Música para estudiar', Link: 'PL622717EA15DB834B' },
]);
const WIDE = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

/** The relative luminance, 0 for black to 1 for white, of the background an element draws in its shadow part "background". */
async function backgroundLuminance(locator: Locator): Promise<number> {
  const color = await locator.evaluate((element) => {
    const drawn = element.shadowRoot?.querySelector('[part~="background"]') ?? element;
    return getComputedStyle(drawn).backgroundColor;
  });
  const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
    const channel = Number(value) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

const screens: [string, (page: Page) => Promise<void>][] = [
  ['Home', (page) => openApp(page, '/home')],
  [
    'the Library',
    async (page) => {
      await page.addInitScript(
        (text) => localStorage.setItem('CapacitorStorage.listasYoutube3', text),
        LIBRARY,
      );
      await openApp(page, '/biblioteca');
      await expect(page.locator('app-biblioteca ion-reorder-group > ion-item')).toHaveCount(2);
    },
  ],
  [
    'a player',
    async (page) => {
      await servePlayerApi(page);
      await openApp(page, `/detail/${LIST}`);
      await expect(playerControls(page).title).toHaveText(`Item 1 of ${LIST}`);
    },
  ],
  [
    'an alert',
    async (page) => {
      await openApp(page, '/home');
      await page.getByRole('textbox', { name: 'Copy video link' }).press('Enter');
      await expect(page.locator('ion-alert .alert-title')).toHaveText('Link Error');
    },
  ],
];

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    for (const [name, open] of screens) {
      test(`${name} is legible, with no serious axe finding`, async ({ page }, testInfo) => {
        await open(page);
        const screen = topScreen(page);
        const background = await backgroundLuminance(screen.locator('ion-content'));
        expect(background > 0.5).toBe(colorScheme === 'light');
        // The header bar stays dark, as the status bar's light text needs.
        expect(await backgroundLuminance(screen.locator('ion-toolbar'))).toBeLessThan(0.05);
        expect(await seriousViolations(page)).toEqual([]);
        await testInfo.attach(`${name} (${colorScheme})`, {
          body: await page.screenshot(),
          contentType: 'image/png',
        });
      });
    }

    test("a toast's text and action have at least 4.5:1 contrast against it", async ({ page }) => {
      await page.addInitScript(
        (text) => localStorage.setItem('CapacitorStorage.listasYoutube3', text),
        LIBRARY,
      );
      await openApp(page, '/biblioteca');
      await page.getByRole('button', { name: 'Delete Rock' }).click();
      const toast = page.locator('ion-toast');
      await expect(toast.locator('.toast-message')).toHaveText('List deleted');
      const contrasts = await toast.evaluate((element) => {
        const luminance = (color: string) => {
          const [r, g, b] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((value) => {
            const channel = Number(value) / 255;
            return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const root = element.shadowRoot;
        const colorOf = (selector: string, property: 'color' | 'backgroundColor') =>
          getComputedStyle(root?.querySelector(selector) ?? element)[property];
        const background = luminance(colorOf('.toast-wrapper', 'backgroundColor'));
        const ratio = (selector: string) => {
          const [light, dark] = [luminance(colorOf(selector, 'color')), background].sort(
            (a, b) => b - a,
          );
          return Math.round(((light + 0.05) / (dark + 0.05)) * 100) / 100;
        };
        return { message: ratio('.toast-message'), action: ratio('.toast-button') };
      });
      expect(contrasts.message).toBeGreaterThanOrEqual(4.5);
      expect(contrasts.action).toBeGreaterThanOrEqual(4.5);
    });

    test('the player glyphs are the renderings for the scheme', async ({ page }) => {
      await servePlayerApi(page);
      await openApp(page, `/detail/${LIST}`);
      const controls = playerControls(page);
      // What each glyph shows: its own picture, or in the dark its dark rendering.
      const expectShown = async (image: Locator) => {
        const src = (await image.getAttribute('src')) ?? '';
        const content = await image.evaluate((element) => getComputedStyle(element).content);
        expect(content, src).toBe(
          colorScheme === 'dark'
            ? `url("${new URL(src.replace(/\.png$/, '-dark.png'), page.url()).origin}/${src.replace(/\.png$/, '-dark.png')}")`
            : 'normal',
        );
      };
      await expect(controls.icon).toHaveAttribute('src', 'assets/icon/play-2.png');
      for (const image of await topScreen(page).locator('.controls img[src]').all()) {
        await expectShown(image);
      }
      // The glyph the controller sets next is shown in the scheme too.
      await controls.control.click();
      await expect(controls.icon).toHaveAttribute('src', 'assets/icon/pause-2.png');
      await expectShown(controls.icon);
    });
  });
}

/** The side menu's rows, by title, and which of them says it is the current page. */
async function currentRows(page: Page): Promise<string[]> {
  const rows = page.locator('ion-menu ion-item[aria-current="page"]');
  return rows.locator('ion-label').allTextContents();
}

async function expectMarkedRow(page: Page, title: string | undefined): Promise<void> {
  await expect.poll(() => currentRows(page)).toEqual(title === undefined ? [] : [title]);
  if (title !== undefined) {
    // The mark is seen too: the current row is tinted, the others are not.
    const menu = page.locator('ion-menu');
    const tint = (row: string) =>
      menu
        .locator('ion-item')
        .filter({ hasText: row })
        .evaluate((item) => getComputedStyle(item).getPropertyValue('--background').trim());
    const other = ['Sonoriva', 'Library'].find((row) => row !== title) ?? 'Library';
    expect(await tint(title)).not.toEqual(await tint(other));
  }
}

const marked: [string, string, string | undefined][] = [
  ['Home', '/home', 'Sonoriva'],
  ['the Library opened from Save List', `/biblioteca/${LIST}`, 'Library'],
  ['Recommended', '/recomendado', 'Recommended'],
  ['About us', '/about-us', 'About us'],
  ['a player screen', `/detail/${LIST}`, undefined],
  ['Terms', '/terms', undefined],
];

test.describe('the menu marks the screen shown', () => {
  test('on a phone, as the user moves through the menu', async ({ page }) => {
    await openApp(page, '/home');
    const menu = page.locator('ion-menu');
    await topScreen(page).locator('ion-menu-button').click();
    await expectMarkedRow(page, 'Sonoriva');
    await menu.getByRole('listitem').filter({ hasText: 'Library' }).click();
    await expect(page.locator('app-biblioteca')).toBeVisible();
    await topScreen(page).locator('ion-menu-button').click();
    await expect(menu).toBeVisible();
    await expectMarkedRow(page, 'Library');
  });

  test.describe('docked on a wide screen', () => {
    test.use(WIDE);
    for (const [name, path, title] of marked) {
      test(`${name}: ${title ?? 'no row'}`, async ({ page }) => {
        await servePlayerApi(page);
        await openApp(page, path);
        await expect(page.locator('ion-menu')).toBeVisible();
        await expectMarkedRow(page, title);
      });
    }
  });
});

test.describe('a readable column on a wide screen', () => {
  test.use(WIDE);
  const columns: [string, string, string][] = [
    ['Home', '/home', 'app-home form'],
    ['the Library', '/biblioteca', 'app-biblioteca form'],
    ['Recommended', '/recomendado', 'app-recomendado ion-list'],
    ['a player', `/detail/${LIST}`, 'app-detail .player-body'],
    ['Terms', '/terms', 'app-terms h1'],
  ];
  for (const [name, path, selector] of columns) {
    test(`${name} keeps to it, centred beside the docked menu`, async ({ page }) => {
      await servePlayerApi(page);
      await openApp(page, path);
      const area = await page.locator('#main-content').boundingBox();
      const column = await page.locator(selector).first().boundingBox();
      expect(area && column).not.toBeNull();
      if (area === null || column === null) {
        return;
      }
      expect(column.width).toBeLessThanOrEqual(720.5);
      expect(column.width).toBeGreaterThan(600);
      const left = column.x - area.x;
      const right = area.x + area.width - (column.x + column.width);
      expect(Math.abs(left - right)).toBeLessThanOrEqual(2);
    });
  }

  test('a phone keeps the full width', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 839 });
    await openApp(page, '/recomendado');
    const list = await page.locator('app-recomendado ion-list').boundingBox();
    expect(list?.width).toBe(412);
  });
});

test.describe('drawn edge to edge', () => {
  // What Capacitor's system bars plugin sets on Android 15 and later: the bars' heights.
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const setInsets = () => {
        document.documentElement.style.setProperty('--safe-area-inset-top', '36px');
        document.documentElement.style.setProperty('--safe-area-inset-bottom', '48px');
      };
      // The script runs before the document has its root element.
      const waiting = new MutationObserver(() => {
        if (document.documentElement !== null) {
          waiting.disconnect();
          setInsets();
        }
      });
      waiting.observe(document, { childList: true });
    });
  });

  test('the toolbar stays below the status bar, the content above the navigation bar', async ({
    page,
  }) => {
    // The terms are longer than the screen, so their end meets the bottom edge.
    await openApp(page, '/terms');
    const screen = topScreen(page);
    const title = await screen.locator('ion-title').boundingBox();
    expect(title?.y).toBeGreaterThanOrEqual(36);
    await screen
      .locator('ion-content')
      .evaluate((content: HTMLIonContentElement) => content.scrollToBottom(0));
    const viewport = page.viewportSize();
    const end = await screen.locator('ion-content > p').last().boundingBox();
    expect(viewport && end && end.y + end.height).toBeLessThanOrEqual((viewport?.height ?? 0) - 48);
  });

  test('the menu header too', async ({ page }) => {
    await openApp(page, '/home');
    await topScreen(page).locator('ion-menu-button').click();
    const title = await page.locator('ion-menu ion-title').boundingBox();
    expect(title?.y).toBeGreaterThanOrEqual(36);
  });
});

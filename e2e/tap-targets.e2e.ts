import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { servePlayerApi } from './player-test';
import { CONTROLS, MIN_TARGET, tapTargets } from './tap-targets';

const LIBRARY = JSON.stringify([
  { NombreLista: 'Rock', Link: 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq' },
  { NombreLista: 'W'.repeat(60), Link: 'PL622717EA15DB834B' },
]);

const screens: [string, string, string][] = [
  ['Home', '/home', 'Sonoriva'],
  ['the Library', '/biblioteca', 'Library'],
  ['Recommended', '/recomendado', 'Recommended'],
  ['About us', '/about-us', 'About Us'],
];
const moreScreens: [string, string, string][] = [
  ['Terms', '/terms', 'Terms'],
  ['Privacy', '/privacy', 'Privacy'],
];
const LONG_LIBRARY = JSON.stringify(
  Array.from({ length: 25 }, (_, i) => ({ NombreLista: `List ${i + 1}`, Link: `PL${i}` })),
);

async function openScreen(page: Page, path: string, title: string): Promise<void> {
  await page.addInitScript((text) => {
    localStorage.setItem('CapacitorStorage.listasYoutube3', text);
  }, LIBRARY);
  await openApp(page, path);
  await expect(topScreen(page).locator('ion-title')).toHaveText(title);
}

/** Every probed control with the points of its 44 px square that miss it; none expected. */
async function expectTapTargets(page: Page, atLeast: number, selector = CONTROLS): Promise<void> {
  const targets = await tapTargets(page, topScreen(page), selector);
  expect(targets.length).toBeGreaterThanOrEqual(atLeast);
  expect(targets.filter((target) => target.missed.length > 0)).toEqual([]);
}

for (const [device, viewport] of [
  ['Pixel 7', undefined],
  ['a 320 px phone', { width: 320, height: 640 }],
] as const) {
  test.describe(`tap targets on ${device}`, () => {
    if (viewport !== undefined) {
      test.use({ viewport });
    }

    for (const [name, path, title] of screens) {
      test(`every control on ${name} takes taps on ${MIN_TARGET} × ${MIN_TARGET} px`, async ({
        page,
      }) => {
        await openScreen(page, path, title);
        if (path === '/biblioteca') {
          await expect(page.locator('app-biblioteca ion-reorder-group > ion-item')).toHaveCount(2);
        }
        // Menu button, and at least one more control on every screen.
        await expectTapTargets(page, 2);
      });
    }

    for (const [name, path, title] of moreScreens) {
      test(`every control on ${name} takes taps on ${MIN_TARGET} × ${MIN_TARGET} px`, async ({
        page,
      }) => {
        await openScreen(page, path, title);
        // A link inside a sentence is sized by its text (the inline exception of WCAG 2.5.8).
        await expectTapTargets(page, 1, CONTROLS.replace('a[href]', 'a[href]:not(p a, li a)'));
      });
    }

    test('the Library of 25 lists, with its filter, and the Delete all question', async ({
      page,
    }) => {
      await page.addInitScript((text) => {
        localStorage.setItem('CapacitorStorage.listasYoutube3', text);
      }, LONG_LIBRARY);
      await openApp(page, '/biblioteca');
      await expect(page.locator('app-biblioteca ion-reorder-group > ion-item').first()).toHaveText(
        'List 1',
      );
      const targets = await tapTargets(page);
      expect(targets.map(({ control }) => control)).toContainEqual(
        expect.stringMatching(/^ion-input "filter"/),
      );
      expect(targets.filter(({ missed }) => missed.length > 0)).toEqual([]);

      await topScreen(page).getByRole('button', { name: 'Delete all' }).click();
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Delete all 25 lists?');
      const buttons = await tapTargets(page, alert, '.alert-button');
      expect(buttons.map(({ control }) => control.split(' ')[1])).toEqual(['"Cancel"', '"Delete"']);
      expect(buttons.filter(({ missed }) => missed.length > 0)).toEqual([]);
    });

    test("an alert's OK, a toast's action and a player's Back", async ({ page }) => {
      await openScreen(page, '/home', 'Sonoriva');
      await page.getByRole('textbox', { name: 'Copy video link' }).press('Enter');
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Link Error');
      const ok = await tapTargets(page, alert, '.alert-button');
      expect(ok.map(({ control }) => control.split(' ')[1])).toEqual(['"OK"']);
      expect(ok.filter(({ missed }) => missed.length > 0)).toEqual([]);
      await alert.getByRole('button', { name: 'OK' }).click();

      await openScreen(page, '/biblioteca', 'Library');
      await page.getByRole('button', { name: 'Delete Rock' }).click();
      const toast = page.locator('ion-toast');
      await expect(toast.locator('.toast-message')).toHaveText('List deleted');
      const undo = await tapTargets(page, toast, 'button');
      expect(undo.map(({ control }) => control.split(' ')[1])).toEqual(['"Undo"']);
      expect(undo.filter(({ missed }) => missed.length > 0)).toEqual([]);

      await servePlayerApi(page);
      await openScreen(page, '/detail/PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq', 'Player');
      const back = await tapTargets(page, topScreen(page), 'ion-back-button');
      expect(back.map(({ control }) => control.split(' ')[1])).toEqual(['"Back"']);
      expect(back.filter(({ missed }) => missed.length > 0)).toEqual([]);
    });

    test("a field's clear button takes taps on 44 × 44 px while it shows", async ({ page }) => {
      await openScreen(page, '/home', 'Sonoriva');
      await topScreen(page).getByRole('textbox', { name: 'Copy video link' }).fill('abc');
      const clear = await tapTargets(page);
      expect(clear.map((target) => target.control)).toContainEqual(
        expect.stringMatching(/^button "reset"/),
      );
      expect(clear.filter((target) => target.missed.length > 0)).toEqual([]);
    });
  });
}

/**
 * Ionic starts marking keyboard focus from an idle callback that loads its code first; a Tab before
 * that gets no ring from it. Waits for idle callbacks to have run and the code they asked for.
 */
async function untilIonicTracksFocus(page: Page): Promise<void> {
  await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => resolve(true))));
  await page.waitForLoadState('networkidle');
}

test.describe('keyboard focus', () => {
  for (const [name, path, title] of screens) {
    test(`on ${name} each control reached with Tab shows a ring`, async ({ page }) => {
      await openScreen(page, path, title);
      await untilIonicTracksFocus(page);
      const rings: string[] = [];
      for (let step = 0; step < 6; step++) {
        await page.keyboard.press('Tab');
        const ring = await page.evaluate(() => {
          // The control is the focused element, or the Ionic element whose shadow holds it.
          let focused: Element | null = document.activeElement;
          while (focused?.shadowRoot?.activeElement) {
            focused = focused.shadowRoot.activeElement;
          }
          if (focused === null || focused === document.body) {
            return undefined;
          }
          for (let node: Element | null = focused; node;) {
            const style = getComputedStyle(node);
            if (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2) {
              return `${style.outlineWidth} ${style.outlineStyle}`;
            }
            const root = node.getRootNode();
            node = node.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
            if (node?.tagName === 'ION-ITEM' || node?.tagName === 'ION-CONTENT') {
              break;
            }
          }
          return `none on ${focused.tagName.toLowerCase()}.${focused.className}`;
        });
        if (ring === undefined) {
          break;
        }
        rings.push(ring);
      }
      expect(rings.length).toBeGreaterThanOrEqual(3);
      expect(rings).toEqual(rings.map(() => '3px solid'));
    });
  }
});

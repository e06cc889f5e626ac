import { Locator, Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { seriousViolations } from './axe-test';
import { serveSearchService } from './search-service-test';
import { MIN_TARGET, tapTargets } from './tap-targets';
import { fakePlayers, playerControls, servePlayerApi, steerPlayer } from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLlooks';
const WIDE = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };

const screens: [string, string, string][] = [
  ['single-video', `/detail2/${ID}`, `Video ${ID}`],
  ['playlist', `/detail/${LIST}`, `Item 1 of ${LIST}`],
  ['search', '/detail3/lo-fi', 'Video found000001'],
];

async function openPlayer(page: Page, path: string, title: string): Promise<void> {
  await servePlayerApi(page, { config: { listLength: 12 } });
  await serveSearchService(page);
  await openApp(page, path);
  await expect(playerControls(page).title).toHaveText(title);
}

function modes(page: Page) {
  const grid = topScreen(page).locator('.modes');
  return {
    grid,
    buttons: grid.locator('ion-button'),
    shuffle: grid.getByRole('button', { name: /^Shuffle/ }),
    repeat: grid.getByRole('button', { name: /^Repeat/ }),
    speed: grid.getByRole('button', { name: /^Speed/ }),
    sleep: grid.getByRole('button', { name: /^Sleep timer/ }),
    upNext: grid.getByRole('button', { name: /^Up next/ }),
  };
}

async function startPlaying(page: Page): Promise<void> {
  await playerControls(page).control.click();
  await expect.poll(async () => (await fakePlayers(page)).at(-1)?.state).toBe(1);
}

/** Every mode on: Shuffle and Repeat (All on a list, One on the video), 1.5× and a sleep timer. */
async function turnModesOn(page: Page, list: boolean): Promise<void> {
  const row = modes(page);
  if (list) {
    await row.shuffle.click();
    await expect(row.shuffle).toHaveAttribute('aria-pressed', 'true');
  }
  await row.repeat.click();
  await row.speed.click();
  await page.locator('ion-action-sheet').getByRole('radio', { name: '1.5×' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await row.sleep.click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '30 minutes' }).click();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
}

/** Waits until the overlay has come up, so that axe and pictures see it whole. */
async function untilShown(overlay: Locator): Promise<void> {
  await expect(overlay).not.toHaveClass(/overlay-hidden/);
  await expect
    .poll(async () => {
      const before = JSON.stringify(await overlay.boundingBox());
      await overlay.page().waitForTimeout(100);
      return JSON.stringify(await overlay.boundingBox()) === before;
    })
    .toBe(true);
}

for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`the player screens in the ${colorScheme} scheme`, () => {
    test.use({ colorScheme });

    for (const [name, path, title] of screens) {
      test(`the ${name} screen and its sheets are axe-clean with every mode off and on, and after an error`, async ({
        page,
      }) => {
        const list = name !== 'single-video';
        await openPlayer(page, path, title);
        const scans: [string, string[]][] = [['ready', await seriousViolations(page)]];
        await startPlaying(page);
        await turnModesOn(page, list);
        scans.push(['modes on', await seriousViolations(page)]);

        await modes(page).speed.click();
        await untilShown(page.locator('ion-action-sheet'));
        scans.push(['speed sheet', await seriousViolations(page)]);
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        await modes(page).sleep.click();
        await untilShown(page.locator('ion-action-sheet'));
        scans.push(['sleep timer sheet', await seriousViolations(page)]);
        await page.keyboard.press('Escape');
        await expect(page.locator('ion-action-sheet')).toHaveCount(0);
        if (list) {
          await modes(page).upNext.click();
          await untilShown(page.locator('ion-modal.up-next-sheet'));
          scans.push(['up next sheet', await seriousViolations(page)]);
          await page.getByRole('button', { name: 'Close' }).click();
          await expect(page.locator('ion-modal')).toHaveCount(0);
        }

        await steerPlayer(page, 'emitError', 5);
        await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
        await expect(playerControls(page).tryAgain).toBeVisible();
        // The alert is scanned once gone, not in its fade.
        await expect(page.locator('ion-alert')).toHaveCount(0);
        scans.push(['after an error', await seriousViolations(page)]);

        expect(scans).toEqual(scans.map(([state]) => [state, []]));
      });
    }

    test('the unplayed part of the seek bar has 3:1 against the page', async ({ page }) => {
      await openPlayer(page, `/detail2/${ID}`, `Video ${ID}`);
      await startPlaying(page);
      await expect(page.getByRole('slider', { name: 'Position' })).not.toHaveAttribute(
        'aria-disabled',
      );
      const ratio = await topScreen(page).evaluate((screen) => {
        const luminance = (colour: string) => {
          const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
            const c = Number(part) / 255;
            return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
          });
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const range = screen.querySelector('ion-range');
        const bar = range?.shadowRoot?.querySelector('[part~="bar"]');
        const content = screen.querySelector('ion-content');
        const page = content?.shadowRoot?.querySelector('[part~="background"]') ?? content;
        if (!bar || !page) {
          return 0;
        }
        const [a, b] = [
          luminance(getComputedStyle(bar).backgroundColor),
          luminance(getComputedStyle(page).backgroundColor),
        ];
        return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
      });
      expect(ratio).toBeGreaterThanOrEqual(3);
    });
  });
}

test.describe('forced colours', () => {
  test.use({ forcedColors: 'active' });

  test('Shuffle and Repeat look different on and off, and the seek bar keeps its track', async ({
    page,
  }) => {
    await openPlayer(page, `/detail/${LIST}`, `Item 1 of ${LIST}`);
    await startPlaying(page);
    const row = modes(page);
    const looks = (button: Locator) =>
      button.evaluate((host) => {
        const native = host.shadowRoot?.querySelector('.button-native') ?? host;
        const style = getComputedStyle(native);
        return `${style.backgroundColor} ${style.color} ${style.borderColor}`;
      });
    const off = [await looks(row.shuffle), await looks(row.repeat)];
    await row.shuffle.click();
    await row.repeat.click();
    await expect(row.repeat).toHaveAccessibleName('Repeat All');
    const on = [await looks(row.shuffle), await looks(row.repeat)];
    expect(on[0]).not.toBe(off[0]);
    expect(on[1]).not.toBe(off[1]);
    // Speed, never "on", keeps the look of the buttons that are off.
    expect(await looks(row.speed)).toBe(off[0]);

    const track = await topScreen(page)
      .locator('ion-range')
      .evaluate((range) => {
        const bar = range.shadowRoot?.querySelector('[part~="bar"]');
        const content = range.closest('ion-content');
        const behind = content?.shadowRoot?.querySelector('[part~="background"]') ?? content;
        return bar && behind
          ? [getComputedStyle(bar).backgroundColor, getComputedStyle(behind).backgroundColor]
          : [];
      });
    expect(track).toHaveLength(2);
    expect(track[0]).not.toBe(track[1]);
  });
});

for (const [device, viewport] of [
  ['Pixel 7', undefined],
  ['a 320 px phone', { width: 320, height: 640 }],
] as const) {
  test.describe(`the player screens on ${device}`, () => {
    if (viewport !== undefined) {
      test.use({ viewport });
    }

    for (const [name, path, title] of screens) {
      test(`every control on the ${name} screen takes taps on ${MIN_TARGET} × ${MIN_TARGET} px, and the modes are one even grid`, async ({
        page,
      }) => {
        await openPlayer(page, path, title);
        await startPlaying(page);
        // Back belongs to the app's header, measured with every screen's header.
        const targets = (await tapTargets(page)).filter(
          ({ control }) => !control.startsWith('ion-back-button'),
        );
        expect(targets.length).toBeGreaterThanOrEqual(name === 'single-video' ? 5 : 9);
        expect(targets.filter(({ missed }) => missed.length > 0)).toEqual([]);
        const range = await page.getByRole('slider', { name: 'Position' }).boundingBox();
        expect(range?.height ?? 0).toBeGreaterThanOrEqual(MIN_TARGET);

        const before = await modeBoxes(page);
        await turnModesOn(page, name !== 'single-video');
        const after = await modeBoxes(page);
        // A state shown moves nothing, and the rows are even: two a row, the last alone across both.
        expect(after).toEqual(before);
        expect(evenRows(before)).toBe(true);
      });
    }
  });
}

async function modeBoxes(page: Page): Promise<{ x: number; y: number; w: number; h: number }[]> {
  const boxes = [];
  for (const button of await modes(page).buttons.all()) {
    const box = await button.boundingBox();
    if (box !== null) {
      boxes.push({
        x: Math.round(box.x),
        y: Math.round(box.y),
        w: Math.round(box.width),
        h: Math.round(box.height),
      });
    }
  }
  return boxes;
}

/** Pairs of the same size side by side, one height for all, and an odd last one across both. */
function evenRows(boxes: { x: number; y: number; w: number; h: number }[]): boolean {
  const heights = new Set(boxes.map(({ h }) => h));
  const rows = [...new Set(boxes.map(({ y }) => y))].map((y) => boxes.filter((box) => box.y === y));
  return (
    heights.size === 1 &&
    rows.every((row) =>
      row.length === 2
        ? row[0].w === row[1].w
        : row.length === 1 && row === rows.at(-1) && row[0].w > 2 * (boxes[0]?.w ?? 0),
    )
  );
}

test.describe('on a wide screen', () => {
  test.use(WIDE);

  test('the Up next, Speed and Sleep timer sheets sit over the content column, not the menu', async ({
    page,
  }) => {
    await openPlayer(page, `/detail/${LIST}`, `Item 1 of ${LIST}`);
    const menu = await page.locator('ion-menu').boundingBox();
    const content = await topScreen(page).locator('ion-content').boundingBox();
    if (menu === null || content === null) {
      throw new Error('no docked menu beside the content');
    }
    const menuEnd = menu.x + menu.width;
    const sheets: [Locator, Locator, Locator][] = [
      [
        modes(page).upNext,
        page.locator('ion-modal.up-next-sheet'),
        page.locator('ion-modal .modal-wrapper'),
      ],
      [
        modes(page).speed,
        page.locator('ion-action-sheet'),
        page.locator('.action-sheet-container'),
      ],
      [
        modes(page).sleep,
        page.locator('ion-action-sheet'),
        page.locator('.action-sheet-container'),
      ],
    ];
    for (const [opener, sheet, drawn] of sheets) {
      await opener.click();
      await untilShown(sheet);
      const box = await drawn.boundingBox();
      const centre = (box?.x ?? 0) + (box?.width ?? 0) / 2;
      expect(box?.x ?? 0).toBeGreaterThanOrEqual(menuEnd);
      expect(Math.abs(centre - (content.x + content.width / 2))).toBeLessThan(2);
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    }
  });
});

// Draws the README's pictures of the control area: PLAYER_LOOKS_PICTURES=1, direct project only.
test.describe('pictures of the control area', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [width, options] of [
      [320, { viewport: { width: 320, height: 720 } }],
      [412, {}],
      [1280, WIDE],
    ] as const) {
      test.describe(`${width} px, ${colorScheme}`, () => {
        test.use({ colorScheme, ...options });
        test('the playlist screen with every mode on', async ({ page }, testInfo) => {
          test.skip(
            process.env['PLAYER_LOOKS_PICTURES'] !== '1' || testInfo.project.name !== 'direct',
            'draws pictures only when asked',
          );
          await openPlayer(page, `/detail/${LIST}`, `Item 1 of ${LIST}`);
          await startPlaying(page);
          await turnModesOn(page, true);
          await expect(modes(page).speed).toHaveAccessibleName('Speed 1.5×');
          await page.screenshot({ path: `docs/player-controls-${width}-${colorScheme}.png` });
        });
      });
    }
  }
});

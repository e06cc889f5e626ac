import { Page } from '@playwright/test';

import { expect, openApp, test } from './app-test';
import {
  callsTo,
  playerControls,
  servePlayerApi,
  setCurrentTime,
  steerPlayer,
} from './player-test';

const ID = 'AbCdEfGhIjK';
const KEY = 'CapacitorStorage.resumePositions';
const LONG = 2 * 3600;

async function seed(page: Page, value: string): Promise<void> {
  await page.addInitScript(
    ([key, text]) => {
      // Only the first load of the test is seeded; later loads see what the app stored.
      if (sessionStorage.getItem('seeded') === null) {
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem(key, text);
      }
    },
    [KEY, value] as const,
  );
}

function stored(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    try {
      return JSON.parse(text ?? 'null');
    } catch {
      return text;
    }
  }, KEY);
}

async function openAndPlay(page: Page): Promise<void> {
  await openApp(page, `/detail2/${ID}`);
  const controls = playerControls(page);
  await expect(controls.control).toHaveAttribute('aria-label', 'Play');
  await controls.control.click();
  await expect(controls.control).toHaveAttribute('aria-label', 'Pause');
}

const toast = (page: Page) => page.locator('ion-toast');

test.describe('resume', () => {
  test('a long video opened again starts where it was left, and "Start over" goes back to 0', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { durationSeconds: LONG } });
    await seed(page, JSON.stringify([{ videoId: ID, seconds: 4990 }]));

    await openAndPlay(page);

    await expect(toast(page)).toContainText('Resumed at 1:23:10');
    await expect.poll(() => callsTo(page, 'seekTo')).toEqual([[4990, true]]);
    await toast(page).getByRole('button', { name: 'Start over' }).click();
    await expect
      .poll(() => callsTo(page, 'seekTo'))
      .toEqual([
        [4990, true],
        [0, true],
      ]);
  });

  test('the position is kept on leaving the screen, and used the next time', async ({ page }) => {
    await servePlayerApi(page, { config: { durationSeconds: LONG } });
    await openAndPlay(page);
    await setCurrentTime(page, 1500);

    await page.getByRole('button', { name: 'Back' }).click();

    await expect.poll(() => stored(page)).toEqual([{ videoId: ID, seconds: 1500 }]);
    await openAndPlay(page);
    await expect(toast(page)).toContainText('Resumed at 25:00');
  });

  test('a video played to its end is forgotten', async ({ page }) => {
    await servePlayerApi(page, { config: { durationSeconds: LONG } });
    await seed(page, JSON.stringify([{ videoId: ID, seconds: 4990 }]));
    await openAndPlay(page);
    await expect(toast(page)).toContainText('Resumed at 1:23:10');

    await steerPlayer(page, 'endVideo');

    await expect.poll(() => stored(page)).toEqual([]);
  });

  test('a short video starts at zero, whatever is stored', async ({ page }) => {
    await servePlayerApi(page, { config: { durationSeconds: 200 } });
    await seed(page, JSON.stringify([{ videoId: ID, seconds: 100 }]));
    await openAndPlay(page);
    await setCurrentTime(page, 150);

    await page.getByRole('button', { name: 'Back' }).click();

    await expect(page).toHaveURL(/\/home$/);
    expect(await callsTo(page, 'seekTo')).toEqual([]);
    await expect(toast(page)).toHaveCount(0);
    expect(await stored(page)).toEqual([{ videoId: ID, seconds: 100 }]);
  });

  test('a damaged stored value is ignored without an alert, and replaced on the next save', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { durationSeconds: LONG } });
    await seed(page, '{"broken":');
    await openAndPlay(page);
    await setCurrentTime(page, 1300);

    await page.getByRole('button', { name: 'Back' }).click();

    await expect.poll(() => stored(page)).toEqual([{ videoId: ID, seconds: 1300 }]);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

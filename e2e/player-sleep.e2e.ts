import { Page } from '@playwright/test';

import { expect, openApp, test } from './app-test';
import {
  callsTo,
  fakePlayers,
  playerCommands,
  playerControls,
  servePlayerApi,
} from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const CHOICES = ['15 minutes', '30 minutes', '60 minutes', 'End of track', 'Off'];

function sleepButton(page: Page) {
  return page
    .locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)')
    .last()
    .locator('app-sleep-timer-button ion-button');
}

async function chooseSleep(page: Page, choice: string): Promise<void> {
  await sleepButton(page).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Sleep timer');
  await sheet.getByRole('button', { name: choice }).click();
  await expect(sheet).toBeHidden();
}

async function playerState(page: Page): Promise<number | undefined> {
  return (await fakePlayers(page)).at(-1)?.state;
}

async function startPlaying(page: Page): Promise<void> {
  await playerControls(page).control.click();
  await expect.poll(() => playerState(page)).toBe(1);
}

test.describe('sleep timer', () => {
  for (const [name, path] of [
    ['single-video', `/detail2/${ID}`],
    ['playlist', `/detail/${LIST}`],
  ]) {
    test(`the ${name} screen offers the five choices`, async ({ page }) => {
      await servePlayerApi(page);
      await openApp(page, path);
      await expect(sleepButton(page)).toHaveText('Sleep timer Off');
      await expect(sleepButton(page).getByRole('button')).toHaveAccessibleName('Sleep timer Off');

      await sleepButton(page).click();

      const sheet = page.locator('ion-action-sheet');
      await expect(sheet.locator('.action-sheet-button')).toHaveText(CHOICES);
      await sheet.locator('ion-backdrop').click({ position: { x: 10, y: 10 } });
      await expect(sheet).toBeHidden();
      await expect(sleepButton(page)).toHaveText('Sleep timer Off');
    });
  }

  test('at the deadline the sound fades out over about 5 s, the player pauses and its volume is put back', async ({
    page,
  }) => {
    await page.clock.install();
    await servePlayerApi(page);
    await openApp(page, `/detail2/${ID}`);
    await expect(playerControls(page).title).toHaveText(`Video ${ID}`);
    await startPlaying(page);

    await chooseSleep(page, '15 minutes');
    await expect(sleepButton(page)).toHaveText(/^\s*Sleep timer\s*(15:00|14:[45]\d)$/);
    await page.clock.fastForward('10:00');
    await expect(sleepButton(page)).toHaveText(/^\s*Sleep timer\s*(5:00|4:[45]\d)$/);
    expect(await callsTo(page, 'setVolume')).toEqual([]);

    await page.clock.fastForward('05:00');
    await expect.poll(async () => (await callsTo(page, 'setVolume')).length).toBeGreaterThan(2);
    expect(await playerState(page)).toBe(1);
    await expect.poll(() => playerState(page), { timeout: 10_000 }).toBe(2);

    const commands = (await playerCommands(page)).filter(([method]) =>
      ['setVolume', 'pauseVideo'].includes(String(method)),
    );
    const volumes = commands.filter(([method]) => method === 'setVolume').map(([, v]) => v);
    expect(volumes.at(-1)).toBe(100);
    const fade = volumes.slice(0, -1) as number[];
    expect(fade).toEqual([...fade].sort((a, b) => b - a));
    expect(fade[0]).toBeLessThan(100);
    expect(fade.at(-1)).toBeLessThanOrEqual(10);
    expect(commands.at(-2)).toEqual(['pauseVideo']);
    await expect(sleepButton(page)).toHaveText('Sleep timer Off');
  });

  test('"Off" cancels the timer; leaving the player screen ends it', async ({ page }) => {
    await servePlayerApi(page);
    await openApp(page, '/home');
    const field = page.getByRole('textbox', { name: 'Copy video link' });
    await field.fill(`https://youtu.be/${ID}`);
    await field.press('Enter');
    await expect(playerControls(page).title).toHaveText(`Video ${ID}`);

    await chooseSleep(page, 'End of track');
    await expect(sleepButton(page)).toHaveText(/^\s*Sleep timer\s*End of track$/);
    await chooseSleep(page, 'Off');
    await expect(sleepButton(page)).toHaveText('Sleep timer Off');

    await chooseSleep(page, '30 minutes');
    await expect(sleepButton(page)).toHaveText(/^\s*Sleep timer\s*(30:00|29:[45]\d)$/);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-detail2')).toHaveCount(0);
    await field.fill(`https://youtu.be/${ID}`);
    await field.press('Enter');
    await expect(playerControls(page).title).toHaveText(`Video ${ID}`);

    await expect(sleepButton(page)).toHaveText('Sleep timer Off');
  });
});

test.describe('screen kept awake', () => {
  test('the screen wake lock is held while the player plays, and let go at a pause and on leaving', async ({
    page,
  }) => {
    // The browser's Screen Wake Lock API, recorded: each request and each release.
    await page.addInitScript(() => {
      const record: string[] = [];
      Object.assign(window, { __wakeLocks: record });
      Object.defineProperty(navigator, 'wakeLock', {
        value: {
          request: async (type: string) => {
            record.push(`request ${type}`);
            return { release: async () => void record.push('release') };
          },
        },
      });
    });
    const wakeLocks = () =>
      page.evaluate(() => (window as unknown as { __wakeLocks: string[] }).__wakeLocks);
    await servePlayerApi(page);
    await openApp(page, '/home');
    const field = page.getByRole('textbox', { name: 'Copy playlist link' });
    await field.fill(`https://www.youtube.com/playlist?list=${LIST}`);
    await field.press('Enter');
    await expect(playerControls(page).title).toHaveText(`Item 1 of ${LIST}`);
    expect(await wakeLocks()).toEqual([]);

    await startPlaying(page);
    await expect.poll(wakeLocks).toEqual(['request screen']);

    await playerControls(page).control.click();
    await expect.poll(() => playerState(page)).toBe(2);
    await expect.poll(wakeLocks).toEqual(['request screen', 'release']);

    await startPlaying(page);
    await expect.poll(wakeLocks).toEqual(['request screen', 'release', 'request screen']);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-detail')).toHaveCount(0);
    await expect
      .poll(wakeLocks)
      .toEqual(['request screen', 'release', 'request screen', 'release']);
  });
});

import { Page } from '@playwright/test';

import { expect, openApp, test } from './app-test';
import {
  callsTo,
  expectNoPlayerLeft,
  fakePlayers,
  playerControls,
  servePlayerApi,
  setCurrentTime,
  steerPlayer,
  throughRelay,
} from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const PLAY = 'assets/icon/play-2.png';
const DRAWING = 'assets/icon/chicaSonoriva.png';

function position(page: Page) {
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  const row = screen.locator('app-track-position');
  return {
    elapsed: row.locator('.time').first(),
    duration: row.locator('.time').last(),
    range: row.locator('ion-range'),
    knob: screen.getByRole('slider', { name: 'Position' }),
    picture: screen.locator('.now-playing img'),
    queue: screen.locator('.now-playing .queue'),
  };
}

async function playerState(page: Page): Promise<number | undefined> {
  return (await fakePlayers(page)).at(-1)?.state;
}

async function startPlaying(page: Page): Promise<void> {
  await playerControls(page).control.click();
  await expect.poll(() => playerState(page)).toBe(1);
}

async function reads(page: Page): Promise<number> {
  return (await callsTo(page, 'getCurrentTime')).length;
}

test.describe('position, duration and seek bar', () => {
  test('unknown until the video plays, then the elapsed time runs on', async ({ page }) => {
    await servePlayerApi(page, { config: { durationSeconds: 3725 } });
    await openApp(page, `/detail2/${ID}`);
    const bar = position(page);
    await expect(playerControls(page).icon).toHaveAttribute('src', PLAY);
    await expect(bar.elapsed).toHaveText('--:--');
    await expect(bar.duration).toHaveText('--:--');
    await expect(bar.knob).toHaveAttribute('aria-disabled', 'true');

    await startPlaying(page);

    await expect(bar.duration).toHaveText('1:02:05');
    await expect(bar.knob).not.toHaveAttribute('aria-disabled');
    await expect(bar.elapsed).toHaveText('0:01');
    await expect(bar.elapsed).toHaveText('0:02');
  });

  test('dragging the knob holds it against the player; the release seeks once, there', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { durationSeconds: 200 } });
    await openApp(page, `/detail2/${ID}`);
    const bar = position(page);
    await startPlaying(page);
    await expect(bar.duration).toHaveText('3:20');
    const box = await bar.range.boundingBox();
    const knob = await bar.knob.boundingBox();
    if (box === null || knob === null) {
      throw new Error('the seek bar is not laid out');
    }
    const y = knob.y + knob.height / 2;

    await page.mouse.move(knob.x + knob.width / 2, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 5 });
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 5 });
    const held = await bar.elapsed.textContent();
    // The player plays on for a second while the knob stays where the finger holds it.
    await page.waitForTimeout(1200);
    await expect(bar.elapsed).toHaveText(held ?? '');
    expect(await callsTo(page, 'seekTo')).toEqual([]);
    await page.mouse.up();

    await expect.poll(async () => (await callsTo(page, 'seekTo')).length).toBe(1);
    const seeks = await callsTo(page, 'seekTo');
    const [seconds, allowSeekAhead] = seeks[0] as [number, boolean];
    expect(allowSeekAhead).toBe(true);
    expect(seconds).toBeGreaterThan(100);
    expect(seconds).toBeLessThan(200);
    const shown = (at: number) => `${Math.floor(at / 60)}:${String(at % 60).padStart(2, '0')}`;
    await expect(bar.elapsed).toHaveText(shown(seconds));
    // Reading resumes from there after the release, and seeks no more.
    await expect(bar.elapsed).toHaveText(shown(seconds + 2));
    expect(await callsTo(page, 'seekTo')).toHaveLength(1);
  });

  test('an arrow key on the knob seeks once, five seconds on', async ({ page }) => {
    await servePlayerApi(page);
    await openApp(page, `/detail2/${ID}`);
    const bar = position(page);
    await startPlaying(page);
    await setCurrentTime(page, 30);
    await expect(bar.elapsed).toHaveText(/^0:3\d$/);
    await steerPlayer(page, 'pauseFromOutside');
    await expect.poll(() => playerState(page)).toBe(2);
    // The screen has taken the pause in (through the player page, one message later).
    await expect(playerControls(page).control).toHaveAttribute('aria-label', 'Play');
    // From the elapsed time as shown, in whole seconds.
    const standing = Number((await bar.elapsed.textContent())?.slice(2));
    expect(standing).toBeGreaterThanOrEqual(30);

    await bar.knob.focus();
    await page.keyboard.press('ArrowRight');

    await expect.poll(() => callsTo(page, 'seekTo')).toEqual([[standing + 5, true]]);
    await expect(bar.elapsed).toHaveText(`0:${standing + 5}`);
  });

  test('the knob takes Page Up and Down by 30 s, Home and End, and says its value as elapsed of length', async ({
    page,
  }) => {
    await servePlayerApi(page);
    await openApp(page, `/detail2/${ID}`);
    const bar = position(page);
    await startPlaying(page);
    await setCurrentTime(page, 30);
    await expect(bar.elapsed).toHaveText(/^0:3\d$/);
    await steerPlayer(page, 'pauseFromOutside');
    await expect(playerControls(page).control).toHaveAttribute('aria-label', 'Play');
    // The value text says the elapsed time as shown, in whole seconds.
    const standing = Number((await bar.elapsed.textContent())?.slice(2));
    expect(standing).toBeGreaterThanOrEqual(30);
    await expect(bar.knob).toHaveAttribute('aria-valuetext', `0:${standing} of 3:20`);

    await bar.knob.focus();
    const steps: [string, number, string][] = [
      ['PageUp', standing + 30, `1:${String(standing - 30).padStart(2, '0')} of 3:20`],
      ['PageDown', standing, `0:${standing} of 3:20`],
      ['End', 200, '3:20 of 3:20'],
      ['Home', 0, '0:00 of 3:20'],
      ['ArrowLeft', 0, '0:00 of 3:20'],
    ];
    for (const [key, seconds, text] of steps) {
      await page.keyboard.press(key);
      await expect(bar.knob).toHaveAttribute('aria-valuetext', text);
      await expect
        .poll(async () => (await callsTo(page, 'seekTo')).at(-1))
        .toEqual([seconds, true]);
    }
    expect(await callsTo(page, 'seekTo')).toHaveLength(steps.length);
    await expect(bar.knob).toBeFocused();
  });

  test('nothing is read while paused, nor once "Back" has taken the screen away', async ({
    page,
  }) => {
    test.skip(
      throughRelay(),
      "the player page reads its own player's getters; the app's reads do not reach the fake",
    );
    await servePlayerApi(page);
    await openApp(page, '/home');
    const field = page.getByRole('textbox', { name: 'Copy video link' });
    await field.fill(`https://youtu.be/${ID}`);
    await field.press('Enter');
    await expect(playerControls(page).icon).toHaveAttribute('src', PLAY);
    await startPlaying(page);
    const atStart = await reads(page);
    await expect.poll(() => reads(page)).toBeGreaterThanOrEqual(atStart + 3);

    await playerControls(page).control.click();
    await expect.poll(() => playerState(page)).toBe(2);
    const whilePaused = await reads(page);
    await page.waitForTimeout(1500);
    expect(await reads(page)).toBe(whilePaused);

    await startPlaying(page);
    await expect.poll(() => reads(page)).toBeGreaterThan(whilePaused + 1);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-detail2')).toHaveCount(0);
    const afterBack = await reads(page);
    await page.waitForTimeout(1500);

    expect(await reads(page)).toBe(afterBack);
    await expectNoPlayerLeft(page);
  });
});

test.describe('picture and place in the list', () => {
  test('the playlist screen shows "N of M" and each item\'s picture, titled by its title', async ({
    page,
  }) => {
    const pictures: string[] = [];
    await page.route('https://i.ytimg.com/vi/**', async (route) => {
      pictures.push(route.request().url());
      await route.fulfill({ path: 'public/assets/icon/favicon.png', contentType: 'image/png' });
    });
    await servePlayerApi(page);
    await openApp(page, `/detail/${LIST}`);
    const bar = position(page);
    await expect(playerControls(page).title).toHaveText(`Item 1 of ${LIST}`);

    await expect(bar.queue).toHaveText('1 of 3');
    await expect(bar.picture).toHaveAttribute(
      'src',
      'https://i.ytimg.com/vi/item0000001/hqdefault.jpg',
    );
    await expect(bar.picture).toHaveAttribute('alt', `Item 1 of ${LIST}`);
    await expect
      .poll(() => bar.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);

    await playerControls(page).next.click();

    await expect(bar.queue).toHaveText('2 of 3');
    await expect(bar.picture).toHaveAttribute('alt', `Item 2 of ${LIST}`);
    await expect(bar.picture).toHaveAttribute(
      'src',
      'https://i.ytimg.com/vi/item0000002/hqdefault.jpg',
    );
    expect(pictures).toEqual([
      'https://i.ytimg.com/vi/item0000001/hqdefault.jpg',
      'https://i.ytimg.com/vi/item0000002/hqdefault.jpg',
    ]);
  });

  test('the drawing shows until a video is known, and when its picture cannot be loaded', async ({
    page,
  }) => {
    const asked: string[] = [];
    await page.route('https://i.ytimg.com/vi/**', async (request) => {
      asked.push(request.request().url());
      await request.abort('internetdisconnected');
    });
    const route = await servePlayerApi(page, { load: 'held' });
    await openApp(page, `/detail2/${ID}`);
    const bar = position(page);
    await expect(bar.picture).toHaveAttribute('src', DRAWING);
    await expect(bar.queue).toHaveCount(0);

    route.release();

    await expect(playerControls(page).title).toHaveText(`Video ${ID}`);
    // Without a connection the picture's request fails and the drawing comes back.
    await expect.poll(() => asked).toEqual([`https://i.ytimg.com/vi/${ID}/hqdefault.jpg`]);
    await expect(bar.picture).toHaveAttribute('src', DRAWING);
    await expect(bar.picture).toHaveAttribute('alt', `Video ${ID}`);
    await expect(bar.queue).toHaveCount(0);
  });
});

import { expect, openApp, test, topScreen } from './app-test';
import { serveSearchService } from './search-service-test';
import {
  callsTo,
  expectNoPlayerLeft,
  fakePlayers,
  playerControls,
  playerFrame,
  servePlayerApi,
  steerPlayer,
} from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const PLAY = 'assets/icon/play-2.png';
const PAUSE = 'assets/icon/pause-2.png';
const EVENTS = { onReady: 'function', onStateChange: 'function', onError: 'function' };
const ERROR_MESSAGE =
  'The video cannot be played. It has been deleted, it is private or it cannot be repoduced off the platform.';

interface ScreenCase {
  readonly name: string;
  readonly path: string;
  readonly options: Record<string, unknown>;
  readonly cues: unknown[][];
  readonly glyph: string;
  readonly title: string;
  readonly controls: string[];
}

const screens: ScreenCase[] = [
  {
    name: 'single-video',
    path: `/detail2/${ID}`,
    options: {
      height: '0',
      width: '0',
      videoId: ID,
      rel: 1,
      index: 0,
      enablejsapi: 1,
      playerVars: { autoplay: 0, loop: 1, playsinline: 1 },
      events: EVENTS,
    },
    cues: [],
    glyph: PLAY,
    title: ` Video ${ID} `,
    controls: ['-10: rewind 10 seconds', 'Play', '+10: skip ahead 10 seconds'],
  },
  {
    name: 'playlist',
    path: `/detail/${LIST}`,
    options: {
      height: '0',
      width: '0',
      index: 0,
      enablejsapi: 1,
      playerVars: { autoplay: 0, loop: 1, playsinline: 1 },
      events: EVENTS,
    },
    cues: [[{ listType: 'playlist', list: LIST, index: 0, autoplay: 0, vq: 'small' }]],
    glyph: PLAY,
    title: ` Item 1 of ${LIST} `,
    controls: ['Previous', '-10: rewind 10 seconds', 'Play', '+10: skip ahead 10 seconds', 'Next'],
  },
  {
    name: 'search',
    path: '/detail3/lo-fi%20beats',
    options: {
      height: '0',
      width: '0',
      index: 0,
      enablejsapi: 1,
      suggestedQuality: 'small',
      html5: 0,
      playerVars: { autoplay: 0, loop: 1, hd: 0, rel: 0, html5: 0, playsinline: 1 },
      events: EVENTS,
    },
    cues: [[['found000001', 'found000002', 'found000003'], 0]],
    glyph: PLAY,
    title: ' Video found000001 ',
    controls: ['Previous', '-10: rewind 10 seconds', 'Play', '+10: skip ahead 10 seconds', 'Next'],
  },
];

test.describe('player screens', () => {
  for (const screen of screens) {
    test(`the ${screen.name} screen creates a hidden player with its options and cues its list`, async ({
      page,
    }) => {
      await servePlayerApi(page);
      await serveSearchService(page);
      await openApp(page, screen.path);
      const controls = playerControls(page);

      await expect(controls.title).toHaveText(screen.title.trim());
      expect(await controls.title.textContent()).toBe(screen.title);
      expect(await callsTo(page, 'constructor')).toEqual([['div#youtube-player', screen.options]]);
      expect(await callsTo(page, 'cuePlaylist')).toEqual(screen.cues);
      await expect(controls.icon).toHaveAttribute('src', screen.glyph);
      await expect(controls.control).toBeVisible();
      const buttons = page.locator('.controls').getByRole('button');
      await expect(buttons).toHaveCount(screen.controls.length);
      for (const [index, name] of screen.controls.entries()) {
        await expect(buttons.nth(index)).toHaveAccessibleName(name);
      }
      // The player's frame takes the host's place inside the control, at zero size, and is no
      // tab stop; through the player page, neither is the player's own frame in it.
      const frame = controls.control.locator('iframe#youtube-player');
      expect(await frame.boundingBox()).toMatchObject({ width: 0, height: 0 });
      await expect(frame).toHaveAttribute('tabindex', '-1');
      expect(await playerFrame(page).locator('iframe').getAttribute('tabindex')).toBe('-1');
      // Tab goes from the play control to the next control, past the frame inside it.
      await controls.control.focus();
      await page.keyboard.press('Tab');
      await expect(controls.forward10).toBeFocused();
      await expect(controls.loadingBar).toBeHidden();
      await expect(page.getByText('Loading audio')).toBeHidden();
    });
  }

  const untilReady: [string, string, boolean, string][] = [
    ['the single-video control shows once the player is ready', `/detail2/${ID}`, false, PLAY],
    [
      'the playlist control shows at once, empty until the player is ready, then the play glyph',
      `/detail/${LIST}`,
      true,
      PLAY,
    ],
  ];
  for (const [name, path, visibleAtFirst, glyph] of untilReady) {
    test(name, async ({ page }) => {
      const route = await servePlayerApi(page, { load: 'held' });
      await openApp(page, path);
      const controls = playerControls(page);
      await expect(controls.control).toBeVisible({ visible: visibleAtFirst });
      await expect(controls.icon).not.toHaveAttribute('src');

      route.release();

      await expect(controls.icon).toHaveAttribute('src', glyph);
      await expect(controls.control).toBeVisible();
    });
  }

  for (const screen of screens) {
    test(`a player error on the ${screen.name} screen shows the play glyph and the "Error" alert`, async ({
      page,
    }) => {
      await servePlayerApi(page);
      await serveSearchService(page);
      await openApp(page, screen.path);
      const controls = playerControls(page);
      await expect(controls.title).toHaveText(screen.title.trim());
      await controls.control.click();
      await expect(controls.icon).toHaveAttribute('src', PAUSE);

      await steerPlayer(page, 'emitError', 150);

      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Error');
      await expect(alert.locator('.alert-message')).toHaveText(ERROR_MESSAGE);
      await expect(controls.icon).toHaveAttribute('src', PLAY);
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(alert).toHaveCount(0);
      await expect(page).toHaveURL(new RegExp(`${screen.path}$`));
      await expect(controls.title).toHaveText(
        'This video cannot be played: its owner does not allow it in other apps.',
      );
      await expect(controls.tryAgain).toHaveCount(0);
      await expect(controls.back10).toBeDisabled();
      await expect(controls.control).toHaveAttribute('aria-disabled', 'true');
      await controls.control.click({ force: true });
      expect(await callsTo(page, 'playVideo')).toHaveLength(1);
    });
  }

  test('"Try again" after a player error that may pass makes a fresh player, which cues the list again', async ({
    page,
  }) => {
    await servePlayerApi(page);
    await openApp(page, `/detail/${LIST}`);
    const controls = playerControls(page);
    await expect(controls.title).toHaveText(`Item 1 of ${LIST}`);

    // Played from the keyboard, whose control goes off with the error.
    await controls.forward10.focus();
    await steerPlayer(page, 'emitError', 5);
    const ok = page.locator('ion-alert').getByRole('button', { name: 'OK' });
    await ok.focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(topScreen(page).locator('.band')).toBeFocused();
    await expect(controls.title).toHaveText('This video cannot be played: the player went wrong.');
    await expect(controls.next).toBeDisabled();
    await controls.tryAgain.click();

    await expect(controls.title).toHaveText(`Item 1 of ${LIST}`);
    await expect(controls.next).toBeEnabled();
    await expect(controls.tryAgain).toHaveCount(0);
    // One frame, the fresh player's, which cued the list as the first did.
    await expect(page.locator('iframe#youtube-player')).toHaveCount(1);
    expect((await fakePlayers(page)).at(-1)?.destroyed).toBe(false);
    expect((await callsTo(page, 'cuePlaylist')).at(-1)).toEqual([
      { listType: 'playlist', list: LIST, index: 0, autoplay: 0, vq: 'small' },
    ]);
    await controls.control.click();
    await expect.poll(async () => (await fakePlayers(page)).at(-1)?.audible).toBe(true);
  });

  test('"Back" stops the sound and takes the player out of the page', async ({ page }) => {
    await servePlayerApi(page);
    await openApp(page, '/home');
    await page.getByRole('textbox', { name: 'Copy video link' }).fill(`https://youtu.be/${ID}`);
    await page.getByRole('textbox', { name: 'Copy video link' }).press('Enter');
    const controls = playerControls(page);
    await expect(controls.icon).toHaveAttribute('src', PLAY);
    await controls.control.click();
    await expect.poll(async () => (await fakePlayers(page))[0]?.audible).toBe(true);

    await page.getByRole('button', { name: 'Back' }).click();

    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-detail2')).toHaveCount(0);
    await expectNoPlayerLeft(page);
  });

  test('a menu tap stops the sound of the player screen it drops', async ({ page }) => {
    await servePlayerApi(page);
    await openApp(page, `/detail/${LIST}`);
    const controls = playerControls(page);
    await expect(controls.title).toHaveText(`Item 1 of ${LIST}`);
    await controls.control.click();
    await expect.poll(async () => (await fakePlayers(page))[0]?.audible).toBe(true);

    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
    await page.locator('ion-menu').getByRole('listitem').filter({ hasText: 'Recommended' }).click();

    await expect(page.locator('app-recomendado')).toBeVisible();
    await expect(page.locator('app-detail')).toHaveCount(0);
    await expectNoPlayerLeft(page);
  });

  test('a title that looks like markup is shown as text', async ({ page }) => {
    const title = '<img src=x onerror="window.__injected=1"><b>Bold</b> & "quoted"';
    await servePlayerApi(page, { config: { titles: { [ID]: title } } });
    await openApp(page, `/detail2/${ID}`);
    const titleBar = playerControls(page).title;

    await expect(titleBar).toHaveText(title);
    expect(await titleBar.textContent()).toBe(` ${title} `);
    await expect(titleBar.locator('*')).toHaveCount(0);
    expect(await page.evaluate(() => '__injected' in window)).toBe(false);
  });
});

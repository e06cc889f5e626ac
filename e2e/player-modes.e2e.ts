import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { seriousViolations } from './axe-test';
import { serveSearchService } from './search-service-test';
import { MIN_TARGET, tapTargets } from './tap-targets';
import { callsTo, fakePlayers, playerControls, servePlayerApi, steerPlayer } from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const STORED_MODES = 'CapacitorStorage.playerModes';
const LIBRARY_KEY = 'CapacitorStorage.listasYoutube3';

const item = (n: number) => `Item ${n} of ${LIST}`;

function modeButtons(page: Page) {
  const row = topScreen(page).locator('app-player-mode-buttons');
  return {
    shuffle: row.getByRole('button', { name: 'Shuffle' }),
    repeat: row.getByRole('button', { name: /^Repeat/ }),
    speed: row.getByRole('button', { name: /^Speed/ }),
  };
}

async function openReady(page: Page, path: string, title: string): Promise<void> {
  await openApp(page, path);
  await expect(playerControls(page).title).toHaveText(title);
}

async function playerState(page: Page): Promise<number | undefined> {
  return (await fakePlayers(page)).at(-1)?.state;
}

async function startPlaying(page: Page): Promise<void> {
  await playerControls(page).control.click();
  await expect.poll(() => playerState(page)).toBe(1);
}

/** The rate the newest player plays at. */
async function playingRate(page: Page): Promise<number | undefined> {
  return (await fakePlayers(page)).at(-1)?.playbackRate;
}

function storedModes(page: Page): Promise<unknown> {
  return page.evaluate((key) => {
    const text = localStorage.getItem(key);
    return text === null ? null : (JSON.parse(text) as unknown);
  }, STORED_MODES);
}

test.describe('shuffle and repeat on a list', () => {
  test('Shuffle is a toggle the cued list follows, kept for the next list opened', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { listLength: 4 } });
    await openReady(page, `/detail/${LIST}`, item(1));
    const { shuffle } = modeButtons(page);
    await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
    await expect.poll(() => callsTo(page, 'setShuffle')).toEqual([[false]]);

    await shuffle.click();
    await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => callsTo(page, 'setShuffle')).toEqual([[false], [true]]);
    expect(await storedModes(page)).toEqual({ shuffle: true, repeat: 'off' });

    // The fake keeps the current video and reverses the rest.
    await startPlaying(page);
    await playerControls(page).next.click();
    await expect(playerControls(page).title).toHaveText(item(4));

    await page.reload();
    await expect(playerControls(page).title).toHaveText(item(1));
    await expect(modeButtons(page).shuffle).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(() => callsTo(page, 'setShuffle')).toEqual([[true]]);
  });

  test('Repeat cycles Off, All, One, Off, names its state, and tells the player', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { listLength: 2 } });
    await openReady(page, `/detail/${LIST}`, item(1));
    const { repeat } = modeButtons(page);
    await expect.poll(() => callsTo(page, 'setLoop')).toEqual([[false]]);

    const steps: [string, readonly unknown[][], unknown][] = [
      ['Repeat All', [[false], [true]], 'all'],
      ['Repeat One', [[false], [true], [false]], 'one'],
      ['Repeat Off', [[false], [true], [false], [false]], 'off'],
    ];
    await expect(repeat).toHaveAccessibleName('Repeat Off');
    for (const [name, loops, stored] of steps) {
      await repeat.click();
      await expect(repeat).toHaveAccessibleName(name);
      await expect.poll(() => callsTo(page, 'setLoop')).toEqual(loops);
      expect(await storedModes(page)).toEqual({ shuffle: false, repeat: stored });
    }
  });

  test('under Repeat All the list starts again after its last video; under Off it does not', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { listLength: 2 } });
    await openReady(page, `/detail/${LIST}`, item(1));
    const controls = playerControls(page);
    await startPlaying(page);
    await controls.next.click();
    await expect(controls.title).toHaveText(item(2));
    await controls.next.click();
    await expect.poll(() => callsTo(page, 'nextVideo')).toHaveLength(2);
    await expect(controls.title).toHaveText(item(2));

    await modeButtons(page).repeat.click();
    await expect.poll(() => callsTo(page, 'setLoop')).toEqual([[false], [true]]);
    await controls.next.click();
    await expect(controls.title).toHaveText(item(1));
  });

  test('under Repeat One the video that ends plays again, and the choice holds after reopening', async ({
    page,
  }) => {
    await page.addInitScript(
      ([key, text]) => {
        if (sessionStorage.getItem('seeded') === null) {
          localStorage.setItem(key, text);
          sessionStorage.setItem('seeded', 'yes');
        }
      },
      [STORED_MODES, JSON.stringify({ shuffle: false, repeat: 'one' })] as const,
    );
    await servePlayerApi(page, { config: { listLength: 3 } });
    await openReady(page, `/detail/${LIST}`, item(1));
    await expect(modeButtons(page).repeat).toHaveAccessibleName('Repeat One');
    await expect.poll(() => callsTo(page, 'setLoop')).toEqual([[false]]);
    const controls = playerControls(page);
    await startPlaying(page);
    await controls.next.click();
    await expect(controls.title).toHaveText(item(2));
    await expect.poll(() => playerState(page)).toBe(1);

    await steerPlayer(page, 'endVideo');

    await expect.poll(() => callsTo(page, 'playVideoAt')).toEqual([[1]]);
    await expect.poll(() => playerState(page)).toBe(1);
    await expect(controls.title).toHaveText(item(2));
    await expect(controls.icon).toHaveAttribute('src', 'assets/icon/pause-2.png');
  });

  test('on the search screen a skip still pauses, and under Repeat One an ended video starts again', async ({
    page,
  }) => {
    await servePlayerApi(page);
    await serveSearchService(page);
    await openReady(page, '/detail3/lo-fi', 'Video found000001');
    const { repeat } = modeButtons(page);
    await repeat.click();
    await repeat.click();
    await expect(repeat).toHaveAccessibleName('Repeat One');
    const controls = playerControls(page);
    await startPlaying(page);

    await controls.next.click();
    await expect(controls.title).toHaveText('Video found000002');
    await expect.poll(() => callsTo(page, 'pauseVideo')).toHaveLength(1);
    await expect(controls.icon).toHaveAttribute('src', 'assets/icon/play-2.png');

    await controls.control.click();
    await expect.poll(() => playerState(page)).toBe(1);
    await steerPlayer(page, 'endVideo');
    await expect.poll(() => callsTo(page, 'playVideoAt')).toEqual([[1]]);
    await expect.poll(() => playerState(page)).toBe(1);
    expect(await callsTo(page, 'pauseVideo')).toHaveLength(1);
  });
});

test.describe('repeat on one video', () => {
  test('Repeat is a toggle for the video alone: at its end it starts again from 0', async ({
    page,
  }) => {
    await servePlayerApi(page);
    await openReady(page, `/detail2/${ID}`, `Video ${ID}`);
    const { shuffle, repeat } = modeButtons(page);
    await expect(shuffle).toHaveCount(0);
    await expect(repeat).toHaveAttribute('aria-pressed', 'false');
    await repeat.click();
    await expect(repeat).toHaveAttribute('aria-pressed', 'true');
    await startPlaying(page);

    await steerPlayer(page, 'endVideo');

    await expect.poll(() => callsTo(page, 'seekTo')).toEqual([[0, true]]);
    await expect.poll(() => playerState(page)).toBe(1);
    expect(await callsTo(page, 'setLoop')).toEqual([]);
  });
});

test.describe('speed', () => {
  test('the sheet offers the rates the player reports; the choice shows and holds for the next video', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { playbackRates: [0.5, 1, 1.5, 2], listLength: 3 } });
    await openReady(page, `/detail/${LIST}`, item(1));
    const { speed } = modeButtons(page);
    await expect(speed).toHaveAccessibleName('Speed 1×');

    await speed.click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('Speed');
    await expect(sheet.locator('button.action-sheet-button')).toHaveText([
      '0.5×',
      'Normal (1×)',
      '1.5×',
      '2×',
      'Cancel',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
    // The rates are a choice of one, the chosen one checked.
    await expect(sheet.getByRole('radio', { checked: true })).toHaveAccessibleName('Normal (1×)');
    await sheet.getByRole('radio', { name: '1.5×' }).click();
    await expect(sheet).toBeHidden();

    await expect(speed).toHaveAccessibleName('Speed 1.5×');
    await expect.poll(() => callsTo(page, 'setPlaybackRate')).toEqual([[1.5]]);
    await expect.poll(() => playingRate(page)).toBe(1.5);

    // The fake, like a cue of the real player, starts each video of the list at 1× again.
    await startPlaying(page);
    await playerControls(page).next.click();
    await expect(playerControls(page).title).toHaveText(item(2));
    await expect.poll(() => callsTo(page, 'setPlaybackRate')).toEqual([[1.5], [1.5]]);
    await expect.poll(() => playerState(page)).toBe(1);
    await expect.poll(() => playingRate(page)).toBe(1.5);
    await expect(speed).toHaveAccessibleName('Speed 1.5×');

    // Kept for the process only: a new start plays at 1× and nothing was stored.
    await page.reload();
    await expect(playerControls(page).title).toHaveText(item(1));
    await expect(modeButtons(page).speed).toHaveAccessibleName('Speed 1×');
    expect(await page.evaluate(() => Object.keys(localStorage))).not.toContainEqual(
      expect.stringMatching(/speed|rate/i),
    );
  });
});

test.describe('stored modes and bad input', () => {
  for (const [name, text] of [
    ['text that is not JSON', '{shuffle:'],
    ['a foreign record', '{"shuffle":"yes","repeat":"twice"}'],
  ] as const) {
    test(`${name} under "playerModes" is ignored, then replaced; the Library is not touched`, async ({
      page,
      appWatch,
    }) => {
      const library = JSON.stringify([{ NombreLista: 'Rock', Link: LIST }]);
      await page.addInitScript(
        ([modesKey, modes, libraryKey, list]) => {
          if (sessionStorage.getItem('seeded') === null) {
            localStorage.setItem(modesKey, modes);
            localStorage.setItem(libraryKey, list);
            sessionStorage.setItem('seeded', 'yes');
          }
        },
        [STORED_MODES, text, LIBRARY_KEY, library] as const,
      );
      await servePlayerApi(page);
      await openReady(page, `/detail/${LIST}`, item(1));
      const { shuffle, repeat } = modeButtons(page);
      await expect(shuffle).toHaveAttribute('aria-pressed', 'false');
      await expect(repeat).toHaveAccessibleName('Repeat Off');
      await expect(page.locator('ion-alert')).toHaveCount(0);

      await shuffle.click();
      await expect.poll(() => storedModes(page)).toEqual({ shuffle: true, repeat: 'off' });
      expect(await page.evaluate((key) => localStorage.getItem(key), LIBRARY_KEY)).toBe(library);
      expect(appWatch.pageErrors).toEqual([]);
    });
  }
});

test.describe('the mode buttons for everyone', () => {
  test('are reached with Tab and work with the keyboard, named, 44 × 44 px and axe-clean', async ({
    page,
  }) => {
    await servePlayerApi(page);
    await openReady(page, `/detail/${LIST}`, item(1));
    const { shuffle, repeat, speed } = modeButtons(page);
    await expect(speed).toBeEnabled();

    await playerControls(page).next.focus();
    const reached: string[] = [];
    for (let step = 0; step < 3; step++) {
      await page.keyboard.press('Tab');
      reached.push(
        // The focus is on the native button inside the ion-button, which holds the text.
        await page.evaluate(() => {
          const host = document.activeElement;
          const inner = host?.shadowRoot?.activeElement;
          return inner?.getAttribute('aria-label') ?? host?.textContent?.trim() ?? '';
        }),
      );
    }
    expect(reached.map((name) => name.replace(/\s+/g, ' '))).toEqual([
      'Shuffle Off',
      'Repeat Off',
      'Speed 1×',
    ]);
    await shuffle.focus();
    await page.keyboard.press('Enter');
    await expect(shuffle).toHaveAttribute('aria-pressed', 'true');
    await repeat.focus();
    await page.keyboard.press('Space');
    await expect(repeat).toHaveAccessibleName('Repeat All');

    const ours = (await tapTargets(page)).filter(({ control }) =>
      /Shuffle|Repeat|Speed/.test(control),
    );
    expect(ours).toHaveLength(3);
    expect(ours.filter(({ missed }) => missed.length > 0)).toEqual([]);
    for (const button of [shuffle, repeat, speed]) {
      const box = await button.boundingBox();
      expect(Math.min(box?.width ?? 0, box?.height ?? 0)).toBeGreaterThanOrEqual(MIN_TARGET);
    }
    expect(await seriousViolations(page)).toEqual([]);
  });
});

// Draws the README's pictures of the mode buttons: PLAYER_MODES_PICTURES=1, direct project only.
test.describe('pictures of the mode buttons', () => {
  for (const colorScheme of ['light', 'dark'] as const) {
    for (const [size, viewport] of [
      ['phone', undefined],
      ['wide', { width: 1280, height: 800 }],
    ] as const) {
      test.describe(`${size}, ${colorScheme}`, () => {
        test.use({ colorScheme, ...(viewport === undefined ? {} : { viewport }) });
        test('the row with shuffle, repeat all and 1.5×, and the speed sheet', async ({
          page,
        }, testInfo) => {
          test.skip(
            process.env['PLAYER_MODES_PICTURES'] !== '1' || testInfo.project.name !== 'direct',
            'draws pictures only when asked',
          );
          await servePlayerApi(page, { config: { listLength: 12 } });
          await openReady(page, `/detail/${LIST}`, item(1));
          const { shuffle, repeat, speed } = modeButtons(page);
          await shuffle.click();
          await repeat.click();
          await speed.click();
          await page.locator('ion-action-sheet').getByRole('radio', { name: '1.5×' }).click();
          await expect(page.locator('ion-action-sheet')).toBeHidden();
          await expect(speed).toHaveAccessibleName('Speed 1.5×');
          await page.screenshot({ path: `docs/player-modes-${size}-${colorScheme}.png` });
          if (size === 'phone') {
            await speed.click();
            await expect(page.locator('ion-action-sheet .action-sheet-title')).toHaveText('Speed');
            await page.waitForFunction(
              () =>
                document.querySelector('ion-action-sheet')?.classList.contains('overlay-hidden') ===
                false,
            );
            await page.screenshot({ path: `docs/player-speed-sheet-phone-${colorScheme}.png` });
          }
        });
      });
    }
  }
});

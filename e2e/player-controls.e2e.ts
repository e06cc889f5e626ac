import { Page } from '@playwright/test';

import { expect, openApp, test } from './app-test';
import { serveSearchService } from './search-service-test';
import {
  fakePlayers,
  playbackLog,
  playerCommands,
  playerControls,
  servePlayerApi,
  setCurrentTime,
  steerPlayer,
} from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const PLAY = 'assets/icon/play-2.png';
const PAUSE = 'assets/icon/pause-2.png';
// Buffering lasts until the test ends it, so what shows meanwhile can be checked.
const HELD_BUFFERING = { bufferingMs: 600_000 };

async function playerState(page: Page): Promise<number | undefined> {
  return (await fakePlayers(page))[0]?.state;
}

/** The commands sent since the player was set up (its cue, for the list screens). */
async function commandsAfterSetUp(page: Page): Promise<(readonly unknown[])[]> {
  const commands = await playerCommands(page);
  const cue = commands.findIndex(([method]) => method === 'cuePlaylist');
  return commands.slice(cue + 1).filter(([method]) => method !== 'constructor');
}

async function openReady(page: Page, path: string, title: string): Promise<void> {
  await openApp(page, path);
  await expect(playerControls(page).title).toHaveText(title);
}

test.describe('player controls', () => {
  test('a tap plays, with the loading bar while buffering; another tap pauses', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: HELD_BUFFERING });
    await openReady(page, `/detail2/${ID}`, `Video ${ID}`);
    const controls = playerControls(page);
    await expect(controls.icon).toHaveAttribute('src', PLAY);

    await controls.control.click();
    await expect(controls.icon).toHaveAttribute('src', PAUSE);
    await expect(controls.loadingBar).toBeVisible();
    await expect(controls.loadingBar).toContainText('Loading audio');
    await expect(controls.loadingBar.locator('ion-progress-bar')).toHaveAttribute(
      'type',
      'indeterminate',
    );

    await steerPlayer(page, 'finishBuffering');
    await expect(controls.loadingBar).toBeHidden();
    await expect.poll(() => playerState(page)).toBe(1);

    await controls.control.click();
    await expect(controls.icon).toHaveAttribute('src', PLAY);
    await expect.poll(() => playerState(page)).toBe(2);
    await expect.poll(() => commandsAfterSetUp(page)).toEqual([['playVideo'], ['pauseVideo']]);
  });

  test('-10 and +10 pass positions before the start and past the end unchanged', async ({
    page,
  }) => {
    await servePlayerApi(page, { config: { durationSeconds: 200 } });
    await openReady(page, `/detail2/${ID}`, `Video ${ID}`);
    const controls = playerControls(page);

    await setCurrentTime(page, 3);
    await controls.back10.click();
    await setCurrentTime(page, 195.5);
    await controls.forward10.click();

    await expect
      .poll(() => commandsAfterSetUp(page))
      .toEqual([
        ['seekTo', -7, true],
        ['seekTo', 205.5, true],
      ]);
  });

  test('on the playlist screen, previous and next send only the move', async ({ page }) => {
    await servePlayerApi(page);
    await openReady(page, `/detail/${LIST}`, `Item 1 of ${LIST}`);
    const controls = playerControls(page);

    await controls.next.click();
    await expect(controls.title).toHaveText(`Item 2 of ${LIST}`);
    await expect(controls.icon).toHaveAttribute('src', PAUSE);
    await controls.previous.click();
    await expect(controls.title).toHaveText(`Item 1 of ${LIST}`);

    await expect.poll(() => commandsAfterSetUp(page)).toEqual([['nextVideo'], ['previousVideo']]);
  });

  test('on the search screen, a skip pauses at once, and only the buffering that follows hides the bar', async ({
    page,
    appWatch,
  }) => {
    await servePlayerApi(page, { config: HELD_BUFFERING });
    await serveSearchService(page);
    await openReady(page, '/detail3/lo-fi', 'Video found000001');
    const controls = playerControls(page);
    await expect(controls.icon).toHaveAttribute('src', PLAY);

    await controls.next.click();
    await expect.poll(() => commandsAfterSetUp(page)).toEqual([['nextVideo'], ['pauseVideo']]);
    await expect.poll(() => playerState(page)).toBe(3);
    await expect(controls.title).toHaveText('Video found000002');
    await expect(controls.loadingBar).toBeHidden();
    // The reported buffering has the last word on the glyph.
    await expect(controls.icon).toHaveAttribute('src', PAUSE);
    expect(playbackLog(appWatch)).toEqual([
      'lo-fi',
      'ha funcionado avazar y pausar??',
      'ha funcionado',
      'esta a true: true',
    ]);

    await steerPlayer(page, 'finishBuffering');
    await expect.poll(() => playerState(page)).toBe(2);
    await expect(controls.icon).toHaveAttribute('src', PLAY);
    await controls.control.click();
    await expect.poll(() => playerState(page)).toBe(3);
    await expect(controls.loadingBar).toBeVisible();
    await expect(controls.icon).toHaveAttribute('src', PAUSE);
  });

  for (const [name, path, title] of [
    ['single-video', `/detail2/${ID}`, `Video ${ID}`],
    ['playlist', `/detail/${LIST}`, `Item 1 of ${LIST}`],
  ]) {
    test(`on the ${name} screen, a pause that does not come from the control shows the play glyph`, async ({
      page,
    }) => {
      await servePlayerApi(page);
      await openReady(page, path, title);
      const controls = playerControls(page);
      await controls.control.click();
      await expect.poll(() => playerState(page)).toBe(1);
      await expect(controls.icon).toHaveAttribute('src', PAUSE);

      await steerPlayer(page, 'pauseFromOutside');

      await expect.poll(() => playerState(page)).toBe(2);
      await expect(controls.icon).toHaveAttribute('src', PLAY);
      await expect(controls.control).toHaveAccessibleName('Play');
      await controls.control.click();
      await expect.poll(() => playerState(page)).toBe(1);
      await expect(controls.icon).toHaveAttribute('src', PAUSE);
    });
  }

  const endings: [string, string, string, (readonly unknown[])[]][] = [
    [
      'on the search screen, an ended video is also paused',
      '/detail3/lo-fi',
      'Video found000001',
      [['pauseVideo']],
    ],
    [
      'on the playlist screen, an ended video is left as it is',
      `/detail/${LIST}`,
      `Item 1 of ${LIST}`,
      [],
    ],
  ];
  for (const [name, path, title, afterEnd] of endings) {
    test(name, async ({ page }) => {
      await servePlayerApi(page);
      await serveSearchService(page);
      await openReady(page, path, title);
      const controls = playerControls(page);
      await controls.control.click();
      await expect.poll(() => playerState(page)).toBe(1);

      await steerPlayer(page, 'endVideo');

      await expect(controls.icon).toHaveAttribute('src', PLAY);
      await expect(controls.loadingBar).toBeHidden();
      await expect.poll(() => commandsAfterSetUp(page)).toEqual([['playVideo'], ...afterEnd]);
    });
  }
});

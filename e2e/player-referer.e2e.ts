/*
 * Opens the single-video and playlist screens from an app page that sends no Referer to other
 * origins, and checks what becomes of the embedded player. The same two tests serve both set-ups:
 * throughRelay() picks whether playback or the error alert is expected. The referrer policy has to
 * be registered before openApp, because an init script acts only on documents loaded after it.
 */
import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { playerControls, servePlayerApi, throughRelay } from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const PLAYER_ERROR =
  'The video cannot be played. It has been deleted, it is private or it cannot be repoduced off the platform.';
const PAUSE = 'assets/icon/pause-2.png';

/**
 * Gives the app's page a referrer policy that keeps the Referer from other origins, as an iOS web
 * view's capacitor:// page does for every embed it makes. Frames inside it keep their own policy.
 */
async function withoutReferer(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Playwright runs an init script in child frames too, so the top window has to be singled out
    // here.
    if (window.top !== window) {
      return;
    }
    // The script runs before the document is parsed, when there may be no head to put the meta
    // element in.
    document.addEventListener('DOMContentLoaded', () => {
      const policy = document.createElement('meta');
      policy.name = 'referrer';
      policy.content = 'no-referrer';
      document.head.prepend(policy);
    });
  });
}

test.describe('an app page whose embeds carry no Referer', () => {
  for (const [name, path] of [
    ['single-video', `/detail2/${ID}`],
    ['playlist', `/detail/${LIST}`],
  ] as const) {
    test(`on the ${name} screen: embedded directly it is refused with error 153; through the player page it plays`, async ({
      page,
    }) => {
      await servePlayerApi(page);
      await withoutReferer(page);
      await openApp(page, path);
      const controls = playerControls(page);
      const alert = page.locator('ion-alert');
      if (throughRelay()) {
        await controls.control.click();
        await expect(controls.icon).toHaveAttribute('src', PAUSE);
        await expect(alert).toHaveCount(0);
      } else {
        await expect(alert.locator('.alert-title')).toHaveText('Error');
        await expect(alert.locator('.alert-message')).toHaveText(PLAYER_ERROR);
        await expect(topScreen(page).locator('#youtube-icon')).not.toHaveAttribute('src', PAUSE);
      }
    });
  }
});

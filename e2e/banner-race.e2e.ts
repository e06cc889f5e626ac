import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { servePlayerApi } from './player-test';

/**
 * The page says it is native, so the app uses the ad plugin, here with the plugin's own web
 * implementation, which logs each call ("showBanner", "removeBanner") instead of drawing ads.
 */
async function actAsNative(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { CapacitorCustomPlatform?: unknown }).CapacitorCustomPlatform = {
      name: 'android',
      plugins: {},
    };
  });
}

/** Holds back the ad plugin's code, as a slow start-up would, until `release()`. */
async function holdAdPlugin(page: Page): Promise<{ release(): void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/chunk-[^/]+\.js$/, async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    // The plugin's entry names its banner events.
    if (body.includes('bannerAdSizeChanged')) {
      await released;
    }
    await route.fulfill({ response, body });
  });
  return { release };
}

test.describe('the banner race', () => {
  test('a player screen left while the ad plugin still loads shows no banner afterwards', async ({
    page,
  }) => {
    const pluginCalls: string[] = [];
    page.on('console', (message) => {
      const call = message.text().split(' ')[0];
      if (call === 'showBanner' || call === 'removeBanner') {
        pluginCalls.push(call);
      }
    });
    await actAsNative(page);
    await servePlayerApi(page);
    const plugin = await holdAdPlugin(page);

    await openApp(page, '/recomendado');
    await topScreen(page)
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await expect(page.locator('app-detail')).toBeVisible();
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-recomendado')).toBeVisible();
    plugin.release();
    await expect.poll(() => pluginCalls).toEqual(['removeBanner']);

    // The same path, staying on the player, does show its banner: the log above is not blind.
    await topScreen(page)
      .getByRole('button', { name: /^Play / })
      .first()
      .click();
    await expect(page.locator('app-detail')).toBeVisible();
    await expect.poll(() => pluginCalls).toEqual(['removeBanner', 'showBanner']);
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => pluginCalls).toEqual(['removeBanner', 'showBanner', 'removeBanner']);
  });
});

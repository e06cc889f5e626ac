import { Page } from '@playwright/test';

import { AppWatch, expect, openApp, test, topScreen } from './app-test';
import { serveSearchService } from './search-service-test';
import { servePlayerApi } from './player-test';

const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const BANNER_SET_UP = [
  'ads: start',
  'ads: configureBanner {"adUnitId":"ca-app-pub-3940256099942544/6300978111","autoShow":true,"atTop":false,"overlapping":false,"size":"IAB_MRECT"}',
  'ads: prepareBanner',
];

function adLines(watch: AppWatch): string[] {
  return watch.debugLines.filter((line) => line.startsWith('ads: '));
}

async function searchFromHome(page: Page, terms: string) {
  const field = page.getByRole('textbox', { name: 'Search terms for first result' });
  await field.fill(terms);
  await field.press('Enter');
}

test.describe('ads', () => {
  const players: [string, string, string][] = [
    ['the single-video player', '/detail2/AbCdEfGhIjK', 'app-detail2'],
    ['the playlist player', `/detail/${LIST}`, 'app-detail'],
    ['the search player', '/detail3/lo-fi', 'app-detail3'],
  ];
  for (const [name, path, screen] of players) {
    test(`${name} sets the banner up when built and removes it when left`, async ({
      page,
      appWatch,
    }) => {
      await servePlayerApi(page);
      await serveSearchService(page);
      await openApp(page, path);
      await expect(page.locator(screen)).toBeVisible();
      await expect.poll(() => adLines(appWatch)).toEqual(BANNER_SET_UP);
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(page.locator('app-home')).toBeVisible();
      await expect.poll(() => adLines(appWatch)).toEqual([...BANNER_SET_UP, 'ads: removeBanner']);
    });
  }

  test('Recommended and the information screens show no ads', async ({ page, appWatch }) => {
    for (const path of ['/recomendado', '/about-us', '/terms', '/privacy', '/elegir']) {
      await openApp(page, path);
    }
    await openApp(page, '/about-us');
    await page.getByRole('button', { name: 'Terms and Conditions' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-about-us')).toBeVisible();
    expect(adLines(appWatch)).toEqual([]);
  });

  test('from a fresh install the interstitial shows at the play after the second entry', async ({
    page,
    appWatch,
  }) => {
    await servePlayerApi(page);
    await serveSearchService(page);
    await openApp(page, '/home');
    await searchFromHome(page, 'first');
    await expect(page.locator('app-detail3')).toBeVisible();
    expect(adLines(appWatch)).not.toContain('ads: showInterstitial');

    // Back to Home is the second entry: it arms the interstitial for the next play.
    await topScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('app-home')).toBeVisible();
    await expect.poll(() => adLines(appWatch)).toContain('ads: prepareInterstitial');
    await searchFromHome(page, 'second');
    await expect(page).toHaveURL(/\/detail3\/second$/);
    expect(adLines(appWatch).filter((line) => line === 'ads: showInterstitial')).toHaveLength(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.interstitial'))).toBe(
      '1',
    );
  });

  test('the alternation carries across a restart and is shared with the Library', async ({
    page,
    appWatch,
  }) => {
    await openApp(page, '/home');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.interstitial')))
      .toBe('0');
    await page.reload();
    await expect.poll(() => adLines(appWatch)).toContain('ads: prepareInterstitial');
    // Home armed it; entering the Library through the menu disarms it.
    await topScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').getByRole('listitem').filter({ hasText: 'Library' }).click();
    await expect(page.locator('app-biblioteca')).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.interstitial')))
      .toBe('0');
  });
});

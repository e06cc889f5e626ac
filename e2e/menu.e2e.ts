import { expect, openApp, test, topScreen } from './app-test';

const rows: [string, RegExp, string][] = [
  ['Library', /\/biblioteca$/, 'app-biblioteca'],
  ['Recommended', /\/recomendado$/, 'app-recomendado'],
  ['About us', /\/about-us$/, 'app-about-us'],
  ['Sonoriva', /\/home$/, 'app-home'],
];

test.describe('menu on a phone', () => {
  test('slides over the content, and each row replaces the stack and closes it', async ({
    page,
  }) => {
    await openApp(page, '/home');
    const menu = page.locator('ion-menu');
    await expect(menu).not.toBeVisible();
    for (const [title, url, screen] of rows) {
      await topScreen(page).locator('ion-menu-button').click();
      await expect(menu).toBeVisible();
      await menu.getByRole('listitem').filter({ hasText: title }).click();
      await expect(page).toHaveURL(url);
      await expect(page.locator(screen)).toBeVisible();
      await expect(menu).not.toBeVisible();
      // A root move leaves nothing beneath the new screen.
      await expect(page.locator('ion-router-outlet > .ion-page')).toHaveCount(1);
    }
  });

  test('the row of the screen already shown only closes the menu', async ({ page }) => {
    await openApp(page, '/home');
    await page.locator('app-home ion-input input').first().fill('kept');
    await topScreen(page).locator('ion-menu-button').click();
    await page.locator('ion-menu').getByRole('listitem').filter({ hasText: 'Sonoriva' }).click();
    await expect(page.locator('ion-menu')).not.toBeVisible();
    // The same Home instance is still there, with what was typed.
    await expect(page.locator('app-home ion-input input').first()).toHaveValue('kept');
  });

  test('a menu row replaces a stack that holds a player screen', async ({ page }) => {
    await openApp(page, '/home');
    await page.getByRole('textbox', { name: 'Search terms for first result' }).fill('terms');
    await page.getByRole('textbox', { name: 'Search terms for first result' }).press('Enter');
    await expect(page.locator('app-detail3')).toBeVisible();
    await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
    await page.locator('ion-menu').getByRole('listitem').filter({ hasText: 'Library' }).click();
    await expect(page.locator('app-biblioteca')).toBeVisible();
    await expect(page.locator('app-detail3')).toHaveCount(0);
    await expect(page.locator('app-home')).toHaveCount(0);
  });

  test('a back button with nothing beneath leads to Home', async ({ page }) => {
    await openApp(page, '/terms');
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });
});

test.describe('menu on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('is docked beside the content, with no header menu button', async ({ page }) => {
    await openApp(page, '/home');
    const menu = page.locator('ion-menu');
    await expect(menu).toBeVisible();
    await expect(menu.locator('ion-title')).toHaveText('Menu');
    await expect(topScreen(page).locator('ion-menu-button')).toBeHidden();
    const menuBox = await menu.boundingBox();
    const contentBox = await page.locator('#main-content').boundingBox();
    expect(menuBox && contentBox && menuBox.x + menuBox.width <= contentBox.x + 1).toBe(true);

    await menu.getByRole('listitem').filter({ hasText: 'Recommended' }).click();
    await expect(page.locator('app-recomendado')).toBeVisible();
    await expect(menu).toBeVisible();
  });
});

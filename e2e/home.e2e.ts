import { Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';

function field(page: Page, label: string) {
  return page.getByRole('textbox', { name: label });
}

async function expectAlert(page: Page, header: string, message: string) {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  await expect(alert.locator('.alert-message')).toHaveText(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

async function expectFieldsEmpty(page: Page) {
  for (const label of ['Search terms for first result', 'Copy video link', 'Copy playlist link']) {
    await expect(field(page, label)).toHaveValue('');
  }
}

test.describe('Home', () => {
  test('the app starts on Home through the empty path', async ({ page }) => {
    await openApp(page, '/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(topScreen(page).locator('ion-title')).toHaveText('Sonoriva');
    await expect(page.locator('app-home')).toBeVisible();
  });

  test('a path outside the route table shows Home', async ({ page }) => {
    await openApp(page, '/no/such/screen');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home')).toBeVisible();
  });

  const plays: [string, string, string, RegExp, string][] = [
    [
      'search terms open the search player',
      'Search terms for first result',
      'lo-fi beats',
      /\/detail3\/lo-fi%20beats$/,
      'app-detail3',
    ],
    [
      'spaces alone are search terms',
      'Search terms for first result',
      '   ',
      /\/detail3\/%20%20%20$/,
      'app-detail3',
    ],
    [
      'a watch link opens the single-video player',
      'Copy video link',
      `https://www.youtube.com/watch?v=${ID}`,
      new RegExp(`/detail2/${ID}$`),
      'app-detail2',
    ],
    [
      'a watch link with a list opens the video only',
      'Copy video link',
      `https://www.youtube.com/watch?v=${ID}&list=${LIST}`,
      new RegExp(`/detail2/${ID}$`),
      'app-detail2',
    ],
    [
      'a mobile watch link plays its video',
      'Copy video link',
      `https://m.youtube.com/watch?v=${ID}&list=${LIST}`,
      new RegExp(`/detail2/${ID}$`),
      'app-detail2',
    ],
    [
      'a watch link with a list opens the playlist player',
      'Copy playlist link',
      `https://www.youtube.com/watch?v=${ID}&list=${LIST}`,
      new RegExp(`/detail/${LIST}$`),
      'app-detail',
    ],
  ];
  for (const [name, label, text, url, screen] of plays) {
    test(name, async ({ page }) => {
      await openApp(page, '/home');
      await field(page, label).fill(text);
      await field(page, label).press('Enter');
      await expect(page).toHaveURL(url);
      await expect(page.locator(screen)).toBeVisible();
      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expectFieldsEmpty(page);
    });
  }

  const refusals: [string, string, string, string, string][] = [
    [
      'an empty search',
      'Search terms for first result',
      '',
      'Search Error',
      'Please enter search terms for the video',
    ],
    [
      'a playlist page in the video form',
      'Copy video link',
      `https://www.youtube.com/playlist?list=${LIST}`,
      'Link Error',
      'Please enter a correct link.',
    ],
    [
      'a mobile link in the playlist form',
      'Copy playlist link',
      `https://m.youtube.com/watch?v=${ID}&list=${LIST}`,
      'Link Error',
      'Please enter a correct link.',
    ],
    [
      'text that is no link in the video form',
      'Copy video link',
      'not a link at all',
      'Link Error',
      'Please enter a correct link.',
    ],
  ];
  for (const [name, label, text, header, message] of refusals) {
    test(`${name} is refused with an alert`, async ({ page }) => {
      await openApp(page, '/home');
      await field(page, 'Search terms for first result').fill('left over');
      await field(page, label).fill(text);
      await field(page, label).press('Enter');
      await expectAlert(page, header, message);
      await expect(page).toHaveURL(/\/home$/);
      await expectFieldsEmpty(page);
    });
  }

  test('the Play buttons submit their own form', async ({ page }) => {
    await openApp(page, '/home');
    await field(page, 'Copy video link').fill(`https://youtu.be/${ID}?t=42`);
    await page.locator('form').nth(1).getByRole('button', { name: 'Play' }).click();
    await expect(page).toHaveURL(new RegExp(`/detail2/${ID}$`));
  });

  test('Save List opens the Library with the playlist, and refuses a bad link', async ({
    page,
  }) => {
    await openApp(page, '/home');
    await field(page, 'Copy playlist link').fill('https://youtu.be/x?list=PL1');
    await page.getByRole('button', { name: 'Save List' }).click();
    await expectAlert(page, 'Link Error', 'Please enter a correct link.');
    await expectFieldsEmpty(page);

    await field(page, 'Copy playlist link').fill(`https://www.youtube.com/playlist?list=${LIST}`);
    await page.getByRole('button', { name: 'Save List' }).click();
    await expect(page).toHaveURL(new RegExp(`/biblioteca/${LIST}$`));
    await expect(page.locator('app-biblioteca')).toBeVisible();
  });

  test('a pasted video link is cut to 90 characters', async ({ page }) => {
    await openApp(page, '/home');
    const videoField = field(page, 'Copy video link');
    // The ID stands past the 90th character, so it never reaches the parser.
    const link = `https://www.youtube.com/watch?feature=${'x'.repeat(60)}&v=${ID}`;
    await videoField.focus();
    await page.keyboard.insertText(link);
    await expect(videoField).toHaveValue(link.slice(0, 90));
    await videoField.press('Enter');
    await expectAlert(page, 'Link Error', 'Please enter a correct link.');
  });

  test('the drawing shows the artist alert', async ({ page }) => {
    await openApp(page, '/home');
    await page.getByRole('button', { name: /drawing/i }).click();
    const message = page.locator('ion-alert .alert-message');
    await expect(message).toHaveText(
      "You like the draw? Visit the artist's Instagram Kelvarin. This content is protected by copyright",
    );
    expect(await message.evaluate((element) => element.textContent)).toBe(
      "You like the draw? Visit the artist's Instagram Kelvarin. This content is protected by copyright ",
    );
    await expect(page.locator('ion-alert .alert-title')).toHaveCount(0);
  });
});

test('a field shows its clear button only while it has focus and holds text', async ({ page }) => {
  await openApp(page, '/home');
  const input = page.locator('app-home ion-input').first();
  const clear = input.locator('.input-clear-icon');
  await input.locator('input').fill('terms');
  await expect(clear).toBeVisible();
  await page.locator('app-home ion-input input').nth(1).focus();
  await expect(clear).toBeHidden();
  await input.locator('input').focus();
  await expect(clear).toBeVisible();
  await clear.click();
  await expect(input.locator('input')).toHaveValue('');
});

import { Page } from '@playwright/test';

import { defaultServiceSettings as settings } from '../src/platform/service-settings';
import { expect, openApp, test, topScreen } from './app-test';

function paragraphTexts(page: Page) {
  return topScreen(page)
    .locator('ion-content p')
    .evaluateAll((paragraphs) => paragraphs.map((p) => p.textContent?.trim()));
}

function textsOf(page: Page, selector: string) {
  return topScreen(page).locator(selector).allTextContents();
}

test.describe('About us', () => {
  test('shows the credits and the contact address as quoted', async ({ page }) => {
    await openApp(page, '/about-us');
    await expect(topScreen(page).locator('ion-title')).toHaveText('About Us');
    await expect(topScreen(page).locator('ion-menu-button')).toBeVisible();

    const paragraphs = await paragraphTexts(page);
    expect(paragraphs).toEqual([
      'How are you doing with Sonoriva? Is it being useful? If so, please rate the app in the Apple Store or Play Store and leave a comment telling your experience.',
      'I would also appreciate if you share Sonoriva with your friends.',
      'I thank Kelvarin for the design of the icon and the drawing of the home Sonoriva. If you like drawing, we recommend visiting the instagram of the artist.This content is protected by copyright.',
      expect.stringMatching(/^Thanks as well to the author and vendor of the player icons/),
      'For questions, suggestions, technical problems or any other questions please contact',
      settings.contactEmail,
    ]);
    expect(await textsOf(page, 'ion-content b')).toEqual([
      'Sonoriva',
      'rate',
      'comment',
      'instagram of the artist',
      settings.contactEmail,
    ]);
    expect(await textsOf(page, 'ion-content i')).toEqual(['Kelvarin']);
    // The artist link is the only link: the e-mail address is plain text.
    await expect(topScreen(page).getByRole('link')).toHaveText(['instagram of the artist']);
  });

  const documents = [
    { button: 'Terms and Conditions', path: '/terms', title: 'Terms', screen: 'app-terms' },
    { button: 'Privacy Policy', path: '/privacy', title: 'Privacy', screen: 'app-privacy' },
  ];
  for (const { button, path, title, screen } of documents) {
    test(`"${button}" opens ${title} on top of About us, and Back returns to it`, async ({
      page,
    }) => {
      await openApp(page, '/about-us');
      await topScreen(page).getByRole('button', { name: button }).click();
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(topScreen(page).locator('ion-title')).toHaveText(title);
      await expect(page.locator('app-about-us')).toHaveClass(/ion-page-hidden/);

      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/about-us$/);
      await expect(topScreen(page).locator('ion-title')).toHaveText('About Us');
      await expect(page.locator(screen)).toHaveCount(0);
    });

    test(`${title} opened directly goes Back to Home`, async ({ page }) => {
      await openApp(page, path);
      await expect(topScreen(page).locator('ion-menu-button')).toHaveCount(0);
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home')).toBeVisible();
    });
  }
});

test.describe('legal documents', () => {
  const outlines: { path: string; updated: string; outline: string[] }[] = [
    {
      path: '/terms',
      updated: '5 January 2020',
      outline: [
        'H1 Terms and Conditions',
        'H1 Interpretation and Definitions',
        'H2 Interpretation',
        'H2 Definitions',
        'H1 Acknowledgment',
        'H1 Links to Other Apps',
        'H1 Termination',
        'H1 "AS IS" and "AS AVAILABLE" Disclaimer',
        'H1 Ownership of Content',
        'H1 Governing Law',
        'H1 Disputes Resolution',
        'H1 For European Union (EU) Users',
        'H1 Severability and Waiver',
        'H2 Severability',
        'H2 Waiver',
        'H1 Translation Interpretation',
        'H1 Changes to These Terms and Conditions',
        'H1 Contact Us',
      ],
    },
    {
      path: '/privacy',
      updated: '2 January 2027',
      outline: [
        'H1 Privacy Policy',
        'H1 Interpretation and Definitions',
        'H2 Interpretation',
        'H2 Definitions',
        'H1 Collecting and Using Your Personal Data',
        'H2 Types of Data Collected',
        'H3 Usage Data',
        'H3 Searches',
        'H2 Use of Your Personal Data',
        'H2 Retention of Your Personal Data',
        'H2 Transfer of Your Personal Data',
        'H2 Disclosure of Your Personal Data',
        'H3 Business Transactions',
        'H3 Law Enforcement',
        'H3 Other Legal Requirements',
        'H2 Security of Your Personal Data',
        'H1 Processing by Service Providers',
        'H2 Advertising',
        'H2 Video Playback',
        "H1 Children's Privacy",
        'H1 Links to Other Apps',
        'H1 Changes to this Privacy Policy',
        'H1 Contact Us',
      ],
    },
  ];
  for (const { path, updated, outline } of outlines) {
    test(`${path} has its sections in order, its date and the contact address`, async ({
      page,
    }) => {
      await openApp(page, path);
      const headings = await topScreen(page)
        .locator('h1, h2, h3, h4, h5, h6')
        .evaluateAll((elements) => elements.map((e) => `${e.tagName} ${e.textContent?.trim()}`));
      expect(headings).toEqual(outline);
      const paragraphs = await paragraphTexts(page);
      expect(paragraphs[0]).toBe(`Last updated: ${updated}`);
      expect(paragraphs.at(-1)).toBe(settings.contactEmail);
    });
  }
});

test.describe('outbound links', () => {
  const links = [
    { path: '/about-us', name: 'instagram of the artist', href: settings.artistProfileUrl },
    { path: '/terms', name: 'terms and conditions generator', href: settings.termsGeneratorUrl },
    { path: '/privacy', name: 'privacy policy generator', href: settings.privacyGeneratorUrl },
  ];
  for (const { path, name, href } of links) {
    test(`${path} has one link, "${name}", opening its address outside the app`, async ({
      page,
    }) => {
      await openApp(page, path);
      const link = topScreen(page).getByRole('link');
      await expect(link).toHaveText([name]);
      await expect(link).toHaveAttribute('href', href);
      await expect(link).toHaveAttribute('target', '_blank');
      await expect(link).toHaveAttribute('rel', 'noopener noreferrer');

      const opened = page.waitForEvent('popup');
      await link.click();
      await opened;
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  }
});

test('Elegir shows only its title', async ({ page }) => {
  await openApp(page, '/elegir');
  const screen = topScreen(page);
  await expect(screen.locator('ion-title')).toHaveText('elegir');
  await expect(screen.locator('ion-menu-button, ion-back-button')).toHaveCount(0);
  await expect(screen.getByRole('button')).toHaveCount(0);
  await expect(screen.locator('ion-content')).toHaveText('');
});

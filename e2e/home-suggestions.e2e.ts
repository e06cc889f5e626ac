import { Page } from '@playwright/test';

import { SUGGEST_PATH } from '../protocol/search-api';
import { expect, openApp, test, topScreen } from './app-test';
import { seriousViolations } from './axe-test';
import { SUGGESTED_TERMS } from './fakes/fake-search-service';
import { serveSearchService } from './search-service-test';
import { serveSuggestService } from './suggest-service-test';
import { MIN_TARGET, tapTargets } from './tap-targets';

const FIELD = 'Search terms for first result';
const LOF = ['lofi hip hop', 'Lofi Girl radio', 'lofi beats to study'];

function field(page: Page) {
  return page.getByRole('textbox', { name: FIELD });
}

function suggestions(page: Page) {
  return topScreen(page).getByRole('list', { name: 'Suggested searches' }).getByRole('button');
}

/** Two frames, time for an answer that has arrived to reach the screen. */
async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

async function openHome(page: Page): Promise<void> {
  await openApp(page, '/home');
  await expect(field(page)).toBeVisible();
}

test.describe('search suggestions on Home', () => {
  test('typing offers the stored terms that start with the words, as text, once typing pauses', async ({
    page,
  }) => {
    const service = await serveSuggestService(page);
    await openHome(page);
    await field(page).pressSequentially('LO', { delay: 40 });

    const matching = SUGGESTED_TERMS.filter((term) => term.toLowerCase().startsWith('lo'));
    await expect(suggestions(page)).toHaveText(matching.slice(0, 8));
    await expect(topScreen(page).getByRole('status')).toHaveText('8 suggested searches');
    // A term with markup in it is shown as the characters typed.
    await expect(topScreen(page).locator('.suggestions b')).toHaveCount(0);
    expect(service.prefixes()).toEqual(['lo']);

    await field(page).pressSequentially('f', { delay: 40 });
    await expect(suggestions(page)).toHaveText(LOF);
    expect(service.prefixes()).toEqual(['lo', 'lof']);
  });

  test('quick typing asks once, for the words at the pause', async ({ page }) => {
    const service = await serveSuggestService(page);
    await openHome(page);
    await field(page).pressSequentially('lofi  hip', { delay: 60 });
    await expect(suggestions(page)).toHaveText(['lofi hip hop']);
    expect(service.prefixes()).toEqual(['lofi hip']);
  });

  for (const [name, text] of [
    ['one letter', 'l'],
    ['one letter after spaces', '   l'],
  ] as const) {
    test(`${name} asks for nothing, a second letter does`, async ({ page }) => {
      const service = await serveSuggestService(page);
      await openHome(page);
      await field(page).pressSequentially(text);
      // Well past the pause after the last key.
      await page.waitForTimeout(800);
      expect(service.prefixes()).toEqual([]);
      await expect(suggestions(page)).toHaveCount(0);

      await field(page).press('End');
      await field(page).pressSequentially('o');
      await expect(suggestions(page).first()).toHaveText('lofi hip hop');
      expect(service.prefixes()).toEqual(['lo']);
    });
  }

  test('the list goes when the text falls below 2 characters or is cleared, and comes back', async ({
    page,
  }) => {
    await serveSuggestService(page);
    await openHome(page);
    await field(page).pressSequentially('lof');
    await expect(suggestions(page)).toHaveText(LOF);
    await field(page).press('Backspace');
    await field(page).press('Backspace');
    await expect(suggestions(page)).toHaveCount(0);

    await field(page).pressSequentially('o');
    await expect(suggestions(page)).not.toHaveCount(0);
    await topScreen(page).locator('ion-input').first().locator('.input-clear-icon').click();
    await expect(field(page)).toHaveValue('');
    await expect(suggestions(page)).toHaveCount(0);
  });

  test('an older answer that comes late never replaces a newer one', async ({ page }) => {
    const service = await serveSuggestService(page, { held: ['lo'] });
    await openHome(page);
    await field(page).pressSequentially('lo');
    await expect.poll(() => service.prefixes()).toEqual(['lo']);
    await field(page).pressSequentially('f');
    await expect(suggestions(page)).toHaveText(LOF);

    await service.release('lo');
    await nextFrames(page);
    await expect(suggestions(page)).toHaveText(LOF);
  });

  test('a refused or failed answer shows nothing, and the same words are asked again later', async ({
    page,
  }) => {
    const service = await serveSuggestService(page, { answer: 'rate-limited' });
    await openHome(page);
    await field(page).pressSequentially('lof');
    await expect.poll(() => service.prefixes()).toEqual(['lof']);
    await nextFrames(page);
    await expect(suggestions(page)).toHaveCount(0);
    await expect(topScreen(page).getByRole('status')).toHaveText('');

    service.answerWith('terms');
    await field(page).press('Backspace');
    await field(page).pressSequentially('f');
    await expect(suggestions(page)).toHaveText(LOF);
    expect(service.prefixes()).toEqual(['lof', 'lof']);
  });

  test('by keyboard: Down and Up move through the list and back to the field, Enter searches', async ({
    page,
  }) => {
    await serveSuggestService(page);
    await openHome(page);
    await field(page).pressSequentially('lof');
    await expect(suggestions(page)).toHaveText(LOF);

    await field(page).press('ArrowDown');
    await expect(suggestions(page).nth(0)).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(suggestions(page).nth(1)).toBeFocused();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await expect(field(page)).toBeFocused();
    await expect(suggestions(page)).toHaveText(LOF);

    // Tab passes the field's clear button, then reaches the suggestions in order.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(suggestions(page).nth(0)).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(suggestions(page).nth(1)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(/\/detail3\/Lofi%20Girl%20radio$/);
  });

  test('Escape closes the list and leaves focus and the text in the field', async ({ page }) => {
    await serveSuggestService(page);
    await openHome(page);
    await field(page).pressSequentially('lof');
    await expect(suggestions(page)).toHaveText(LOF);
    await field(page).press('Escape');
    await expect(suggestions(page)).toHaveCount(0);
    await expect(field(page)).toBeFocused();
    await expect(field(page)).toHaveValue('lof');

    // From inside the list, Escape brings focus back to the field.
    await field(page).pressSequentially('i');
    await expect(suggestions(page)).toHaveText([
      'lofi hip hop',
      'Lofi Girl radio',
      'lofi beats to study',
    ]);
    await field(page).press('ArrowDown');
    await page.keyboard.press('Escape');
    await expect(suggestions(page)).toHaveCount(0);
    await expect(field(page)).toBeFocused();
  });

  const searches: [string, (page: Page) => Promise<void>, string][] = [
    [
      'a tapped suggestion fills the field and searches it',
      (page) => suggestions(page).filter({ hasText: 'Lofi Girl radio' }).click(),
      'Lofi Girl radio',
    ],
    ['submitting the form searches the typed words', (page) => field(page).press('Enter'), 'lofi'],
  ];
  for (const [name, act, terms] of searches) {
    test(`${name}; the list is gone on the way back`, async ({ page }) => {
      await serveSuggestService(page);
      const search = await serveSearchService(page);
      await openHome(page);
      await field(page).pressSequentially('lofi');
      await expect(suggestions(page)).toHaveText(LOF);
      await act(page);
      await expect(page).toHaveURL(`/detail3/${encodeURIComponent(terms)}`);
      await expect.poll(() => search.requests().map((query) => query.get('q'))).toEqual([terms]);

      await page.getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(field(page)).toHaveValue('');
      await expect(suggestions(page)).toHaveCount(0);
    });
  }

  test("the list goes when another of Home's forms empties the fields", async ({ page }) => {
    await serveSuggestService(page);
    await openHome(page);
    await field(page).pressSequentially('lofi');
    await expect(suggestions(page)).toHaveText(LOF);
    const videoField = page.getByRole('textbox', { name: 'Copy video link' });
    await videoField.fill('not a link');
    await videoField.press('Enter');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
    await expect(field(page)).toHaveValue('');
    await expect(suggestions(page)).toHaveCount(0);
  });

  test('nothing of the suggestions is fetched before the first key, and their code comes with it', async ({
    page,
  }) => {
    const service = await serveSuggestService(page);
    const scripts: { url: string; text: Promise<string> }[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.endsWith('.js')) {
        scripts.push({ url: response.url(), text: response.text() });
      }
    });
    const suggestionCode = async () => {
      const texts = await Promise.all(scripts.map((script) => script.text));
      return scripts.filter((_, index) => texts[index]?.includes('Suggested searches')).length;
    };
    await openHome(page);
    await page.waitForLoadState('networkidle');
    expect(scripts.length).toBeGreaterThan(0);
    expect(await suggestionCode()).toBe(0);
    expect(service.prefixes()).toEqual([]);

    await field(page).pressSequentially('l');
    await expect.poll(suggestionCode).toBe(1);
    expect(service.prefixes()).toEqual([]);
  });

  test(`each suggestion takes taps on ${MIN_TARGET} × ${MIN_TARGET} px`, async ({ page }) => {
    await serveSuggestService(page);
    await openHome(page);
    await field(page).pressSequentially('lo');
    await expect(suggestions(page)).toHaveCount(8);
    const targets = (await tapTargets(page)).filter((target) =>
      SUGGESTED_TERMS.some((term) => target.control.startsWith(`button "${term.slice(0, 20)}`)),
    );
    expect(targets).toHaveLength(8);
    expect(targets.filter((target) => target.missed.length > 0)).toEqual([]);
  });

  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`the ${colorScheme} scheme`, () => {
      test.use({ colorScheme });

      test('Home with the list open has no serious axe violation', async ({ page }) => {
        await serveSuggestService(page);
        await openHome(page);
        await field(page).pressSequentially('lo');
        await expect(suggestions(page)).toHaveCount(8);
        expect(await seriousViolations(page)).toEqual([]);
      });
    });
  }
});

test('the suggestions address is the search address with the suggestions path', async ({
  page,
}) => {
  const asked: string[] = [];
  await page.route(
    (url) => url.pathname === SUGGEST_PATH,
    (route) => {
      asked.push(route.request().url());
      return route.fulfill({ status: 200, contentType: 'application/json', body: '{"terms":[]}' });
    },
  );
  await openHome(page);
  await field(page).pressSequentially('Café  OLÉ ');
  await expect.poll(() => asked).toHaveLength(1);
  const url = new URL(asked[0] ?? '');
  expect([url.origin, url.pathname, url.search]).toEqual([
    new URL(page.url()).origin,
    SUGGEST_PATH,
    `?q=${encodeURIComponent('café olé')}`,
  ]);
});

import { Page } from '@playwright/test';

import { VIDEOS_PATH, VideoDetails } from '../protocol/search-api';
import { expect, openApp, test } from './app-test';
import { seriousViolations } from './axe-test';
import { videosServiceAnswer } from './fakes/fake-videos-service';
import { servePlayerApi } from './player-test';

const LIST = 'PLlooks';
const WIDE = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false };
const TITLES = [
  'Morning raga, live at the old harbour',
  'Lo-fi beats to study to',
  'A two-hour mix of rainy-day jazz',
  'Field recording: a forest at dawn',
  'Piano sonatas, the complete cycle',
  'Late night radio, episode 12',
  'Drum circle in the park',
  'Choir rehearsal, second take',
];
const KNOWN = new Map<string, VideoDetails>(
  TITLES.map((title, index) => {
    const videoId = `item${String(index + 1).padStart(7, '0')}`;
    return [videoId, { videoId, title, seconds: [213, 3725, 7200, 95][index % 4] }];
  }),
);

async function openSheet(page: Page): Promise<void> {
  await servePlayerApi(page, { config: { listLength: TITLES.length } });
  await page.route(
    (url) => url.pathname === VIDEOS_PATH,
    async (route) => {
      const ids = (new URL(route.request().url()).searchParams.get('ids') ?? '').split(',');
      const { status, headers, body } = videosServiceAnswer(ids, KNOWN);
      await route.fulfill({ status, headers, body: JSON.stringify(body) });
    },
  );
  await openApp(page, `/detail/${LIST}`);
  await page.getByRole('button', { name: 'Up next' }).click();
  await expect(page.locator('.up-next-row[aria-current="true"]')).toContainText(TITLES[0]);
  await expect(page.locator('.up-next-row').last()).toContainText(TITLES.at(-1) ?? '');
}

for (const colorScheme of ['light', 'dark'] as const) {
  for (const [size, options] of [
    ['phone', {}],
    ['wide', WIDE],
  ] as const) {
    test.describe(`the Up next sheet, ${colorScheme}, ${size}`, () => {
      test.use({ colorScheme, ...options });

      test('follows the scheme and is axe-clean', async ({ page }, testInfo) => {
        await openSheet(page);
        const luminance = await page.locator('.up-next-sheet ion-content').evaluate((element) => {
          const drawn = element.shadowRoot?.querySelector('[part~="background"]') ?? element;
          const [r, g, b] = (getComputedStyle(drawn).backgroundColor.match(/[\d.]+/g) ?? [])
            .slice(0, 3)
            .map(Number);
          return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
        });
        expect(luminance > 0.5).toBe(colorScheme === 'light');
        expect(await seriousViolations(page)).toEqual([]);
        // The picture is taken once the sheet has come up.
        await expect(page.locator('.up-next-row[aria-current="true"]')).toBeInViewport();
        const picture = await page.screenshot();
        await testInfo.attach(`up-next-${size}-${colorScheme}`, {
          body: picture,
          contentType: 'image/png',
        });
        if (process.env['SAVE_DOCS_SCREENSHOTS'] === '1') {
          await page.screenshot({ path: `docs/up-next-${size}-${colorScheme}.png` });
        }
      });
    });
  }
}

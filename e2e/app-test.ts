import { Page, test as base, expect } from '@playwright/test';

/** What a test sees of the app beyond the screen: its debug log, and its page errors and refusals by its security policy. */
export interface AppWatch {
  readonly debugLines: string[];
  readonly pageErrors: string[];
}

export const test = base.extend<{ appWatch: AppWatch }>({
  appWatch: [
    async ({ page }, use) => {
      const watch: AppWatch = { debugLines: [], pageErrors: [] };
      page.on('console', (message) => {
        if (message.type() === 'debug') {
          watch.debugLines.push(message.text());
        } else if (
          message.type() === 'error' &&
          message.text().includes('Content Security Policy')
        ) {
          watch.pageErrors.push(message.text());
        }
      });
      page.on('pageerror', (error) => watch.pageErrors.push(error.message));
      // The machine has no outside network; nothing but the app's own server is reached.
      await page.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
      await use(watch);
      expect(watch.pageErrors, 'page errors').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Opens the app at `path` and waits until the screen is up. */
export async function openApp(page: Page, path = '/'): Promise<void> {
  await page.goto(path);
  await page.locator('ion-router-outlet .ion-page:not(.ion-page-hidden)').last().waitFor();
}

/** The screen on top of the navigation stack. */
export function topScreen(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

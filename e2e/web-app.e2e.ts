import { createHash } from 'node:crypto';

import { BrowserContext, Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { PLAYER_API_URL } from './player-test';

const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';

// The rest of the browser tests block service workers, so that their routes see every request.
test.use({ serviceWorkers: 'allow' });

interface NgswManifest {
  appData?: Record<string, string>;
  assetGroups: { name: string; urls: string[] }[];
  hashTable: Record<string, string>;
}

/** Requests the worker makes to other hosts fail too, as the page's do; the fixture routes only the page. */
async function keepWorkerOffOtherHosts(context: BrowserContext): Promise<void> {
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
}

/** The worker's manifest, straight from the server. */
async function servedManifest(page: Page): Promise<NgswManifest> {
  return page.evaluate(() =>
    fetch('/ngsw.json?ngsw-bypass=1').then((response) => response.json() as Promise<NgswManifest>),
  );
}

/** Waits until the worker controls the page and has cached every file of its manifest. */
async function whenCachedForOffline(page: Page): Promise<void> {
  const manifest = await servedManifest(page);
  const expected = manifest.assetGroups.map((group) => [group.name, group.urls.length]);
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 20_000,
    })
    .toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(
          async (groups) => {
            const names = await caches.keys();
            const cached: [string, number][] = [];
            for (const group of groups) {
              const name = names.find((cache) => cache.endsWith(`:assets:${group}:cache`));
              cached.push([
                group,
                name === undefined ? 0 : (await (await caches.open(name)).keys()).length,
              ]);
            }
            return cached;
          },
          manifest.assetGroups.map((group) => group.name),
        ),
      { timeout: 20_000 },
    )
    .toEqual(expected);
}

function registrations(page: Page): Promise<string[]> {
  return page.evaluate(async () =>
    (await navigator.serviceWorker.getRegistrations()).map(
      (registration) => registration.active?.scriptURL ?? registration.installing?.scriptURL ?? '',
    ),
  );
}

test.describe('the installable web app', () => {
  test.beforeEach(async ({ context }) => keepWorkerOffOtherHosts(context));

  test('registers its worker in a browser and names itself in its manifest', async ({ page }) => {
    await openApp(page, '/home');
    await expect
      .poll(() => registrations(page), { timeout: 20_000 })
      .toEqual([expect.stringMatching(/\/ngsw-worker\.js$/)]);
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      const response = await fetch(link?.href ?? '');
      return (await response.json()) as {
        name: string;
        display: string;
        start_url: string;
        scope: string;
        icons: { src: string; sizes: string; purpose: string }[];
      };
    });
    expect([manifest.name, manifest.display, manifest.start_url, manifest.scope]).toEqual([
      'Sonoriva',
      'standalone',
      '/',
      '/',
    ]);
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    // Each icon is there, at the size the manifest gives.
    for (const icon of manifest.icons) {
      const size = await page.evaluate(async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, icon.src);
      expect(size, icon.src).toBe(icon.sizes);
    }
  });

  test('takes up its stylesheet without a blocked script: every inline script is in the policy by its hash', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as { violations?: string[] }).violations = seen;
      document.addEventListener('securitypolicyviolation', (event) =>
        seen.push(`${event.violatedDirective} ${event.blockedURI}`),
      );
    });
    const html = await (await page.request.get('/home')).text();
    const policy = /http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(html)?.[1] ?? '';
    const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((match) => match[1]);
    expect(inline.length).toBeGreaterThan(0);
    for (const script of inline) {
      const hash = createHash('sha256').update(script).digest('base64');
      expect(policy, script).toContain(`'sha256-${hash}'`);
    }

    await openApp(page, '/home');

    const sheet = page.locator('link[rel="stylesheet"][href^="styles-"]').first();
    await expect(sheet).toHaveAttribute('media', 'all');
    expect(await page.evaluate(() => (window as { violations?: string[] }).violations)).toEqual([]);
  });

  test('registers no worker when the page says it is native', async ({ page }) => {
    // Capacitor takes the platform from this object when the page has one.
    await page.addInitScript(() => {
      (window as { CapacitorCustomPlatform?: unknown }).CapacitorCustomPlatform = {
        name: 'android',
        plugins: {},
      };
    });
    // A native start styles the status bar, which the page's plugin cannot do: the app logs it.
    const log: string[] = [];
    page.on('console', (message) => log.push(message.text()));
    await openApp(page, '/home');
    await expect.poll(() => log.some((line) => line.startsWith('status bar failed'))).toBe(true);
    // A browser registers within a second or two of the app settling; give it longer than that.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3_000);
    expect(await registrations(page)).toEqual([]);
  });

  test('starts offline after one visit, with Home and the Library working', async ({
    page,
    context,
  }) => {
    await openApp(page, '/home');
    await whenCachedForOffline(page);
    await context.setOffline(true);
    expect(
      await page.evaluate(() =>
        fetch('/ngsw.json?ngsw-bypass=1').then(
          () => 'reached the server',
          () => 'offline',
        ),
      ),
    ).toBe('offline');

    await page.reload();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Sonoriva');
    const drawing = page.getByRole('img', { name: 'Drawing of a girl listening to music' });
    await expect(drawing).toBeVisible();
    // Its markup comes with the cached index.html: a <use> that finds none draws nothing.
    expect(
      await drawing
        .locator('use')
        .evaluate((use: SVGUseElement) => Math.round(use.getBBox().width)),
    ).toBeGreaterThan(0);
    // Home's checks work, with the alert the app loads on demand.
    await page.getByRole('textbox', { name: 'Copy video link' }).press('Enter');
    await expect(page.locator('ion-alert .alert-title')).toHaveText('Link Error');
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();

    await page
      .getByRole('textbox', { name: 'Copy playlist link' })
      .fill(`https://www.youtube.com/playlist?list=${LIST}`);
    await page.getByRole('button', { name: 'Save List' }).click();
    await expect(page.locator('app-biblioteca')).toBeVisible();
    await topScreen(page).getByRole('textbox', { name: 'List name', exact: true }).fill('Offline');
    await page.getByRole('button', { name: 'Add list' }).click();
    await expect(page.locator('app-biblioteca ion-reorder-group > ion-item ion-label')).toHaveText([
      'Offline',
    ]);
  });

  test('opens a player screen offline, which shows that it has no connection, without a page error', async ({
    page,
    context,
    appWatch,
  }) => {
    await openApp(page, '/home');
    await whenCachedForOffline(page);
    await context.setOffline(true);
    await openApp(page, '/detail2/AbCdEfGhIjK');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Player');
    await expect
      .poll(() => appWatch.debugLines)
      .toContain(`player API failed to load from ${PLAYER_API_URL}`);
    await expect(topScreen(page).getByRole('alert')).toContainText('No connection to YouTube.');
    await expect(topScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    await expect(topScreen(page).getByRole('button', { name: 'Back' })).toBeVisible();
  });

  test('tells of a new version, which the next start and a reload take up', async ({
    page,
    context,
  }, testInfo) => {
    await openApp(page, '/home');
    await whenCachedForOffline(page);

    // The next version differs in its index page only; the worker checks each file's hash.
    const index = await page.evaluate(() =>
      fetch('/index.html?ngsw-bypass=1').then((response) => response.text()),
    );
    const nextIndex = index.replace(
      '<head>',
      '<head>\n    <meta name="app-build" content="next" />',
    );
    const manifest = await servedManifest(page);
    const nextManifest: NgswManifest = {
      ...manifest,
      appData: { build: 'next' },
      hashTable: {
        ...manifest.hashTable,
        '/index.html': createHash('sha1').update(nextIndex).digest('hex'),
      },
    };
    await context.route('**/ngsw.json?*', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(nextManifest) }),
    );
    await context.route('**/index.html?*', (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: nextIndex }),
    );
    const build = (tab: Page) => tab.locator('meta[name="app-build"]');

    // The worker looks for a new version after a navigation, once the app is idle.
    await page.reload();
    const toast = page.locator('ion-toast');
    await expect(toast).toContainText('A new version is ready', { timeout: 25_000 });
    await expect(build(page)).toHaveCount(0);
    await testInfo.attach('the update prompt', {
      body: await page.screenshot(),
      contentType: 'image/png',
    });

    const nextStart = await context.newPage();
    await nextStart.goto('/home');
    await expect(build(nextStart)).toHaveAttribute('content', 'next');
    await nextStart.close();

    await toast.getByRole('button', { name: 'Reload' }).click();
    await expect(build(page)).toHaveAttribute('content', 'next');
    await expect(topScreen(page).locator('ion-title')).toHaveText('Sonoriva');
  });
});

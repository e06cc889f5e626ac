/*
 * Checks what the app does with a link handed to it through the `/open` route. Two tables drive
 * most of the tests: links that must end on a player screen with a given URL, and links that must
 * end on Home behind an alert. The last test follows the ad calls in order when an interstitial is
 * due before the player. Every path starts with a full page load, so each case also covers a cold
 * start.
 */
import { expect, openApp, test, topScreen } from './app-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PL622717EA15DB834B';
/**
 * Encoding keeps the `?`, `&` and spaces of the link inside the one `link` parameter.
 */
const open = (link: string) => `/open?link=${encodeURIComponent(link)}`;

test.describe('links opened from outside the app', () => {
  // Each row holds the test name, the path to load, the expected URL and the screen's element. The
  // last row skips `open`, so its bare `&` splits the query: `link` ends after the video id and
  // `list` becomes a parameter of its own, yet the playlist must still win.
  const plays: [string, string, RegExp, string][] = [
    [
      'a playlist link opens the playlist player',
      open(`https://www.youtube.com/playlist?list=${LIST}`),
      new RegExp(`/detail/${LIST}$`),
      'app-detail',
    ],
    [
      'a video link opens the single-video player',
      open(`https://www.youtube.com/watch?v=${ID}`),
      new RegExp(`/detail2/${ID}$`),
      'app-detail2',
    ],
    [
      'a shared text with words around a short link opens its video',
      open(`Check this out https://youtu.be/${ID}?si=Ab12 via the app`),
      new RegExp(`/detail2/${ID}$`),
      'app-detail2',
    ],
    [
      'a watch link pasted without encoding keeps its playlist',
      `/open?link=https://www.youtube.com/watch?v=${ID}&list=${LIST}`,
      new RegExp(`/detail/${LIST}$`),
      'app-detail',
    ],
  ];
  for (const [name, path, url, screen] of plays) {
    test(name, async ({ page }) => {
      await page.goto(path);
      await expect(page).toHaveURL(url);
      await expect(page.locator(screen)).toBeVisible();
      // Back returns to Home, as after a play started there.
      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Sonoriva');
    });
  }

  const refused: [string, string][] = [
    ['a link the parser refuses', open('https://example.com/nothing-here')],
    ['no link at all', '/open'],
  ];
  for (const [name, path] of refused) {
    test(`${name} gives "Link Error" on Home`, async ({ page }) => {
      await page.goto(path);
      const alert = page.locator('ion-alert');
      await expect(alert.locator('.alert-title')).toHaveText('Link Error');
      await expect(alert.locator('.alert-message')).toHaveText('Please enter a correct link.');
      await alert.getByRole('button', { name: 'OK' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Sonoriva');
    });
  }

  test('an armed interstitial is shown before the player opens, as for a play on Home', async ({
    page,
    appWatch,
  }) => {
    // The stored alternation arms the interstitial at the next entry into Home.
    await openApp(page, '/elegir');
    // Storage belongs to the page's origin, so the app has to be open before this write. The value
    // survives the full load that follows, while the state in memory does not.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.interstitial', '0'));
    await page.goto(open(`https://youtu.be/${ID}`));
    await expect(page).toHaveURL(new RegExp(`/detail2/${ID}$`));
    // A line such as "ads: start ..." is cut down to its second word, "start". The exact
    // comparison fails on a missing, repeated or reordered call.
    await expect
      .poll(() =>
        appWatch.debugLines.filter((line) => line.startsWith('ads: ')).map((l) => l.split(' ')[1]),
      )
      .toEqual([
        'configureInterstitial',
        'prepareInterstitial',
        'showInterstitial',
        // The banner waits for the ad network's start-up (consent) before it is asked for.
        'start',
        'configureBanner',
        'prepareBanner',
      ]);
  });
});

import { Locator, Page } from '@playwright/test';

import { expect, openApp, test, topScreen } from './app-test';
import { serveSearchService } from './search-service-test';
import { callsTo, playerCommands, playerControls, servePlayerApi } from './player-test';

const ID = 'AbCdEfGhIjK';
const LIST = 'PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq';
const PLAYLIST_PAGE = 'https://www.youtube.com/playlist?list=';
const IMG = '<img src=x onerror=alert(1)>';
const BOLD = '<b>bold</b>';
const LONG = 10_000;
const LIBRARY_KEY = 'CapacitorStorage.listasYoutube3';
const INTERSTITIAL_KEY = 'CapacitorStorage.interstitial';

const LINK_ERROR = ['Link Error', 'Please enter a correct link.'] as const;
const LIBRARY_ERROR = [
  'Error',
  'Por favor, introduzca nombre de la lista y el correspondiente enlace.',
] as const;
const PLAYER_ERROR =
  'The video cannot be played. It has been deleted, it is private or it cannot be repoduced off the platform.';
const NOT_A_VIDEO = [
  'Video Error',
  'This is not a YouTube video that Sonoriva can play. Go back and check the link.',
] as const;
const SET_ASIDE = [
  'Library Error',
  'Your Library could not be read. It has been kept aside on this device as it was, and the Library starts again empty.',
] as const;
const ID_TOO_LONG = [
  'Error',
  'The playlist ID in this link is too long to be a YouTube playlist: it has more than 64 characters.',
] as const;
const KEPT_KEY = 'CapacitorStorage.listasYoutube3.unreadable';

type Alert = readonly [header: string, message: string];

interface Lista {
  NombreLista: string;
  Link: string;
}

/** Dialogs the page opened, such as an `alert(1)` run from markup in the input; dismissed. */
function watchDialogs(page: Page): string[] {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.dismiss();
  });
  return dialogs;
}

/** Types the text as one paste, so that the field's length limit applies as it does for a user. */
async function paste(page: Page, field: Locator, text: string): Promise<void> {
  await field.focus();
  if (text !== '') {
    await page.keyboard.insertText(text);
  }
}

async function expectAlert(page: Page, [header, message]: Alert): Promise<void> {
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(header);
  expect(await alert.locator('.alert-message').textContent()).toBe(message);
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toHaveCount(0);
}

/** Nothing typed became an element: no image from the markup, no bold text. */
async function expectNoMarkupRendered(page: Page, dialogs: string[]): Promise<void> {
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(page.locator('b', { hasText: 'bold' })).toHaveCount(0);
  expect(dialogs).toEqual([]);
}

async function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate((name) => localStorage.getItem(name), key);
}

/** Sets stored values before the app reads them, as a damaged or earlier install would leave them. */
async function storeBeforeStart(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    // Once per tab: the player's frame runs this script too, and must not undo the app's writes.
    if (sessionStorage.getItem('seeded') === null) {
      sessionStorage.setItem('seeded', '1');
      for (const [key, value] of Object.entries(entries)) {
        localStorage.setItem(key, value);
      }
    }
  }, values);
}

function field(page: Page, label: string): Locator {
  return topScreen(page).getByRole('textbox', { name: label, exact: true });
}

test.describe('bad input on Home', () => {
  const longPlaylistLink = `${PLAYLIST_PAGE}PL${'a'.repeat(LONG)}`;
  // Cut to the field's 160 characters before the parser sees it.
  const longPlaylistId = longPlaylistLink.slice(PLAYLIST_PAGE.length, 160);

  // Search terms reach the search player exactly as they stand in the field.
  const searches: [string, string, string][] = [
    ['white space other than spaces', '\t\u00a0\u3000', '\t\u00a0\u3000'],
    [`${LONG} characters`, 'x'.repeat(LONG), 'x'.repeat(160)],
    ['an image tag', IMG, IMG],
    ['a bold tag', BOLD, BOLD],
    ['emoji', '🎧 música 🎵', '🎧 música 🎵'],
  ];
  for (const [name, typed, outcome] of searches) {
    test(`search terms with ${name}`, async ({ page }) => {
      const dialogs = watchDialogs(page);
      await servePlayerApi(page);
      const service = await serveSearchService(page);
      await openApp(page, '/home');
      await paste(page, field(page, 'Search terms for first result'), typed);
      await field(page, 'Search terms for first result').press('Enter');

      await expect(page.locator('app-detail3')).toBeVisible();
      await expect.poll(() => service.requests().map((query) => query.get('q'))).toEqual([outcome]);
      await expect.poll(() => playerControls(page).title.textContent()).toBe(' Video found000001 ');
      await expectNoMarkupRendered(page, dialogs);
    });
  }

  // The parser takes any 11 UTF-16 code units after a marker; the player screen only the service's form.
  const videoLinks: [string, string, string | Alert | 'not a video'][] = [
    ['an empty field', '', LINK_ERROR],
    ['spaces only', '     ', LINK_ERROR],
    [`${LONG} characters of no link`, 'v'.repeat(LONG), LINK_ERROR],
    [
      `a good link followed by ${LONG} characters`,
      `https://youtu.be/${ID}?${'x'.repeat(LONG)}`,
      ID,
    ],
    ['an image tag', IMG, LINK_ERROR],
    ['a bold tag that makes 11 characters', `https://youtu.be/${BOLD}`, 'not a video'],
    ['emoji alone', '🎵', LINK_ERROR],
    ['five emoji and a letter as the ID', 'https://youtu.be/🎵🎵🎵🎵🎵x', 'not a video'],
    ['a path as the ID', 'https://youtu.be/../../abcde', 'not a video'],
  ];
  for (const [name, typed, outcome] of videoLinks) {
    test(`video link with ${name}`, async ({ page }) => {
      const dialogs = watchDialogs(page);
      await servePlayerApi(page);
      await openApp(page, '/home');
      await paste(page, field(page, 'Copy video link'), typed);
      await field(page, 'Copy video link').press('Enter');

      if (outcome === 'not a video') {
        await expect(page.locator('app-detail2')).toBeVisible();
        await expectAlert(page, NOT_A_VIDEO);
        expect(await callsTo(page, 'constructor')).toEqual([]);
      } else if (typeof outcome === 'string') {
        await expect(page.locator('app-detail2')).toBeVisible();
        await expect
          .poll(() => callsTo(page, 'constructor'))
          .toMatchObject([['div#youtube-player', { videoId: outcome }]]);
        await expect
          .poll(() => playerControls(page).title.textContent())
          .toBe(` Video ${outcome} `);
      } else {
        await expectAlert(page, outcome);
        await expect(page).toHaveURL(/\/home$/);
        await expect(field(page, 'Copy video link')).toHaveValue('');
      }
      await expectNoMarkupRendered(page, dialogs);
    });
  }

  const playlistLinks: [string, string, string | undefined][] = [
    ['an empty field', '', undefined],
    ['spaces only', '     ', undefined],
    [`${LONG} characters of ID`, longPlaylistLink, longPlaylistId],
    ['an image tag as the list', `${PLAYLIST_PAGE}${IMG}`, undefined],
    ['a bold tag after the ID', `${PLAYLIST_PAGE}PLx${BOLD}`, 'PLx'],
    ['an emoji as the list', `${PLAYLIST_PAGE}🎵`, undefined],
    ['an emoji in the path', 'https://www.youtube.com/🎵?list=PLemoji_1', 'PLemoji_1'],
  ];
  for (const [name, typed, id] of playlistLinks) {
    test(`playlist link with ${name}, played`, async ({ page }) => {
      const dialogs = watchDialogs(page);
      await servePlayerApi(page);
      await openApp(page, '/home');
      await paste(page, field(page, 'Copy playlist link'), typed);
      await field(page, 'Copy playlist link').press('Enter');

      if (id === undefined) {
        await expectAlert(page, LINK_ERROR);
        await expect(page).toHaveURL(/\/home$/);
        await expect(field(page, 'Copy playlist link')).toHaveValue('');
      } else {
        await expect(page.locator('app-detail')).toBeVisible();
        await expect.poll(() => callsTo(page, 'cuePlaylist')).toMatchObject([[{ list: id }]]);
      }
      await expectNoMarkupRendered(page, dialogs);
    });

    test(`playlist link with ${name}, saved`, async ({ page }) => {
      const dialogs = watchDialogs(page);
      await openApp(page, '/home');
      await paste(page, field(page, 'Copy playlist link'), typed);
      await topScreen(page).getByRole('button', { name: 'Save List' }).click();

      if (id === undefined) {
        await expectAlert(page, LINK_ERROR);
        await expect(page).toHaveURL(/\/home$/);
      } else {
        await expect(page.locator('app-biblioteca')).toBeVisible();
        await expect(field(page, 'List link')).toHaveValue(`${PLAYLIST_PAGE}${id}`);
      }
      await expectNoMarkupRendered(page, dialogs);
    });
  }
});

test.describe('bad input in the Library', () => {
  const kept = [{ NombreLista: 'Kept', Link: 'PLkept' }];
  const good = `${PLAYLIST_PAGE}${LIST}`;
  const longLink = `${PLAYLIST_PAGE}PL${'b'.repeat(LONG)}`;

  // The name and link typed, and the record stored, or the alert of a refused add.
  const adds: [string, string, string, Lista | Alert][] = [
    ['an empty name', '', good, LIBRARY_ERROR],
    ['an empty link', 'Rock', '', LIBRARY_ERROR],
    ['a name of spaces', '   ', good, { NombreLista: '   ', Link: LIST }],
    ['a link of spaces', 'Rock', '   ', LIBRARY_ERROR],
    [
      `a name of ${LONG} characters`,
      'n'.repeat(LONG),
      good,
      { NombreLista: 'n'.repeat(60), Link: LIST },
    ],
    // Cut to the field's 160 characters, the ID still has 122.
    [`a link of ${LONG} characters`, 'Long', longLink, ID_TOO_LONG],
    [
      'a link whose ID has 64 characters',
      'Long',
      `${PLAYLIST_PAGE}${'c'.repeat(64)}`,
      { NombreLista: 'Long', Link: 'c'.repeat(64) },
    ],
    ['an image tag as the name', IMG, good, { NombreLista: IMG, Link: LIST }],
    ['a bold tag as the link', 'Rock', BOLD, LIBRARY_ERROR],
    ['emoji in the name', '🎧 Música 🎵', good, { NombreLista: '🎧 Música 🎵', Link: LIST }],
    ['an emoji as the list', 'Rock', `${PLAYLIST_PAGE}🎵`, LIBRARY_ERROR],
  ];
  for (const [name, typedName, typedLink, record] of adds) {
    test(`an add with ${name}`, async ({ page }) => {
      const dialogs = watchDialogs(page);
      const before = JSON.stringify(kept);
      await storeBeforeStart(page, { [LIBRARY_KEY]: before });
      await openApp(page, '/biblioteca');
      const rows = page.locator('app-biblioteca ion-reorder-group > ion-item ion-label');
      await expect(rows).toHaveText(['Kept']);
      const nameField = field(page, 'List name');
      const linkField = field(page, 'List link');
      await paste(page, nameField, typedName);
      await paste(page, linkField, typedLink);
      await topScreen(page).getByRole('button', { name: 'Add list' }).click();

      if ('NombreLista' in record) {
        await expect(rows).toHaveText(['Kept', record.NombreLista]);
        expect(await rows.nth(1).textContent()).toBe(record.NombreLista);
        await expect
          .poll(() => storedText(page, LIBRARY_KEY))
          .toBe(JSON.stringify([...kept, record]));
      } else {
        await expectAlert(page, record);
        await expect(nameField).toHaveValue(typedName.slice(0, 60));
        await expect(linkField).toHaveValue(typedLink.slice(0, 160));
        await expect(rows).toHaveText(['Kept']);
        expect(await storedText(page, LIBRARY_KEY)).toBe(before);
      }
      await expectNoMarkupRendered(page, dialogs);
    });
  }
});

test.describe('a damaged store', () => {
  const fresh: Lista = { NombreLista: 'Fresh', Link: LIST };
  const huge: Lista = { NombreLista: 'h'.repeat(1_000_000), Link: 'PLhuge' };

  // What each key holds, the records the Library takes from it, and whether it is kept aside.
  const stores: [string, string, string, Lista[], boolean][] = [
    ['text that is not JSON', 'not json at all', 'abc', [], true],
    ['JSON that is no array', '{"NombreLista":"Solo","Link":"PL1"}', '', [], true],
    [
      'an array with bad elements',
      '[{"NombreLista":"Good","Link":"PLgood"},42,[],{"NombreLista":7,"Link":"PL2"},{"Link":"PL3"},{"NombreLista":"x","Link":null},"str",true]',
      '2',
      [{ NombreLista: 'Good', Link: 'PLgood' }],
      false,
    ],
    ['a huge unclosed text', '['.repeat(1_000_000), '{}', [], true],
    ['a huge name', JSON.stringify([huge]), 'abc', [huge], false],
  ];
  for (const [name, library, interstitial, records, keptAside] of stores) {
    test(`holding ${name}, and "${interstitial}" for the ad alternation`, async ({ page }) => {
      await servePlayerApi(page);
      await serveSearchService(page);
      await storeBeforeStart(page, { [LIBRARY_KEY]: library, [INTERSTITIAL_KEY]: interstitial });
      await openApp(page, '/biblioteca');
      if (keptAside) {
        await expectAlert(page, SET_ASIDE);
      }
      expect(await storedText(page, KEPT_KEY)).toBe(keptAside ? library : null);
      const rows = page.locator('app-biblioteca ion-reorder-group > ion-item ion-label');
      await expect(rows).toHaveCount(records.length);
      expect(await rows.allTextContents()).toEqual(records.map((record) => record.NombreLista));
      // Any value but 0 means "not armed", and a sound 0 takes its place.
      await expect.poll(() => storedText(page, INTERSTITIAL_KEY)).toBe('0');

      await field(page, 'List name').fill(fresh.NombreLista);
      await field(page, 'List link').fill(`${PLAYLIST_PAGE}${LIST}`);
      await topScreen(page).getByRole('button', { name: 'Add list' }).click();
      await expect(rows).toHaveCount(records.length + 1);
      await expect
        .poll(() => storedText(page, LIBRARY_KEY))
        .toBe(JSON.stringify([...records, fresh]));

      await page.locator('ion-menu').evaluate((menu: HTMLIonMenuElement) => menu.open());
      await page.locator('ion-menu').getByRole('listitem').filter({ hasText: 'Sonoriva' }).click();
      await expect(page.locator('app-home')).toBeVisible();
      await expect.poll(() => storedText(page, INTERSTITIAL_KEY)).toBe('1');
      await field(page, 'Search terms for first result').fill('still working');
      await field(page, 'Search terms for first result').press('Enter');
      await expect(playerControls(page).title).toHaveText('Video found000001');
    });
  }

  test('an unreadable Library is kept aside once and told once, across visits and restarts', async ({
    page,
  }) => {
    const damaged = '[{"NombreLista":"Rock","Link":"PL1"},{"Nombre';
    await storeBeforeStart(page, { [LIBRARY_KEY]: damaged });
    await openApp(page, '/biblioteca');
    await expectAlert(page, SET_ASIDE);

    const menu = page.locator('ion-menu');
    for (const screen of ['Sonoriva', 'Library']) {
      await topScreen(page).locator('ion-menu-button').click();
      await expect(menu).toBeVisible();
      await menu.getByRole('listitem').filter({ hasText: screen }).click();
      await expect(menu).not.toBeVisible();
      await expect(topScreen(page).locator('ion-title')).toHaveText(screen);
    }
    await page.reload();
    await expect(topScreen(page).locator('ion-title')).toHaveText('Library');
    await field(page, 'List name').fill('Fresh');
    await field(page, 'List link').fill(`${PLAYLIST_PAGE}${LIST}`);
    await topScreen(page).getByRole('button', { name: 'Add list' }).click();
    await expect
      .poll(() => storedText(page, LIBRARY_KEY))
      .toBe(JSON.stringify([{ NombreLista: 'Fresh', Link: LIST }]));

    expect(await storedText(page, KEPT_KEY)).toBe(damaged);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});

test.describe('video IDs the player cannot take', () => {
  // The address opened, and the single-video address it leads to.
  const paths: [string, string, string][] = [
    [
      'a short link whose ID is a path, opened from outside',
      '/open?link=https://youtu.be/../../abcde',
      '/detail2/..%2F..%2Fabcde',
    ],
    [
      'markup as the ID of the single-video route',
      `/detail2/${encodeURIComponent(BOLD)}`,
      `/detail2/${encodeURIComponent(BOLD)}`,
    ],
    ['an ID of 10 characters', '/detail2/AbCdEfGhIj', '/detail2/AbCdEfGhIj'],
    ['an ID of 12 characters', '/detail2/AbCdEfGhIjKL', '/detail2/AbCdEfGhIjKL'],
  ];
  for (const [name, path, screenPath] of paths) {
    test(`${name} is not played, and Back leads Home`, async ({ page, baseURL }) => {
      const playerApi = await servePlayerApi(page);
      await page.goto(path);
      await expect(page.locator('app-detail2')).toBeVisible();
      expect(page.url()).toBe(`${baseURL}${screenPath}`);
      await expectAlert(page, NOT_A_VIDEO);
      expect(playerApi.requests()).toBe(0);
      expect(await callsTo(page, 'constructor')).toEqual([]);
      await expect(playerControls(page).loadingBar).toBeHidden();
      await expect(playerControls(page).title).toHaveText('This is not a video link.');
      await expect(playerControls(page).tryAgain).toHaveCount(0);
      await expect(playerControls(page).back10).toBeDisabled();

      await topScreen(page).getByRole('button', { name: 'Back' }).click();
      await expect(page).toHaveURL(/\/home$/);
      await expect(topScreen(page).locator('ion-title')).toHaveText('Sonoriva');
    });
  }
});

test.describe('the player API and the player going wrong', () => {
  test('controls tapped while the API is still loading do nothing, and the player comes once', async ({
    page,
  }) => {
    const route = await servePlayerApi(page, { load: 'held' });
    await openApp(page, `/detail/${LIST}`);
    const controls = playerControls(page);
    // Disabled until the player is ready; forced taps on them reach nothing.
    for (const control of [
      controls.previous,
      controls.back10,
      controls.control,
      controls.forward10,
      controls.next,
    ]) {
      await control.click({ force: true });
    }

    route.release();

    await expect(controls.title).toHaveText(`Item 1 of ${LIST}`);
    await expect(controls.icon).toHaveAttribute('src', 'assets/icon/play-2.png');
    expect((await playerCommands(page)).map(([method]) => method)).toEqual([
      'constructor',
      'cuePlaylist',
    ]);
    expect(route.requests()).toBe(1);
  });

  const screens = [`/detail2/${ID}`, `/detail/${LIST}`, '/detail3/lo-fi'];
  // Code 150 is shown on every screen by the player screen tests.
  [2, 5, 100, 101, 152, 153, 999].forEach((code, index) => {
    const path = screens[index % screens.length];
    test(`player error ${code} on ${path} shows the "Error" alert with its exact text`, async ({
      page,
    }) => {
      await servePlayerApi(page);
      await serveSearchService(page);
      await openApp(page, path);
      const controls = playerControls(page);
      await expect(controls.title).not.toHaveText('');

      await page.evaluate((error) => window.__fakePlayerApi?.emitError(error), code);

      await expectAlert(page, ['Error', PLAYER_ERROR]);
      await expect(controls.icon).toHaveAttribute('src', 'assets/icon/play-2.png');
      await expect(page).toHaveURL(new RegExp(`${path}$`));
    });
  });
});

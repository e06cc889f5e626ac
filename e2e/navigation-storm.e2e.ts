import { Page } from '@playwright/test';

import { RECOMMENDED_CATALOG } from '../src/recommended/recommended-catalog';
import { expect, openApp, test, topScreen } from './app-test';
import { serveSearchService } from './search-service-test';
import { PlayerApiRoute, servePlayerApi } from './player-test';

const SEED = 0x50a0_2026;
const MOVES = 200;

type Screen =
  | 'home'
  | 'library'
  | 'recommended'
  | 'about'
  | 'terms'
  | 'privacy'
  | 'video'
  | 'playlist'
  | 'search';

const SCREENS: Record<Screen, { readonly tag: string; readonly title: string }> = {
  home: { tag: 'app-home', title: 'Sonoriva' },
  library: { tag: 'app-biblioteca', title: 'Library' },
  recommended: { tag: 'app-recomendado', title: 'Recommended' },
  about: { tag: 'app-about-us', title: 'About Us' },
  terms: { tag: 'app-terms', title: 'Terms' },
  privacy: { tag: 'app-privacy', title: 'Privacy' },
  video: { tag: 'app-detail2', title: 'Player' },
  playlist: { tag: 'app-detail', title: 'Player' },
  search: { tag: 'app-detail3', title: 'Player' },
};

const MENU_ROWS: readonly { readonly label: string; readonly screen: Screen }[] = [
  { label: 'Sonoriva', screen: 'home' },
  { label: 'Library', screen: 'library' },
  { label: 'Recommended', screen: 'recommended' },
  { label: 'About us', screen: 'about' },
];
const WITH_MENU_BUTTON: readonly Screen[] = ['home', 'library', 'recommended', 'about'];
const WITH_BACK_BUTTON: readonly Screen[] = ['terms', 'privacy', 'video', 'playlist', 'search'];

const SEARCHES = ['lo-fi beats', 'AC/DC live', 'canción #1', '100% jazz?'];
const VIDEO_IDS = ['AbCdEfGhIjK', 'Zy-Xw_VuTsR'];
const PLAYLIST_IDS = ['PLRBp0Fe2GpgmgoscNFLxNyBVSFVdYmFkq', 'PL622717EA15DB834B', 'PLstorm_1-x'];
const videoLinks = (id: string) => [
  `https://www.youtube.com/watch?v=${id}`,
  `https://youtu.be/${id}?t=42`,
];
const playlistLinks = (id: string) => [
  `https://www.youtube.com/playlist?list=${id}`,
  `https://www.youtube.com/watch?v=AbCdEfGhIjK&list=${id}`,
];

/** A small, fast generator whose sequence depends only on its seed. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the app should show: the stack of screens, and the playlist IDs stored in the Library. */
interface Model {
  stack: Screen[];
  library: string[];
  /** The title bar text the player on top should reach. */
  playerTitle: string | undefined;
}

interface Move {
  readonly name: string;
  readonly run: () => Promise<void>;
}

const top = (model: Model): Screen => model.stack[model.stack.length - 1] ?? 'home';

function field(page: Page, label: string) {
  return topScreen(page).getByRole('textbox', { name: label, exact: true });
}

async function submit(page: Page, label: string, text: string): Promise<void> {
  await field(page, label).fill(text);
  await field(page, label).press('Enter');
}

/** The moves that make sense on the screen now shown, each with what it does to the model. */
function movesFor(page: Page, model: Model, pick: <T>(items: readonly T[]) => T): Move[] {
  const screen = top(model);
  const push = (next: Screen, playerTitle?: string) => {
    model.stack.push(next);
    model.playerTitle = playerTitle;
  };
  const moves: Move[] = [];

  const row = pick(MENU_ROWS);
  moves.push({
    name: `menu row ${row.label}`,
    run: async () => {
      const menu = page.locator('ion-menu');
      if (WITH_MENU_BUTTON.includes(screen)) {
        await topScreen(page).locator('ion-menu-button').click();
      } else {
        // Screens without a menu button still open it with the edge swipe.
        await menu.evaluate((element: HTMLIonMenuElement) => element.open());
      }
      await menu.getByRole('listitem').filter({ hasText: row.label }).click();
      // The row of the screen already shown only closes the menu.
      if (screen !== row.screen) {
        model.stack = [row.screen];
        model.playerTitle = undefined;
      }
    },
  });

  if (WITH_BACK_BUTTON.includes(screen)) {
    moves.push({
      name: 'Back',
      run: async () => {
        await topScreen(page).getByRole('button', { name: 'Back' }).click();
        model.stack.pop();
        model.playerTitle = undefined;
      },
    });
  }

  if (screen === 'home') {
    const terms = pick(SEARCHES);
    const videoId = pick(VIDEO_IDS);
    const videoLink = pick(videoLinks(videoId));
    const listId = pick(PLAYLIST_IDS);
    const listLink = pick(playlistLinks(listId));
    moves.push(
      {
        name: `search "${terms}"`,
        run: async () => {
          await submit(page, 'Search terms for first result', terms);
          push('search', 'Video found000001');
        },
      },
      {
        name: `video link ${videoLink}`,
        run: async () => {
          await submit(page, 'Copy video link', videoLink);
          push('video', `Video ${videoId}`);
        },
      },
      {
        name: `playlist link ${listLink}`,
        run: async () => {
          await submit(page, 'Copy playlist link', listLink);
          push('playlist', `Item 1 of ${listId}`);
        },
      },
      {
        name: `Save List ${listLink}`,
        run: async () => {
          await field(page, 'Copy playlist link').fill(listLink);
          await topScreen(page).getByRole('button', { name: 'Save List' }).click();
          push('library');
          await expect(field(page, 'List link')).toHaveValue(playlistLinks(listId)[0]);
        },
      },
    );
  }

  if (screen === 'library') {
    const listId = pick(PLAYLIST_IDS);
    moves.push({
      name: `Library add ${listId}`,
      run: async () => {
        const rows = topScreen(page).locator('ion-reorder-group > ion-item');
        // The stored rows are shown before the add, or the add would go in front of them.
        await expect(rows).toHaveCount(model.library.length);
        await field(page, 'List name').fill(`Storm ${model.library.length + 1}`);
        const link = field(page, 'List link');
        // A link handed over by Save List is kept; otherwise one is pasted.
        const prefilled = await link.inputValue();
        const added = prefilled === '' ? listId : new URL(prefilled).searchParams.get('list');
        if (prefilled === '') {
          await link.fill(pick(playlistLinks(listId)));
        }
        await topScreen(page).getByRole('button', { name: 'Add list' }).click();
        model.library.push(added ?? '');
        await expect(rows).toHaveCount(model.library.length);
      },
    });
    if (model.library.length > 0) {
      const index = pick(model.library.map((_, i) => i));
      moves.push({
        name: `Library play row ${index + 1}`,
        run: async () => {
          await topScreen(page)
            .getByRole('button', { name: `Play Storm ${index + 1}`, exact: true })
            .click();
          push('playlist', `Item 1 of ${model.library[index]}`);
        },
      });
    }
  }

  if (screen === 'recommended') {
    const entry = pick(RECOMMENDED_CATALOG);
    moves.push({
      name: `Recommended play ${entry.NombreLista}`,
      run: async () => {
        await topScreen(page)
          .getByRole('button', { name: `Play ${entry.NombreLista}`, exact: true })
          .click();
        push('playlist', `Item 1 of ${entry.Link}`);
      },
    });
  }

  if (screen === 'about') {
    moves.push(
      {
        name: 'About us to Terms',
        run: async () => {
          await topScreen(page).getByRole('button', { name: 'Terms and Conditions' }).click();
          push('terms');
        },
      },
      {
        name: 'About us to Privacy',
        run: async () => {
          await topScreen(page).getByRole('button', { name: 'Privacy Policy' }).click();
          push('privacy');
        },
      },
    );
  }
  return moves;
}

interface Snapshot {
  readonly stack: string[];
  readonly menuOpen: boolean;
  /** Pages inserted whose transition has not begun. */
  readonly waiting: number;
  /** The finite animations still running, such as Ionic's transitions. */
  readonly moving: string[];
  readonly livePlayers: number;
  readonly frames: number;
  readonly playerTitle: string | undefined;
}

/**
 * What the page shows, in one look; given the expected look as JSON, whether it matches, so that
 * settling can be polled at every frame.
 */
function look(wanted?: string): Snapshot | boolean {
  const pages = document.querySelectorAll('ion-router-outlet > .ion-page');
  const topPage = [...pages].filter((page) => !page.classList.contains('ion-page-hidden')).at(-1);
  const now: Snapshot = {
    stack: [...pages].map((page) => page.tagName),
    menuOpen: document.querySelector('ion-menu')?.classList.contains('show-menu') ?? false,
    waiting: document.querySelectorAll('ion-router-outlet > .ion-page-invisible').length,
    // The loading bar's animation is endless and does not count.
    moving: document
      .getAnimations()
      .filter(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getTiming().iterations !== Infinity,
      )
      .map((animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        return `${target?.tagName ?? '?'}.${target?.className ?? ''} at ${animation.currentTime}`;
      }),
    livePlayers: (window.__fakePlayerApi?.players ?? []).filter((player) => !player.destroyed)
      .length,
    frames: document.querySelectorAll('iframe').length,
    playerTitle: topPage?.querySelector('#titulo')?.textContent?.trim(),
  };
  return wanted === undefined ? now : JSON.stringify(now) === wanted;
}

/** Waits until the screen matches the model and nothing moves, then checks what must always hold. */
async function settle(page: Page, model: Model, route: PlayerApiRoute): Promise<void> {
  const expected: Snapshot = {
    stack: model.stack.map((screen) => SCREENS[screen].tag.toUpperCase()),
    menuOpen: false,
    waiting: 0,
    moving: [],
    // The player of the screen on top is created and reports in; no other one is alive.
    livePlayers: model.playerTitle === undefined ? 0 : 1,
    frames: model.playerTitle === undefined ? 0 : 1,
    playerTitle: model.playerTitle,
  };
  // A look that never matches is reported by the check below, with what differs.
  await page
    .waitForFunction(look, JSON.stringify(expected), { timeout: 10_000 })
    .catch(() => undefined);
  expect(await page.evaluate(look, undefined)).toEqual(expected);

  const screen = topScreen(page);
  await expect(screen).toHaveJSProperty('tagName', SCREENS[top(model)].tag.toUpperCase());
  await expect(screen.locator('ion-title')).toHaveText(SCREENS[top(model)].title);
  await expect(page.locator('ion-alert')).toHaveCount(0);
  expect(route.requests()).toBeLessThanOrEqual(1);
}

test('a storm of 200 seeded moves keeps one screen stack, one player and one API load', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Without Ionic's transitions the 200 moves take half a minute instead of two.
  await page.addInitScript(() => Object.assign(window, { Ionic: { config: { animated: false } } }));
  const route = await servePlayerApi(page);
  await serveSearchService(page);
  const random = seededRandom(SEED);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const model: Model = { stack: ['home'], library: [], playerTitle: undefined };
  const done: string[] = [];

  await openApp(page, '/home');
  try {
    await settle(page, model, route);
    for (let move = 1; move <= MOVES; move += 1) {
      const next = pick(movesFor(page, model, pick));
      done.push(next.name);
      await next.run();
      await settle(page, model, route);
    }
  } catch (error) {
    const recent = done.slice(-8).join(' → ');
    throw new Error(
      `navigation storm with seed ${SEED} failed at move ${done.length} (${recent}): ${String(error)}`,
      { cause: error },
    );
  }

  expect(route.requests()).toBe(1);
  await expect(topScreen(page).locator('ion-title')).toHaveText(SCREENS[top(model)].title);
});

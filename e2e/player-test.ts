import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { Frame, Page } from '@playwright/test';

import { FAKE_PLAYER_API_FILE, e2ePorts } from './e2e-ports';
import { expect, test } from './app-test';
import type { AppWatch } from './app-test';

import type { FakePlayerApiConfig, FakePlayerCall, FakePlayerInfo } from './fakes/fake-player-api';

/** The player-API address of the app's settings. */
export const PLAYER_API_URL = 'https://www.youtube.com/iframe_api';

const fakeScript = readFileSync(join(__dirname, '..', FAKE_PLAYER_API_FILE), 'utf8');

export interface PlayerApiOptions {
  /**
   * "held" answers only at `release()`; "failing" aborts every request, "failing once" only the
   * first. Default: at once.
   */
  readonly load?: 'at once' | 'held' | 'failing' | 'failing once';
  readonly config?: FakePlayerApiConfig;
}

export interface PlayerApiRoute {
  /** How many times the page has asked for the script. */
  requests(): number;
  /** Answers a held request. */
  release(): void;
}

/** Serves the fake player API at the settings' address, ahead of the fixture's catch-all. */
export async function servePlayerApi(
  page: Page,
  options: PlayerApiOptions = {},
): Promise<PlayerApiRoute> {
  const load = options.load ?? 'at once';
  let requests = 0;
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  if (options.config !== undefined) {
    await page.addInitScript((config) => {
      window.__fakePlayerApiConfig = config;
    }, options.config);
  }
  await page.route(PLAYER_API_URL, async (route) => {
    requests += 1;
    if (load === 'failing' || (load === 'failing once' && requests === 1)) {
      await route.abort('internetdisconnected');
      return;
    }
    if (load === 'held') {
      await released;
    }
    await route.fulfill({ contentType: 'text/javascript', body: fakeScript });
  });
  return { requests: () => requests, release };
}

/** The debug log without the ad network's lines, which every player screen writes. */
export function playbackLog(watch: AppWatch): string[] {
  return watch.debugLines.filter((line) => !line.startsWith('ads: '));
}

/** The origin of the player page that the relay project's build plays through. */
export const RELAY_ORIGIN = `http://127.0.0.1:${e2ePorts(process.env['E2E_PORT']).relay}`;

/** Whether this test runs in the project whose app plays through the player page. */
export function throughRelay(): boolean {
  return test.info().project.name === 'relay';
}

function isRelayFrame(frame: Frame): boolean {
  return !frame.isDetached() && frame.url().startsWith(`${RELAY_ORIGIN}/`);
}

/**
 * Where the fake player API runs: the app's page, or the player page's frame inside it while
 * one is there (before and after, a frame without the fake, so the record reads empty).
 */
export function playerFrame(page: Page): Frame {
  return page.frames().filter(isRelayFrame).at(-1) ?? page.mainFrame();
}

/** Every recorded call to `method`, with its arguments. */
export function callsTo(page: Page, method: string): Promise<(readonly unknown[])[]> {
  return playerFrame(page).evaluate((name) => window.__fakePlayerApi?.callsTo(name) ?? [], method);
}

/** Every recorded call, in order. */
export function playerCalls(page: Page): Promise<readonly FakePlayerCall[]> {
  return playerFrame(page).evaluate(() => window.__fakePlayerApi?.calls ?? []);
}

/** The fake's players, oldest first. */
export function fakePlayers(page: Page): Promise<readonly FakePlayerInfo[]> {
  return playerFrame(page).evaluate(() => window.__fakePlayerApi?.players ?? []);
}

/** Runs one of the fake's controls where it runs. */
export async function steerPlayer(
  page: Page,
  control: 'endVideo' | 'finishBuffering' | 'pauseFromOutside' | 'emitError',
  ...args: number[]
): Promise<void> {
  await playerFrame(page).evaluate(
    ([name, values]) => {
      const api = window.__fakePlayerApi;
      if (name === 'emitError') {
        api?.emitError(values[0] ?? 0);
      } else {
        api?.[name]();
      }
    },
    [control, args] as const,
  );
}

/**
 * The newest player reports this position. Through the player page, this waits until the page
 * has passed it on, as the app can only answer from what it was told.
 */
export async function setCurrentTime(page: Page, seconds: number): Promise<void> {
  const passedOn = throughRelay()
    ? page.evaluate(
        (expected) =>
          new Promise<void>((resolve) => {
            const listener = (event: MessageEvent) => {
              // A playing player runs on from there before the page reads it.
              const time = event.data?.report?.currentTime;
              if (typeof time === 'number' && time >= expected && time < expected + 2) {
                removeEventListener('message', listener);
                resolve();
              }
            };
            addEventListener('message', listener);
          }),
        seconds,
      )
    : Promise.resolve();
  await playerFrame(page).evaluate(
    (value) => window.__fakePlayerApi?.setCurrentTime(value),
    seconds,
  );
  await passedOn;
}

/** After a screen has gone: no player frame is left, and no player the fake made is live or audible. */
export async function expectNoPlayerLeft(page: Page): Promise<void> {
  await expect(page.locator('iframe')).toHaveCount(0);
  if (throughRelay()) {
    // The player page went with its frame, and its player with it.
    expect(page.frames().filter(isRelayFrame)).toEqual([]);
  } else {
    expect(await fakePlayers(page)).toMatchObject([{ destroyed: true, audible: false }]);
  }
}

/** The player screen's own elements, by the ids the controller drives. */
export function playerControls(page: Page) {
  const screen = page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
  return {
    title: screen.locator('#titulo'),
    control: screen.locator('#youtube-audio'),
    icon: screen.locator('#youtube-icon'),
    loadingBar: screen.locator('#barraProgreso'),
    offline: screen.locator('.offline'),
    tryAgain: screen.getByRole('button', { name: 'Try again' }),
    previous: screen.getByRole('button', { name: 'Previous' }),
    back10: screen.getByRole('button', { name: '-10' }),
    forward10: screen.getByRole('button', { name: '+10' }),
    next: screen.getByRole('button', { name: 'Next', exact: true }),
  };
}

/**
 * The calls a player was given, without the getters, the quality hints and the shuffle and loop
 * settings that every cued list gets.
 */
export async function playerCommands(page: Page): Promise<(readonly unknown[])[]> {
  const quiet = new Set([
    'setPlaybackQuality',
    'getPlayerState',
    'getVideoData',
    'getCurrentTime',
    'getDuration',
    'getPlaylist',
    'getPlaylistIndex',
    'getVolume',
    'getPlaybackRate',
    'getAvailablePlaybackRates',
    'setShuffle',
    'setLoop',
    'getIframe',
  ]);
  return (await playerCalls(page))
    .filter((call) => !quiet.has(call.method))
    .map((call) => [call.method, ...call.args]);
}

import { TestBed } from '@angular/core/testing';

import { DebugLog } from '../platform/debug-log';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { SERVICE_SETTINGS, defaultServiceSettings } from '../platform/service-settings';
import { PlayerApiLoader } from './player-api-loader';

const API_URL = 'https://player.test/iframe_api';

function setUp() {
  const log = new MemoryDebugLog();
  TestBed.configureTestingModule({
    providers: [
      { provide: DebugLog, useValue: log },
      { provide: SERVICE_SETTINGS, useValue: { ...defaultServiceSettings, playerApiUrl: API_URL } },
    ],
  });
  return { loader: TestBed.inject(PlayerApiLoader), log };
}

function apiScripts(): HTMLScriptElement[] {
  return Array.from(document.querySelectorAll('script'));
}

/** What the player API does once it has loaded. */
function finishLoading(): void {
  window.onYouTubeIframeAPIReady?.();
}

/** One player screen: registers at init, asks for the API once its view is laid out. */
function openScreen(loader: PlayerApiLoader) {
  const nuevoYoutubeReady = vi.fn<() => void>();
  loader.register(nuevoYoutubeReady);
  loader.ensureLoaded(nuevoYoutubeReady);
  return nuevoYoutubeReady;
}

afterEach(() => {
  apiScripts().forEach((script) => script.remove());
  delete window.onYouTubeIframeAPIReady;
});

describe('PlayerApiLoader', () => {
  it('requests the API once, with the id "iframe_api", and runs the screen when it has loaded', () => {
    const { loader } = setUp();

    const screen = openScreen(loader);

    expect(apiScripts().map((script) => [script.id, script.src])).toEqual([
      ['iframe_api', API_URL],
    ]);
    expect(screen).not.toHaveBeenCalled();
    finishLoading();
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it('creates at once, without a second request, for a screen opened after the load', () => {
    const { loader } = setUp();
    openScreen(loader);
    finishLoading();

    const second = openScreen(loader);

    expect(second).toHaveBeenCalledTimes(1);
    expect(apiScripts()).toHaveLength(1);
  });

  it('runs only the screen that registered last when a slow load finishes, and only once', () => {
    const { loader } = setUp();
    const first = openScreen(loader);
    const second = openScreen(loader);

    finishLoading();
    finishLoading();

    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    expect(apiScripts()).toHaveLength(1);
  });

  it('creates no player for a screen destroyed while loading; the next one finds the API loaded', () => {
    const { loader } = setUp();
    const destroyed = openScreen(loader);
    loader.withdraw(destroyed);

    finishLoading();
    expect(destroyed).not.toHaveBeenCalled();

    const next = openScreen(loader);
    expect(next).toHaveBeenCalledTimes(1);
  });

  it("keeps a later screen's registration when an earlier screen withdraws", () => {
    const { loader } = setUp();
    const earlier = openScreen(loader);
    const later = vi.fn<() => void>();
    loader.register(later);

    loader.withdraw(earlier);
    finishLoading();

    expect(later).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load and does not request again by itself', () => {
    const { loader, log } = setUp();
    const first = openScreen(loader);

    apiScripts()[0].dispatchEvent(new Event('error'));
    const second = openScreen(loader);

    expect(loader.status()).toBe('failed');
    expect(log.lines).toEqual([`player API failed to load from ${API_URL}`]);
    expect(apiScripts()).toHaveLength(1);
    expect([first, second].map((screen) => screen.mock.calls.length)).toEqual([0, 0]);
  });

  it('a retry after a failure requests a fresh script, whose load runs the registered screen', () => {
    const { loader } = setUp();
    const screen = openScreen(loader);
    const failed = apiScripts()[0];
    failed.dispatchEvent(new Event('error'));

    loader.retry();

    expect(apiScripts()).toHaveLength(1);
    expect(apiScripts()[0]).not.toBe(failed);
    expect(loader.status()).toBe('loading');
    // The old element's late error no longer counts.
    failed.dispatchEvent(new Event('error'));
    expect(loader.status()).toBe('loading');
    finishLoading();
    expect(screen).toHaveBeenCalledTimes(1);
    expect(loader.status()).toBe('loaded');
  });

  it('a retry while loading or after a load requests nothing', () => {
    const { loader } = setUp();
    openScreen(loader);
    loader.retry();
    finishLoading();
    loader.retry();
    expect(apiScripts()).toHaveLength(1);
  });

  it('a load given up on is failed and retried, and its late arrival still counts, once', () => {
    const { loader, log } = setUp();
    const screen = openScreen(loader);

    loader.giveUp();
    expect(loader.status()).toBe('failed');
    expect(log.lines).toEqual([`player API did not load from ${API_URL} in time`]);
    loader.retry();
    finishLoading();
    finishLoading();

    expect(screen).toHaveBeenCalledTimes(1);
    expect(apiScripts()).toHaveLength(1);
  });
});

import '../../e2e/fakes/fake-player-api.js';

import { ErrorHandler, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import type { FakePlayerApi } from '../../e2e/fakes/fake-player-api';
import { AdNetwork } from '../platform/ad-network';
import { FakeAdNetwork } from '../platform/fake-ad-network';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/memory-key-value-store';
import { AlertPresenter } from '../platform/alert-presenter';
import { DebugLog } from '../platform/debug-log';
import { MemoryDebugLog } from '../platform/memory-debug-log';
import { RecordingAlertPresenter } from '../platform/recording-alert-presenter';
import { SERVICE_SETTINGS, defaultServiceSettings } from '../platform/service-settings';
import { Detail2Page } from './detail2-page';
import { Detail3Page } from './detail3-page';
import { DetailPage } from './detail-page';
import { PLAY_GLYPH, PlaybackController } from './playback-controller';
import { PLAYER_ERROR_MESSAGE, PlayerScreen } from './player-screen';

function fakeApi(): FakePlayerApi {
  const api = window.__fakePlayerApi;
  if (api === undefined) {
    throw new Error('the fake player API is not installed');
  }
  return api;
}

/** Errors Angular caught in the screen's handlers; none is expected. */
const handledErrors: unknown[] = [];

/** Opens a player screen with the API already loaded, as every screen after the first finds it. */
function openScreen(screen: Type<PlayerScreen>, parameters: Record<string, string>) {
  const alerts = new RecordingAlertPresenter();
  const adNetwork = new FakeAdNetwork();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: unknown) => handledErrors.push(error) },
      },
      { provide: DebugLog, useValue: new MemoryDebugLog() },
      { provide: AdNetwork, useValue: adNetwork },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: AlertPresenter, useValue: alerts },
      { provide: SERVICE_SETTINGS, useValue: defaultServiceSettings },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(parameters) } },
      },
    ],
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  window.onYouTubeIframeAPIReady?.();
  fixture.detectChanges();
  return { fixture, alerts, adNetwork, controller: TestBed.inject(PlaybackController) };
}

function element(fixture: ComponentFixture<PlayerScreen>, selector: string): HTMLElement {
  const found = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  if (found === null) {
    throw new Error(`no ${selector} on the screen`);
  }
  return found;
}

/** The embedded player reports in and every report that follows arrives. */
async function letPlayerReport(fixture: ComponentFixture<PlayerScreen>): Promise<void> {
  await vi.advanceTimersByTimeAsync(100);
  fixture.detectChanges();
}

const screens: [string, Type<PlayerScreen>, Record<string, string>][] = [
  ['the single-video screen', Detail2Page, { id: 'AbCdEfGhIjK' }],
  ['the playlist screen', DetailPage, { id: 'PL123' }],
  ['the search screen', Detail3Page, { idSearch: 'lo-fi beats' }],
];

beforeEach(() => {
  handledErrors.length = 0;
  vi.useFakeTimers();
  fakeApi().reset();
});

afterEach(() => {
  expect(handledErrors, 'errors in the screen').toEqual([]);
  vi.useRealTimers();
  document.querySelectorAll('script#iframe_api').forEach((script) => script.remove());
});

describe('PlayerScreen', () => {
  it.each(screens)(
    'on %s, taps before the player is ready do nothing',
    async (_name, screen, parameters) => {
      const { fixture } = openScreen(screen, parameters);
      expect(fakeApi().callsTo('constructor')).toHaveLength(1);

      const controls = (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>(
        '.control',
      );
      controls.forEach((control) => control.click());

      expect(fakeApi().calls.map((call) => call.method)).toEqual(['constructor']);
    },
  );

  it('shows an empty title right after the cue, then the title the cued list reports', async () => {
    const { fixture } = openScreen(Detail3Page, { idSearch: 'lo-fi beats' });
    const titleBar = element(fixture, '#titulo');

    await vi.advanceTimersByTimeAsync(5);
    fixture.detectChanges();
    expect(fakeApi().callsTo('cuePlaylist')).toHaveLength(1);
    expect(titleBar.textContent).toBe('  ');

    await letPlayerReport(fixture);
    expect(titleBar.textContent).toBe(' Result 1 for lo-fi beats ');
  });

  it.each(screens)(
    'on %s, every error code shows the play glyph and the "Error" alert',
    async (_name, screen, parameters) => {
      const { fixture, alerts, controller } = openScreen(screen, parameters);
      await letPlayerReport(fixture);
      const codes = [2, 5, 100, 101, 150, 152, 153, 999];

      for (const code of codes) {
        controller.togglePlayButton(true);
        fakeApi().emitError(code);
        await letPlayerReport(fixture);
        expect(controller.glyph()).toBe(PLAY_GLYPH);
      }

      expect(alerts.shown).toEqual(
        codes.map(() => ({ header: 'Error', message: PLAYER_ERROR_MESSAGE })),
      );
      expect(element(fixture, '#youtube-icon').getAttribute('src')).toBe(PLAY_GLYPH);
    },
  );

  it("destroying the screen removes the player's frame, silences it and drops the controller's reference", async () => {
    const { fixture, controller } = openScreen(DetailPage, { id: 'PL123' });
    await letPlayerReport(fixture);
    element(fixture, '#youtube-audio').click();
    await letPlayerReport(fixture);
    expect(fakeApi().players[0]).toMatchObject({ state: 1, audible: true });
    const screenElement = fixture.nativeElement as HTMLElement;
    expect(screenElement.querySelector('iframe#youtube-player')).not.toBeNull();

    fixture.destroy();

    expect(fakeApi().players[0]).toMatchObject({ destroyed: true, audible: false });
    expect(screenElement.querySelector('iframe')).toBeNull();
    expect(screenElement.querySelector('div#youtube-player')).not.toBeNull();
    expect(controller.player).toBeUndefined();
  });

  it('keeps its content clear of the banner while one is shown', async () => {
    const { fixture, adNetwork } = openScreen(DetailPage, { id: 'PL123' });
    const body = element(fixture, '.player-body');
    adNetwork.bannerHeightSignal.set(250);
    fixture.detectChanges();
    expect(body.style.paddingBottom).toBe('250px');
    adNetwork.bannerHeightSignal.set(0);
    fixture.detectChanges();
    expect(body.style.paddingBottom).toBe('0px');
    await vi.advanceTimersByTimeAsync(0);
    expect(adNetwork.operations()).toEqual(['start', 'configureBanner', 'prepareBanner']);
  });
});

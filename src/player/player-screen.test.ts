import '../../e2e/fakes/fake-player-api';

import { ErrorHandler, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';

import type { FakePlayerApi } from '../../e2e/fakes/fake-player-api';
import { RecentlyPlayed } from '../home/recently-played';
import { AdNetwork } from '../platform/ad-network';
import { FakeAdNetwork } from '../testing/fake-ad-network';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { AlertPresenter } from '../platform/alert-presenter';
import { DebugLog } from '../platform/debug-log';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { FakeVideoSearch } from '../testing/fake-video-search';
import { RecordingAlertPresenter } from '../testing/recording-alert-presenter';
import { RecordingExternalLinks } from '../testing/recording-external-links';
import { ExternalLinks } from '../platform/external-links';
import { RecordingScreenKeepAwake } from '../testing/recording-screen-keep-awake';
import { ScreenKeepAwake } from './screen-keep-awake';
import { ServiceVideoSearch } from '../platform/service-video-search';
import { SERVICE_SETTINGS, defaultServiceSettings } from '../platform/service-settings';
import { Detail2Page } from './detail2-page';
import {
  Detail3Page,
  SEARCH_ERROR_HEADER,
  SEARCH_FAILURE_MESSAGES,
  noResultsMessage,
} from './detail3-page';
import { DetailPage } from './detail-page';
import { PLAY_GLYPH, PlaybackController } from './playback-controller';
import { CONNECT_TIMEOUT_MS } from './player-connection';
import { failureLine } from './player-failure';
import {
  NOT_A_VIDEO_HEADER,
  NOT_A_VIDEO_MESSAGE,
  PLAYER_ERROR_MESSAGE,
  PlayerScreen,
} from './player-screen';

function fakeApi(): FakePlayerApi {
  const api = window.__fakePlayerApi;
  if (api === undefined) {
    throw new Error('the fake player API is not installed');
  }
  return api;
}

/** Errors Angular caught in the screen's handlers; none is expected. */
const handledErrors: unknown[] = [];

/**
 * Opens a player screen; the API loads at once unless `apiLoads` is false, and searches give
 * three results unless `search` says otherwise.
 */
function openScreen(
  screen: Type<PlayerScreen>,
  parameters: Record<string, string>,
  {
    apiLoads = true,
    search = new FakeVideoSearch({ videos: FakeVideoSearch.results('lo-fi beats', 3) }),
  } = {},
) {
  const alerts = new RecordingAlertPresenter();
  const adNetwork = new FakeAdNetwork();
  const keepAwake = new RecordingScreenKeepAwake();
  const log = new MemoryDebugLog();
  const externalLinks = new RecordingExternalLinks();
  TestBed.configureTestingModule({
    providers: [
      {
        provide: ErrorHandler,
        useValue: { handleError: (error: unknown) => handledErrors.push(error) },
      },
      { provide: DebugLog, useValue: log },
      { provide: AdNetwork, useValue: adNetwork },
      { provide: KeyValueStore, useValue: new MemoryKeyValueStore() },
      { provide: AlertPresenter, useValue: alerts },
      { provide: SERVICE_SETTINGS, useValue: defaultServiceSettings },
      // The search screen's VideoSearch is the root's ServiceVideoSearch.
      { provide: ServiceVideoSearch, useValue: search },
      {
        provide: ActivatedRoute,
        useValue: { snapshot: { paramMap: convertToParamMap(parameters) } },
      },
    ],
  });
  // The screens provide the real one themselves; the one added last wins.
  TestBed.overrideComponent(screen, {
    add: {
      providers: [
        { provide: ScreenKeepAwake, useValue: keepAwake },
        { provide: ExternalLinks, useValue: externalLinks },
      ],
    },
  });
  const fixture = TestBed.createComponent(screen);
  fixture.detectChanges();
  if (apiLoads) {
    window.onYouTubeIframeAPIReady?.();
  }
  fixture.detectChanges();
  return {
    fixture,
    alerts,
    adNetwork,
    keepAwake,
    log,
    search,
    externalLinks,
    controller: TestBed.inject(PlaybackController),
  };
}

function element(fixture: ComponentFixture<PlayerScreen>, selector: string): HTMLElement {
  const found = (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>(selector);
  if (found === null) {
    throw new Error(`no ${selector} on the screen`);
  }
  return found;
}

/** Taps "Try again" in the title band. */
function tapTryAgain(fixture: ComponentFixture<PlayerScreen>): void {
  element(fixture, '.band ion-button').click();
  fixture.detectChanges();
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

      // getIframe only finds the frame, to keep it out of the tab order.
      expect(
        fakeApi()
          .calls.map((call) => call.method)
          .filter((method) => method !== 'getIframe'),
      ).toEqual(['constructor']);
    },
  );

  it.each(screens)(
    'on %s, the position, the picture and the "Sleep timer" button are laid out',
    (_name, screen, parameters) => {
      const { fixture } = openScreen(screen, parameters);
      expect(element(fixture, 'app-track-position ion-range').getAttribute('aria-label')).toBe(
        'Position',
      );
      expect(element(fixture, '.now-playing img').getAttribute('src')).toBe(
        'assets/icon/chicaSonoriva.png',
      );
      expect(
        element(fixture, 'app-sleep-timer-button ion-button')
          .textContent?.replace(/\s+/g, ' ')
          .trim(),
      ).toBe('Sleep timer Off');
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
    expect(titleBar.textContent).toBe(' Video found000001 ');
  });

  it.each([
    [
      'the single-video screen',
      Detail2Page,
      { id: 'AbCdEfGhIjK' },
      { kind: 'video', id: 'AbCdEfGhIjK', title: 'Video AbCdEfGhIjK' },
    ],
    [
      'the playlist screen',
      DetailPage,
      { id: 'PL123' },
      { kind: 'playlist', id: 'PL123', title: 'Item 1 of PL123' },
    ],
    [
      'the search screen',
      Detail3Page,
      { idSearch: 'lo-fi beats' },
      { kind: 'search', id: 'lo-fi beats', title: '' },
    ],
  ] as const)(
    '%s reports what it plays to the recently played list once it has a title',
    async (_name, screen, parameters, expected) => {
      const { fixture } = openScreen(screen, parameters);
      const recent = TestBed.inject(RecentlyPlayed);
      await letPlayerReport(fixture);
      expect(recent.entries()).toEqual([expected]);
    },
  );

  it.each(screens)(
    'on %s, every error code shows the play glyph, the "Error" alert and its line in the band',
    async (_name, screen, parameters) => {
      const { fixture, alerts, controller } = openScreen(screen, parameters);
      await letPlayerReport(fixture);
      const codes = [2, 5, 100, 101, 150, 152, 153, 999];

      for (const code of codes) {
        controller.togglePlayButton(true);
        fakeApi().emitError(code);
        await letPlayerReport(fixture);
        expect(controller.glyph()).toBe(PLAY_GLYPH);
        expect(element(fixture, '#titulo').textContent.trim()).toBe(
          failureLine({ kind: 'player', code }),
        );
        expect(element(fixture, 'button.control').hasAttribute('disabled')).toBe(true);
      }

      expect(alerts.shown).toEqual(
        codes.map(() => ({ header: 'Error', message: PLAYER_ERROR_MESSAGE })),
      );
      expect(element(fixture, '#youtube-icon').getAttribute('src')).toBe(PLAY_GLYPH);
    },
  );

  it('"Try again" after a player error that may pass makes a fresh player, which cues the list again', async () => {
    const { fixture, controller } = openScreen(DetailPage, { id: 'PL123' });
    await letPlayerReport(fixture);
    fakeApi().emitError(5);
    await letPlayerReport(fixture);
    expect(element(fixture, 'button.control').hasAttribute('disabled')).toBe(true);

    tapTryAgain(fixture);
    await letPlayerReport(fixture);

    expect(fakeApi().players.map(({ destroyed }) => destroyed)).toEqual([true, false]);
    expect(fakeApi().callsTo('cuePlaylist')).toHaveLength(2);
    expect(controller.player).toBe((fixture.componentInstance as PlayerScreen).player);
    expect(element(fixture, '#titulo').textContent.trim()).toBe('Item 1 of PL123');
    expect(element(fixture, 'button.control').hasAttribute('disabled')).toBe(false);
  });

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

  it('shows the position, the place in the list and the picture while playing, and reads no more once left', async () => {
    const { fixture } = openScreen(DetailPage, { id: 'PL123' });
    fixture.componentInstance.ionViewDidEnter();
    await letPlayerReport(fixture);
    const times = () =>
      Array.from(element(fixture, 'app-track-position').querySelectorAll('.time')).map(
        (time) => time.textContent,
      );
    expect(times()).toEqual(['--:--', '--:--']);
    expect(element(fixture, '.queue').textContent).toBe('1 of 3');
    expect(element(fixture, '.now-playing img').getAttribute('src')).toBe(
      'https://i.ytimg.com/vi/item0000001/hqdefault.jpg',
    );
    expect(element(fixture, '.now-playing img').getAttribute('alt')).toBe('Item 1 of PL123');

    element(fixture, '#youtube-audio').click();
    await letPlayerReport(fixture);
    await vi.advanceTimersByTimeAsync(2000);
    fixture.detectChanges();
    expect(times()).toEqual(['0:02', '3:20']);

    fixture.componentInstance.ionViewWillLeave();
    const reads = fakeApi().callsTo('getCurrentTime').length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(fakeApi().callsTo('getCurrentTime')).toHaveLength(reads);
  });

  it('keeps the screen awake while the player plays or buffers, and lets it sleep otherwise, after an error and when left', async () => {
    const { fixture, keepAwake } = openScreen(Detail2Page, { id: 'AbCdEfGhIjK' });
    await letPlayerReport(fixture);
    expect(keepAwake.awake).toBe(false);

    element(fixture, '#youtube-audio').click();
    await letPlayerReport(fixture);
    expect([fakeApi().players[0]?.state, keepAwake.awake]).toEqual([1, true]);

    element(fixture, '#youtube-audio').click();
    await letPlayerReport(fixture);
    expect([fakeApi().players[0]?.state, keepAwake.awake]).toEqual([2, false]);

    element(fixture, '#youtube-audio').click();
    await letPlayerReport(fixture);
    expect(keepAwake.awake).toBe(true);
    fakeApi().emitError(150);
    await letPlayerReport(fixture);
    expect(keepAwake.awake).toBe(false);

    // After an error the control is off: taps neither pause nor play.
    for (let tap = 0; tap < 2; tap += 1) {
      element(fixture, '#youtube-audio').click();
      await letPlayerReport(fixture);
    }
    expect(keepAwake.awake).toBe(false);
    expect(fakeApi().callsTo('pauseVideo')).toHaveLength(1);
    fixture.componentInstance.ionViewWillLeave();
    expect(keepAwake.awake).toBe(false);
    fixture.destroy();
    expect(keepAwake.calls.at(-1)).toBe('allowSleep');
  });
});

describe('Detail2Page with an ID the player cannot take', () => {
  // The link parser hands on any 11 characters; the screen takes only the service's form.
  const ids: [string, string][] = [
    ['a path out of the player', '../../abcde'],
    ['markup', '<b>bold</b>'],
    ['emoji', '🎵🎵🎵🎵🎵x'],
    ['10 characters', 'AbCdEfGhIj'],
    ['12 characters', 'AbCdEfGhIjKL'],
    ['a space', 'AbCdE GhIjK'],
    ['nothing', ''],
  ];
  it.each(ids)('%s says so, loads no player API and creates no player', async (_name, id) => {
    const { fixture, alerts } = openScreen(Detail2Page, { id }, { apiLoads: false });
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    fixture.detectChanges();

    expect(alerts.shown).toEqual([{ header: NOT_A_VIDEO_HEADER, message: NOT_A_VIDEO_MESSAGE }]);
    expect(document.querySelectorAll('script#iframe_api')).toHaveLength(0);
    window.onYouTubeIframeAPIReady?.();
    expect(fakeApi().calls).toEqual([]);
    expect(element(fixture, '#barraProgreso').hidden).toBe(true);
    expect((fixture.nativeElement as HTMLElement).querySelector('.offline')).toBeNull();
    fixture.destroy();
  });

  it('an ID of every allowed kind of character creates its player', () => {
    const { alerts } = openScreen(Detail2Page, { id: 'aZ09_-bY8x7' });
    expect(alerts.shown).toEqual([]);
    expect(fakeApi().callsTo('constructor')).toMatchObject([
      [expect.anything(), { videoId: 'aZ09_-bY8x7' }],
    ]);
  });
});

describe('Detail3Page search', () => {
  it('with the player ready first: logs the terms, keeps the loading bar up until the answer, then cues the results from the first', async () => {
    const search = new FakeVideoSearch({ videos: FakeVideoSearch.results('lo-fi beats', 3) });
    search.hold();
    const { fixture, log, controller } = openScreen(
      Detail3Page,
      { idSearch: 'lo-fi beats' },
      { search },
    );
    await letPlayerReport(fixture);

    expect(search.searched).toEqual(['lo-fi beats']);
    expect(log.lines.filter((line) => !line.startsWith('ads: '))).toEqual(['lo-fi beats']);
    expect(element(fixture, '#barraProgreso').hidden).toBe(false);
    expect(element(fixture, '#barraProgreso').textContent).toContain('Loading audio');
    expect(fakeApi().callsTo('cuePlaylist')).toEqual([]);

    search.answer();
    await letPlayerReport(fixture);

    expect(fakeApi().callsTo('cuePlaylist')).toEqual([
      [['found000001', 'found000002', 'found000003'], 0],
    ]);
    expect(controller.esBusqueda).toBe(true);
    expect(element(fixture, '#barraProgreso').hidden).toBe(true);
  });

  it('with the answer first: searches as the screen opens, before the player API has loaded, and cues once the player is ready', async () => {
    const search = new FakeVideoSearch({ videos: FakeVideoSearch.results('early', 2) });
    const { fixture, log } = openScreen(
      Detail3Page,
      { idSearch: 'early' },
      { search, apiLoads: false },
    );
    await letPlayerReport(fixture);
    expect(search.searched).toEqual(['early']);
    expect(fakeApi().calls).toEqual([]);

    window.onYouTubeIframeAPIReady?.();
    await vi.advanceTimersByTimeAsync(5);
    fixture.detectChanges();

    expect(
      fakeApi()
        .calls.map((call) => call.method)
        .filter((method) => method !== 'getIframe')
        .slice(0, 2),
    ).toEqual(['constructor', 'setPlaybackQuality']);
    expect(fakeApi().callsTo('cuePlaylist')).toEqual([[['found000001', 'found000002'], 0]]);
    expect(log.lines.filter((line) => !line.startsWith('ads: '))).toEqual(['early']);
    expect(element(fixture, '#barraProgreso').hidden).toBe(true);
    expect(search.searched).toEqual(['early']);
  });

  it("cues only the results whose IDs have the service's form", async () => {
    const [first, second] = FakeVideoSearch.results('lo-fi', 2);
    const videos = [
      { videoId: '../../abcde', title: 'Path' },
      first,
      { videoId: '<b>bold</b>', title: 'Markup' },
      second,
    ];
    const { fixture } = openScreen(
      Detail3Page,
      { idSearch: 'lo-fi' },
      { search: new FakeVideoSearch({ videos }) },
    );
    await letPlayerReport(fixture);
    expect(fakeApi().callsTo('cuePlaylist')).toEqual([[[first.videoId, second.videoId], 0]]);
  });

  // Each failure: its alert, what the title band says, and whether "Try again" is offered.
  const failures: [
    string,
    ConstructorParameters<typeof FakeVideoSearch>[0],
    string,
    string,
    boolean,
  ][] = [
    [
      'no key in the build',
      { failure: 'no key' },
      SEARCH_FAILURE_MESSAGES['no key'],
      'Search failed: search is not available in this version of the app.',
      false,
    ],
    [
      'a used-up quota',
      { failure: 'quota' },
      SEARCH_FAILURE_MESSAGES.quota,
      "Search failed: today's searches are used up.",
      false,
    ],
    [
      'searches spread over the day',
      { failure: 'paced' },
      'Searches are shared by everyone and spread over the day. These words cannot be looked up right now; try again in an hour.',
      'Search failed: these words cannot be looked up right now.',
      true,
    ],
    [
      'a refused key',
      { failure: 'key refused' },
      SEARCH_FAILURE_MESSAGES['key refused'],
      'Search failed: YouTube refused the search.',
      false,
    ],
    [
      'no connection',
      { failure: 'no connection' },
      SEARCH_FAILURE_MESSAGES['no connection'],
      'Search failed: the search service did not answer.',
      true,
    ],
    [
      'too many searches',
      { failure: 'too many searches' },
      'Too many searches in a short time. Wait a minute, then go back and search again.',
      'Search failed: too many searches in a short time.',
      true,
    ],
    [
      'unsearchable terms',
      { failure: 'unsearchable terms' },
      'These search terms cannot be searched. Shorten them, then go back and search again.',
      'Search failed: these words cannot be searched.',
      false,
    ],
    [
      'no results',
      { videos: [] },
      'No videos found for "<b>lo-fi</b>". Go back and try other words.',
      'Search failed: no videos found for these words.',
      false,
    ],
    [
      'only results the player cannot take',
      { videos: [{ videoId: '../../abcde', title: 'Path' }] },
      'No videos found for "<b>lo-fi</b>". Go back and try other words.',
      'Search failed: no videos found for these words.',
      false,
    ],
  ];
  it.each(failures)(
    '%s shows a "Search Error" alert, cues nothing, turns the controls off and says so in the band',
    async (_name, outcome, message, band, tryAgain) => {
      const { fixture, alerts, controller } = openScreen(
        Detail3Page,
        { idSearch: '<b>lo-fi</b>' },
        { search: new FakeVideoSearch(outcome) },
      );
      await letPlayerReport(fixture);

      const offersYouTube =
        outcome !== undefined &&
        'failure' in outcome &&
        ['paced', 'quota'].includes(outcome.failure);
      expect(alerts.shown).toEqual([
        {
          header: SEARCH_ERROR_HEADER,
          message,
          ...(offersYouTube ? { action: 'Search on YouTube' } : {}),
        },
      ]);
      expect(fakeApi().callsTo('cuePlaylist')).toEqual([]);
      expect(element(fixture, '#barraProgreso').hidden).toBe(true);
      expect(controller.glyph()).toBe(PLAY_GLYPH);
      expect(element(fixture, '#titulo').textContent.trim()).toBe(band);
      expect(element(fixture, '.band').textContent.includes('Try again')).toBe(tryAgain);
      // Native buttons and Ionic's alike take `disabled` as a property.
      const controls = [
        ...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLButtonElement>(
          'button.control, ion-button.mode',
        ),
      ];
      expect(controls.map((control) => control.disabled)).toEqual(controls.map(() => true));
      expect(element(fixture, '#youtube-audio').getAttribute('aria-disabled')).toBe('true');
    },
  );

  it('"Search on YouTube" opens YouTube\'s results for the terms, encoded', async () => {
    const { fixture, alerts, externalLinks } = openScreen(
      Detail3Page,
      { idSearch: 'lo-fi & "jazz"/día?' },
      { search: new FakeVideoSearch({ failure: 'paced' }) },
    );
    await letPlayerReport(fixture);

    alerts.tap('Search on YouTube');

    expect(externalLinks.opened).toEqual([
      'https://www.youtube.com/results?search_query=lo-fi%20%26%20%22jazz%22%2Fd%C3%ADa%3F',
    ]);
  });

  it('"Try again" after a refused search asks again and cues the results, with the controls back on', async () => {
    const search = new FakeVideoSearch({ failure: 'too many searches' });
    const { fixture } = openScreen(Detail3Page, { idSearch: 'lo-fi' }, { search });
    await letPlayerReport(fixture);
    search.outcome = { videos: FakeVideoSearch.results('lo-fi', 2) };

    tapTryAgain(fixture);
    await letPlayerReport(fixture);

    expect(search.searched).toEqual(['lo-fi', 'lo-fi']);
    expect(fakeApi().callsTo('cuePlaylist')).toEqual([[['found000001', 'found000002'], 0]]);
    expect(element(fixture, '#titulo').textContent.trim()).toBe('Video found000001');
    expect(element(fixture, '.band').textContent.includes('Try again')).toBe(false);
    expect(element(fixture, 'button.control').hasAttribute('disabled')).toBe(false);
  });

  it('a search list cued on the test player is refused with error 2, as the real player does', async () => {
    const { fixture, alerts } = openScreen(Detail3Page, { idSearch: 'lo-fi' });
    await letPlayerReport(fixture);
    const player = (fixture.componentInstance as PlayerScreen).player;

    player?.cuePlaylist({ listType: 'search', list: 'lo-fi' });
    await letPlayerReport(fixture);

    expect(alerts.shown).toEqual([{ header: 'Error', message: PLAYER_ERROR_MESSAGE }]);
  });

  it('the no-key message is the one the app gives', () => {
    expect(SEARCH_FAILURE_MESSAGES['no key']).toBe(
      'Search is not available in this version of the app. Paste a video or playlist link instead.',
    );
    expect(noResultsMessage('a "b"')).toBe(
      'No videos found for "a "b"". Go back and try other words.',
    );
  });

  const leftEarly: [string, boolean, ConstructorParameters<typeof FakeVideoSearch>[0]][] = [
    ['results after the player was ready', true, { videos: FakeVideoSearch.results('late', 2) }],
    ['a failure before the player was ready', false, { failure: 'quota' }],
  ];
  it.each(leftEarly)(
    'an answer with %s that comes after the screen is gone cues nothing and leaves the next screen alone',
    async (_name, apiLoads, outcome) => {
      const search = new FakeVideoSearch(outcome);
      search.hold();
      const { fixture, controller, alerts } = openScreen(
        Detail3Page,
        { idSearch: 'late' },
        { search, apiLoads },
      );
      await letPlayerReport(fixture);
      fixture.destroy();
      controller.startView(true);
      controller.toggleCargando(true);

      search.answer();
      window.onYouTubeIframeAPIReady?.();
      await vi.advanceTimersByTimeAsync(100);

      expect(fakeApi().callsTo('cuePlaylist')).toEqual([]);
      expect(controller.loading()).toBe(true);
      expect(controller.glyph()).toBeUndefined();
      expect(alerts.shown).toEqual([]);
    },
  );
});

describe('PlayerScreen connection', () => {
  function bar(fixture: ComponentFixture<PlayerScreen>) {
    const loading = element(fixture, '#barraProgreso');
    return { hidden: loading.hidden, label: loading.querySelector('p')?.textContent };
  }

  function disabledControls(fixture: ComponentFixture<PlayerScreen>): boolean[] {
    return Array.from(
      (fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.control'),
    ).map((control) =>
      control instanceof HTMLButtonElement
        ? control.disabled
        : control.getAttribute('aria-disabled') === 'true',
    );
  }

  function offlineText(fixture: ComponentFixture<PlayerScreen>): string | undefined {
    return (
      (fixture.nativeElement as HTMLElement).querySelector('.offline p')?.textContent ?? undefined
    );
  }

  function tapTryAgain(fixture: ComponentFixture<PlayerScreen>): void {
    element(fixture, '.offline ion-button').click();
    fixture.detectChanges();
  }

  it('says "Connecting" with inactive controls until the player is ready', async () => {
    const { fixture } = openScreen(DetailPage, { id: 'PL123' });
    expect(bar(fixture)).toEqual({ hidden: false, label: 'Connecting' });
    expect(disabledControls(fixture)).toEqual([true, true, true, true, true]);

    await letPlayerReport(fixture);

    expect(bar(fixture).hidden).toBe(true);
    expect(disabledControls(fixture)).toEqual([false, false, false, false, false]);
    expect(offlineText(fixture)).toBeUndefined();
  });

  it('a script that fails to load shows the offline screen; "Try again" requests a fresh script and connects', async () => {
    const { fixture } = openScreen(DetailPage, { id: 'PL123' }, { apiLoads: false });
    const first = document.querySelector('script#iframe_api');
    first?.dispatchEvent(new Event('error'));
    await letPlayerReport(fixture);
    expect(offlineText(fixture)).toBe('No connection to YouTube.');
    expect(bar(fixture).hidden).toBe(true);

    tapTryAgain(fixture);

    const scripts = Array.from(document.querySelectorAll('script#iframe_api'));
    expect(scripts).toHaveLength(1);
    expect(scripts[0]).not.toBe(first);
    expect(bar(fixture)).toEqual({ hidden: false, label: 'Connecting' });
    expect(offlineText(fixture)).toBeUndefined();

    window.onYouTubeIframeAPIReady?.();
    await letPlayerReport(fixture);
    expect(fakeApi().callsTo('constructor')).toHaveLength(1);
    expect(disabledControls(fixture)).toEqual([false, false, false, false, false]);
  });

  it('a player not ready within 15 s shows the offline screen; "Try again" replaces the player without a new script', async () => {
    fakeApi().reset({ reportMs: 60_000 });
    const { fixture } = openScreen(Detail2Page, { id: 'AbCdEfGhIjK' });
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS - 1);
    fixture.detectChanges();
    expect(offlineText(fixture)).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    fixture.detectChanges();
    expect(offlineText(fixture)).toBe('No connection to YouTube.');

    fakeApi().reset();
    tapTryAgain(fixture);
    await letPlayerReport(fixture);

    expect(document.querySelectorAll('script#iframe_api')).toHaveLength(1);
    expect(fakeApi().callsTo('constructor')).toHaveLength(1);
    expect(offlineText(fixture)).toBeUndefined();
    expect(bar(fixture).hidden).toBe(true);
    expect(disabledControls(fixture)).toEqual([false, false, false]);
  });

  it('a script still loading after 15 s counts as failed; a late arrival still connects', async () => {
    const { fixture, log } = openScreen(DetailPage, { id: 'PL123' }, { apiLoads: false });
    await vi.advanceTimersByTimeAsync(CONNECT_TIMEOUT_MS);
    fixture.detectChanges();
    expect(offlineText(fixture)).toBe('No connection to YouTube.');
    expect(log.lines).toContain(
      `player API did not load from ${defaultServiceSettings.playerApiUrl} in time`,
    );

    window.onYouTubeIframeAPIReady?.();
    await letPlayerReport(fixture);

    expect(offlineText(fixture)).toBeUndefined();
    expect(disabledControls(fixture)).toEqual([false, false, false, false, false]);
  });
});

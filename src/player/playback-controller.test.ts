import { TestBed } from '@angular/core/testing';

import { DebugLog } from '../platform/debug-log';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { PAUSE_GLYPH, PLAY_GLYPH, PlaybackController } from './playback-controller';

type PlayerCall = [string, ...unknown[]];

/** A player that answers from fields the test sets, and records what it is told. */
function stubPlayer(state: number) {
  const calls: PlayerCall[] = [];
  const stub = {
    state,
    videoData: { title: 'A song' } as unknown,
    setPlaybackQuality: (quality: unknown) => void calls.push(['setPlaybackQuality', quality]),
    getPlayerState: () => stub.state,
    cuePlaylist: (...settings: unknown[]) => void calls.push(['cuePlaylist', ...settings]),
    getVideoData: () => stub.videoData,
    playVideo: () => void calls.push(['playVideo']),
    pauseVideo: () => void calls.push(['pauseVideo']),
  };
  const player = stub as Partial<typeof stub> as YT.Player;
  return {
    stub,
    player,
    calls,
    commands: () => calls.filter(([name]) => name !== 'setPlaybackQuality'),
  };
}

function setUp() {
  const log = new MemoryDebugLog();
  TestBed.configureTestingModule({ providers: [{ provide: DebugLog, useValue: log }] });
  return { controller: TestBed.inject(PlaybackController), log };
}

function ready(
  controller: PlaybackController,
  player: YT.Player,
  divisiones?: string,
  busqueda?: string,
) {
  controller.onPlayerReady({ target: player }, player, divisiones, busqueda);
}

function stateChange(controller: PlaybackController, player: YT.Player, data: number) {
  controller.onPlayerStateChange({ target: player, data });
}

describe('PlaybackController.onPlayerReady', () => {
  it('takes the player, asks for small quality, shows the control and the title between spaces', () => {
    const { controller } = setUp();
    const { player, calls } = stubPlayer(5);
    controller.startView(false);

    ready(controller, player);

    expect(controller.player).toBe(player);
    expect(calls[0]).toEqual(['setPlaybackQuality', 'small']);
    expect(controller.controlVisible()).toBe(true);
    expect(controller.titulo).toBe('A song');
    expect(controller.titleText()).toBe(' A song ');
  });

  const glyphs: [string, number | undefined, string][] = [
    ['a player ready in state 5 (cued) gets the play glyph', 5, PLAY_GLYPH],
    ['a player ready unstarted gets the play glyph, as nothing plays', -1, PLAY_GLYPH],
    ['a player ready before it has reported a state gets the play glyph', undefined, PLAY_GLYPH],
    ['a player ready while playing gets the pause glyph', 1, PAUSE_GLYPH],
    ['a player ready while buffering gets the pause glyph', 3, PAUSE_GLYPH],
  ];
  it.each(glyphs)('%s', (_name, state, glyph) => {
    const { controller } = setUp();
    ready(controller, stubPlayer(state as number).player);
    expect(controller.glyph()).toBe(glyph);
  });

  it.each([
    ['single-video', undefined],
    ['playlist', 'PL123'],
  ])(
    'on the %s screen, a list cued after ready leaves the play glyph until it plays',
    (_name, list) => {
      const { controller } = setUp();
      const { player } = stubPlayer(-1);
      ready(controller, player, list);
      expect(controller.glyph()).toBe(PLAY_GLYPH);

      stateChange(controller, player, 5);
      expect(controller.glyph()).toBe(PLAY_GLYPH);
    },
  );

  it('writes search terms to the debug log and enters search mode, leaving the cue to the search screen', () => {
    const { controller, log } = setUp();
    const { player, commands } = stubPlayer(-1);

    ready(controller, player, 'lo-fi beats', 'lo-fi beats');

    // The player refuses a search list; the screen cues the results of its own search.
    expect(commands()).toEqual([]);
    expect(log.lines).toEqual(['lo-fi beats']);
    expect(controller.esBusqueda).toBe(true);
  });

  it('cues a playlist from its first item and leaves search mode', () => {
    const { controller, log } = setUp();
    controller.esBusqueda = true;
    const { player, commands } = stubPlayer(-1);

    ready(controller, player, 'PL123', undefined);

    expect(commands()).toEqual([
      ['cuePlaylist', { listType: 'playlist', list: 'PL123', index: 0, autoplay: 0, vq: 'small' }],
    ]);
    expect(log.lines).toEqual([]);
    expect(controller.esBusqueda).toBe(false);
  });

  it('cues nothing for a single video and leaves search mode', () => {
    const { controller } = setUp();
    controller.esBusqueda = true;
    const { player, commands } = stubPlayer(5);

    ready(controller, player);

    expect(commands()).toEqual([]);
    expect(controller.esBusqueda).toBe(false);
  });

  const titles: [string, unknown, string][] = [
    ['an empty title shows two spaces', { title: '' }, '  '],
    ['no video data is an empty title', undefined, '  '],
    ['null video data is an empty title', null, '  '],
    ['video data without a title is an empty title', { video_id: 'x' }, '  '],
    ['a title that is not text is an empty title', { title: 42 }, '  '],
    [
      'a title that looks like markup stays as it is',
      { title: '<b>Hit</b> & more' },
      ' <b>Hit</b> & more ',
    ],
  ];
  it.each(titles)('%s', (_name, videoData, shown) => {
    const { controller } = setUp();
    const { stub, player } = stubPlayer(5);
    stub.videoData = videoData;
    ready(controller, player);
    expect(controller.titleText()).toBe(shown);
  });

  it('reads no title from a player that lacks getVideoData', () => {
    const { controller } = setUp();
    const { stub, player } = stubPlayer(5);
    const withoutVideoData: Partial<typeof stub> = { ...stub };
    delete withoutVideoData.getVideoData;

    controller.onPlayerReady({ target: player }, withoutVideoData as YT.Player);

    expect(controller.titulo).toBe('');
    expect(controller.titleText()).toBe('  ');
  });
});

describe('PlaybackController.toggleAudio', () => {
  const taps: [string, number, PlayerCall, string][] = [
    ['a tap while playing pauses', 1, ['pauseVideo'], PLAY_GLYPH],
    ['a tap while buffering pauses', 3, ['pauseVideo'], PLAY_GLYPH],
    ['a tap while unstarted plays', -1, ['playVideo'], PAUSE_GLYPH],
    ['a tap after the end plays', 0, ['playVideo'], PAUSE_GLYPH],
    ['a tap while paused plays', 2, ['playVideo'], PAUSE_GLYPH],
    ['a tap while cued plays', 5, ['playVideo'], PAUSE_GLYPH],
    ['a tap before the player has reported a state plays', Number.NaN, ['playVideo'], PAUSE_GLYPH],
  ];
  it.each(taps)('%s', (_name, state, command, glyph) => {
    const { controller } = setUp();
    const { stub, player, commands } = stubPlayer(5);
    ready(controller, player);
    stub.state = state;

    controller.toggleAudio();

    expect(commands()).toEqual([command]);
    expect(controller.glyph()).toBe(glyph);
  });

  it('ignores a tap before any player is ready', () => {
    const { controller } = setUp();
    expect(() => controller.toggleAudio()).not.toThrow();
    expect(controller.glyph()).toBeUndefined();
  });
});

describe('PlaybackController.onPlayerStateChange', () => {
  // Starting from the loading bar shown and the glyph opposite to the expected one.
  const changes: [string, boolean, number, PlayerCall[], string, boolean][] = [
    ['playing hides the loading bar and shows the pause glyph', false, 1, [], PAUSE_GLYPH, false],
    [
      'an end in playlist mode shows the play glyph and hides the bar',
      false,
      0,
      [],
      PLAY_GLYPH,
      false,
    ],
    ['an end in search mode also pauses the player', true, 0, [['pauseVideo']], PLAY_GLYPH, false],
    [
      'a pause not made by the control shows the play glyph, bar kept',
      false,
      2,
      [],
      PLAY_GLYPH,
      true,
    ],
    ['cued shows the play glyph, bar kept', false, 5, [], PLAY_GLYPH, true],
    ['unstarted shows the play glyph, bar kept', true, -1, [], PLAY_GLYPH, true],
  ];
  it.each(changes)('%s', (_name, esBusqueda, state, expectedCommands, glyph, loading) => {
    const { controller } = setUp();
    const { player, commands, calls } = stubPlayer(-1);
    ready(controller, player);
    controller.esBusqueda = esBusqueda;
    controller.toggleCargando(true);
    controller.togglePlayButton(glyph === PLAY_GLYPH);
    calls.length = 0;

    stateChange(controller, player, state);

    expect(calls[0]).toEqual(['setPlaybackQuality', 'small']);
    expect(commands()).toEqual(expectedCommands);
    expect(controller.glyph()).toBe(glyph);
    expect(controller.loading()).toBe(loading);
  });

  it('rewrites the title from the player at every change', () => {
    const { controller } = setUp();
    const { stub, player } = stubPlayer(5);
    ready(controller, player);
    stub.videoData = { title: 'Next song' };

    stateChange(controller, player, 1);

    expect(controller.titulo).toBe('Next song');
    expect(controller.titleText()).toBe(' Next song ');
  });

  it('shows the loading bar while buffering, and keeps it through a pause', () => {
    const { controller } = setUp();
    const { player } = stubPlayer(5);
    ready(controller, player);

    stateChange(controller, player, 3);
    expect(controller.loading()).toBe(true);
    stateChange(controller, player, 2);
    expect(controller.loading()).toBe(true);
    stateChange(controller, player, 1);
    expect(controller.loading()).toBe(false);
  });

  it('suppresses the loading bar at the one buffering that follows a skip', () => {
    const { controller, log } = setUp();
    const { player } = stubPlayer(5);
    ready(controller, player);

    controller.setAvanzarPausar(true);
    expect(log.lines).toEqual(['ha funcionado avazar y pausar??', 'ha funcionado']);
    stateChange(controller, player, 3);

    expect(controller.loading()).toBe(false);
    expect(controller.avanzarPausar).toBe(false);
    expect(log.lines.at(-1)).toBe('esta a true: true');

    stateChange(controller, player, 3);
    expect(controller.loading()).toBe(true);
  });

  it('logs only the question for a flag set to false', () => {
    const { controller, log } = setUp();
    controller.setAvanzarPausar(false);
    expect(controller.avanzarPausar).toBe(false);
    expect(log.lines).toEqual(['ha funcionado avazar y pausar??']);
  });

  it('carries an unconsumed skip to the first buffering of the next player', () => {
    const { controller } = setUp();
    const first = stubPlayer(5).player;
    ready(controller, first, 'terms', 'terms');
    controller.setAvanzarPausar(true);
    controller.releasePlayer(first);

    const next = stubPlayer(5).player;
    controller.startView(true);
    ready(controller, next, 'PL1');
    stateChange(controller, next, 3);

    expect(controller.loading()).toBe(false);
    expect(controller.avanzarPausar).toBe(false);
  });

  it('ignores events while no player is current', () => {
    const { controller } = setUp();
    const { player, calls } = stubPlayer(5);
    ready(controller, player);
    controller.releasePlayer(player);
    calls.length = 0;

    stateChange(controller, player, 3);

    expect(calls).toEqual([]);
    expect(controller.loading()).toBe(false);
  });
});

describe('the glyph follows the reported state', () => {
  const states: [number, string][] = [
    [1, PAUSE_GLYPH],
    [3, PAUSE_GLYPH],
    [-1, PLAY_GLYPH],
    [0, PLAY_GLYPH],
    [2, PLAY_GLYPH],
    [5, PLAY_GLYPH],
  ];
  const modes: [string, string | undefined, string | undefined][] = [
    ['single-video', undefined, undefined],
    ['playlist', 'PL123', undefined],
    ['search', 'terms', 'terms'],
  ];
  for (const [mode, divisiones, busqueda] of modes) {
    it.each(states)(`in ${mode} mode, state %i shows %s from either glyph`, (state, glyph) => {
      const { controller } = setUp();
      const { player } = stubPlayer(-1);
      ready(controller, player, divisiones, busqueda);
      for (const before of [true, false]) {
        controller.togglePlayButton(before);
        stateChange(controller, player, state);
        expect(controller.glyph()).toBe(glyph);
      }
    });
  }

  it('a tap changes the glyph at once, and the next report has the last word', () => {
    const { controller } = setUp();
    const { stub, player } = stubPlayer(5);
    ready(controller, player, 'PL123');

    controller.toggleAudio();
    expect(controller.glyph()).toBe(PAUSE_GLYPH);
    stub.state = 1;
    stateChange(controller, player, 2);
    expect(controller.glyph()).toBe(PLAY_GLYPH);
  });
});

describe('PlaybackController.releasePlayer', () => {
  it("drops the reference to a destroyed screen's player, and only to that one", () => {
    const { controller } = setUp();
    const current = stubPlayer(5).player;
    const other = stubPlayer(5).player;
    ready(controller, current);

    controller.releasePlayer(other);
    expect(controller.player).toBe(current);

    controller.releasePlayer(current);
    expect(controller.player).toBeUndefined();
  });

  it('keeps the other fields, while a new screen starts with an empty view', () => {
    const { controller } = setUp();
    const player = stubPlayer(1).player;
    ready(controller, player, 'terms', 'terms');
    controller.toggleCargando(true);
    controller.releasePlayer(player);

    controller.startView(false);

    expect([controller.titulo, controller.esBusqueda]).toEqual(['A song', true]);
    expect([
      controller.glyph(),
      controller.titleText(),
      controller.loading(),
      controller.controlVisible(),
    ]).toEqual([undefined, '', false, false]);
  });
});

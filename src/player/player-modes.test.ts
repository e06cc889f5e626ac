import { TestBed } from '@angular/core/testing';

import { DebugLog } from '../platform/debug-log';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { MemoryKeyValueStore } from '../testing/memory-key-value-store';
import { RecordingPlayer } from '../testing/recording-player';
import { PlaybackController } from './playback-controller';
import {
  DEFAULT_MODES,
  ListModes,
  PLAYER_MODES_KEY,
  PlayerModes,
  RepeatMode,
  nextRepeat,
  readListModes,
  repeatState,
} from './player-modes';

function setUp(stored?: string) {
  const store = new MemoryKeyValueStore(stored === undefined ? {} : { [PLAYER_MODES_KEY]: stored });
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DebugLog, useValue: new MemoryDebugLog() },
    ],
  });
  return { store, modes: TestBed.inject(PlayerModes) };
}

/** Lets the store's read answer. */
const settled = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('readListModes', () => {
  const cases: [string, string | undefined, ListModes][] = [
    ['nothing stored gives the defaults', undefined, DEFAULT_MODES],
    [
      'stored modes are read back',
      '{"shuffle":true,"repeat":"one"}',
      { shuffle: true, repeat: 'one' },
    ],
    ['text that is not JSON gives the defaults', '{shuffle:', DEFAULT_MODES],
    ['a list gives the defaults', '[true,"all"]', DEFAULT_MODES],
    ['null gives the defaults', 'null', DEFAULT_MODES],
    ['a bare text gives the defaults', '"all"', DEFAULT_MODES],
    [
      'a shuffle that is not a flag falls back alone',
      '{"shuffle":"yes","repeat":"all"}',
      { shuffle: false, repeat: 'all' },
    ],
    [
      'an unknown repeat falls back alone',
      '{"shuffle":true,"repeat":"twice"}',
      { shuffle: true, repeat: 'off' },
    ],
    ['a foreign record gives the defaults', '{"listas":[1,2]}', DEFAULT_MODES],
  ];
  it.each(cases)('%s', (_name, text, expected) => {
    expect(readListModes(text)).toEqual(expected);
  });
});

describe('repeat cycle', () => {
  it('goes Off → All → One → Off, each shown with its state below the name', () => {
    const seen: RepeatMode[] = ['off'];
    for (let step = 0; step < 3; step += 1) {
      seen.push(nextRepeat(seen[seen.length - 1] ?? 'off'));
    }
    expect(seen).toEqual(['off', 'all', 'one', 'off']);
    expect(seen.map(repeatState)).toEqual(['Off', 'All', 'One', 'Off']);
  });
});

describe('PlayerModes', () => {
  it('reads the stored modes and writes each change under its own key only', async () => {
    const { modes, store } = setUp('{"shuffle":true,"repeat":"all"}');
    await settled();
    expect([modes.shuffle(), modes.repeat()]).toEqual([true, 'all']);

    modes.cycleRepeat(undefined);
    modes.toggleShuffle(undefined);

    expect(store.writes.map(({ key }) => key)).toEqual([PLAYER_MODES_KEY, PLAYER_MODES_KEY]);
    expect(readListModes(store.values.get(PLAYER_MODES_KEY))).toEqual({
      shuffle: false,
      repeat: 'one',
    });
  });

  it('ignores a damaged value without writing, and replaces it at the next change', async () => {
    const { modes, store } = setUp('\u0000garbage');
    await settled();
    expect([modes.shuffle(), modes.repeat()]).toEqual([false, 'off']);
    expect(store.writes).toEqual([]);

    modes.toggleShuffle(undefined);

    expect(store.values.get(PLAYER_MODES_KEY)).toBe('{"shuffle":true,"repeat":"off"}');
  });

  it('keeps a choice made while the store was still being read', async () => {
    const store = new MemoryKeyValueStore({
      [PLAYER_MODES_KEY]: '{"shuffle":false,"repeat":"all"}',
    });
    store.holdReads();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: DebugLog, useValue: new MemoryDebugLog() },
      ],
    });
    const modes = TestBed.inject(PlayerModes);
    modes.toggleShuffle(undefined);
    store.releaseReads();
    await settled();
    expect([modes.shuffle(), modes.repeat()]).toEqual([true, 'off']);
  });

  const applied: [string, string, readonly unknown[][]][] = [
    [
      'off',
      '{"shuffle":false,"repeat":"off"}',
      [
        ['setShuffle', false],
        ['setLoop', false],
      ],
    ],
    [
      'shuffle and all',
      '{"shuffle":true,"repeat":"all"}',
      [
        ['setShuffle', true],
        ['setLoop', true],
      ],
    ],
    [
      'one, which the app does itself',
      '{"shuffle":false,"repeat":"one"}',
      [
        ['setShuffle', false],
        ['setLoop', false],
      ],
    ],
  ];
  it.each(applied)('a cued list gets the modes once: %s', async (_name, stored, expected) => {
    const { modes } = setUp(stored);
    const player = RecordingPlayer.withList(4);

    await modes.listCued(player);
    await modes.listCued(player);

    expect(player.commands()).toEqual(expected);
  });

  it('leaves a single video alone, and tells a cued list of a change at once', async () => {
    const { modes } = setUp();
    const single = new RecordingPlayer();
    await modes.listCued(single);
    modes.toggleShuffle(single);
    expect(single.commands()).toEqual([]);

    const list = RecordingPlayer.withList(3);
    modes.toggleShuffle(list);
    modes.cycleRepeat(list);
    modes.cycleRepeat(list);
    expect(list.commands()).toEqual([
      ['setShuffle', false],
      ['setLoop', true],
      ['setLoop', false],
    ]);
  });

  it('the single-video toggle switches between One and Off', () => {
    const { modes } = setUp();
    modes.toggleRepeatOne();
    expect(modes.repeat()).toBe('one');
    modes.toggleRepeatOne();
    expect(modes.repeat()).toBe('off');
  });
});

describe('the end of a video', () => {
  function controllerWith(stored: string) {
    const { modes } = setUp(stored);
    return { modes, controller: TestBed.inject(PlaybackController) };
  }

  /** What a player screen does at the end of a video. */
  function end(modes: PlayerModes, controller: PlaybackController, player: RecordingPlayer) {
    player.state = 0;
    controller.onPlayerStateChange({ target: player, data: 0 }, modes.restartAtEnd(player));
  }

  const ONE = '{"shuffle":false,"repeat":"one"}';
  const ALL = '{"shuffle":false,"repeat":"all"}';

  const endings: [string, string, 'single' | 'list' | 'search', readonly unknown[][]][] = [
    [
      'under Repeat One a single video starts again',
      ONE,
      'single',
      [['seekTo', 0, true], ['playVideo']],
    ],
    ['under Repeat One a list plays the same video again', ONE, 'list', [['playVideoAt', 2]]],
    [
      'under Repeat One a search result starts again instead of pausing',
      ONE,
      'search',
      [['playVideoAt', 2]],
    ],
    ['under Repeat All a search result still pauses at its end', ALL, 'search', [['pauseVideo']]],
    ['under Repeat All a list is left to the player', ALL, 'list', []],
  ];
  it.each(endings)('%s', async (_name, stored, screen, expected) => {
    const { modes, controller } = controllerWith(stored);
    await settled();
    const player = screen === 'single' ? new RecordingPlayer() : RecordingPlayer.withList(5, 2);
    player.state = -1;
    if (screen === 'single') {
      controller.onPlayerReady({ target: player }, player);
    } else if (screen === 'list') {
      controller.onPlayerReady({ target: player }, player, 'PL123');
    } else {
      controller.onPlayerReady({ target: player }, player, 'lo-fi', 'lo-fi');
    }
    player.calls.length = 0;

    end(modes, controller, player);

    expect(player.commands()).toEqual(expected);
  });
});

import {
  PLAYER_CHANNEL,
  PlayerCommand,
  PlayerEvent,
  PlayerReport,
  parseCommand,
  parseEvent,
  wire,
} from './player-messages';

const report: PlayerReport = {
  state: 1,
  currentTime: 12.5,
  duration: 200,
  videoId: 'AbCdEfGhIjK',
  title: '<b>Song</b> & more',
  playlist: ['AbCdEfGhIjK', 'ZyXwVuTsRqP'],
  playlistIndex: 0,
  volume: 80,
  playbackRate: 1.5,
  availablePlaybackRates: [0.25, 0.5, 1, 1.5, 2],
};

const commands: PlayerCommand[] = [
  {
    type: 'create',
    options: {
      height: '0',
      width: '0',
      videoId: 'AbCdEfGhIjK',
      index: 0,
      playerVars: { autoplay: 0, loop: 1, playsinline: 1 },
    },
  },
  { type: 'playVideo' },
  { type: 'pauseVideo' },
  { type: 'nextVideo' },
  { type: 'previousVideo' },
  { type: 'playVideoAt', index: 11 },
  { type: 'destroy' },
  { type: 'seekTo', seconds: -7, allowSeekAhead: true },
  {
    type: 'cuePlaylist',
    list: { listType: 'playlist', list: 'PL123', index: 0, autoplay: 0, vq: 'small' },
  },
  { type: 'cuePlaylistIds', videoIds: ['AbCdEfGhIjK', 'ZyXwVuTsRqP'], index: 0 },
  { type: 'setVolume', volume: 35 },
  { type: 'setPlaybackQuality', quality: 'small' },
  { type: 'playVideoAt', index: 2 },
  { type: 'setShuffle', shuffle: true },
  { type: 'setLoop', loop: false },
  { type: 'setPlaybackRate', rate: 0.75 },
];

const events: PlayerEvent[] = [
  { type: 'ready', report: {} },
  { type: 'ready', report },
  { type: 'stateChange', state: 3, report },
  { type: 'error', code: 153, report: { state: -1 } },
  { type: 'report', report: { currentTime: 3 } },
  { type: 'unavailable' },
];

/** What `postMessage` does to a message on its way. */
function cross<T>(message: T): unknown {
  return structuredClone(message);
}

function recorder() {
  const problems: string[] = [];
  return { problems, ignore: (problem: string) => void problems.push(problem) };
}

describe('player messages', () => {
  it.each(commands.map((command) => [command.type, command] as const))(
    'the %s command round-trips',
    (_type, command) => {
      const { problems, ignore } = recorder();
      expect(parseCommand(cross(wire(command)), ignore)).toEqual(command);
      expect(problems).toEqual([]);
    },
  );

  it.each(events.map((event, index) => [`${event.type} #${index}`, event] as const))(
    'the %s event round-trips',
    (_name, event) => {
      const { problems, ignore } = recorder();
      expect(parseEvent(cross(wire(event)), ignore)).toEqual(event);
      expect(problems).toEqual([]);
    },
  );

  const badCommands: [string, unknown, string][] = [
    ['a text', 'playVideo', 'not a player message'],
    ['null', null, 'not a player message'],
    ['an array', [PLAYER_CHANNEL], 'not a player message'],
    [
      'another channel',
      { channel: 'widget', version: 1, type: 'playVideo' },
      'not a player message',
    ],
    [
      'a later version',
      { channel: PLAYER_CHANNEL, version: 2, type: 'playVideo' },
      'player message of version 2',
    ],
    [
      'no version',
      { channel: PLAYER_CHANNEL, type: 'playVideo' },
      'player message of version undefined',
    ],
    [
      'an unknown type',
      { channel: PLAYER_CHANNEL, version: 1, type: 'loadVideoById' },
      'unknown player message "loadVideoById"',
    ],
    [
      'a type from the prototype',
      { channel: PLAYER_CHANNEL, version: 1, type: 'toString' },
      'unknown player message "toString"',
    ],
    [
      'an event sent as a command',
      wire({ type: 'ready', report: {} }),
      'unknown player message "ready"',
    ],
    [
      'a seek to no number',
      { channel: PLAYER_CHANNEL, version: 1, type: 'seekTo', seconds: '12', allowSeekAhead: true },
      'malformed player message seekTo',
    ],
    [
      'a play of a fractional index',
      { ...wire({ type: 'playVideoAt', index: 1 }), index: 1.5 },
      'malformed player message playVideoAt',
    ],
    [
      'a play of a negative index',
      { ...wire({ type: 'playVideoAt', index: 1 }), index: -1 },
      'malformed player message playVideoAt',
    ],
    [
      'a seek to infinity',
      { ...wire({ type: 'seekTo', seconds: 1, allowSeekAhead: true }), seconds: Infinity },
      'malformed player message seekTo',
    ],
    [
      'player options holding a function',
      { ...wire({ type: 'create', options: {} }), options: { events: { onReady: () => 0 } } },
      'malformed player message create',
    ],
    [
      'player options two records deep',
      { ...wire({ type: 'create', options: {} }), options: { playerVars: { a: { b: 1 } } } },
      'malformed player message create',
    ],
    [
      'a list of ids holding a number',
      { ...wire({ type: 'cuePlaylistIds', videoIds: [], index: 0 }), videoIds: ['a', 1] },
      'malformed player message cuePlaylistIds',
    ],
    [
      'a shuffle given as text',
      { channel: PLAYER_CHANNEL, version: 1, type: 'setShuffle', shuffle: 'true' },
      'malformed player message setShuffle',
    ],
    [
      'a loop without its flag',
      { channel: PLAYER_CHANNEL, version: 1, type: 'setLoop' },
      'malformed player message setLoop',
    ],
    [
      'a rate that is not a number',
      { channel: PLAYER_CHANNEL, version: 1, type: 'setPlaybackRate', rate: Number.NaN },
      'malformed player message setPlaybackRate',
    ],
    [
      'a jump to an index given as text',
      { channel: PLAYER_CHANNEL, version: 1, type: 'playVideoAt', index: '1' },
      'malformed player message playVideoAt',
    ],
    [
      'a cue with no list',
      { channel: PLAYER_CHANNEL, version: 1, type: 'cuePlaylist' },
      'malformed player message cuePlaylist',
    ],
  ];
  it.each(badCommands)('a command that is %s is ignored and reported', (_name, data, problem) => {
    const { problems, ignore } = recorder();
    expect(parseCommand(data, ignore)).toBeUndefined();
    expect(problems).toEqual([problem]);
  });

  const badEvents: [string, unknown, string][] = [
    [
      'a state change without a state',
      { ...wire({ type: 'report', report: {} }), type: 'stateChange' },
      'malformed player message stateChange',
    ],
    [
      'a report whose title is not text',
      { ...wire({ type: 'report', report: {} }), report: { title: 42 } },
      'malformed player message report',
    ],
    [
      'a report whose playlist holds records',
      { ...wire({ type: 'report', report: {} }), report: { playlist: [{}] } },
      'malformed player message report',
    ],
    [
      'a report whose rates hold text',
      { ...wire({ type: 'report', report: {} }), report: { availablePlaybackRates: [1, '2'] } },
      'malformed player message report',
    ],
    [
      'an error without a code',
      { ...wire({ type: 'report', report: {} }), type: 'error' },
      'malformed player message error',
    ],
    [
      'a command sent as an event',
      wire({ type: 'playVideo' }),
      'unknown player message "playVideo"',
    ],
  ];
  it.each(badEvents)('an event that is %s is ignored and reported', (_name, data, problem) => {
    const { problems, ignore } = recorder();
    expect(parseEvent(data, ignore)).toBeUndefined();
    expect(problems).toEqual([problem]);
  });

  it('drops report fields it does not know, and never throws on a record whose getter throws', () => {
    const { problems, ignore } = recorder();
    const withExtra = {
      ...wire({ type: 'report', report: {} }),
      report: { state: 2, html: '<b>' },
    };
    expect(parseEvent(withExtra, ignore)).toEqual({ type: 'report', report: { state: 2 } });

    const hostile = Object.defineProperty({ channel: PLAYER_CHANNEL, version: 1 }, 'type', {
      get: () => {
        throw new Error('no');
      },
    });
    expect(parseEvent(hostile, ignore)).toBeUndefined();
    expect(problems).toEqual(['unreadable player message']);
  });
});

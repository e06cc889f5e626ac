import { PLAYER_CHANNEL, PlayerEvent, wire } from '../../protocol/player-messages';
import type { PlayerEvents } from './player';
import { RelayedPlayer } from './relayed-player';

const RELAY_URL = 'https://relay.example/player.html';
const RELAY_ORIGIN = 'https://relay.example';

function setUp(options: object = { height: '0', width: '0', videoId: 'AbCdEfGhIjK' }) {
  const host = document.createElement('div');
  host.id = 'youtube-player';
  const container = document.createElement('div');
  container.append(host);
  document.body.append(container);
  const seen: string[] = [];
  const events: PlayerEvents = {
    onReady: (event) => seen.push(`ready ${event.target === player}`),
    onStateChange: (event) => seen.push(`state ${event.data}`),
    onError: (event) => seen.push(`error ${event.data}`),
    onUnavailable: () => seen.push('unavailable'),
  };
  const log: string[] = [];
  const player = new RelayedPlayer(host, options, events, RELAY_URL, (line) => log.push(line));
  const frame = container.querySelector('iframe');
  const relayWindow = frame?.contentWindow;
  if (frame === null || relayWindow === null || relayWindow === undefined) {
    throw new Error('no player frame');
  }
  const posted = vi.spyOn(relayWindow, 'postMessage').mockImplementation(() => undefined);
  const commands = () => posted.mock.calls.map(([message, origin]) => [message, origin]);
  /** The page (or another window) posts `data` to the app. */
  const receive = (data: unknown, origin = RELAY_ORIGIN, source: Window = relayWindow) =>
    window.dispatchEvent(new MessageEvent('message', { data, origin, source }));
  const push = (event: PlayerEvent) => receive(wire(event));
  return { player, host, container, frame, seen, log, commands, receive, push };
}

afterEach(() => document.body.replaceChildren());

describe('RelayedPlayer', () => {
  it("takes the host's place as a hidden frame of the page, no tab stop, which gets the options once it has loaded", () => {
    const { container, frame, commands } = setUp({
      height: '0',
      width: '0',
      videoId: 'AbCdEfGhIjK',
      playerVars: { autoplay: 0, loop: 1 },
      events: { onReady: () => undefined },
    });

    expect(container.children).toHaveLength(1);
    expect([frame.id, frame.src, frame.width, frame.height, frame.tabIndex]).toEqual([
      'youtube-player',
      RELAY_URL,
      '0',
      '0',
      -1,
    ]);
    expect(commands()).toEqual([]);
    frame.dispatchEvent(new Event('load'));
    expect(commands()).toEqual([
      [
        wire({
          type: 'create',
          options: {
            height: '0',
            width: '0',
            videoId: 'AbCdEfGhIjK',
            playerVars: { autoplay: 0, loop: 1 },
          },
        }),
        RELAY_ORIGIN,
      ],
    ]);
  });

  it('answers every getter with nothing until the page has reported, then from its last report', () => {
    const { player, push } = setUp();
    const read = () => [
      player.getPlayerState(),
      player.getCurrentTime(),
      player.getDuration(),
      player.getVideoData(),
      player.getPlaylist(),
      player.getPlaylistIndex(),
      player.getVolume(),
      player.getPlaybackRate(),
      player.getAvailablePlaybackRates(),
    ];
    expect(read()).toEqual(Array.from({ length: 9 }, () => undefined));

    push({
      type: 'ready',
      report: {
        state: 5,
        currentTime: 0,
        duration: 200,
        videoId: 'AbCdEfGhIjK',
        title: 'A song',
        playlist: ['AbCdEfGhIjK', 'ZyXwVuTsRqP'],
        playlistIndex: 0,
        volume: 100,
        playbackRate: 1,
        availablePlaybackRates: [0.5, 1, 2],
      },
    });
    expect(read()).toEqual([
      5,
      0,
      200,
      { video_id: 'AbCdEfGhIjK', title: 'A song' },
      ['AbCdEfGhIjK', 'ZyXwVuTsRqP'],
      0,
      100,
      1,
      [0.5, 1, 2],
    ]);

    // A cue empties the player's answers until it reports again; the page passes that on.
    push({ type: 'report', report: { currentTime: 3 } });
    expect(read()).toEqual([undefined, 3, ...Array.from({ length: 7 }, () => undefined)]);
  });

  it('passes ready, state changes and errors on as events whose target is the player', () => {
    const { push, seen } = setUp();
    push({ type: 'ready', report: {} });
    push({ type: 'stateChange', state: 3, report: { state: 3 } });
    push({ type: 'error', code: 150, report: {} });
    expect(seen).toEqual(['ready true', 'state 3', 'error 150']);
  });

  it('sends every command to the page, addressed to its origin only', () => {
    const { player, commands } = setUp();
    player.playVideo();
    player.pauseVideo();
    player.seekTo(-7, true);
    player.nextVideo();
    player.previousVideo();
    player.playVideoAt(4);
    player.cuePlaylist({ listType: 'playlist', list: 'PL123', index: 0 });
    player.cuePlaylist(['AbCdEfGhIjK', 'ZyXwVuTsRqP']);
    player.setVolume(40);
    player.setPlaybackQuality('small');
    player.playVideoAt(2);
    player.setShuffle(true);
    player.setLoop(false);
    player.setPlaybackRate(1.5);

    expect(commands()).toEqual(
      [
        { type: 'playVideo' },
        { type: 'pauseVideo' },
        { type: 'seekTo', seconds: -7, allowSeekAhead: true },
        { type: 'nextVideo' },
        { type: 'previousVideo' },
        { type: 'playVideoAt', index: 4 },
        { type: 'cuePlaylist', list: { listType: 'playlist', list: 'PL123', index: 0 } },
        { type: 'cuePlaylistIds', videoIds: ['AbCdEfGhIjK', 'ZyXwVuTsRqP'], index: 0 },
        { type: 'setVolume', volume: 40 },
        { type: 'setPlaybackQuality', quality: 'small' },
        { type: 'playVideoAt', index: 2 },
        { type: 'setShuffle', shuffle: true },
        { type: 'setLoop', loop: false },
        { type: 'setPlaybackRate', rate: 1.5 },
      ].map((command) => [{ channel: PLAYER_CHANNEL, version: 1, ...command }, RELAY_ORIGIN]),
    );
  });

  it('ignores, and logs, player messages from another origin or another window, and malformed ones', () => {
    const { player, receive, seen, log } = setUp();
    const forged = wire({ type: 'ready', report: { state: 1, title: 'Forged' } });

    receive(forged, 'https://evil.example');
    receive(forged, RELAY_ORIGIN, window);
    receive({ ...forged, report: { title: 7 } });
    receive('an unrelated message', 'https://ads.example', window);

    expect(seen).toEqual([]);
    expect(player.getVideoData()).toBeUndefined();
    expect(log).toEqual([
      'player: ignored a message from https://evil.example',
      `player: ignored a message from ${RELAY_ORIGIN}`,
      'player: ignored malformed player message ready',
    ]);
  });

  it('reports the player unavailable when the page could not load the player API, and only before ready', () => {
    const first = setUp();
    first.push({ type: 'unavailable' });
    expect(first.seen).toEqual(['unavailable']);
    expect(first.log).toEqual(['player: the player page could not load the player API']);

    document.body.replaceChildren();
    const second = setUp();
    second.push({ type: 'ready', report: {} });
    second.push({ type: 'unavailable' });
    expect(second.seen).toEqual(['ready true']);
  });

  it('on destroy tells the page, puts the host back and hears nothing more', () => {
    const { player, host, container, push, seen, commands } = setUp();
    push({ type: 'ready', report: {} });

    player.destroy();
    player.destroy();
    push({ type: 'stateChange', state: 1, report: {} });
    player.playVideo();

    expect([...container.children]).toEqual([host]);
    expect(commands()).toEqual([[wire({ type: 'destroy' }), RELAY_ORIGIN]]);
    expect(seen).toEqual(['ready true']);
  });
});

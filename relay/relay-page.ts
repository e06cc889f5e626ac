// The publisher's player page: it embeds the video service's player from its own https origin,
// so that the player's requests carry that origin as their Referer, and relays between the
// player and the app that embeds this page. It takes commands only from the origins named in its
// "sonoriva-app-origins" meta element, and posts only to the origin that created its player.
import {
  PlayerCommand,
  PlayerEvent,
  PlayerReport,
  RelayPlayerOptions,
  parseCommand,
  wire,
} from '../protocol/player-messages.ts';

const PLAYER_API_URL = 'https://www.youtube.com/iframe_api';
/** How often the page looks for news in the player's getters (time, title, list). */
const REPORT_EVERY_MS = 250;

declare global {
  interface Window {
    onYouTubeIframeAPIReady?: () => void;
  }
}

const log = (line: string) => console.debug(`relay: ${line}`);

function appOrigins(): string[] {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="sonoriva-app-origins"]');
  return (meta?.content ?? '').split(/\s+/).filter((origin) => origin !== '');
}

const allowedOrigins = appOrigins();
let embedder: string | undefined;
let player: YT.Player | undefined;
let playerReady = false;
let reportTimer: ReturnType<typeof setInterval> | undefined;
let lastReport = '';

function post(event: PlayerEvent): void {
  if (embedder !== undefined) {
    window.parent.postMessage(wire(event), embedder);
  }
}

function number(read: (() => unknown) | undefined): number | undefined {
  const value = read?.();
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function numbers(value: unknown): number[] | undefined {
  return Array.isArray(value) &&
    value.every((item) => typeof item === 'number' && Number.isFinite(item))
    ? value
    : undefined;
}

/** What the player's getters answer now; the real API adds them only once the player is ready. */
function readReport(from: YT.Player): PlayerReport {
  const source: Partial<YT.Player> = from;
  const videoData: unknown = source.getVideoData?.call(from);
  const playlist: unknown = source.getPlaylist?.call(from);
  const record: Record<string, unknown> =
    typeof videoData === 'object' && videoData !== null ? { ...videoData } : {};
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  const report: Record<string, unknown> = {
    state: number(source.getPlayerState?.bind(from)),
    currentTime: number(source.getCurrentTime?.bind(from)),
    duration: number(source.getDuration?.bind(from)),
    videoId: text(record['video_id']),
    title: text(record['title']),
    playlist:
      Array.isArray(playlist) && playlist.every((id) => typeof id === 'string')
        ? playlist
        : undefined,
    playlistIndex: number(source.getPlaylistIndex?.bind(from)),
    volume: number(source.getVolume?.bind(from)),
    playbackRate: number(source.getPlaybackRate?.bind(from)),
    availablePlaybackRates: numbers(source.getAvailablePlaybackRates?.call(from)),
  };
  return Object.fromEntries(
    Object.entries(report).filter(([, value]) => value !== undefined),
  ) as PlayerReport;
}

/** Sends the player's state as an event, or on its own when it has changed since the last one. */
function send(make?: (report: PlayerReport) => PlayerEvent): void {
  if (player === undefined) {
    return;
  }
  const report = readReport(player);
  const text = JSON.stringify(report);
  if (make !== undefined) {
    post(make(report));
  } else if (text !== lastReport) {
    post({ type: 'report', report });
  }
  lastReport = text;
}

function createPlayer(options: RelayPlayerOptions): void {
  const host = document.getElementById('youtube-player');
  if (host === null) {
    return;
  }
  // The options are the app's own, as it would give them to the player in its page.
  const settings = { ...options } as unknown as YT.PlayerOptions;
  player = new YT.Player(host, {
    ...settings,
    events: {
      onReady: (event) => {
        // The app's frame is no tab stop; neither is the player's frame inside it.
        event.target.getIframe().tabIndex = -1;
        playerReady = true;
        send((report) => ({ type: 'ready', report }));
        reportTimer = setInterval(() => send(), REPORT_EVERY_MS);
      },
      onStateChange: (event) =>
        send((report) => ({ type: 'stateChange', state: event.data, report })),
      onError: (event) => send((report) => ({ type: 'error', code: event.data, report })),
    },
  });
}

function loadApi(options: RelayPlayerOptions): void {
  window.onYouTubeIframeAPIReady = () => createPlayer(options);
  const script = document.createElement('script');
  script.id = 'iframe_api';
  script.src = PLAYER_API_URL;
  script.addEventListener('error', () => {
    log(`player API failed to load from ${PLAYER_API_URL}`);
    post({ type: 'unavailable' });
  });
  document.head.appendChild(script);
}

function run(command: PlayerCommand): void {
  if (command.type === 'create') {
    if (document.getElementById('iframe_api') === null) {
      loadApi(command.options);
    } else {
      log('ignored a second create');
    }
    return;
  }
  const target = player;
  if (target === undefined || !playerReady) {
    log(`ignored ${command.type} before the player is ready`);
    return;
  }
  switch (command.type) {
    case 'playVideo':
      target.playVideo();
      break;
    case 'pauseVideo':
      target.pauseVideo();
      break;
    case 'nextVideo':
      target.nextVideo();
      break;
    case 'previousVideo':
      target.previousVideo();
      break;
    case 'playVideoAt':
      target.playVideoAt(command.index);
      break;
    case 'seekTo':
      target.seekTo(command.seconds, command.allowSeekAhead);
      break;
    case 'cuePlaylist':
      target.cuePlaylist({ ...command.list } as unknown as YT.IPlaylistSettings);
      break;
    case 'cuePlaylistIds':
      target.cuePlaylist([...command.videoIds], command.index);
      break;
    case 'setVolume':
      target.setVolume(command.volume);
      break;
    case 'setPlaybackQuality':
      target.setPlaybackQuality(command.quality as YT.SuggestedVideoQuality);
      break;
    case 'setShuffle':
      target.setShuffle(command.shuffle);
      break;
    case 'setLoop':
      target.setLoop(command.loop);
      break;
    case 'setPlaybackRate':
      target.setPlaybackRate(command.rate);
      break;
    case 'destroy':
      clearInterval(reportTimer);
      target.destroy();
      player = undefined;
      return;
  }
  send();
}

window.addEventListener('message', (event) => {
  // The player's own frame posts here too; only the window that embeds this page gives commands.
  if (event.source !== window.parent || window.parent === window) {
    return;
  }
  if (!allowedOrigins.includes(event.origin) || (embedder ?? event.origin) !== event.origin) {
    log(`refused a message from ${event.origin}`);
    return;
  }
  const command = parseCommand(event.data, (problem) => log(`ignored ${problem}`));
  if (command !== undefined) {
    embedder = event.origin;
    run(command);
  }
});

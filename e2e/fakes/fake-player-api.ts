// A stand-in for the YouTube IFrame Player API script, for tests. Running it does what running the
// real script does as far as the app can see: it defines YT.Player and YT.PlayerState, then calls
// window.onYouTubeIframeAPIReady asynchronously. It records every call in window.__fakePlayerApi,
// which is also how tests steer it. It is typed against the same player types as the app
// (@types/youtube); pages get it compiled into one plain browser script, without imports or exports
// (scripts/build-fake-player-api.mjs), and unit tests import it as it is.
// Like the real player since 15 November 2020 (the deprecation of search lists in the IFrame Player
// API's revision history, 13 October 2020), a cue or load with `listType: 'search'` plays nothing
// and answers with an error, here 2 (invalid parameter); whether the real one also reports a state
// then is not known.
// Shuffle, loop and speed follow the IFrame Player API reference: `setShuffle` and `setLoop` act on
// a cued playlist only (here a call without one changes nothing); shuffling keeps the current video
// and reorders the rest (here: the others in reverse order, so tests can tell); `setPlaybackRate`
// takes one of `getAvailablePlaybackRates` (an unsupported rate goes to the nearest offered one,
// ties toward 1), and `onPlaybackRateChange` follows a change. A cue or load sets the rate back to
// 1, as the reference says; that a move to another video of the list does too is this fake's
// assumption (the reference does not say), as are the exact rounding and the reordering.

/** How the fake behaves; read from `window.__fakePlayerApiConfig` when its script runs. */
export interface FakePlayerApiConfig {
  /** Titles by video ID; a playlist's items are "item0000001"…, other videos are titled "Video <id>". */
  readonly titles?: Readonly<Record<string, string>>;
  /** Items a cued playlist gets. Default 3. */
  readonly listLength?: number;
  /** Delay of each report of the embedded player, in milliseconds. Default 5. */
  readonly reportMs?: number;
  /** How long buffering lasts before playing (or paused), in milliseconds. Default 30. */
  readonly bufferingMs?: number;
  /** Delay between the script running and `onYouTubeIframeAPIReady`. Default 0. */
  readonly apiReadyMs?: number;
  /** Length of every video in seconds, reported once it has started to play. Default 200. */
  readonly durationSeconds?: number;
  /** What `getAvailablePlaybackRates` answers once a video is cued. Default 0.25 to 2 by 0.25. */
  readonly playbackRates?: readonly number[];
}

/** One call on a player; functions and elements in the arguments are recorded as descriptions. */
export interface FakePlayerCall {
  readonly player: number;
  /** "constructor" for `new YT.Player(host, options)`, whose host is recorded as "div#id". */
  readonly method: string;
  readonly args: readonly unknown[];
}

/** What a player is doing, as far as a listener could tell. */
export interface FakePlayerInfo {
  readonly number: number;
  readonly host: string;
  readonly videoId: string | undefined;
  /** The last state the embedded player reported; undefined until it reports in. */
  readonly state: number | undefined;
  readonly destroyed: boolean;
  /** Sound is coming out: playing and not destroyed. */
  readonly audible: boolean;
  /** The rate it plays at. */
  readonly playbackRate: number;
}

/** The fake's record and its controls, at `window.__fakePlayerApi`. */
export interface FakePlayerApi {
  readonly calls: readonly FakePlayerCall[];
  readonly players: readonly FakePlayerInfo[];
  callsTo(method: string): (readonly unknown[])[];
  /** The newest live player reports this error code, and stops what it was doing. */
  emitError(code: number): void;
  /** The newest live player's video ends. */
  endVideo(): void;
  /** Ends the newest live player's buffering now. */
  finishBuffering(): void;
  /** The newest live player reports this position. */
  setCurrentTime(seconds: number): void;
  /** Something other than the app (the system, a headset) pauses the newest live player. */
  pauseFromOutside(): void;
  /** Destroys every player, empties the record and takes a new configuration. */
  reset(config?: FakePlayerApiConfig): void;
}

declare global {
  interface Window {
    __fakePlayerApi?: FakePlayerApi;
    __fakePlayerApiConfig?: FakePlayerApiConfig;
    onYouTubeIframeAPIReady?: () => void;
  }
}

// Values of YT.PlayerState, spelled out: the typings declare the names, the script defines them.
const STATE = {
  UNSTARTED: -1,
  ENDED: 0,
  PLAYING: 1,
  PAUSED: 2,
  BUFFERING: 3,
  CUED: 5,
} as const satisfies {
  readonly [Name in keyof typeof YT.PlayerState]: (typeof YT.PlayerState)[Name];
};

/** YT.PlayerError.InvalidParam: the request contained an invalid parameter value. */
const INVALID_PARAMETER: YT.PlayerError = 2;
/** The embed's requests carry no Referer: newer than the typings' list of errors. */
const NO_REFERER = 153;

type Settings = Required<FakePlayerApiConfig>;

const DEFAULTS: Settings = {
  titles: {},
  listLength: 3,
  reportMs: 5,
  bufferingMs: 30,
  apiReadyMs: 0,
  durationSeconds: 200,
  playbackRates: [0.25, 0.5, 0.75, 1, 1.25, 1.5, 1.75, 2],
};

let config = settle(window.__fakePlayerApiConfig);

// Like the real player since 9 July 2025 (error 153 in the IFrame Player API's revision history;
// the client identity rule of the API's required minimum functionality), an embed whose requests
// carry no Referer plays nothing and answers 153. Here that is a page not served over http(s),
// such as an iOS web view's capacitor:// page, or one whose referrer policy withholds the Referer
// from other origins. Which events the real player sends around the error is not known.
function sendsReferer(): boolean {
  if (!/^https?:$/.test(location.protocol)) {
    return false;
  }
  const meta = document.querySelector('meta[name="referrer"]');
  const policy = meta ? meta.getAttribute('content') : '';
  return policy !== 'no-referrer' && policy !== 'same-origin';
}
const CONTENT_METHODS: readonly string[] = [
  'playVideo',
  'cueVideoById',
  'loadVideoById',
  'cuePlaylist',
  'loadPlaylist',
  'nextVideo',
  'previousVideo',
];
const calls: FakePlayerCall[] = [];
const players: FakePlayerInfo[] = [];
const instances: FakePlayer[] = [];

function settle(given: FakePlayerApiConfig | undefined): Settings {
  const pick = <Value>(value: Value | undefined, fallback: Value): Value =>
    value !== undefined ? value : fallback;
  return {
    titles: pick(given?.titles, DEFAULTS.titles),
    listLength: pick(given?.listLength, DEFAULTS.listLength),
    reportMs: pick(given?.reportMs, DEFAULTS.reportMs),
    bufferingMs: pick(given?.bufferingMs, DEFAULTS.bufferingMs),
    apiReadyMs: pick(given?.apiReadyMs, DEFAULTS.apiReadyMs),
    durationSeconds: pick(given?.durationSeconds, DEFAULTS.durationSeconds),
    playbackRates: pick(given?.playbackRates, DEFAULTS.playbackRates),
  };
}

function describeElement(element: Element): string {
  return element.tagName.toLowerCase() + (element.id ? '#' + element.id : '');
}

// A record that survives structured cloning: functions and elements become descriptions.
function copy(value: unknown): unknown {
  if (typeof value === 'function') {
    return 'function';
  }
  if (value instanceof Element) {
    return describeElement(value);
  }
  if (Array.isArray(value)) {
    return value.map(copy);
  }
  if (value !== null && typeof value === 'object') {
    const result: Record<string, unknown> = {};
    for (const [key, entry] of Object.entries(value)) {
      result[key] = copy(entry);
    }
    return result;
  }
  return value;
}

interface Item {
  readonly videoId: string;
  readonly title: string;
}

function titleFor(videoId: string, fallback: string): string {
  return Object.hasOwn(config.titles, videoId) ? config.titles[videoId] : fallback;
}

function listItems(list: string): Item[] {
  const items: Item[] = [];
  for (let i = 0; i < config.listLength; i += 1) {
    const videoId = 'item' + String(i + 1).padStart(7, '0');
    items.push({ videoId, title: titleFor(videoId, 'Item ' + (i + 1) + ' of ' + list) });
  }
  return items;
}

/** What the embedded player last reported, which the getters answer from. */
interface Report {
  readonly state: YT.PlayerState;
  readonly time: number;
  readonly timeSince: number;
  readonly duration: number;
  readonly videoData: YT.VideoData;
  readonly playlist: string[] | undefined;
  readonly index: number;
  readonly rate: number;
  readonly rates: number[];
}
type NoReport = { readonly [Field in keyof Report]?: undefined };

// What `_fire` calls: its target stands in for YT.Player, its code may be one the typings lack (153).
type ReportHandler = (event: { readonly target: unknown; readonly data?: unknown }) => void;

type Mutable<Fields> = { -readonly [Field in keyof Fields]: Fields[Field] };

class FakePlayer {
  readonly _number: number;
  readonly _host: HTMLElement;
  readonly _events: YT.Events;
  _loop: boolean;
  _timers: ReturnType<typeof setTimeout>[] = [];
  _run = 0;
  _pendingArrival: number | undefined = undefined;
  _destroyed = false;
  _intent: 'play' | 'pause' = 'pause';
  _state: YT.PlayerState = STATE.UNSTARTED;
  _time = 0;
  _timeSince = 0;
  _metadata = false;
  _list: Item[] | undefined = undefined;
  _unshuffled: Item[] | undefined = undefined;
  _index = 0;
  _rate = 1;
  _item: Item | undefined;
  // The getters answer from what the embedded player reported last; nothing before it reports in.
  _cache: Report | NoReport = {};
  readonly _iframe: HTMLIFrameElement;
  readonly _info: Mutable<FakePlayerInfo>;
  _muted = false;
  _volume: number | undefined = undefined;

  constructor(host: HTMLElement | string, given?: YT.PlayerOptions) {
    const element = typeof host === 'string' ? document.getElementById(host) : host;
    if (!element) {
      throw new Error('YT.Player: no host element');
    }
    const options = given || {};
    this._number = instances.length;
    instances.push(this);
    record(this, 'constructor', [element, options]);

    this._host = element;
    this._events = options.events || {};
    this._loop = Boolean(options.playerVars && options.playerVars.loop === 1);
    this._item = options.videoId
      ? { videoId: options.videoId, title: titleFor(options.videoId, 'Video ' + options.videoId) }
      : undefined;

    const iframe = document.createElement('iframe');
    iframe.id = element.id;
    iframe.width = String(options.width !== undefined ? options.width : 640);
    iframe.height = String(options.height !== undefined ? options.height : 360);
    iframe.setAttribute('frameborder', '0');
    iframe.title = 'Fake video player';
    iframe.src = 'about:blank';
    element.replaceWith(iframe);
    this._iframe = iframe;

    this._info = {
      number: this._number,
      host: describeElement(element),
      videoId: this._item ? this._item.videoId : undefined,
      state: undefined,
      destroyed: false,
      audible: false,
      playbackRate: 1,
    };
    players.push(this._info);

    this._later(config.reportMs, () => {
      attachMethods(this);
      this._state = this._item ? STATE.CUED : STATE.UNSTARTED;
      this._report();
      this._fire('onReady', undefined);
      if (this._item && !sendsReferer()) {
        this._refuse(NO_REFERER);
      }
    });
  }

  destroy(): void {
    record(this, 'destroy', []);
    if (this._destroyed) {
      return;
    }
    this._destroyed = true;
    this._run += 1;
    this._timers.forEach(clearTimeout);
    this._timers = [];
    this._info.destroyed = true;
    this._info.audible = false;
    this._iframe.replaceWith(this._host);
  }

  getIframe(): HTMLIFrameElement {
    record(this, 'getIframe', []);
    return this._iframe;
  }

  addEventListener<Name extends keyof YT.Events>(
    name: Name,
    listener: NonNullable<YT.Events[Name]>,
  ): void {
    record(this, 'addEventListener', [name, listener]);
    this._events[name] = listener;
  }

  _later(ms: number, task: () => void): void {
    if (this._destroyed) {
      return;
    }
    const timer = setTimeout(() => {
      this._timers = this._timers.filter((other) => other !== timer);
      if (!this._destroyed) {
        task();
      }
    }, ms);
    this._timers.push(timer);
  }

  _fire(
    name: 'onReady' | 'onStateChange' | 'onError' | 'onPlaybackRateChange',
    data: number | undefined,
  ): void {
    const handler = this._events[name] as ReportHandler | undefined;
    if (typeof handler === 'function') {
      handler({ target: this, data });
    }
  }

  // The position runs on while playing, up to the end of the video.
  _position(): number {
    if (this._state !== STATE.PLAYING) {
      return this._time;
    }
    return Math.min(this._time + (Date.now() - this._timeSince) / 1000, config.durationSeconds);
  }

  // What the embedded player sends back: the getters' cache, and the state event if it changed.
  _report(changed = false): void {
    const item = this._item;
    this._time = this._position();
    this._timeSince = Date.now();
    this._cache = {
      state: this._state,
      time: this._time,
      timeSince: this._timeSince,
      // The length is known once the video's metadata has loaded, which comes with playing.
      duration: item && this._metadata ? config.durationSeconds : 0,
      videoData: { video_id: item ? item.videoId : '', author: '', title: item ? item.title : '' },
      playlist: this._list ? this._list.map((entry) => entry.videoId) : undefined,
      index: this._list ? this._index : -1,
      rate: this._rate,
      rates: item ? config.playbackRates.slice() : [1],
    };
    this._info.state = this._state;
    this._info.videoId = item ? item.videoId : undefined;
    this._info.audible = this._state === STATE.PLAYING;
    this._info.playbackRate = this._rate;
    if (changed) {
      this._fire('onStateChange', this._state);
    }
  }

  _moveTo(state: YT.PlayerState): void {
    this._time = this._position();
    this._timeSince = Date.now();
    if (state === STATE.BUFFERING) {
      this._metadata = true;
    }
    this._state = state;
    this._report(true);
  }

  // Loading or resuming: buffering, then playing, or paused if a pause came in meanwhile.
  _buffer(fromUnstarted: boolean): void {
    const run = (this._run += 1);
    let delay = config.reportMs;
    if (fromUnstarted) {
      this._later(delay, () => {
        if (run === this._run) {
          this._moveTo(STATE.UNSTARTED);
        }
      });
      delay += config.reportMs;
    }
    this._later(delay, () => {
      if (run !== this._run) {
        return;
      }
      this._moveTo(STATE.BUFFERING);
      this._pendingArrival = run;
      this._later(config.bufferingMs, () => {
        this._arrive(run);
      });
    });
  }

  _arrive(run: number): void {
    if (run !== this._run || this._pendingArrival !== run) {
      return;
    }
    this._pendingArrival = undefined;
    this._moveTo(this._intent === 'play' ? STATE.PLAYING : STATE.PAUSED);
  }

  _cue(item: Item | undefined, list: Item[] | undefined, index: number, play: boolean): void {
    // A cue or load drops the cached report until the player reports again.
    this._cache = {};
    this._run += 1;
    this._pendingArrival = undefined;
    this._list = list;
    this._unshuffled = undefined;
    this._index = index;
    this._item = item;
    this._rate = 1;
    this._time = 0;
    this._timeSince = Date.now();
    this._metadata = false;
    this._intent = play ? 'play' : 'pause';
    if (play) {
      this._buffer(true);
    } else {
      const run = this._run;
      this._later(config.reportMs, () => {
        if (run === this._run) {
          this._moveTo(STATE.CUED);
        }
      });
    }
  }

  // A request the player cannot carry out: nothing plays, and the error event follows.
  _refuse(code: number): void {
    this._run += 1;
    this._pendingArrival = undefined;
    this._intent = 'pause';
    this._later(config.reportMs, () => {
      this._info.audible = false;
      this._fire('onError', code);
    });
  }

  _skipTo(index: number): void {
    if (!this._list) {
      return;
    }
    const last = this._list.length - 1;
    let next = index;
    if (next > last) {
      if (!this._loop) {
        return;
      }
      next = 0;
    }
    if (next < 0) {
      next = this._loop ? last : 0;
    }
    this._index = next;
    this._item = this._list[next];
    this._rate = 1;
    this._time = 0;
    this._timeSince = Date.now();
    this._metadata = false;
    this._intent = 'play';
    this._buffer(true);
  }
}

/** A cue or load of a list, in either of the forms the player takes. */
type PlaylistRequest =
  | { readonly ids: string[]; readonly index: number }
  | { readonly list: string; readonly listType: YT.ListType; readonly index: number };

function playlistArguments(
  first: string | string[] | YT.IPlaylistSettings,
  index: number | undefined,
): PlaylistRequest {
  if (first !== null && typeof first === 'object' && !Array.isArray(first)) {
    return {
      list: first.list,
      listType: first.listType || 'playlist',
      index: first.index || 0,
    };
  }
  if (Array.isArray(first)) {
    return { ids: first, index: index || 0 };
  }
  return { list: first, listType: 'playlist', index: index || 0 };
}

function itemsOf(settings: PlaylistRequest): Item[] {
  if ('ids' in settings) {
    return settings.ids.map((videoId) => ({
      videoId,
      title: titleFor(videoId, 'Video ' + videoId),
    }));
  }
  return listItems(String(settings.list));
}

function videoArguments(first: string | YT.VideoByIdSettings): Item {
  const videoId = first !== null && typeof first === 'object' ? first.videoId : first;
  return { videoId, title: titleFor(videoId, 'Video ' + videoId) };
}

/** The commands of YT.Player the fake carries out. */
type Command =
  | 'playVideo'
  | 'pauseVideo'
  | 'stopVideo'
  | 'seekTo'
  | 'cueVideoById'
  | 'loadVideoById'
  | 'cuePlaylist'
  | 'loadPlaylist'
  | 'nextVideo'
  | 'previousVideo'
  | 'playVideoAt'
  | 'setShuffle'
  | 'setLoop'
  | 'setPlaybackRate'
  | 'setPlaybackQuality'
  | 'mute'
  | 'unMute'
  | 'setVolume';

/** The getters of YT.Player the fake answers; like the real ones, with nothing until a report. */
type Getter =
  | 'getPlaybackQuality'
  | 'getPlayerState'
  | 'getCurrentTime'
  | 'getDuration'
  | 'getVideoData'
  | 'getPlaylist'
  | 'getPlaylistIndex'
  | 'getPlaybackRate'
  | 'getAvailablePlaybackRates'
  | 'isMuted'
  | 'getVolume';

type Methods = Pick<YT.Player, Command> & {
  [Name in Getter]: () => ReturnType<YT.Player[Name]> | undefined;
};

// The player's API methods, which the real library adds once the embedded player reports in.
const METHODS: Methods & ThisType<FakePlayer> = {
  playVideo() {
    this._intent = 'play';
    if (!this._item || this._state === STATE.PLAYING || this._pendingArrival !== undefined) {
      return;
    }
    this._buffer(false);
  },
  pauseVideo() {
    this._intent = 'pause';
    if (this._state === STATE.PLAYING) {
      this._run += 1;
      this._later(config.reportMs, () => {
        this._moveTo(STATE.PAUSED);
      });
    }
  },
  stopVideo() {
    this._intent = 'pause';
    this._run += 1;
    this._pendingArrival = undefined;
    this._time = 0;
    this._later(config.reportMs, () => {
      this._moveTo(STATE.CUED);
    });
  },
  seekTo(seconds) {
    this._time = Math.max(0, Math.min(Number(seconds), config.durationSeconds));
    this._timeSince = Date.now();
    this._later(config.reportMs, () => {
      this._report(false);
    });
  },
  cueVideoById(first: string | YT.VideoByIdSettings) {
    this._cue(videoArguments(first), undefined, 0, false);
  },
  loadVideoById(first: string | YT.VideoByIdSettings) {
    this._cue(videoArguments(first), undefined, 0, true);
  },
  cuePlaylist(first: string | string[] | YT.IPlaylistSettings, index?: number) {
    const settings = playlistArguments(first, index);
    if ('listType' in settings && settings.listType === 'search') {
      this._refuse(INVALID_PARAMETER);
      return;
    }
    const items = itemsOf(settings);
    const at = Math.min(settings.index, items.length - 1);
    this._cue(items[at], items, at, false);
  },
  loadPlaylist(first: string | string[] | YT.IPlaylistSettings, index?: number) {
    const settings = playlistArguments(first, index);
    if ('listType' in settings && settings.listType === 'search') {
      this._refuse(INVALID_PARAMETER);
      return;
    }
    const items = itemsOf(settings);
    const at = Math.min(settings.index, items.length - 1);
    this._cue(items[at], items, at, true);
  },
  nextVideo() {
    this._skipTo(this._index + 1);
  },
  previousVideo() {
    this._skipTo(this._index - 1);
  },
  playVideoAt(index) {
    this._skipTo(Number(index));
  },
  setShuffle(shufflePlaylist) {
    const list = this._list;
    const current = this._item;
    if (!list || !current || Boolean(shufflePlaylist) === Boolean(this._unshuffled)) {
      return;
    }
    if (shufflePlaylist) {
      this._unshuffled = list;
      const others = list.filter((entry) => entry !== current);
      this._list = [current, ...others.reverse()];
    } else {
      this._list = this._unshuffled;
      this._unshuffled = undefined;
    }
    this._index = (this._list ?? []).indexOf(current);
    this._later(config.reportMs, () => this._report(false));
  },
  setLoop(loopPlaylists) {
    if (this._list) {
      this._loop = Boolean(loopPlaylists);
    }
  },
  setPlaybackRate(suggestedRate) {
    const wanted = Number(suggestedRate);
    if (!this._item || !Number.isFinite(wanted)) {
      return;
    }
    const rate = config.playbackRates.reduce((best, offered) => {
      const nearer = Math.abs(offered - wanted) - Math.abs(best - wanted);
      return nearer < 0 || (nearer === 0 && Math.abs(offered - 1) < Math.abs(best - 1))
        ? offered
        : best;
    }, 1);
    if (rate === this._rate) {
      return;
    }
    this._rate = rate;
    this._later(config.reportMs, () => {
      this._report(false);
      this._fire('onPlaybackRateChange', rate);
    });
  },
  getPlaybackRate() {
    return this._cache.rate;
  },
  getAvailablePlaybackRates() {
    return this._cache.rates ? this._cache.rates.slice() : undefined;
  },
  setPlaybackQuality() {
    // The real player has ignored suggested qualities for years.
  },
  getPlaybackQuality() {
    return this._cache.state === undefined ? undefined : 'small';
  },
  getPlayerState() {
    return this._cache.state;
  },
  getCurrentTime() {
    const cache = this._cache;
    if (cache.state !== STATE.PLAYING) {
      return cache.time;
    }
    // Between reports the real library reckons the position on from the last one.
    return Math.min(cache.time + (Date.now() - cache.timeSince) / 1000, cache.duration);
  },
  getDuration() {
    return this._cache.duration;
  },
  getVideoData() {
    return this._cache.videoData ? { ...this._cache.videoData } : undefined;
  },
  getPlaylist() {
    return this._cache.playlist ? this._cache.playlist.slice() : undefined;
  },
  getPlaylistIndex() {
    return this._cache.index;
  },
  mute() {
    this._muted = true;
  },
  unMute() {
    this._muted = false;
  },
  isMuted() {
    return Boolean(this._muted);
  },
  setVolume(volume) {
    this._volume = Math.max(0, Math.min(100, Math.round(Number(volume))));
  },
  getVolume() {
    return this._volume === undefined ? 100 : this._volume;
  },
};

function attachMethods(player: FakePlayer): void {
  for (const name of Object.keys(METHODS) as (keyof Methods)[]) {
    const method = METHODS[name];
    const attached = (...args: unknown[]): unknown => {
      record(player, name, args);
      if (player._destroyed) {
        return undefined;
      }
      if (CONTENT_METHODS.includes(name) && !sendsReferer()) {
        player._refuse(NO_REFERER);
        return undefined;
      }
      // The record takes whatever the app passes; each method reads the forms it knows.
      const answer: unknown = Reflect.apply(method, player, args);
      return answer;
    };
    Object.assign(player, { [name]: attached });
  }
}

function record(player: FakePlayer, method: string, args: readonly unknown[]): void {
  calls.push({ player: player._number, method, args: args.map(copy) });
}

function newestLivePlayer(): FakePlayer | undefined {
  for (let i = instances.length - 1; i >= 0; i -= 1) {
    if (!instances[i]._destroyed) {
      return instances[i];
    }
  }
  return undefined;
}

const api: FakePlayerApi = {
  calls,
  players,
  callsTo(method) {
    return calls.filter((call) => call.method === method).map((call) => call.args);
  },
  emitError(code) {
    const player = newestLivePlayer();
    if (player) {
      // A video that cannot play goes no further: whatever was under way stops.
      player._refuse(code);
    }
  },
  endVideo() {
    const player = newestLivePlayer();
    if (player) {
      player._run += 1;
      player._pendingArrival = undefined;
      player._intent = 'pause';
      player._later(config.reportMs, () => {
        player._time = config.durationSeconds;
        player._moveTo(STATE.ENDED);
      });
    }
  },
  finishBuffering() {
    const player = newestLivePlayer();
    if (player && player._pendingArrival !== undefined) {
      player._arrive(player._pendingArrival);
    }
  },
  setCurrentTime(seconds) {
    const player = newestLivePlayer();
    if (player) {
      player._time = seconds;
      player._timeSince = Date.now();
      player._report(false);
    }
  },
  pauseFromOutside() {
    const player = newestLivePlayer();
    if (player && player._state === STATE.PLAYING) {
      player._intent = 'pause';
      player._run += 1;
      player._later(config.reportMs, () => {
        player._moveTo(STATE.PAUSED);
      });
    }
  },
  reset(given) {
    instances.forEach((player) => {
      player.destroy();
    });
    instances.length = 0;
    calls.length = 0;
    players.length = 0;
    config = settle(given);
  },
};

// A second run of the script does nothing, as the real one's guard on an existing YT does.
if (!(window.YT && window.__fakePlayerApi)) {
  window.__fakePlayerApi = api;
  // Set as the real script sets it: a player has YT.Player's methods only once it has reported in.
  Object.assign(window, { YT: { Player: FakePlayer, PlayerState: STATE, loaded: 1 } });

  setTimeout(() => {
    if (typeof window.onYouTubeIframeAPIReady === 'function') {
      window.onYouTubeIframeAPIReady();
    }
  }, config.apiReadyMs);
}

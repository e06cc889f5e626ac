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
  }
}

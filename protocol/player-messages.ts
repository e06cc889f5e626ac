// The messages between the app and its hosted player page. Each one is a plain record that
// survives `postMessage`, marked with the channel and the version, so that other traffic on the
// same window (the embedded player's own messages among it) is told apart and left alone.
// Parsing never throws: an unknown or malformed message is reported to `ignore` and dropped.

export const PLAYER_CHANNEL = 'sonoriva-player';
export const PLAYER_MESSAGE_VERSION = 1;

/** What the player constructor takes beside its events: texts, numbers and one level of records. */
export type PlayerOptionValue = string | number | boolean;
export type RelayPlayerOptions = Readonly<
  Record<string, PlayerOptionValue | Readonly<Record<string, PlayerOptionValue>>>
>;

/** `cuePlaylist`'s record form (`listType`, `list`, `index`…). */
export type PlaylistSettings = Readonly<Record<string, PlayerOptionValue>>;

/** The app's commands to the page. */
export type PlayerCommand =
  | { readonly type: 'create'; readonly options: RelayPlayerOptions }
  | { readonly type: 'playVideo' }
  | { readonly type: 'pauseVideo' }
  | { readonly type: 'nextVideo' }
  | { readonly type: 'previousVideo' }
  | { readonly type: 'playVideoAt'; readonly index: number }
  | { readonly type: 'destroy' }
  | { readonly type: 'seekTo'; readonly seconds: number; readonly allowSeekAhead: boolean }
  | { readonly type: 'cuePlaylist'; readonly list: PlaylistSettings }
  | {
      readonly type: 'cuePlaylistIds';
      readonly videoIds: readonly string[];
      readonly index: number;
    }
  | { readonly type: 'setVolume'; readonly volume: number }
  | { readonly type: 'setPlaybackQuality'; readonly quality: string }
  | { readonly type: 'setShuffle'; readonly shuffle: boolean }
  | { readonly type: 'setLoop'; readonly loop: boolean }
  | { readonly type: 'setPlaybackRate'; readonly rate: number };

/** What the page last read from its player; a field is absent until the player has given it. */
export interface PlayerReport {
  readonly state?: number;
  readonly currentTime?: number;
  readonly duration?: number;
  readonly videoId?: string;
  readonly title?: string;
  readonly playlist?: readonly string[];
  readonly playlistIndex?: number;
  readonly volume?: number;
  readonly playbackRate?: number;
  readonly availablePlaybackRates?: readonly number[];
}

/** The page's events to the app; each carries the player's state as the page read it then. */
export type PlayerEvent =
  | { readonly type: 'ready'; readonly report: PlayerReport }
  | { readonly type: 'stateChange'; readonly state: number; readonly report: PlayerReport }
  | { readonly type: 'error'; readonly code: number; readonly report: PlayerReport }
  | { readonly type: 'report'; readonly report: PlayerReport }
  /** The page could not load the player API. */
  | { readonly type: 'unavailable' };

/** A message as it crosses between windows. */
export type Wire<T> = T & { readonly channel: typeof PLAYER_CHANNEL; readonly version: number };

export function wire<T extends PlayerCommand | PlayerEvent>(message: T): Wire<T> {
  return { channel: PLAYER_CHANNEL, version: PLAYER_MESSAGE_VERSION, ...message };
}

type Fields = Readonly<Record<string, unknown>>;
type Reader<T> = (fields: Fields) => T | undefined;

function isRecord(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isNumber(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function isOptionValue(value: unknown): value is PlayerOptionValue {
  return typeof value === 'string' || typeof value === 'boolean' || isNumber(value);
}

function isStringList(value: unknown): value is readonly string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

function isNumberList(value: unknown): value is readonly number[] {
  return Array.isArray(value) && value.every(isNumber);
}

function flatRecord(value: unknown): PlaylistSettings | undefined {
  return isRecord(value) && Object.values(value).every(isOptionValue)
    ? (value as PlaylistSettings)
    : undefined;
}

function playerOptions(value: unknown): RelayPlayerOptions | undefined {
  const valid =
    isRecord(value) &&
    Object.values(value).every((entry) => isOptionValue(entry) || flatRecord(entry) !== undefined);
  return valid ? (value as RelayPlayerOptions) : undefined;
}

const optionalChecks: Record<keyof PlayerReport, (value: unknown) => boolean> = {
  state: isNumber,
  currentTime: isNumber,
  duration: isNumber,
  videoId: (value) => typeof value === 'string',
  title: (value) => typeof value === 'string',
  playlist: isStringList,
  playlistIndex: isNumber,
  volume: isNumber,
  playbackRate: isNumber,
  availablePlaybackRates: isNumberList,
};

function playerReport(value: unknown): PlayerReport | undefined {
  if (!isRecord(value)) {
    return undefined;
  }
  const report: Record<string, unknown> = {};
  for (const [key, check] of Object.entries(optionalChecks)) {
    const field = value[key];
    if (field === undefined) {
      continue;
    }
    if (!check(field)) {
      return undefined;
    }
    report[key] = field;
  }
  return report as PlayerReport;
}

const commandReaders: Record<PlayerCommand['type'], Reader<PlayerCommand>> = {
  create: (fields) => {
    const options = playerOptions(fields['options']);
    return options && { type: 'create', options };
  },
  playVideo: () => ({ type: 'playVideo' }),
  pauseVideo: () => ({ type: 'pauseVideo' }),
  nextVideo: () => ({ type: 'nextVideo' }),
  previousVideo: () => ({ type: 'previousVideo' }),
  playVideoAt: ({ index }) =>
    isNumber(index) && Number.isInteger(index) && index >= 0
      ? { type: 'playVideoAt', index }
      : undefined,
  destroy: () => ({ type: 'destroy' }),
  seekTo: ({ seconds, allowSeekAhead }) =>
    isNumber(seconds) && typeof allowSeekAhead === 'boolean'
      ? { type: 'seekTo', seconds, allowSeekAhead }
      : undefined,
  cuePlaylist: (fields) => {
    const list = flatRecord(fields['list']);
    return list && { type: 'cuePlaylist', list };
  },
  cuePlaylistIds: ({ videoIds, index }) =>
    isStringList(videoIds) && isNumber(index)
      ? { type: 'cuePlaylistIds', videoIds: [...videoIds], index }
      : undefined,
  setVolume: ({ volume }) => (isNumber(volume) ? { type: 'setVolume', volume } : undefined),
  setPlaybackQuality: ({ quality }) =>
    typeof quality === 'string' ? { type: 'setPlaybackQuality', quality } : undefined,
  setShuffle: ({ shuffle }) =>
    typeof shuffle === 'boolean' ? { type: 'setShuffle', shuffle } : undefined,
  setLoop: ({ loop }) => (typeof loop === 'boolean' ? { type: 'setLoop', loop } : undefined),
  setPlaybackRate: ({ rate }) => (isNumber(rate) ? { type: 'setPlaybackRate', rate } : undefined),
};

const eventReaders: Record<PlayerEvent['type'], Reader<PlayerEvent>> = {
  ready: (fields) => {
    const report = playerReport(fields['report']);
    return report && { type: 'ready', report };
  },
  stateChange: (fields) => {
    const report = playerReport(fields['report']);
    const state = fields['state'];
    return report && isNumber(state) ? { type: 'stateChange', state, report } : undefined;
  },
  error: (fields) => {
    const report = playerReport(fields['report']);
    const code = fields['code'];
    return report && isNumber(code) ? { type: 'error', code, report } : undefined;
  },
  report: (fields) => {
    const report = playerReport(fields['report']);
    return report && { type: 'report', report };
  },
  unavailable: () => ({ type: 'unavailable' }),
};

/** The option values of `value`; what cannot cross (functions, elements, deeper records) stays behind. */
export function crossableSettings(value: object): PlaylistSettings {
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => isOptionValue(entry)));
}

/** The player options of `value` that can cross: option values and records of them. */
export function crossableOptions(value: object): RelayPlayerOptions {
  const entries = Object.entries(value).flatMap(([key, entry]): [string, unknown][] => {
    if (isOptionValue(entry)) {
      return [[key, entry]];
    }
    const plain = isRecord(entry) && Object.getPrototypeOf(entry) === Object.prototype;
    return plain && key !== 'events' ? [[key, crossableSettings(entry)]] : [];
  });
  return Object.fromEntries(entries) as RelayPlayerOptions;
}

/** Whether `data` claims to be one of ours; anything else on the window is not our business. */
export function isOnChannel(data: unknown): boolean {
  return isRecord(data) && data['channel'] === PLAYER_CHANNEL;
}

function parse<T>(
  data: unknown,
  readers: Readonly<Record<string, Reader<T>>>,
  ignore: (problem: string) => void,
): T | undefined {
  try {
    if (!isRecord(data) || data['channel'] !== PLAYER_CHANNEL) {
      ignore('not a player message');
      return undefined;
    }
    const { version, type } = data;
    if (version !== PLAYER_MESSAGE_VERSION) {
      ignore(`player message of version ${String(version)}`);
      return undefined;
    }
    const reader = typeof type === 'string' && Object.hasOwn(readers, type) ? readers[type] : null;
    if (reader === null) {
      ignore(`unknown player message ${JSON.stringify(type)}`);
      return undefined;
    }
    const message = reader(data);
    if (message === undefined) {
      ignore(`malformed player message ${type}`);
    }
    return message;
  } catch {
    // A getter on a hostile record can throw; it counts as malformed.
    ignore('unreadable player message');
    return undefined;
  }
}

/** A command from the app, or undefined (reported to `ignore`) for anything else. */
export function parseCommand(
  data: unknown,
  ignore: (problem: string) => void,
): PlayerCommand | undefined {
  return parse(data, commandReaders, ignore);
}

/** An event from the page, or undefined (reported to `ignore`) for anything else. */
export function parseEvent(
  data: unknown,
  ignore: (problem: string) => void,
): PlayerEvent | undefined {
  return parse(data, eventReaders, ignore);
}

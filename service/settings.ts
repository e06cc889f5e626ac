import type { BuyerSettings } from './search-buyer.ts';

// The service's settings, all from the environment; nothing is committed. A number that cannot be
// read falls back to its default, with a line in the log saying so.

export interface Settings {
  /** Empty when none is set: search then answers `no-key` without asking the Data API. */
  readonly searchApiKey: string;
  readonly dataApiUrl: string;
  readonly appOrigins: readonly string[];
  readonly freshSeconds: number;
  /** How long a video's title and length stay fresh, and a video that is gone stays gone. */
  readonly videosFreshSeconds: number;
  readonly dailyUnits: number;
  readonly clientPerMinute: number;
  readonly clientMissesPerDay: number;
  /** Proxies of one's own in front: the client is that many addresses from the right of `X-Forwarded-For`. */
  readonly trustedHops: number;
  /** Open connections the Node runtime takes at most; past it new ones are closed at once. */
  readonly maxConnections: number;
  /** Data API calls that may be under way at once, searches and videos together; at least 1. */
  readonly maxCalls: number;
  /** The breaker's first pause after failed calls; each failed trial doubles it, up to 15 times it. */
  readonly breakerPauseMs: number;
  /** The bearer token of the metrics route; empty when none is set, and the route is then not there. */
  readonly metricsToken: string;
  /** False (`SONORIVA_SEARCH_PACE=off`): first-come buying, a request refreshes a stale answer. */
  readonly searchPace: boolean;
  /** The share of the day's units the pacing line runs ahead of the day's traffic. */
  readonly paceSlack: number;
  /** How fast the demand of past days fades. */
  readonly paceHalfLifeDays: number;
  /** What θ is multiplied or divided by at an hourly batch. */
  readonly paceThetaFactor: number;
  /** A stale answer's refresh ranks at this share of its demand. */
  readonly refreshWeight: number;
}

export type Environment = Readonly<Record<string, string | undefined>>;

export const DEFAULT_DATA_API_URL = 'https://www.googleapis.com/youtube/v3';
export const DEFAULT_APP_ORIGINS = [
  'capacitor://app.sonoriva.player',
  'https://app.sonoriva.player',
];

const DEFAULT_NUMBERS = {
  SONORIVA_SEARCH_FRESH_SECONDS: 86_400,
  SONORIVA_VIDEOS_FRESH_SECONDS: 7 * 86_400,
  SONORIVA_SEARCH_DAILY_UNITS: 10_000,
  SONORIVA_SEARCH_CLIENT_PER_MINUTE: 30,
  SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: 20,
  SONORIVA_TRUSTED_HOPS: 0,
  SONORIVA_MAX_CONNECTIONS: 10_000,
  SONORIVA_SEARCH_MAX_CALLS: 8,
  // For tests: the pause in production is a minute.
  SONORIVA_SEARCH_BREAKER_PAUSE_MS: 60_000,
} as const;

type NumberSetting = keyof typeof DEFAULT_NUMBERS;

/** Decimal settings: their default and the least value each takes (`above`: strictly more). */
const DECIMALS = {
  SONORIVA_SEARCH_PACE_SLACK: { fallback: 0.2, least: 0, above: false },
  SONORIVA_SEARCH_PACE_HALF_LIFE_DAYS: { fallback: 3, least: 0, above: true },
  SONORIVA_SEARCH_PACE_THETA_FACTOR: { fallback: 1.25, least: 1, above: false },
  SONORIVA_SEARCH_REFRESH_WEIGHT: { fallback: 0.02, least: 0, above: false },
} as const;

type DecimalSetting = keyof typeof DECIMALS;

export function readSettings(
  env: Environment,
  log: (line: string) => void = (line) => console.warn(line),
): Settings {
  const number = (name: NumberSetting): number => {
    const given = env[name]?.trim() ?? '';
    const fallback = DEFAULT_NUMBERS[name];
    if (given === '') {
      return fallback;
    }
    const value = Number(given);
    if (/^\d+$/.test(given) && Number.isSafeInteger(value)) {
      return value;
    }
    log(`settings: ${name} is not a whole number of 0 or more; using ${fallback}`);
    return fallback;
  };
  const decimal = (name: DecimalSetting): number => {
    const given = env[name]?.trim() ?? '';
    const { fallback, least, above } = DECIMALS[name];
    if (given === '') {
      return fallback;
    }
    const value = Number(given);
    if (
      /^\d+(\.\d+)?$/.test(given) &&
      Number.isFinite(value) &&
      (above ? value > least : value >= least)
    ) {
      return value;
    }
    log(
      `settings: ${name} is not a decimal number ${above ? 'above' : 'of'} ${least}${above ? '' : ' or more'}; using ${fallback}`,
    );
    return fallback;
  };
  const pace = env['SONORIVA_SEARCH_PACE']?.trim().toLowerCase() ?? '';
  if (pace !== '' && pace !== 'on' && pace !== 'off') {
    log('settings: SONORIVA_SEARCH_PACE is neither on nor off; using on');
  }
  const origins = (env['SONORIVA_APP_ORIGINS'] ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
  return {
    searchApiKey: env['SONORIVA_SEARCH_API_KEY']?.trim() ?? '',
    dataApiUrl: (env['SONORIVA_DATA_API_URL']?.trim() || DEFAULT_DATA_API_URL).replace(/\/+$/, ''),
    appOrigins: origins.length > 0 ? origins : DEFAULT_APP_ORIGINS,
    freshSeconds: number('SONORIVA_SEARCH_FRESH_SECONDS'),
    videosFreshSeconds: number('SONORIVA_VIDEOS_FRESH_SECONDS'),
    dailyUnits: number('SONORIVA_SEARCH_DAILY_UNITS'),
    clientPerMinute: number('SONORIVA_SEARCH_CLIENT_PER_MINUTE'),
    clientMissesPerDay: number('SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY'),
    maxCalls: Math.max(1, number('SONORIVA_SEARCH_MAX_CALLS')),
    breakerPauseMs: Math.max(1, number('SONORIVA_SEARCH_BREAKER_PAUSE_MS')),
    metricsToken: metricsToken(env['SONORIVA_METRICS_TOKEN']?.trim() ?? '', log),
    searchPace: pace !== 'off',
    paceSlack: decimal('SONORIVA_SEARCH_PACE_SLACK'),
    paceHalfLifeDays: decimal('SONORIVA_SEARCH_PACE_HALF_LIFE_DAYS'),
    paceThetaFactor: decimal('SONORIVA_SEARCH_PACE_THETA_FACTOR'),
    refreshWeight: decimal('SONORIVA_SEARCH_REFRESH_WEIGHT'),
    trustedHops: trustedHops(env, number('SONORIVA_TRUSTED_HOPS'), log),
    maxConnections: number('SONORIVA_MAX_CONNECTIONS'),
  };
}

/** What a bearer token may hold (RFC 6750's b64token), as Hono's bearer check reads it. */
const BEARER_TOKEN = /^[A-Za-z0-9._~+/-]+=*$/;

/** A token no Authorization header could carry would leave the route refusing everyone: it is not taken. */
function metricsToken(given: string, log: (line: string) => void): string {
  if (given === '' || BEARER_TOKEN.test(given)) {
    return given;
  }
  log(
    'settings: SONORIVA_METRICS_TOKEN holds characters a bearer token cannot; the metrics are off',
  );
  return '';
}

/** The buyer's part of the settings. */
export function buyerSettingsOf(settings: Settings): BuyerSettings {
  return {
    pace: settings.searchPace,
    dailyUnits: settings.dailyUnits,
    freshSeconds: settings.freshSeconds,
    paceSlack: settings.paceSlack,
    paceHalfLifeDays: settings.paceHalfLifeDays,
    paceThetaFactor: settings.paceThetaFactor,
    refreshWeight: settings.refreshWeight,
  };
}

/** `SONORIVA_TRUST_PROXY=1`, the older setting, is one hop, unless the hops are given. */
function trustedHops(env: Environment, hops: number, log: (line: string) => void): number {
  if (env['SONORIVA_TRUST_PROXY']?.trim() !== '1') {
    return hops;
  }
  log('settings: SONORIVA_TRUST_PROXY is deprecated; it counts as SONORIVA_TRUSTED_HOPS=1');
  return env['SONORIVA_TRUSTED_HOPS']?.trim() ? hops : 1;
}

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
  /** The client is the first address of `X-Forwarded-For` instead of the connection's. */
  readonly trustProxy: boolean;
  /** Data API calls that may be under way at once, searches and videos together; at least 1. */
  readonly maxCalls: number;
  /** The breaker's first pause after failed calls; each failed trial doubles it, up to 15 times it. */
  readonly breakerPauseMs: number;
  /** The bearer token of the metrics route; empty when none is set, and the route is then not there. */
  readonly metricsToken: string;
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
  SONORIVA_SEARCH_MAX_CALLS: 8,
  // For tests: the pause in production is a minute.
  SONORIVA_SEARCH_BREAKER_PAUSE_MS: 60_000,
} as const;

type NumberSetting = keyof typeof DEFAULT_NUMBERS;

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
    trustProxy: env['SONORIVA_TRUST_PROXY']?.trim() === '1',
    maxCalls: Math.max(1, number('SONORIVA_SEARCH_MAX_CALLS')),
    breakerPauseMs: Math.max(1, number('SONORIVA_SEARCH_BREAKER_PAUSE_MS')),
    metricsToken: env['SONORIVA_METRICS_TOKEN']?.trim() ?? '',
  };
}

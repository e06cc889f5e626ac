import { describe, expect, it } from 'vitest';

import { readSettings } from './settings.ts';

describe('readSettings', () => {
  it('has a default for everything but the key', () => {
    const lines: string[] = [];
    expect(readSettings({}, (line) => lines.push(line))).toEqual({
      searchApiKey: '',
      dataApiUrl: 'https://www.googleapis.com/youtube/v3',
      appOrigins: ['capacitor://app.sonoriva.player', 'https://app.sonoriva.player'],
      freshSeconds: 86_400,
      videosFreshSeconds: 604_800,
      dailyUnits: 10_000,
      clientPerMinute: 30,
      clientMissesPerDay: 20,
      trustProxy: false,
      maxCalls: 8,
      breakerPauseMs: 60_000,
      metricsToken: '',
    });
    expect(lines).toEqual([]);
  });

  it('reads every variable', () => {
    const settings = readSettings(
      {
        SONORIVA_SEARCH_API_KEY: ' a-key ',
        SONORIVA_DATA_API_URL: 'http://127.0.0.1:9000/youtube/v3/',
        SONORIVA_APP_ORIGINS: 'https://a.example, capacitor://b.example,',
        SONORIVA_SEARCH_FRESH_SECONDS: '1',
        SONORIVA_VIDEOS_FRESH_SECONDS: '2',
        SONORIVA_SEARCH_DAILY_UNITS: '300',
        SONORIVA_SEARCH_CLIENT_PER_MINUTE: '0',
        SONORIVA_SEARCH_CLIENT_MISSES_PER_DAY: '2',
        SONORIVA_TRUST_PROXY: '1',
        SONORIVA_SEARCH_MAX_CALLS: '0',
        SONORIVA_SEARCH_BREAKER_PAUSE_MS: '200',
        SONORIVA_METRICS_TOKEN: ' a-token ',
      },
      () => undefined,
    );
    expect(settings).toEqual({
      searchApiKey: 'a-key',
      dataApiUrl: 'http://127.0.0.1:9000/youtube/v3',
      appOrigins: ['https://a.example', 'capacitor://b.example'],
      freshSeconds: 1,
      videosFreshSeconds: 2,
      dailyUnits: 300,
      clientPerMinute: 0,
      clientMissesPerDay: 2,
      trustProxy: true,
      // No calls at all would be no service: one at a time is the least.
      maxCalls: 1,
      breakerPauseMs: 200,
      metricsToken: 'a-token',
    });
  });

  it.each(['ten', '-1', '1.5', '1e400', '0x10'])(
    'a number given as %j falls back to the default and says so',
    (given) => {
      const lines: string[] = [];
      const settings = readSettings(
        { SONORIVA_SEARCH_DAILY_UNITS: given, SONORIVA_TRUST_PROXY: 'yes' },
        (line) => lines.push(line),
      );
      expect([settings.dailyUnits, settings.trustProxy]).toEqual([10_000, false]);
      expect(lines).toEqual([
        'settings: SONORIVA_SEARCH_DAILY_UNITS is not a whole number of 0 or more; using 10000',
      ]);
    },
  );
});

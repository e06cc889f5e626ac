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
      trustedHops: 0,
      maxConnections: 10_000,
      maxCalls: 8,
      breakerPauseMs: 60_000,
      metricsToken: '',
      searchPace: true,
      paceSlack: 0.2,
      paceHalfLifeDays: 3,
      paceThetaFactor: 1.25,
      refreshWeight: 0.02,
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
        SONORIVA_TRUSTED_HOPS: '2',
        SONORIVA_MAX_CONNECTIONS: '50',
        SONORIVA_SEARCH_MAX_CALLS: '0',
        SONORIVA_SEARCH_BREAKER_PAUSE_MS: '200',
        SONORIVA_METRICS_TOKEN: ' a-token ',
        SONORIVA_SEARCH_PACE: 'off',
        SONORIVA_SEARCH_PACE_SLACK: '0.35',
        SONORIVA_SEARCH_PACE_HALF_LIFE_DAYS: '1.5',
        SONORIVA_SEARCH_PACE_THETA_FACTOR: '2',
        SONORIVA_SEARCH_REFRESH_WEIGHT: '0',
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
      trustedHops: 2,
      maxConnections: 50,
      // No calls at all would be no service: one at a time is the least.
      maxCalls: 1,
      breakerPauseMs: 200,
      metricsToken: 'a-token',
      searchPace: false,
      paceSlack: 0.35,
      paceHalfLifeDays: 1.5,
      paceThetaFactor: 2,
      refreshWeight: 0,
    });
  });

  it.each([
    ['alone', {}, 1],
    ['beside SONORIVA_TRUSTED_HOPS, which wins', { SONORIVA_TRUSTED_HOPS: '3' }, 3],
  ])('SONORIVA_TRUST_PROXY=1 %s is one hop and a deprecation line', (_, given, hops) => {
    const lines: string[] = [];
    const settings = readSettings({ SONORIVA_TRUST_PROXY: '1', ...given }, (line) =>
      lines.push(line),
    );
    expect([settings.trustedHops, lines]).toEqual([
      hops,
      ['settings: SONORIVA_TRUST_PROXY is deprecated; it counts as SONORIVA_TRUSTED_HOPS=1'],
    ]);
  });

  it.each(['ten', '-1', '1.5', '1e400', '0x10'])(
    'a number given as %j falls back to the default and says so',
    (given) => {
      const lines: string[] = [];
      const settings = readSettings(
        { SONORIVA_SEARCH_DAILY_UNITS: given, SONORIVA_TRUST_PROXY: 'yes' },
        (line) => lines.push(line),
      );
      expect([settings.dailyUnits, settings.trustedHops]).toEqual([10_000, 0]);
      expect(lines).toEqual([
        'settings: SONORIVA_SEARCH_DAILY_UNITS is not a whole number of 0 or more; using 10000',
      ]);
    },
  );

  it.each([
    [
      'SONORIVA_SEARCH_PACE_SLACK',
      '-0.1',
      'settings: SONORIVA_SEARCH_PACE_SLACK is not a decimal number of 0 or more; using 0.2',
    ],
    [
      'SONORIVA_SEARCH_PACE_SLACK',
      '.5',
      'settings: SONORIVA_SEARCH_PACE_SLACK is not a decimal number of 0 or more; using 0.2',
    ],
    [
      'SONORIVA_SEARCH_PACE_HALF_LIFE_DAYS',
      '0',
      'settings: SONORIVA_SEARCH_PACE_HALF_LIFE_DAYS is not a decimal number above 0; using 3',
    ],
    [
      'SONORIVA_SEARCH_PACE_THETA_FACTOR',
      '0.8',
      'settings: SONORIVA_SEARCH_PACE_THETA_FACTOR is not a decimal number of 1 or more; using 1.25',
    ],
    [
      'SONORIVA_SEARCH_REFRESH_WEIGHT',
      '2%',
      'settings: SONORIVA_SEARCH_REFRESH_WEIGHT is not a decimal number of 0 or more; using 0.02',
    ],
    [
      'SONORIVA_SEARCH_PACE',
      'no',
      'settings: SONORIVA_SEARCH_PACE is neither on nor off; using on',
    ],
  ])('%s given as %j falls back to the default and says so', (name, given, line) => {
    const lines: string[] = [];
    expect(readSettings({ [name]: given }, (said) => lines.push(said))).toEqual(readSettings({}));
    expect(lines).toEqual([line]);
  });

  it('a metrics token that no bearer header could carry is not taken, and the log says so', () => {
    const lines: string[] = [];
    expect(
      readSettings({ SONORIVA_METRICS_TOKEN: 'two words' }, (line) => lines.push(line))
        .metricsToken,
    ).toBe('');
    expect(lines).toEqual([
      'settings: SONORIVA_METRICS_TOKEN holds characters a bearer token cannot; the metrics are off',
    ]);
  });
});

import { defaultServiceSettings } from '../platform/service-settings';
import { playsThroughRelay } from './player-transport-provider';

describe('playsThroughRelay', () => {
  const relay = 'https://player.example.com/player.html';
  const cases: [string, string, boolean, string, boolean][] = [
    ['iOS with a player page plays through it', relay, false, 'ios', true],
    ['Android with a player page plays directly', relay, false, 'android', false],
    ['the web with a player page plays directly', relay, false, 'web', false],
    ['iOS without a player page plays directly', '', false, 'ios', false],
    ['a forced relay plays through it on Android', relay, true, 'android', true],
    ['a forced relay plays through it on the web', relay, true, 'web', true],
    ['a forced relay without a player page plays directly', '', true, 'web', false],
    ['an address that is not one plays directly', 'player.html', true, 'ios', false],
  ];
  it.each(cases)('%s', (_name, playerRelayUrl, playerRelayForced, platform, expected) => {
    const settings = { ...defaultServiceSettings, playerRelayUrl, playerRelayForced };
    expect(playsThroughRelay(settings, platform)).toBe(expected);
  });
});

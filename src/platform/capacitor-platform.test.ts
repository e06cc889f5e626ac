import { capacitorPlatform } from './capacitor-platform';

describe('capacitorPlatform', () => {
  it.each([
    ['a browser without the bridge', {}, 'web'],
    ['the Android app', { Capacitor: { getPlatform: () => 'android' } }, 'android'],
    ['the iOS app', { Capacitor: { getPlatform: () => 'ios' } }, 'ios'],
    ['a page where only a plugin stub set the global', { Capacitor: {} }, 'web'],
  ])('names %s', (_where, win, platform) => {
    expect(capacitorPlatform(win)).toBe(platform);
  });
});

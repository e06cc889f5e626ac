import { capacitorPlatform } from './capacitor-platform';

describe('capacitorPlatform', () => {
  it.each([
    ['a browser', {}, 'web'],
    ['a browser with WebKit handlers but no bridge', { webkit: { messageHandlers: {} } }, 'web'],
    ['the Android app', { androidBridge: {} }, 'android'],
    ['the iOS app', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [
      'a custom platform, whatever bridge is there',
      { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} },
      'electron',
    ],
    ['a page whose custom platform is null', { CapacitorCustomPlatform: null }, 'web'],
  ])('names %s', (_where, win, platform) => {
    expect(capacitorPlatform(win)).toBe(platform);
  });
});

import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';

import { AdNetwork } from '../platform/ad-network';
import { AppLinks } from '../link/app-links';
import { FakeAppLinks } from '../testing/fake-app-links';
import { FakeShareTarget } from '../testing/fake-share-target';
import { ShareTarget } from '../link/share-target';
import { DebugLog } from '../platform/debug-log';
import { DeviceShell } from '../platform/device-shell';
import { FakeAdNetwork } from '../testing/fake-ad-network';
import { FakeDeviceShell } from '../testing/fake-device-shell';
import { MemoryDebugLog } from '../testing/memory-debug-log';
import { Navigator } from '../platform/navigator';
import { RecordingNavigator } from '../testing/recording-navigator';
import { AppRoot } from './app-root';

function createRoot(native: boolean) {
  const shell = new FakeDeviceShell(native);
  const log = new MemoryDebugLog();
  const navigator = new RecordingNavigator();
  const adNetwork = new FakeAdNetwork();
  const shareTarget = new FakeShareTarget();
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', children: [] }]),
      { provide: DeviceShell, useValue: shell },
      { provide: DebugLog, useValue: log },
      { provide: Navigator, useValue: navigator },
      { provide: AdNetwork, useValue: adNetwork },
      { provide: ShareTarget, useValue: shareTarget },
      { provide: AppLinks, useValue: new FakeAppLinks() },
    ],
  });
  const root = TestBed.runInInjectionContext(() => new AppRoot());
  return { root, shell, log, navigator, adNetwork, shareTarget };
}

/** Lets the start-up steps that follow readiness run. */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('AppRoot', () => {
  it('touches the status bar, splash screen and ads only once the platform is ready', async () => {
    const { shell, adNetwork } = createRoot(true);
    await settle();
    expect(shell.calls).toEqual([]);
    shell.becomeReady();
    await settle();
    expect(shell.calls).toEqual(['styleStatusBar', 'hideSplashScreen']);
    expect(adNetwork.operations()).toEqual(['start']);
  });

  it('skips the native calls in a browser', async () => {
    const { shell, adNetwork, shareTarget, navigator } = createRoot(false);
    shareTarget.share('https://youtu.be/AbCdEfGhIjK');
    shell.becomeReady();
    await settle();
    expect(shell.calls).toEqual([]);
    expect(adNetwork.operations()).toEqual([]);
    expect(navigator.moves).toEqual([]);
  });

  it('on a phone takes the share that started the app, once ready, and brings Home up for it', async () => {
    const { shell, shareTarget, navigator } = createRoot(true);
    shareTarget.share('https://youtu.be/AbCdEfGhIjK');
    await settle();
    expect(navigator.moves).toEqual([]);
    shell.becomeReady();
    await settle();
    expect(navigator.moves).toEqual([{ kind: 'root', route: '/home' }]);
  });

  it('logs a failing status bar and still hides the splash screen', async () => {
    const { shell, log } = createRoot(true);
    shell.failing = 'styleStatusBar';
    shell.becomeReady();
    await settle();
    expect(shell.calls).toEqual(['styleStatusBar', 'hideSplashScreen']);
    expect(log.lines).toEqual(['status bar failed: Error: styleStatusBar failed']);
  });

  it('logs a failing splash screen without throwing', async () => {
    const { shell, log } = createRoot(true);
    shell.failing = 'hideSplashScreen';
    shell.becomeReady();
    await settle();
    expect(log.lines).toEqual(['start-up failed: Error: hideSplashScreen failed']);
  });
});

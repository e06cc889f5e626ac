import { DeviceShell } from '../platform/device-shell';

/** Test double: records the calls; readiness comes when the test says so. */
export class FakeDeviceShell extends DeviceShell {
  readonly calls: string[] = [];
  failing: 'styleStatusBar' | 'hideSplashScreen' | undefined;
  private signalReady: () => void = () => undefined;
  private readonly ready = new Promise<void>((resolve) => (this.signalReady = resolve));

  constructor(private readonly native: boolean) {
    super();
  }

  becomeReady(): void {
    this.signalReady();
  }

  whenReady(): Promise<void> {
    return this.ready;
  }

  isNative(): boolean {
    return this.native;
  }

  styleStatusBar(): Promise<void> {
    return this.record('styleStatusBar');
  }

  hideSplashScreen(): Promise<void> {
    return this.record('hideSplashScreen');
  }

  private record(call: 'styleStatusBar' | 'hideSplashScreen'): Promise<void> {
    this.calls.push(call);
    return this.failing === call ? Promise.reject(new Error(`${call} failed`)) : Promise.resolve();
  }
}

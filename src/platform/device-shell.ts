/** The native chrome around the web view: platform readiness, status bar and splash screen. */
export abstract class DeviceShell {
  abstract whenReady(): Promise<void>;
  abstract isNative(): boolean;
  /** Light status-bar text, and the app's view starting below the bar. */
  abstract styleStatusBar(): Promise<void>;
  abstract hideSplashScreen(): Promise<void>;
}

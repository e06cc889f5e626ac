/** What `Capacitor.getPlatform()` reads off the page. */
export interface CapacitorWindow {
  /** A custom platform's description, which names the platform when a page has one. */
  CapacitorCustomPlatform?: { name?: string } | null;
  /** Set by the Android app's bridge before the page's first script. */
  androidBridge?: unknown;
  /** The iOS app's bridge sits among WebKit's message handlers. */
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/**
 * The platform as `Capacitor.getPlatform()` names it ('android', 'ios', 'web' or a custom
 * platform's name), by the same rule, so that Capacitor's core library, which only the plugins
 * need, stays out of the start-up bundle.
 */
export function capacitorPlatform(win: CapacitorWindow = globalThis as CapacitorWindow): string {
  const custom = win.CapacitorCustomPlatform;
  if (custom !== undefined && custom !== null) {
    return String(custom.name);
  }
  if (win.androidBridge) {
    return 'android';
  }
  return win.webkit?.messageHandlers?.bridge ? 'ios' : 'web';
}

/** Whether the app runs inside the native apps, as `Capacitor.isNativePlatform()` says. */
export function isNativePlatform(): boolean {
  return capacitorPlatform() !== 'web';
}

/** The part of Capacitor's bridge, `window.Capacitor`, read here. */
interface CapacitorBridge {
  getPlatform?(): string;
}

/**
 * The platform as `Capacitor.getPlatform()` names it: 'android', 'ios' or 'web'. It asks the
 * bridge that the native apps set up before the page's first script, so that Capacitor's core
 * library, which only the plugins need, stays out of the start-up bundle.
 */
export function capacitorPlatform(
  win: { Capacitor?: CapacitorBridge } = globalThis as { Capacitor?: CapacitorBridge },
): string {
  return win.Capacitor?.getPlatform?.() ?? 'web';
}

/** Whether the app runs inside the native apps, as `Capacitor.isNativePlatform()` says. */
export function isNativePlatform(): boolean {
  return capacitorPlatform() !== 'web';
}

/** Shown for a time the player does not know yet. */
export const UNKNOWN_TIME = '--:--';

/** A playback time as `m:ss`, or `h:mm:ss` from one hour on; whole seconds, rounded down. */
export function formatTime(seconds: number): string {
  const whole = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const hours = Math.floor(whole / 3600);
  const minutes = Math.floor((whole % 3600) / 60);
  const secs = String(whole % 60).padStart(2, '0');
  return hours > 0 ? `${hours}:${String(minutes).padStart(2, '0')}:${secs}` : `${minutes}:${secs}`;
}

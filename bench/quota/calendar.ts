// Simulated Pacific days, with their daylight-saving lengths, from the service's own Pacific day.
import { pacificDay, secondsToPacificMidnight } from '../../service/pacific-day.ts';

export const HOUR_MS = 3_600_000;
export const DAY_MS = 86_400_000;

export interface PacificDays {
  /** Epoch milliseconds of each day's Pacific midnight, and one more for the last day's end. */
  readonly midnights: readonly number[];
  /** Each day as "YYYY-MM-DD". */
  readonly names: readonly string[];
}

/** `count` Pacific days from `first` ("YYYY-MM-DD"). */
export function pacificDays(first: string, count: number): PacificDays {
  const [year, month, day] = first.split('-').map(Number);
  // Noon UTC of the day before is on the Pacific day before, in either offset.
  const before = Date.UTC(year ?? 0, (month ?? 1) - 1, (day ?? 1) - 1, 12);
  let midnight = before + secondsToPacificMidnight(before) * 1000;
  const midnights = [midnight];
  const names = [pacificDay(midnight)];
  for (let index = 0; index < count; index += 1) {
    midnight += secondsToPacificMidnight(midnight) * 1000;
    midnights.push(midnight);
    names.push(pacificDay(midnight));
  }
  if (names[0] !== first) throw new Error(`not a Pacific day: ${first}`);
  return { midnights, names: names.slice(0, count) };
}

const clockFormat = new Intl.DateTimeFormat('en-US', {
  timeZone: 'America/Los_Angeles',
  hourCycle: 'h23',
  hour: '2-digit',
  minute: '2-digit',
});

/** Pacific wall time of `at` as "HH:MM". */
export function pacificClock(at: number): string {
  return clockFormat.format(at);
}

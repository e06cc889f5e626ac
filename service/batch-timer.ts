import { pacificTime } from './pacific-day.ts';

const HOUR_MS = 3_600_000;
const CLOSING_BEFORE_MIDNIGHT_MS = 5 * 60_000;
/** Past the boundary, so the clock read inside the batch is on the right side of it. */
const MARGIN_MS = 1_000;

/** Milliseconds from `now` to the next batch time: the next full hour, or 23:55 Pacific when that comes first. */
export function msToNextBatch(now: number): number {
  const nextHour = (Math.floor(now / HOUR_MS) + 1) * HOUR_MS;
  const closing = nextHour - CLOSING_BEFORE_MIDNIGHT_MS;
  const at = closing > now && pacificTime(nextHour).hour === 0 ? closing : nextHour;
  return at - now + MARGIN_MS;
}

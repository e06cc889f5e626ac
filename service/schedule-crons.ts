import type { BatchKind } from './search-buyer.ts';

// Cron Triggers run on UTC. Every full UTC hour is a full Pacific hour; 23:55 Pacific is 07:55 UTC
// in standard time (−8) and 06:55 UTC in daylight time (−7), so both fire and the buyer's clock
// says which one is 23:55 (the other finds nothing due). wrangler.jsonc lists the same two.
export const HOURLY_CRON = '0 * * * *';
export const CLOSING_CRON = '55 6,7 * * *';
export const SCHEDULE_CRONS: readonly string[] = [HOURLY_CRON, CLOSING_CRON];

const HOUR_MS = 3_600_000;

/**
 * What a scheduled event runs: for one of the crons above, the batches that are due; for any
 * other (a manual trigger, as wrangler's or Miniflare's), the hourly batch at once.
 */
export function forcedBatchOf(cron: string): BatchKind | undefined {
  return SCHEDULE_CRONS.includes(cron) ? undefined : 'hourly';
}

/** The next time after `now` that one of the crons fires, and which. */
export function nextCronFiring(now: number): { readonly at: number; readonly cron: string } {
  const hourStart = Math.floor(now / HOUR_MS) * HOUR_MS;
  const closing = hourStart + 55 * 60_000;
  const utcHour = new Date(hourStart).getUTCHours();
  if (closing > now && (utcHour === 6 || utcHour === 7)) {
    return { at: closing, cron: CLOSING_CRON };
  }
  return { at: hourStart + HOUR_MS, cron: HOURLY_CRON };
}

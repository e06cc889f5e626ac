// The Data API's quota day ends at midnight Pacific time, daylight saving included.

const PACIFIC = 'America/Los_Angeles';

const wallClock = new Intl.DateTimeFormat('en-US', {
  timeZone: PACIFIC,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

interface WallTime {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function pacificWallTime(at: number): WallTime {
  const parts: Record<string, number> = {};
  for (const part of wallClock.formatToParts(at)) {
    if (part.type !== 'literal') {
      parts[part.type] = Number(part.value);
    }
  }
  const field = (name: string) => parts[name] ?? 0;
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
    second: field('second'),
  };
}

/** The Pacific day of `at` (milliseconds since the epoch), as "YYYY-MM-DD"; cheap enough to call on every request. */
export function pacificDay(at: number): string {
  return pacificTime(at).day;
}

function dayOfWallTime({ year, month, day }: WallTime): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${two(month)}-${two(day)}`;
}

/** How far Pacific wall time is ahead of UTC at `at`, in milliseconds (negative: behind). */
function pacificOffset(at: number): number {
  const wall = pacificWallTime(at);
  const wallAsUtc = Date.UTC(
    wall.year,
    wall.month - 1,
    wall.day,
    wall.hour,
    wall.minute,
    wall.second,
  );
  return wallAsUtc - Math.floor(at / 1000) * 1000;
}

/** Whole seconds from `at` to the next Pacific midnight, at least 1 (for `Retry-After`). */
export function secondsToPacificMidnight(at: number): number {
  const { year, month, day } = pacificWallTime(at);
  const midnightAsUtc = Date.UTC(year, month - 1, day + 1);
  // Midnight is never inside a daylight-saving jump there, so the offset an hour before it holds at it.
  const midnight = midnightAsUtc - pacificOffset(midnightAsUtc - pacificOffset(at) - 3_600_000);
  return Math.max(1, Math.ceil((midnight - at) / 1000));
}

const HOUR_MS = 3_600_000;

/** Pacific wall time at an instant, as the buyer's rules read it. */
export interface PacificTime {
  /** "YYYY-MM-DD". */
  readonly day: string;
  readonly hour: number;
  readonly minute: number;
  /** Seconds since the day's midnight on the wall clock (the hour of a daylight-saving jump counts once). */
  readonly secondOfDay: number;
}

// Pacific offsets are whole hours and change on the UTC hour, so day and hour are the same all through a UTC hour.
let cachedUtcHour = Number.NaN;
let cachedDay = '';
let cachedHour = 0;

/** Pacific wall time at `at`; cheap enough to call on every request. */
export function pacificTime(at: number): PacificTime {
  const utcHour = Math.floor(at / HOUR_MS);
  if (utcHour !== cachedUtcHour) {
    cachedUtcHour = utcHour;
    const wall = pacificWallTime(utcHour * HOUR_MS);
    cachedDay = dayOfWallTime(wall);
    cachedHour = wall.hour;
  }
  const intoHour = at - utcHour * HOUR_MS;
  return {
    day: cachedDay,
    hour: cachedHour,
    minute: Math.floor(intoHour / 60_000),
    secondOfDay: cachedHour * 3600 + intoHour / 1000,
  };
}

/** Whole seconds from `at` to the next full hour (a Pacific hour starts on a UTC hour), at least 1. */
export function secondsToNextHour(at: number): number {
  const next = (Math.floor(at / HOUR_MS) + 1) * HOUR_MS;
  return Math.max(1, Math.ceil((next - at) / 1000));
}

/** The search requests of one Pacific hour of one day. */
export interface HourCount {
  /** "YYYY-MM-DD", Pacific. */
  readonly day: string;
  /** 0–23, Pacific wall clock. */
  readonly hour: number;
  readonly count: number;
}

/** The days of counts the traffic curve is drawn from. */
export const PROFILE_DAYS = 7;

/**
 * The share of a day's requests that came before each full hour (25 values, 0 to 1), from the
 * last 7 days before `today` that have counts; undefined while there are fewer than 7.
 */
export function dayProfile(hours: Iterable<HourCount>, today: string): number[] | undefined {
  const byDay = new Map<string, number[]>();
  for (const { day, hour, count } of hours) {
    if (day < today) {
      const counts = byDay.get(day) ?? new Array<number>(24).fill(0);
      counts[hour] = (counts[hour] ?? 0) + count;
      byDay.set(day, counts);
    }
  }
  const days = [...byDay.keys()].sort().slice(-PROFILE_DAYS);
  if (days.length < PROFILE_DAYS) {
    return undefined;
  }
  const perHour = new Array<number>(24).fill(0);
  for (const day of days) {
    byDay.get(day)?.forEach((count, hour) => (perHour[hour] = (perHour[hour] ?? 0) + count));
  }
  const total = perHour.reduce((sum, count) => sum + count, 0);
  if (total === 0) {
    return undefined;
  }
  const cumulative = [0];
  let sum = 0;
  for (const count of perHour) {
    sum += count;
    cumulative.push(sum / total);
  }
  return cumulative;
}

/**
 * S(t): the share of a day's requests that arrive before `secondOfDay`, read off the profile
 * (straight within an hour); without one, the elapsed share of the day.
 */
export function shareBefore(profile: readonly number[] | undefined, secondOfDay: number): number {
  const elapsed = Math.min(1, Math.max(0, secondOfDay / 86_400));
  if (profile === undefined) {
    return elapsed;
  }
  const hour = Math.min(23, Math.floor(secondOfDay / 3600));
  const within = Math.min(1, Math.max(0, secondOfDay / 3600 - hour));
  const start = profile[hour] ?? 0;
  const end = profile[hour + 1] ?? 1;
  return start + within * (end - start);
}

/** L(t) with `slack`, L0(t) with none: the units a day may have spent by then. */
export function pacingLine(dailyUnits: number, share: number, slack: number): number {
  return dailyUnits * Math.min(1, share + slack);
}

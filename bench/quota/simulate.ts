// One run of the bench: the same days of traffic through each policy, and their figures.
import { MinuteLimit } from '../../service/minute-limit.ts';
import { UNITS_PER_SEARCH } from '../../service/search-misses.ts';
import { buyerSettingsOf } from '../../service/settings.ts';
import type { Settings } from '../../service/settings.ts';
import { BuyerPolicy } from './buyer-policy.ts';
import { DAY_MS, HOUR_MS, pacificClock, pacificDays } from './calendar.ts';
import { FirstComePolicy } from './first-come.ts';
import { OracleChoice, OraclePolicy } from './oracle.ts';
import type { DayCounts } from './oracle.ts';
import { CountingDataApi, REFUSED, SimulatedClock } from './policy.ts';
import type { Policy } from './policy.ts';
import { TableSampler, zipfWeights } from './random.ts';
import { Histogram, quantile } from './stats.ts';
import { NEW_TERMS_A_DAY, RANKS, Traffic } from './traffic.ts';
import type { DaySearches } from './traffic.ts';

/** The bench's policies; `missPath` is first-come buying through the search route's miss path, a check on `firstCome`. */
export const POLICY_NAMES = ['firstCome', 'paced', 'oracle', 'missPath'] as const;
export type PolicyName = (typeof POLICY_NAMES)[number];
export const DEFAULT_POLICIES: readonly PolicyName[] = ['firstCome', 'paced', 'oracle'];

export interface RunOptions {
  readonly dau: number;
  readonly s: number;
  readonly seed: number;
  readonly days: number;
  /** The first simulated Pacific day, "YYYY-MM-DD". */
  readonly start: string;
  readonly settings: Settings;
  readonly policies: readonly PolicyName[];
}

export interface PolicyFigures {
  readonly answered: number;
  readonly fresh: number;
  readonly refused: number;
  readonly medianAgeDays: number | null;
  readonly p95AgeDays: number | null;
  readonly unitsPerDay: number;
  readonly maxUnitsInADay: number;
  readonly unitsGoneAt: string | null;
  readonly searches: number;
}

export const MEASURED_DAYS = 30;
/** Answers' ages are counted in whole minutes, up to the 30 days an answer is kept. */
const AGE_MINUTES = 31 * 1440;

/** Minutes after midnight of each day's running out, Infinity where it did not: the median as "HH:MM", or null when it did not run out on most days. */
export function medianGoneAt(goneMinutes: readonly number[]): string | null {
  const ranOut = goneMinutes.filter(Number.isFinite).length;
  if (goneMinutes.length === 0 || ranOut * 2 <= goneMinutes.length) return null;
  const minutes = quantile(goneMinutes, 0.5) ?? 0;
  const whole = Math.round(minutes);
  return `${String(Math.floor(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

class Tally {
  searches = 0;
  answered = 0;
  fresh = 0;
  readonly ages = new Histogram(AGE_MINUTES);
  readonly units: number[] = [];
  readonly goneMinutes: number[] = [];

  figures(): PolicyFigures {
    const percent = (count: number) => round((100 * count) / Math.max(1, this.searches), 2);
    const ageDays = (share: number) => {
      const bin = this.ages.quantileBin(share);
      return bin === undefined ? null : round((bin + 0.5) / 1440, 2);
    };
    return {
      answered: percent(this.answered),
      fresh: percent(this.fresh),
      refused: percent(this.searches - this.answered),
      medianAgeDays: ageDays(0.5),
      p95AgeDays: ageDays(0.95),
      unitsPerDay: round(
        this.units.reduce((sum, units) => sum + units, 0) / Math.max(1, this.units.length),
        1,
      ),
      maxUnitsInADay: Math.max(0, ...this.units),
      unitsGoneAt: medianGoneAt(this.goneMinutes),
      searches: this.searches,
    };
  }
}

function round(value: number, digits: number): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}

/** Distinct users asking for each term that day; `scratch` holds a zero for every term and is left so. */
export function dayCounts(day: DaySearches, scratch: Int32Array): DayCounts {
  const touched: number[] = [];
  for (let index = 0; index < day.count; index += 1) {
    if ((day.repeatOf[index] ?? -1) >= 0) continue;
    const term = day.term[index] ?? 0;
    if (term >= scratch.length) throw new Error(`term ${term} is beyond the counts`);
    if (scratch[term] === 0) touched.push(term);
    scratch[term] = (scratch[term] ?? 0) + 1;
  }
  touched.sort((a, b) => a - b);
  const terms = Int32Array.from(touched);
  const counts = new Int32Array(terms.length);
  terms.forEach((term, index) => {
    counts[index] = scratch[term] ?? 0;
    scratch[term] = 0;
  });
  return { terms, counts };
}

/** The times after each midnight at which the policies' clocks tick: each full hour, and 23:55. */
function tickTimes(dayMs: number): number[] {
  const ticks: number[] = [];
  for (let at = HOUR_MS; at < dayMs; at += HOUR_MS) ticks.push(at);
  ticks.push(dayMs - 5 * 60_000);
  return ticks.sort((a, b) => a - b);
}

const zipfTables = new Map<number, TableSampler>();

function zipfTable(s: number): TableSampler {
  let table = zipfTables.get(s);
  if (table === undefined) {
    table = new TableSampler(zipfWeights(RANKS, s));
    zipfTables.set(s, table);
  }
  return table;
}

export async function simulate(options: RunOptions): Promise<Record<string, PolicyFigures>> {
  const { dau, s, seed, days, settings } = options;
  const calendar = pacificDays(options.start, days);
  const dayLength = (day: number) =>
    (calendar.midnights[day + 1] ?? 0) - (calendar.midnights[day] ?? 0);
  const zipf = zipfTable(s);
  const measuredFrom = Math.max(0, days - MEASURED_DAYS);

  // The oracle's knowledge: the same traffic drawn once ahead, counted per day.
  const counts: DayCounts[] = [];
  // Term numbers in use: the ranks', then each day's new ones.
  const termCount = RANKS + NEW_TERMS_A_DAY * days;
  if (options.policies.includes('oracle')) {
    const ahead = new Traffic({ dau, s, seed }, zipf);
    const scratch = new Int32Array(termCount);
    for (let day = 0; day < days; day += 1) {
      if (day > 0) ahead.churn();
      counts.push(dayCounts(ahead.nextDay(dayLength(day)), scratch));
    }
  }

  const clock = new SimulatedClock();
  const budget = Math.floor(settings.dailyUnits / UNITS_PER_SEARCH);
  const open = async (name: PolicyName, api: CountingDataApi): Promise<Policy> => {
    switch (name) {
      case 'firstCome':
      case 'paced': {
        const buyerSettings = { ...buyerSettingsOf(settings), pace: name === 'paced' };
        return BuyerPolicy.open(settings, buyerSettings, clock, api, { users: dau, seed });
      }
      case 'oracle':
        return new OraclePolicy(new OracleChoice(counts, termCount, 30), termCount, api, budget);
      case 'missPath':
        return new FirstComePolicy(settings, clock, api);
    }
  };
  const runs = [];
  for (const name of options.policies) {
    clock.now = calendar.midnights[0] ?? 0;
    const api = new CountingDataApi(clock, settings.dailyUnits);
    const policy = await open(name, api);
    const limit = new MinuteLimit(settings.clientPerMinute);
    runs.push({ name, api, policy, limit, tally: new Tally() });
  }

  const traffic = new Traffic({ dau, s, seed }, zipf);
  const clients = Array.from({ length: dau }, (_, user) => `client ${user}`);
  const keys: string[] = [];
  const keyOf = (term: number) => (keys[term] ??= `term ${term}`);
  let answeredFlags = new Uint8Array(0);
  for (let day = 0; day < days; day += 1) {
    if (day > 0) traffic.churn();
    const dayMs = dayLength(day);
    const searches = traffic.nextDay(dayMs);
    if (answeredFlags.length < searches.count) answeredFlags = new Uint8Array(searches.count * 2);
    const midnight = calendar.midnights[day] ?? 0;
    const ticks = tickTimes(dayMs);
    const measured = day >= measuredFrom;
    for (const { api, policy, limit, tally } of runs) {
      clock.now = midnight;
      api.newDay();
      await policy.dayStarts?.(day, midnight);
      let nextTick = 0;
      for (let index = 0; index < searches.count; index += 1) {
        const at = midnight + (searches.at[index] ?? 0);
        while (nextTick < ticks.length && midnight + (ticks[nextTick] ?? 0) <= at) {
          clock.now = midnight + (ticks[nextTick] ?? 0);
          await policy.tick?.(clock.now);
          nextTick += 1;
        }
        answeredFlags[index] = 0;
        const earlier = searches.repeatOf[index] ?? -1;
        // The app's own memory answers a repeat of an answered search within the day.
        if (earlier >= 0 && answeredFlags[earlier] === 1) continue;
        clock.now = at;
        const term = searches.term[index] ?? 0;
        const user = searches.user[index] ?? 0;
        const client = clients[user] ?? '';
        let age = limit.take(client, at).allowed
          ? policy.search(at, user, client, keyOf(term), term)
          : REFUSED;
        if (typeof age !== 'number') age = await age;
        if (age !== REFUSED) answeredFlags[index] = 1;
        if (!measured) continue;
        tally.searches += 1;
        if (age === REFUSED) continue;
        tally.answered += 1;
        if (age <= DAY_MS) tally.fresh += 1;
        tally.ages.add(age / 60_000);
      }
      for (; nextTick < ticks.length; nextTick += 1) {
        clock.now = midnight + (ticks[nextTick] ?? 0);
        await policy.tick?.(clock.now);
      }
      if (api.unitsToday > settings.dailyUnits) {
        throw new Error(
          `${calendar.names[day]}: ${api.unitsToday} units spent of ${settings.dailyUnits}`,
        );
      }
      if (measured) {
        tally.units.push(api.unitsToday);
        tally.goneMinutes.push(api.goneAt === undefined ? Infinity : goneMinute(api.goneAt));
      }
    }
  }
  return Object.fromEntries(runs.map(({ name, tally }) => [name, tally.figures()]));
}

/** Pacific wall minutes after midnight of `at`. */
function goneMinute(at: number): number {
  const [hours, minutes] = pacificClock(at).split(':').map(Number);
  return (hours ?? 0) * 60 + (minutes ?? 0);
}

import { describe, expect, it } from 'vitest';

import { seededRandom } from './random.ts';
import { RANKS, TermRanking, Traffic, localActivity, pacificMinuteWeights } from './traffic.ts';

const HOUR = 3_600_000;

describe('TermRanking.churn', () => {
  it('gives 50 of the top 1,000 ranks new terms and moves the pushed-out terms to ranks 1,001–100,000', () => {
    const ranking = new TermRanking();
    const random = seededRandom(9);
    for (let day = 1; day <= 3; day += 1) {
      const before = Int32Array.from(ranking.termAt);
      ranking.churn(random);
      const changedTop = [...Array(1_000).keys()].filter(
        (rank) => ranking.termAt[rank] !== before[rank],
      );
      expect(changedTop).toHaveLength(50);
      const newTerms = changedTop.map((rank) => ranking.termAt[rank] ?? 0);
      expect(new Set(newTerms).size).toBe(50);
      expect(Math.min(...newTerms)).toBeGreaterThanOrEqual(RANKS + (day - 1) * 50);
      expect(ranking.termCount).toBe(RANKS + day * 50);
      const rankOf = new Int32Array(ranking.termCount).fill(-1);
      ranking.termAt.forEach((term, rank) => (rankOf[term] = rank));
      const movedTo = changedTop.map((rank) => rankOf[before[rank] ?? 0] ?? -1);
      expect(movedTo.every((rank) => rank >= 1_000 && rank < 100_000)).toBe(true);
      const changedBelow = [...Array(RANKS - 1_000).keys()]
        .map((offset) => offset + 1_000)
        .filter((rank) => ranking.termAt[rank] !== before[rank]);
      expect(changedBelow.length).toBeLessThanOrEqual(50);
      expect(changedBelow.every((rank) => rank < 100_000)).toBe(true);
    }
    expect(new Set(ranking.termAt).size).toBe(RANKS);
  });
});

describe('the diurnal curve', () => {
  it('peaks between 19:00 and 22:00 local time and is lowest between 03:00 and 05:00', () => {
    const hours = [...Array(24 * 60).keys()].map((minute) => minute / 60);
    const byActivity = [...hours].sort((a, b) => localActivity(b) - localActivity(a));
    expect(byActivity[0]).toBeGreaterThanOrEqual(19);
    expect(byActivity[0]).toBeLessThanOrEqual(22);
    expect(byActivity.at(-1)).toBeGreaterThanOrEqual(3);
    expect(byActivity.at(-1)).toBeLessThanOrEqual(5);
    const steps = hours.map((hour) => Math.abs(localActivity(hour + 1 / 60) - localActivity(hour)));
    expect(Math.max(...steps)).toBeLessThan(0.01);
  });

  it('puts the Pacific peak where the Eastern evening is, and the trough in the Pacific small hours', () => {
    const weights = pacificMinuteWeights();
    const perHour = [...Array(24).keys()].map((hour) =>
      weights.slice(hour * 60, hour * 60 + 60).reduce((sum, weight) => sum + weight, 0),
    );
    const peak = perHour.indexOf(Math.max(...perHour));
    const trough = perHour.indexOf(Math.min(...perHour));
    expect(peak).toBeGreaterThanOrEqual(16);
    expect(peak).toBeLessThanOrEqual(20);
    expect(trough).toBeGreaterThanOrEqual(0);
    expect(trough).toBeLessThanOrEqual(3);
  });
});

describe('Traffic.nextDay', () => {
  it('draws about 3 searches a user, in time order, carrying those past midnight into the next day', () => {
    const traffic = new Traffic({ dau: 20_000, s: 1, seed: 4 });
    const day = traffic.nextDay(24 * HOUR);
    expect(day.count / 20_000).toBeGreaterThan(2.8);
    expect(day.count / 20_000).toBeLessThan(3.2);
    for (let index = 1; index < day.count; index += 1) {
      expect(day.at[index] ?? 0).toBeGreaterThanOrEqual(day.at[index - 1] ?? 0);
    }
    expect(day.at[day.count - 1]).toBeLessThan(24 * HOUR);
    const next = traffic.nextDay(23 * HOUR);
    // A session that ends after midnight: its user's last search before it and first after it.
    const lastBefore = new Map<number, number>();
    for (let index = 0; index < day.count; index += 1)
      lastBefore.set(day.user[index] ?? 0, day.at[index] ?? 0);
    const goneOn = [...Array(next.count).keys()].filter(
      (index) =>
        (next.at[index] ?? 0) < 60_000 &&
        (lastBefore.get(next.user[index] ?? 0) ?? 0) > 24 * HOUR - 60_000,
    );
    expect(goneOn.length).toBeGreaterThan(0);
    expect(next.at[next.count - 1]).toBeLessThan(23 * HOUR);
  });

  it('marks a repeat of the same user’s terms that day, and only that', () => {
    const traffic = new Traffic({ dau: 3_000, s: 1.2, seed: 8 });
    const day = traffic.nextDay(24 * HOUR);
    let repeats = 0;
    const firstOf = new Map<string, number>();
    for (let index = 0; index < day.count; index += 1) {
      const pair = `${day.user[index]} ${day.term[index]}`;
      const first = firstOf.get(pair);
      const earlier = day.repeatOf[index] ?? -1;
      if (earlier >= 0) repeats += 1;
      // Carried searches start the next day afresh, so a first sight is never a repeat.
      expect(earlier).toBe(first ?? -1);
      if (first === undefined) firstOf.set(pair, index);
    }
    expect(repeats).toBeGreaterThan(0);
  });

  it('draws the same days from the same seed', () => {
    const days = (seed: number) => {
      const traffic = new Traffic({ dau: 500, s: 1, seed });
      const first = traffic.nextDay(24 * HOUR);
      traffic.churn();
      return [first, traffic.nextDay(24 * HOUR)].map((day) => [...day.term.slice(0, 50)]);
    };
    expect(days(7)).toEqual(days(7));
    expect(days(7)).not.toEqual(days(8));
  });
});

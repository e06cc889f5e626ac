import { describe, expect, it } from 'vitest';

import { MemoryBuyerStore } from './memory-buyer-store.ts';
import { SearchBuyer } from './search-buyer.ts';
import type { BuyerSettings } from './search-buyer.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/** 2026-01-15 00:00 Pacific standard time. */
const WINTER_MIDNIGHT = Date.parse('2026-01-15T08:00:00Z');
/** 2026-07-01 00:00 Pacific daylight time. */
const SUMMER_MIDNIGHT = Date.parse('2026-07-01T07:00:00Z');

const SETTINGS: BuyerSettings = {
  pace: true,
  dailyUnits: 10_000,
  freshSeconds: 86_400,
  paceSlack: 0.2,
  paceHalfLifeDays: 3,
  paceThetaFactor: 1.25,
  refreshWeight: 0.02,
};

/** A buyer on a clock the test moves, over a store the test may reopen. */
async function buyerAt(
  start: number,
  settings: Partial<BuyerSettings> = {},
  store = new MemoryBuyerStore(),
) {
  const clock = { now: start };
  const open = () =>
    SearchBuyer.open({ store, settings: { ...SETTINGS, ...settings }, now: () => clock.now });
  return { clock, store, buyer: await open(), reopen: open };
}

/** `count` distinct clients ask for `key`. */
function askedBy(buyer: SearchBuyer, key: string, count: number, from = 0): void {
  for (let client = from; client < from + count; client += 1) {
    buyer.asked(key, key, `client ${client}`);
  }
}

describe('demand', () => {
  it('counts a client once per key and day, and each client once', async () => {
    const { buyer } = await buyerAt(WINTER_MIDNIGHT + HOUR);
    buyer.asked('lofi', 'LoFi', 'a');
    buyer.asked('lofi', 'lofi', 'a');
    buyer.asked('lofi', 'lofi', 'b');
    buyer.asked('jazz', 'jazz', 'a');
    expect([buyer.demand('lofi'), buyer.demand('jazz'), buyer.demand('never')]).toEqual([2, 1, 0]);
    expect(buyer.figures()).toMatchObject({ keysToday: 2, keysKept: 2 });
    expect(buyer.figures().hours[1]).toBe(4);
  });

  it.each([
    ['one midnight', 1, 4],
    ['two midnights', 2, 4 * 0.5 ** (1 / 3)],
    ['four midnights while nothing ran', 4, 4 * 0.5 ** (3 / 3)],
  ])('after %s, past becomes past × 0.794 + today', async (_, days, expected) => {
    const { buyer, clock } = await buyerAt(WINTER_MIDNIGHT + HOUR);
    askedBy(buyer, 'lofi', 4);
    clock.now += days * DAY;
    expect(buyer.demand('lofi')).toBeCloseTo(expected, 6);
    // A client of the day before counts again on a new day.
    buyer.asked('lofi', 'lofi', 'client 0');
    expect(buyer.demand('lofi')).toBeCloseTo(expected + 1, 6);
  });

  it('forgets a key whose past falls below 0.05 unless it has an answer', async () => {
    const { buyer, clock } = await buyerAt(WINTER_MIDNIGHT + HOUR);
    buyer.asked('once', 'once', 'a');
    buyer.asked('answered', 'answered', 'a');
    buyer.answered('answered', 'answered', clock.now);
    // The first midnight makes today past (1), each later one decays it: 0.794^12 = 0.0625.
    clock.now += 13 * DAY;
    expect(buyer.figures().keysKept).toBe(2);
    clock.now += DAY;
    expect([buyer.demand('once'), buyer.demand('answered'), buyer.figures().keysKept]).toEqual([
      0,
      expect.closeTo(0.0496, 3),
      1,
    ]);
  });

  it('keeps the first raw terms seen for a key: they are what a batch buys', async () => {
    const { buyer } = await buyerAt(WINTER_MIDNIGHT + 6 * HOUR);
    buyer.asked('lofi beats', '  LoFi   Beats', 'a');
    buyer.asked('lofi beats', 'lofi beats', 'b');
    expect(buyer.plan('hourly')).toEqual([
      { key: 'lofi beats', terms: '  LoFi   Beats', priority: 2 },
    ]);
  });
});

describe('the pacing line', () => {
  it.each([
    ['winter', WINTER_MIDNIGHT],
    ['summer', SUMMER_MIDNIGHT],
  ])(
    'without 7 days of counts follows the elapsed share of the Pacific day (%s)',
    async (_, midnight) => {
      const { buyer, clock } = await buyerAt(midnight);
      expect([buyer.line(), buyer.line0()]).toEqual([2_000, 0]);
      clock.now = midnight + 6 * HOUR;
      expect([buyer.line(), buyer.line0()]).toEqual([4_500, 2_500]);
      clock.now = midnight + 21 * HOUR;
      expect([buyer.line(), buyer.line0()]).toEqual([10_000, 8_750]);
    },
  );

  it('follows the last 7 days of requests per Pacific hour once it has them', async () => {
    const { buyer, clock } = await buyerAt(WINTER_MIDNIGHT);
    for (let day = 0; day < 7; day += 1) {
      // A quarter of each day's requests in its 02:00 hour, the rest in its 20:00 hour.
      clock.now = WINTER_MIDNIGHT + day * DAY + 2 * HOUR;
      askedBy(buyer, 'early', 1, day * 10);
      clock.now = WINTER_MIDNIGHT + day * DAY + 20 * HOUR;
      askedBy(buyer, 'late', 3, day * 10);
    }
    clock.now = WINTER_MIDNIGHT + 7 * DAY + 2 * HOUR;
    expect(buyer.line0()).toBe(0);
    clock.now += HOUR / 2;
    expect(buyer.line0()).toBe(1_250);
    clock.now = WINTER_MIDNIGHT + 7 * DAY + 12 * HOUR;
    expect([buyer.line0(), buyer.line()]).toEqual([2_500, 4_500]);
    clock.now = WINTER_MIDNIGHT + 7 * DAY + 21 * HOUR;
    expect(buyer.line0()).toBe(10_000);
  });
});

describe('a request with no stored answer', () => {
  it('buys while d ≥ θ and the day spent + 100 ≤ L(t), then is paced and marks the hour blocked', async () => {
    // At 00:30, L = 10,000 × (1/48 + 0.2) = 2,208: 22 searches.
    const { buyer } = await buyerAt(WINTER_MIDNIGHT + HOUR / 2);
    const decisions = Array.from({ length: 23 }, (_, index) => {
      buyer.asked(`key ${index}`, `key ${index}`, 'a');
      return buyer.decide(`key ${index}`);
    });
    expect(decisions.filter((decision) => decision === 'buy')).toHaveLength(22);
    expect(decisions[22]).toBe('paced');
    expect(buyer.figures().spent).toEqual({ search: 2_200, batch: 0, videos: 0 });
    buyer.plan('hourly');
    expect(buyer.theta).toBe(1.25);
  });

  it('is paced without blocking the hour when d < θ, and lowers θ back where units are free', async () => {
    const { buyer, clock } = await buyerAt(WINTER_MIDNIGHT + HOUR / 2);
    askedBy(buyer, 'wanted', 1);
    for (let index = 0; index < 22; index += 1) {
      buyer.asked(`key ${index}`, `key ${index}`, 'a');
      buyer.decide(`key ${index}`);
    }
    expect(buyer.decide('wanted')).toBe('paced');
    clock.now = WINTER_MIDNIGHT + HOUR;
    buyer.plan('hourly');
    expect(buyer.theta).toBe(1.25);
    clock.now = WINTER_MIDNIGHT + 12 * HOUR;
    expect(buyer.decide('wanted')).toBe('paced');
    buyer.plan('hourly');
    expect(buyer.theta).toBe(1);
    buyer.plan('hourly');
    expect(buyer.theta).toBe(1);
  });

  it('is refused quota once the day’s units cannot hold a search, and videos calls come off the line first', async () => {
    const { buyer, clock } = await buyerAt(WINTER_MIDNIGHT + 23 * HOUR, { dailyUnits: 250 });
    buyer.spend('videos', 60);
    askedBy(buyer, 'one', 1);
    expect(buyer.decide('one')).toBe('buy');
    expect(buyer.decide('one')).toBe('quota');
    buyer.refund('search', 100);
    expect(buyer.decide('one')).toBe('buy');
    clock.now = WINTER_MIDNIGHT + DAY + 2 * HOUR;
    // Next day: L = 250 × (2/24 + 0.2) = 70.8, and 0 videos units leave no room: paced.
    expect(buyer.decide('one')).toBe('paced');
  });

  it('with pacing off buys first come until the units are gone', async () => {
    const { buyer } = await buyerAt(WINTER_MIDNIGHT + 60_000, { pace: false, dailyUnits: 300 });
    const decisions = ['a', 'b', 'c', 'd'].map((key) => buyer.decide(key));
    expect(decisions).toEqual(['buy', 'buy', 'buy', 'quota']);
    expect([buyer.due(), buyer.plan('closing')]).toEqual([undefined, []]);
  });
});

describe('the batches', () => {
  it('the hourly one buys best first, priority ≥ 2 only, while spent + 100 ≤ L0', async () => {
    // 06:00: L0 = 2,500; 2,200 spent leaves three purchases.
    const { buyer, clock } = await buyerAt(WINTER_MIDNIGHT + 6 * HOUR);
    const now = clock.now;
    askedBy(buyer, 'new five', 5);
    askedBy(buyer, 'new three', 3);
    askedBy(buyer, 'new one', 1);
    askedBy(buyer, 'stale popular', 150);
    buyer.answered('stale popular', 'stale popular', now - 2 * DAY);
    askedBy(buyer, 'stale few', 50);
    buyer.answered('stale few', 'stale few', now - 2 * DAY);
    askedBy(buyer, 'fresh', 400);
    buyer.answered('fresh', 'fresh', now - HOUR);
    askedBy(buyer, 'nearly gone', 2);
    buyer.answered('nearly gone', 'nearly gone', now - 30 * DAY + HOUR / 2);
    buyer.spend('search', 2_200);
    expect(buyer.plan('hourly')).toEqual([
      { key: 'new five', terms: 'new five', priority: 5 },
      { key: 'new three', terms: 'new three', priority: 3 },
      { key: 'stale popular', terms: 'stale popular', priority: 3 },
    ]);
    expect(buyer.figures().spent.batch).toBe(300);
    for (const key of ['new five', 'new three', 'stale popular']) {
      buyer.answered(key, key, now);
    }
    buyer.spend('search', -2_200);
    expect(buyer.plan('hourly').map((purchase) => purchase.key)).toEqual([
      'nearly gone',
      // 'stale few' ranks at 0.02 × 50 = 1: below the hourly batch's 2.
    ]);
  });

  it.each([
    ['none fits', 0],
    ['one fits', 1],
    ['some fit', 30],
    ['more fit than there are candidates', 75],
  ])(
    'the hourly one buys what a full sort by priority, then key, puts first: %s',
    async (_, fits) => {
      // 18:00: L0 = 7,500. 61 keys asked in scrambled order by 1–5 clients, so priorities tie.
      const { buyer } = await buyerAt(WINTER_MIDNIGHT + 18 * HOUR);
      const asked = Array.from({ length: 61 }, (_, index) => ({
        key: `key ${(index * 37) % 61}`,
        clients: ((index * 7) % 5) + 1,
      }));
      for (const { key, clients } of asked) {
        askedBy(buyer, key, clients);
      }
      buyer.spend('search', 7_500 - fits * 100);
      const expected = asked
        .filter(({ clients }) => clients >= 2)
        .sort((a, b) => b.clients - a.clients || (a.key < b.key ? -1 : 1))
        .slice(0, fits)
        .map(({ key, clients }) => ({ key, terms: key, priority: clients }));
      expect(buyer.plan('hourly')).toEqual(expected);
      expect(buyer.figures().spent.batch).toBe(expected.length * 100);
    },
  );

  it('the 23:55 one spends what is left of the day at any priority above 0', async () => {
    const { buyer, clock } = await buyerAt(WINTER_MIDNIGHT + 23 * HOUR + 55 * 60_000, {
      dailyUnits: 500,
    });
    askedBy(buyer, 'one client', 1);
    askedBy(buyer, 'stale few', 150);
    buyer.answered('stale few', 'stale few', clock.now - 2 * DAY);
    askedBy(buyer, 'fresh', 50);
    buyer.answered('fresh', 'fresh', clock.now - HOUR);
    buyer.spend('search', 300);
    expect(buyer.plan('closing').map((purchase) => purchase.key)).toEqual([
      'stale few',
      'one client',
    ]);
    expect(buyer.unitsSpent()).toBe(500);
  });

  it.each([
    ['PST', '2026-01-16T07:55:00Z', '2026-01-16T06:55:00Z'],
    ['PDT', '2026-07-01T06:55:00Z', '2026-07-01T07:55:00Z'],
  ])(
    'in %s the 23:55 batch is due at 23:55 Pacific once; the other offset’s cron finds nothing due',
    async (_, closing, otherOffset) => {
      const { buyer, clock } = await buyerAt(Date.parse(closing) - 10 * 60_000);
      expect(buyer.due()).toBe('hourly');
      buyer.plan('hourly');
      expect(buyer.due()).toBeUndefined();
      clock.now = Date.parse(closing);
      expect(buyer.due()).toBe('closing');
      buyer.plan('closing');
      expect(buyer.due()).toBeUndefined();
      clock.now = Date.parse(closing) + 5 * 60_000;
      expect(buyer.due()).toBe('hourly');
      // 22:55 (PST) or 00:55 (PDT): that hour's batch has run, and it is not 23:55.
      const other = await buyerAt(Date.parse(otherOffset) - 55 * 60_000);
      other.buyer.plan('hourly');
      other.clock.now = Date.parse(otherOffset);
      expect(other.buyer.due()).toBeUndefined();
    },
  );
});

describe('across a restart', () => {
  it('keeps θ, demand, the day’s units, the batches run and the hourly counts; the day’s hashing key is new', async () => {
    const { buyer, clock, reopen } = await buyerAt(WINTER_MIDNIGHT + 30 * 60_000);
    askedBy(buyer, 'kept', 3);
    buyer.answered('kept', 'Kept', clock.now - 2 * DAY);
    for (let index = 0; index < 23; index += 1) {
      buyer.asked(`key ${index}`, `key ${index}`, 'a');
      buyer.decide(`key ${index}`);
    }
    clock.now = WINTER_MIDNIGHT + HOUR;
    buyer.plan('hourly');
    buyer.spend('videos', 7);
    await buyer.flush();
    const again = await reopen();
    expect([again.theta, again.demand('kept'), again.due(), again.figures()]).toEqual([
      1.25,
      3,
      undefined,
      expect.objectContaining({
        spent: { search: 2_200, batch: 0, videos: 7 },
        keysKept: 24,
        hours: expect.arrayContaining([26]),
      }),
    ]);
    again.asked('kept', 'kept', 'client 0');
    expect(again.demand('kept')).toBe(4);
    clock.now += DAY;
    await again.flush();
    const nextDay = await reopen();
    expect([nextDay.demand('kept'), nextDay.unitsSpent()]).toEqual([4, 0]);
  });
});

describe('suggestions', () => {
  it('offer first raw terms by prefix, best d first, only answered keys that 5 clients asked on one day', async () => {
    const { buyer, clock } = await buyerAt(WINTER_MIDNIGHT + HOUR);
    const answered = (key: string, terms: string, clients: number, at = clock.now) => {
      buyer.asked(key, terms, 'first');
      askedBy(buyer, key, clients - 1);
      buyer.answered(key, terms, at);
    };
    answered('lofi beats', 'LoFi Beats', 9);
    answered('lofi hip hop', 'lofi hip hop', 12);
    answered('lofi four', 'lofi four', 4);
    answered('lofi old', 'lofi old', 20, clock.now - 30 * DAY);
    answered('jazz lofi', 'jazz lofi', 30);
    askedBy(buyer, 'lofi unanswered', 40);
    expect(buyer.suggestions('lofi')).toEqual(['lofi hip hop', 'LoFi Beats']);
    expect(buyer.suggestions('lofi b')).toEqual(['LoFi Beats']);
    expect(buyer.suggestions('rock')).toEqual([]);
    // Five clients on one day stay enough on later days.
    clock.now += 3 * DAY;
    buyer.asked('lofi four', 'lofi four', 'someone new');
    expect(buyer.suggestions('lofi')).toEqual(['lofi hip hop', 'LoFi Beats']);
    for (let index = 0; index < 10; index += 1) {
      answered(`lofi ${index}`, `lofi ${index}`, 20 + index);
    }
    expect(buyer.suggestions('lofi')).toEqual([
      'lofi 9',
      'lofi 8',
      'lofi 7',
      'lofi 6',
      'lofi 5',
      'lofi 4',
      'lofi 3',
      'lofi 2',
    ]);
  });
});

import { DistinctPairs, randomWord } from './distinct-pairs.ts';
import { KEEP_SECONDS } from './freshness.ts';
import { pacificTime } from './pacific-day.ts';
import { dayProfile, pacingLine, shareBefore } from './pacing-line.ts';
import type { HourCount } from './pacing-line.ts';

export type { HourCount } from './pacing-line.ts';

/** What the Data API charges for one `search.list`. */
const SEARCH_UNITS = 100;
const HOUR_MS = 3_600_000;
const KEEP_MS = KEEP_SECONDS * 1000;
/** Below this `past`, a key without an answer is forgotten. */
const FORGET_BELOW = 0.05;
/** The hourly batch lowers θ when at least this many units are free under L0. */
const LOWER_THETA_WITH = 200;
/** The hourly batch buys priorities of this or more; the 23:55 one any above 0. */
const HOURLY_PRIORITY = 2;
/** The distinct clients a key needs on one day before it is suggested to others. */
export const SUGGEST_MIN_CLIENTS = 5;
export const MAX_SUGGESTED = 8;

export interface BuyerSettings {
  /** False: first-come buying, no batches (demand is still counted, for suggestions). */
  readonly pace: boolean;
  readonly dailyUnits: number;
  readonly freshSeconds: number;
  /** The 0.20 of L(t). */
  readonly paceSlack: number;
  readonly paceHalfLifeDays: number;
  readonly paceThetaFactor: number;
  readonly refreshWeight: number;
}

/** Who the day's units went to: requests' searches, the batches' searches, `videos.list`. */
export type SpendKind = 'search' | 'batch' | 'videos';

export type BuyDecision = 'buy' | 'paced' | 'quota';

export type BatchKind = 'hourly' | 'closing';

/** What the buyer keeps of one normalised key. */
export interface KeyDemand {
  readonly key: string;
  /** The first raw terms seen for it: they go upstream. */
  readonly terms: string;
  /** Distinct clients today. */
  readonly today: number;
  /** Demand of the days before, decayed at each Pacific midnight. */
  readonly past: number;
  /** The most distinct clients it had on one day. */
  readonly peak: number;
  /** When its stored answer was got, if it has one. */
  readonly answeredAt?: number;
}

/** Everything the buyer keeps across restarts: counts only, no client. */
export interface BuyerState {
  /** The Pacific day that `today`, `spent` and the closing batch belong to. */
  readonly day: string;
  readonly theta: number;
  /** A request the line alone refused since the last hourly batch. */
  readonly blocked: boolean;
  /** The start of the hour the last hourly batch ran in. */
  readonly lastHourly?: number;
  /** The day the 23:55 batch last ran. */
  readonly lastClosingDay?: string;
  readonly spent: Readonly<Record<SpendKind, number>>;
}

export interface BuyerSnapshot {
  readonly state: BuyerState;
  readonly keys: readonly KeyDemand[];
  readonly hours: readonly HourCount[];
}

/** What changed since the last save; `state` is always whole. */
export interface BuyerChanges {
  readonly state: BuyerState;
  readonly keys: readonly KeyDemand[];
  readonly droppedKeys: readonly string[];
  readonly hours: readonly HourCount[];
  /** Hour counts of days before this one are no longer needed. */
  readonly hoursFrom: string;
}

/** Where the buyer's state outlasts a restart: memory (tests, bench), SQLite (Node), the Durable Object (Workers). */
export interface BuyerStore {
  load(): Promise<BuyerSnapshot | undefined>;
  save(changes: BuyerChanges): Promise<void>;
}

/** One purchase a batch planned; its units are booked already. */
export interface Purchase {
  readonly key: string;
  readonly terms: string;
  readonly priority: number;
}

/** A key that suggestions may show, with its demand. */
export interface Suggestable {
  readonly key: string;
  readonly terms: string;
  readonly demand: number;
}

export interface BuyerFigures {
  readonly day: string;
  readonly pace: boolean;
  readonly theta: number;
  readonly spent: Readonly<Record<SpendKind, number>>;
  readonly unitsSpent: number;
  /** L(t) and L0(t) now. */
  readonly line: number;
  readonly line0: number;
  /** Keys asked by at least one client today. */
  readonly keysToday: number;
  readonly keysKept: number;
  /** Today's search requests, by Pacific hour. */
  readonly hours: readonly number[];
}

export interface SearchBuyerDeps {
  readonly store: BuyerStore;
  readonly settings: BuyerSettings;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** 32 random bits, for the day's hashing key. */
  readonly random?: () => number;
}

interface Entry {
  terms: string;
  today: number;
  past: number;
  peak: number;
  answeredAt: number | undefined;
}

/**
 * Decides which searches spend the day's units: demand per key, θ, the pacing line, the
 * per-request decision and the two batches. Synchronous and free of any runtime; state goes to
 * its store on `flush`.
 */
export class SearchBuyer {
  readonly #store: BuyerStore;
  readonly #settings: BuyerSettings;
  readonly #now: () => number;
  readonly #distinct: DistinctPairs;
  readonly #decay: number;
  readonly #keys = new Map<string, Entry>();
  readonly #hours = new Map<string, HourCount>();
  readonly #dirtyKeys = new Set<string>();
  readonly #droppedKeys = new Set<string>();
  readonly #dirtyHours = new Set<string>();
  #state: BuyerState;
  #profile: number[] | undefined;
  #keysToday = 0;
  #saving: Promise<void> = Promise.resolve();

  private constructor(deps: SearchBuyerDeps, snapshot: BuyerSnapshot | undefined) {
    this.#store = deps.store;
    this.#settings = deps.settings;
    this.#now = deps.now;
    this.#distinct = new DistinctPairs(deps.random ?? randomWord);
    this.#decay = 0.5 ** (1 / deps.settings.paceHalfLifeDays);
    const day = pacificTime(deps.now()).day;
    this.#state = snapshot?.state ?? {
      day,
      theta: 1,
      blocked: false,
      spent: { search: 0, batch: 0, videos: 0 },
    };
    for (const { key, terms, today, past, peak, answeredAt } of snapshot?.keys ?? []) {
      this.#keys.set(key, { terms, today, past, peak, answeredAt });
      this.#keysToday += today > 0 ? 1 : 0;
    }
    for (const hour of snapshot?.hours ?? []) {
      this.#hours.set(hourId(hour.day, hour.hour), hour);
    }
    this.#profile = dayProfile(this.#hours.values(), this.#state.day);
    this.#roll();
  }

  /** The buyer with the state its store kept, or a new one. */
  static async open(deps: SearchBuyerDeps): Promise<SearchBuyer> {
    return new SearchBuyer(deps, await deps.store.load());
  }

  get settings(): BuyerSettings {
    return this.#settings;
  }

  /**
   * A search request for `key` (after the client's minute): counts it in this hour, and the
   * client once a day for the key. `answeredAt` tells of a stored answer the buyer may not know.
   */
  asked(key: string, terms: string, client: string, answeredAt?: number): void {
    const { day, hour } = this.#roll();
    const id = hourId(day, hour);
    this.#hours.set(id, { day, hour, count: (this.#hours.get(id)?.count ?? 0) + 1 });
    this.#dirtyHours.add(id);
    let entry = this.#keys.get(key);
    if (entry === undefined) {
      entry = { terms, today: 0, past: 0, peak: 0, answeredAt: undefined };
      this.#keys.set(key, entry);
      this.#droppedKeys.delete(key);
    }
    if (answeredAt !== undefined && (entry.answeredAt ?? 0) < answeredAt) {
      entry.answeredAt = answeredAt;
    }
    if (this.#distinct.firstTime(key, client)) {
      this.#keysToday += entry.today === 0 ? 1 : 0;
      entry.today += 1;
      entry.peak = Math.max(entry.peak, entry.today);
    }
    this.#dirtyKeys.add(key);
  }

  /** d = past + today. */
  demand(key: string): number {
    this.#roll();
    const entry = this.#keys.get(key);
    return entry === undefined ? 0 : entry.past + entry.today;
  }

  /**
   * Whether a request with no stored answer buys now. `buy` books a search's units (give them
   * back with `refund` when the ledger then refuses); a `paced` refusal by the line alone marks
   * the hour blocked.
   */
  decide(key: string): BuyDecision {
    this.#roll();
    const spent = this.unitsSpent();
    if (spent + SEARCH_UNITS > this.#settings.dailyUnits) {
      return 'quota';
    }
    if (this.#settings.pace) {
      if (this.demand(key) < this.#state.theta) {
        return 'paced';
      }
      if (spent + SEARCH_UNITS > this.line()) {
        this.#setState({ blocked: true });
        return 'paced';
      }
    }
    this.spend('search', SEARCH_UNITS);
    return 'buy';
  }

  /** Units spent outside `decide` and `plan`: `videos.list` calls. */
  spend(kind: SpendKind, units: number): void {
    this.#roll();
    const { spent } = this.#state;
    this.#setState({ spent: { ...spent, [kind]: spent[kind] + units } });
  }

  /** Units booked that no call used (the ledger refused them). */
  refund(kind: SpendKind, units: number): void {
    this.spend(kind, -units);
  }

  /** A stored answer was got for `key`. */
  answered(key: string, terms: string, storedAt: number): void {
    this.#roll();
    const entry = this.#keys.get(key) ?? {
      terms,
      today: 0,
      past: 0,
      peak: 0,
      answeredAt: undefined,
    };
    entry.answeredAt = storedAt;
    this.#keys.set(key, entry);
    this.#droppedKeys.delete(key);
    this.#dirtyKeys.add(key);
  }

  /** The batch that is due now, if any (none with pacing off). */
  due(): BatchKind | undefined {
    const { day, hour, minute } = this.#roll();
    if (!this.#settings.pace) {
      return undefined;
    }
    if (hour === 23 && minute >= 55 && this.#state.lastClosingDay !== day) {
      return 'closing';
    }
    const hourStart = Math.floor(this.#now() / HOUR_MS) * HOUR_MS;
    const last = this.#state.lastHourly;
    return last === undefined || last < hourStart ? 'hourly' : undefined;
  }

  /**
   * Runs a batch's rules: the hourly one moves θ, then both pick what to buy, best first, and
   * book its units (charged to no client). The caller makes the calls.
   */
  plan(kind: BatchKind): Purchase[] {
    const { day } = this.#roll();
    if (!this.#settings.pace) {
      return [];
    }
    const now = this.#now();
    if (kind === 'hourly') {
      const { theta, blocked } = this.#state;
      const free = this.line0() - this.unitsSpent();
      const factor = this.#settings.paceThetaFactor;
      const moved = blocked
        ? theta * factor
        : free >= LOWER_THETA_WITH
          ? Math.max(1, theta / factor)
          : theta;
      this.#setState({
        theta: moved,
        blocked: false,
        lastHourly: Math.floor(now / HOUR_MS) * HOUR_MS,
      });
    } else {
      this.#setState({ lastClosingDay: day });
    }
    const limit = kind === 'hourly' ? this.line0() : this.#settings.dailyUnits;
    // The searches that fit under the limit: only that many of the best are ranked, none if 0.
    const room = Math.max(0, Math.floor((limit - this.unitsSpent()) / SEARCH_UNITS));
    const ranked = this.#ranked(now, kind === 'hourly' ? HOURLY_PRIORITY : Number.MIN_VALUE, room);
    const purchases: Purchase[] = [];
    for (const purchase of ranked) {
      if (this.unitsSpent() + SEARCH_UNITS > limit) {
        break;
      }
      this.spend('batch', SEARCH_UNITS);
      purchases.push(purchase);
    }
    return purchases;
  }

  /** Keys with a stored answer younger than 30 days, asked by 5 clients on some day, best first. */
  suggestable(): Suggestable[] {
    this.#roll();
    const now = this.#now();
    const found: Suggestable[] = [];
    for (const [key, entry] of this.#keys) {
      if (
        entry.peak >= SUGGEST_MIN_CLIENTS &&
        entry.answeredAt !== undefined &&
        now - entry.answeredAt < KEEP_MS
      ) {
        found.push({ key, terms: entry.terms, demand: entry.past + entry.today });
      }
    }
    return found.sort(byDemand);
  }

  /** Up to 8 suggestable terms whose key starts with `prefixKey`, best first. */
  suggestions(prefixKey: string): string[] {
    return matchSuggestions(this.suggestable(), prefixKey);
  }

  /** L(t) now. */
  line(): number {
    return this.#lineNow(this.#settings.paceSlack);
  }

  /** L0(t) now. */
  line0(): number {
    return this.#lineNow(0);
  }

  get theta(): number {
    return this.#state.theta;
  }

  unitsSpent(): number {
    const { search, batch, videos } = this.#state.spent;
    return search + batch + videos;
  }

  figures(): BuyerFigures {
    const { day } = this.#roll();
    return {
      day,
      pace: this.#settings.pace,
      theta: this.#state.theta,
      spent: this.#state.spent,
      unitsSpent: this.unitsSpent(),
      line: this.line(),
      line0: this.line0(),
      keysToday: this.#keysToday,
      keysKept: this.#keys.size,
      hours: Array.from(
        { length: 24 },
        (_, hour) => this.#hours.get(hourId(day, hour))?.count ?? 0,
      ),
    };
  }

  /** Writes what changed to the store; one write at a time. */
  flush(): Promise<void> {
    this.#saving = this.#saving.then(() => this.#store.save(this.#takeChanges()));
    return this.#saving;
  }

  #takeChanges(): BuyerChanges {
    const keys: KeyDemand[] = [];
    for (const key of this.#dirtyKeys) {
      const entry = this.#keys.get(key);
      if (entry !== undefined) {
        keys.push(demandOf(key, entry));
      }
    }
    const hours = [...this.#dirtyHours].flatMap((id) => this.#hours.get(id) ?? []);
    const changes = {
      state: this.#state,
      keys,
      droppedKeys: [...this.#droppedKeys],
      hours,
      hoursFrom: this.#oldestHourDay(),
    };
    this.#dirtyKeys.clear();
    this.#droppedKeys.clear();
    this.#dirtyHours.clear();
    return changes;
  }

  /** The best `count` keys a batch may buy, best first. */
  #ranked(now: number, minPriority: number, count: number): Purchase[] {
    const best: Purchase[] = [];
    if (count === 0) {
      return best;
    }
    const fresh = this.#settings.freshSeconds * 1000;
    const weight = this.#settings.refreshWeight;
    for (const [key, entry] of this.#keys) {
      const demand = entry.past + entry.today;
      const age = entry.answeredAt === undefined ? Infinity : now - entry.answeredAt;
      // No answer, or one that would pass its 30 days before the next batch, ranks at d.
      const priority = age + HOUR_MS >= KEEP_MS ? demand : age >= fresh ? weight * demand : 0;
      if (priority >= minPriority && priority > 0) {
        keepBest(best, count, { key, terms: entry.terms, priority });
      }
    }
    return best.sort(byRank);
  }

  #lineNow(slack: number): number {
    const { secondOfDay } = this.#roll();
    return pacingLine(this.#settings.dailyUnits, shareBefore(this.#profile, secondOfDay), slack);
  }

  /** Moves to the current Pacific day when one or more midnights have passed. */
  #roll(): ReturnType<typeof pacificTime> {
    const now = this.#now();
    const time = pacificTime(now);
    if (time.day === this.#state.day) {
      return time;
    }
    const days = daysBetween(this.#state.day, time.day);
    const decay = this.#decay;
    const afterFirst = decay ** Math.max(0, days - 1);
    for (const [key, entry] of this.#keys) {
      entry.past = (entry.past * decay + entry.today) * afterFirst;
      entry.today = 0;
      if (entry.answeredAt !== undefined && now - entry.answeredAt >= KEEP_MS) {
        entry.answeredAt = undefined;
      }
      if (entry.past < FORGET_BELOW && entry.answeredAt === undefined) {
        this.#keys.delete(key);
        this.#dirtyKeys.delete(key);
        this.#droppedKeys.add(key);
      } else {
        this.#dirtyKeys.add(key);
      }
    }
    this.#keysToday = 0;
    this.#distinct.startDay();
    this.#state = { ...this.#state, day: time.day, spent: { search: 0, batch: 0, videos: 0 } };
    const from = this.#oldestHourDay();
    for (const [id, hour] of this.#hours) {
      if (hour.day < from) {
        this.#hours.delete(id);
      }
    }
    this.#profile = dayProfile(this.#hours.values(), time.day);
    return time;
  }

  /** The oldest day of hour counts still needed: the profile's 7 days before today. */
  #oldestHourDay(): string {
    const days = new Set<string>();
    for (const hour of this.#hours.values()) {
      if (hour.day < this.#state.day) {
        days.add(hour.day);
      }
    }
    return [...days].sort().slice(-7)[0] ?? this.#state.day;
  }

  #setState(change: Partial<BuyerState>): void {
    this.#state = { ...this.#state, ...change };
  }
}

/** Up to 8 of `found` (best first already) whose key starts with `prefixKey`. */
export function matchSuggestions(found: readonly Suggestable[], prefixKey: string): string[] {
  const terms: string[] = [];
  for (const { key, terms: first } of found) {
    if (key.startsWith(prefixKey)) {
      terms.push(first);
      if (terms.length === MAX_SUGGESTED) {
        break;
      }
    }
  }
  return terms;
}

/** Best first: higher priority, then the lower key (keys are unique, so no two tie). */
function byRank(a: Purchase, b: Purchase): number {
  return b.priority - a.priority || (a.key < b.key ? -1 : 1);
}

/** Adds `purchase` to `heap`, which holds at most `count`, the lowest ranked at its root. */
function keepBest(heap: Purchase[], count: number, purchase: Purchase): void {
  let at: number;
  if (heap.length < count) {
    at = heap.push(purchase) - 1;
    for (let parent = (at - 1) >> 1; at > 0; at = parent, parent = (at - 1) >> 1) {
      const above = heap[parent];
      if (above === undefined || byRank(above, purchase) > 0) {
        break;
      }
      heap[at] = above;
    }
    heap[at] = purchase;
    return;
  }
  const root = heap[0];
  if (root === undefined || byRank(purchase, root) > 0) {
    return;
  }
  at = 0;
  for (;;) {
    let lower = purchase;
    let lowerAt = at;
    for (let child = 2 * at + 1; child <= 2 * at + 2; child += 1) {
      const below = heap[child];
      if (below !== undefined && byRank(below, lower) > 0) {
        lower = below;
        lowerAt = child;
      }
    }
    if (lowerAt === at) {
      break;
    }
    heap[at] = lower;
    at = lowerAt;
  }
  heap[at] = purchase;
}

function byDemand(a: Suggestable, b: Suggestable): number {
  return b.demand - a.demand || (a.key < b.key ? -1 : 1);
}

function demandOf(key: string, entry: Entry): KeyDemand {
  const { terms, today, past, peak, answeredAt } = entry;
  return answeredAt === undefined
    ? { key, terms, today, past, peak }
    : { key, terms, today, past, peak, answeredAt };
}

function hourId(day: string, hour: number): string {
  return `${day} ${hour}`;
}

/** Whole days from one "YYYY-MM-DD" to a later one. */
function daysBetween(from: string, to: string): number {
  return Math.max(1, Math.round((Date.parse(to) - Date.parse(from)) / 86_400_000));
}

import { existsSync, renameSync } from 'node:fs';
import { DatabaseSync } from 'node:sqlite';
import type { StatementSync } from 'node:sqlite';

import type { FoundVideo } from '../protocol/search-api.ts';
import { ageBucketSql, ageBucketTimes, ageBuckets } from './answer-ages.ts';
import { KEEP_SECONDS } from './freshness.ts';
import { pacificDay } from './pacific-day.ts';
import type {
  AnswerStore,
  CallKind,
  SpendOutcome,
  SpendRequest,
  StoredAnswer,
  StoredVideo,
  UsageLedger,
  VideoStore,
} from './search-runtime.ts';
import type {
  BuyerChanges,
  BuyerSnapshot,
  BuyerState,
  BuyerStore,
  KeyDemand,
} from './search-buyer.ts';
import { spendOutcome } from './spend-rule.ts';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS answers (
    key TEXT PRIMARY KEY,
    videos TEXT NOT NULL,
    stored_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS quota_days (
    day TEXT PRIMARY KEY,
    units INTEGER NOT NULL DEFAULT 0,
    exhausted INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS client_units (
    day TEXT NOT NULL,
    client TEXT NOT NULL,
    units INTEGER NOT NULL,
    PRIMARY KEY (day, client)
  );
  CREATE TABLE IF NOT EXISTS kind_units (
    day TEXT NOT NULL,
    kind TEXT NOT NULL,
    units INTEGER NOT NULL,
    PRIMARY KEY (day, kind)
  );
  -- Each video's answer; a video the Data API no longer has is kept with no title (gone = 1).
  CREATE TABLE IF NOT EXISTS videos (
    video_id TEXT PRIMARY KEY,
    title TEXT NOT NULL,
    seconds INTEGER NOT NULL,
    gone INTEGER NOT NULL,
    stored_at INTEGER NOT NULL
  );
  -- The buyer's state: theta, the day's units by kind, the batches run (one JSON row).
  CREATE TABLE IF NOT EXISTS buyer_state (name TEXT PRIMARY KEY, value TEXT NOT NULL);
  -- Demand per key: counts of distinct clients, never who they were.
  CREATE TABLE IF NOT EXISTS buyer_keys (
    key TEXT PRIMARY KEY,
    terms TEXT NOT NULL,
    today INTEGER NOT NULL,
    past REAL NOT NULL,
    peak INTEGER NOT NULL,
    answered_at INTEGER
  );
  CREATE TABLE IF NOT EXISTS buyer_hours (
    day TEXT NOT NULL,
    hour INTEGER NOT NULL,
    count INTEGER NOT NULL,
    PRIMARY KEY (day, hour)
  );
  -- Counted in searches before videos came, a count of one day only.
  DROP TABLE IF EXISTS client_misses;
`;

/** SQLITE_CORRUPT and SQLITE_NOTADB: the file is no store this service can read. */
const DAMAGED_CODES = new Set([11, 26]);

/** A store SQLite cannot read, still open: closing it would let SQLite delete its -wal file. */
class DamagedStore extends Error {
  readonly close: () => void;

  constructor(cause: Error, close: () => void) {
    super(cause.message, { cause });
    this.close = close;
  }
}

/**
 * The store in `file`; one that SQLite finds damaged, or that is no database, is moved aside with
 * its `-wal` and `-shm` files (as `file.damaged-TIME`, `file.damaged-TIME-wal`, ...) and an empty
 * store takes its place, so that the service still starts.
 */
export function openStorage(
  file: string,
  now: () => number,
  log: (line: string) => void,
): SqliteStorage {
  try {
    return new SqliteStorage(file, now);
  } catch (error) {
    if (!(error instanceof DamagedStore)) {
      throw error;
    }
    const aside = `${file}.damaged-${new Date(now()).toISOString().replace(/[:.]/g, '-')}`;
    for (const suffix of ['', '-wal', '-shm']) {
      if (existsSync(file + suffix)) {
        renameSync(file + suffix, aside + suffix);
      }
    }
    error.close();
    log(`storage: ${file} is damaged (${error.message}); moved to ${aside}, starting empty`);
    return new SqliteStorage(file, now);
  }
}

function isDamaged(error: unknown): error is Error {
  return (
    error instanceof Error &&
    'errcode' in error &&
    typeof error.errcode === 'number' &&
    DAMAGED_CODES.has(error.errcode)
  );
}

/**
 * The Node runtime's answers (of searches and of each video) and counts, in one SQLite file, so
 * that both outlast a restart, and the buyer's demand. Clients are kept only as the day's SHA-256
 * of their address, for that day's units.
 */
export class SqliteStorage implements AnswerStore, VideoStore, UsageLedger, BuyerStore {
  readonly #db: DatabaseSync;
  readonly #now: () => number;
  /** Prepared once: every search the memory does not hold reads it. */
  #selectAnswer: StatementSync | undefined;

  constructor(file: string, now: () => number) {
    this.#db = new DatabaseSync(file);
    this.#now = now;
    try {
      this.#db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
      this.#db.exec(SCHEMA);
      this.deleteExpired();
    } catch (error) {
      if (isDamaged(error)) {
        throw new DamagedStore(error, () => this.#db.close());
      }
      this.#db.close();
      throw error;
    }
  }

  async get(key: string): Promise<StoredAnswer | undefined> {
    this.#selectAnswer ??= this.#db.prepare(
      'SELECT videos, stored_at FROM answers WHERE key = ? AND stored_at > ?',
    );
    const row = this.#selectAnswer.get(key, this.#keptSince());
    if (row === undefined) {
      return undefined;
    }
    return {
      videos: JSON.parse(String(row['videos'])) as FoundVideo[],
      storedAt: Number(row['stored_at']),
    };
  }

  async put(key: string, answer: StoredAnswer): Promise<void> {
    this.#db
      .prepare('INSERT OR REPLACE INTO answers (key, videos, stored_at) VALUES (?, ?, ?)')
      .run(key, JSON.stringify(answer.videos), answer.storedAt);
  }

  async getVideos(ids: readonly string[]): Promise<ReadonlyMap<string, StoredVideo>> {
    if (ids.length === 0) {
      return new Map();
    }
    const rows = this.#db
      .prepare(
        `SELECT video_id, title, seconds, gone, stored_at FROM videos
         WHERE stored_at > ? AND video_id IN (${ids.map(() => '?').join(', ')})`,
      )
      .all(this.#keptSince(), ...ids);
    return new Map(
      rows.map((row) => {
        const videoId = String(row['video_id']);
        const details =
          Number(row['gone']) === 1
            ? null
            : { videoId, title: String(row['title']), seconds: Number(row['seconds']) };
        return [videoId, { details, storedAt: Number(row['stored_at']) }];
      }),
    );
  }

  async putVideos(videos: ReadonlyMap<string, StoredVideo>): Promise<void> {
    const insert = this.#db.prepare(
      `INSERT OR REPLACE INTO videos (video_id, title, seconds, gone, stored_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    this.#db.exec('BEGIN');
    try {
      for (const [videoId, { details, storedAt }] of videos) {
        insert.run(videoId, details?.title ?? '', details?.seconds ?? 0, details ? 0 : 1, storedAt);
      }
    } finally {
      this.#db.exec('COMMIT');
    }
  }

  async spend(request: SpendRequest): Promise<SpendOutcome> {
    const db = this.#db;
    db.exec('BEGIN IMMEDIATE');
    try {
      const quota = db
        .prepare('SELECT units, exhausted FROM quota_days WHERE day = ?')
        .get(request.day);
      const clientUnits =
        request.client === null ? 0 : this.#clientUnitsOf(request.day, request.client);
      const outcome = spendOutcome(
        {
          units: Number(quota?.['units'] ?? 0),
          exhausted: Number(quota?.['exhausted'] ?? 0) === 1,
          clientUnits,
        },
        request,
      );
      if (outcome !== 'spent') {
        return outcome;
      }
      db.prepare(
        `INSERT INTO quota_days (day, units) VALUES (?, ?)
         ON CONFLICT (day) DO UPDATE SET units = units + excluded.units`,
      ).run(request.day, request.units);
      if (request.client !== null) {
        db.prepare(
          `INSERT INTO client_units (day, client, units) VALUES (?, ?, ?)
           ON CONFLICT (day, client) DO UPDATE SET units = units + excluded.units`,
        ).run(request.day, request.client, request.units);
      }
      db.prepare(
        `INSERT INTO kind_units (day, kind, units) VALUES (?, ?, ?)
         ON CONFLICT (day, kind) DO UPDATE SET units = units + excluded.units`,
      ).run(request.day, request.kind, request.units);
      return 'spent';
    } finally {
      db.exec('COMMIT');
    }
  }

  async markExhausted(day: string): Promise<void> {
    this.#db
      .prepare(
        `INSERT INTO quota_days (day, exhausted) VALUES (?, 1)
         ON CONFLICT (day) DO UPDATE SET exhausted = 1`,
      )
      .run(day);
  }

  async unitsSpent(day: string): Promise<number> {
    const row = this.#db.prepare('SELECT units FROM quota_days WHERE day = ?').get(day);
    return Number(row?.['units'] ?? 0);
  }

  async unitsSpentByKind(day: string): Promise<Readonly<Record<CallKind, number>>> {
    const rows = this.#db.prepare('SELECT kind, units FROM kind_units WHERE day = ?').all(day);
    const units = (kind: CallKind) =>
      Number(rows.find((row) => row['kind'] === kind)?.['units'] ?? 0);
    return { search: units('search'), videos: units('videos') };
  }

  /** The answers kept, by age bucket (`ANSWER_AGE_BOUNDS_DAYS`), youngest first. */
  answerAges(): number[] {
    const rows = this.#db.prepare(ageBucketSql('answers')).all(...ageBucketTimes(this.#now()));
    return ageBuckets(rows);
  }

  async clientUnits(day: string, client: string): Promise<number> {
    return this.#clientUnitsOf(day, client);
  }

  async load(): Promise<BuyerSnapshot | undefined> {
    const row = this.#db.prepare("SELECT value FROM buyer_state WHERE name = 'state'").get();
    if (row === undefined) {
      return undefined;
    }
    const keys = this.#db
      .prepare('SELECT key, terms, today, past, peak, answered_at FROM buyer_keys')
      .all()
      .map((key): KeyDemand => {
        const demand = {
          key: String(key['key']),
          terms: String(key['terms']),
          today: Number(key['today']),
          past: Number(key['past']),
          peak: Number(key['peak']),
        };
        const answeredAt = key['answered_at'];
        return answeredAt === null ? demand : { ...demand, answeredAt: Number(answeredAt) };
      });
    const hours = this.#db
      .prepare('SELECT day, hour, count FROM buyer_hours')
      .all()
      .map((hour) => ({
        day: String(hour['day']),
        hour: Number(hour['hour']),
        count: Number(hour['count']),
      }));
    return { state: JSON.parse(String(row['value'])) as BuyerState, keys, hours };
  }

  async save(changes: BuyerChanges): Promise<void> {
    const db = this.#db;
    const putKey = db.prepare(
      `INSERT OR REPLACE INTO buyer_keys (key, terms, today, past, peak, answered_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    const dropKey = db.prepare('DELETE FROM buyer_keys WHERE key = ?');
    const putHour = db.prepare(
      'INSERT OR REPLACE INTO buyer_hours (day, hour, count) VALUES (?, ?, ?)',
    );
    db.exec('BEGIN');
    try {
      db.prepare("INSERT OR REPLACE INTO buyer_state (name, value) VALUES ('state', ?)").run(
        JSON.stringify(changes.state),
      );
      for (const { key, terms, today, past, peak, answeredAt } of changes.keys) {
        putKey.run(key, terms, today, past, peak, answeredAt ?? null);
      }
      changes.droppedKeys.forEach((key) => dropKey.run(key));
      changes.hours.forEach(({ day, hour, count }) => putHour.run(day, hour, count));
      db.prepare('DELETE FROM buyer_hours WHERE day < ?').run(changes.hoursFrom);
    } finally {
      db.exec('COMMIT');
    }
  }

  /** Answers past their 30 days, and the counts of days gone by. */
  deleteExpired(): void {
    const today = pacificDay(this.#now());
    this.#db.prepare('DELETE FROM answers WHERE stored_at <= ?').run(this.#keptSince());
    this.#db.prepare('DELETE FROM videos WHERE stored_at <= ?').run(this.#keptSince());
    this.#db.prepare('DELETE FROM quota_days WHERE day < ?').run(today);
    this.#db.prepare('DELETE FROM client_units WHERE day < ?').run(today);
    this.#db.prepare('DELETE FROM kind_units WHERE day < ?').run(today);
  }

  close(): void {
    this.#db.close();
  }

  #clientUnitsOf(day: string, client: string): number {
    const row = this.#db
      .prepare('SELECT units FROM client_units WHERE day = ? AND client = ?')
      .get(day, client);
    return Number(row?.['units'] ?? 0);
  }

  #keptSince(): number {
    return this.#now() - KEEP_SECONDS * 1000;
  }
}

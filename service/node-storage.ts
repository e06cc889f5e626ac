import { DatabaseSync } from 'node:sqlite';

import type { FoundVideo } from '../protocol/search-api.ts';
import { KEEP_SECONDS } from './freshness.ts';
import { pacificDay } from './pacific-day.ts';
import type {
  AnswerStore,
  SpendOutcome,
  SpendRequest,
  StoredAnswer,
  UsageLedger,
} from './search-runtime.ts';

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
  CREATE TABLE IF NOT EXISTS client_misses (
    day TEXT NOT NULL,
    client TEXT NOT NULL,
    misses INTEGER NOT NULL,
    PRIMARY KEY (day, client)
  );
`;

/**
 * The Node runtime's answers and counts, in one SQLite file, so that both outlast a restart.
 * Clients are kept only as the day's SHA-256 of their address.
 */
export class SqliteStorage implements AnswerStore, UsageLedger {
  readonly #db: DatabaseSync;
  readonly #now: () => number;

  constructor(file: string, now: () => number) {
    this.#db = new DatabaseSync(file);
    this.#now = now;
    this.#db.exec('PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL;');
    this.#db.exec(SCHEMA);
    this.deleteExpired();
  }

  async get(key: string): Promise<StoredAnswer | undefined> {
    const row = this.#db
      .prepare('SELECT videos, stored_at FROM answers WHERE key = ? AND stored_at > ?')
      .get(key, this.#keptSince());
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

  async spend(request: SpendRequest): Promise<SpendOutcome> {
    const db = this.#db;
    db.exec('BEGIN IMMEDIATE');
    try {
      const quota = db
        .prepare('SELECT units, exhausted FROM quota_days WHERE day = ?')
        .get(request.day);
      const units = Number(quota?.['units'] ?? 0);
      if (Number(quota?.['exhausted'] ?? 0) === 1 || units + request.units > request.dailyUnits) {
        return 'quota';
      }
      const client = db
        .prepare('SELECT misses FROM client_misses WHERE day = ? AND client = ?')
        .get(request.day, request.client);
      if (Number(client?.['misses'] ?? 0) >= request.clientMissesPerDay) {
        return 'client-limit';
      }
      db.prepare(
        `INSERT INTO quota_days (day, units) VALUES (?, ?)
         ON CONFLICT (day) DO UPDATE SET units = units + excluded.units`,
      ).run(request.day, request.units);
      db.prepare(
        `INSERT INTO client_misses (day, client, misses) VALUES (?, ?, 1)
         ON CONFLICT (day, client) DO UPDATE SET misses = misses + 1`,
      ).run(request.day, request.client);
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

  /** Answers past their 30 days, and the counts of days gone by. */
  deleteExpired(): void {
    const today = pacificDay(this.#now());
    this.#db.prepare('DELETE FROM answers WHERE stored_at <= ?').run(this.#keptSince());
    this.#db.prepare('DELETE FROM quota_days WHERE day < ?').run(today);
    this.#db.prepare('DELETE FROM client_misses WHERE day < ?').run(today);
  }

  close(): void {
    this.#db.close();
  }

  #keptSince(): number {
    return this.#now() - KEEP_SECONDS * 1000;
  }
}

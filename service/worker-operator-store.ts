import { ageBucketSql, ageBucketTimes, ageBuckets } from './answer-ages.ts';
import { KEEP_SECONDS } from './freshness.ts';
import { REQUEST_OUTCOMES, RequestCounts } from './request-outcome.ts';
import type { RequestOutcome } from './request-outcome.ts';
import { kvKeyOf } from './worker-answer-store.ts';

/** Counts an isolate has gathered and sends to the Durable Object. */
export interface TakenCounts {
  readonly day: string;
  readonly counts: readonly (readonly [RequestOutcome, number])[];
}

/**
 * What the Durable Object keeps for the metrics in its own SQLite storage: the day's requests by
 * outcome, as the isolates send them, and when each answer was stored, under the same hash as
 * its KV key, so that no terms are kept here.
 */
export class WorkerOperatorStore {
  private readonly sql: SqlStorage;

  constructor(sql: SqlStorage) {
    this.sql = sql;
    sql.exec(`CREATE TABLE IF NOT EXISTS request_counts (
      day TEXT NOT NULL, outcome TEXT NOT NULL, requests INTEGER NOT NULL, PRIMARY KEY (day, outcome))`);
    sql.exec(`CREATE TABLE IF NOT EXISTS answer_times (
      key TEXT PRIMARY KEY, stored_at INTEGER NOT NULL)`);
  }

  addRequests(taken: TakenCounts): void {
    this.sql.exec('DELETE FROM request_counts WHERE day <> ?', taken.day);
    for (const [outcome, requests] of taken.counts) {
      this.sql.exec(
        `INSERT INTO request_counts (day, outcome, requests) VALUES (?, ?, ?)
         ON CONFLICT (day, outcome) DO UPDATE SET requests = requests + excluded.requests`,
        taken.day,
        outcome,
        requests,
      );
    }
  }

  requests(day: string): Record<RequestOutcome, number> {
    const counts = new RequestCounts();
    const rows = this.sql
      .exec<{ outcome: string; requests: number }>(
        'SELECT outcome, requests FROM request_counts WHERE day = ?',
        day,
      )
      .toArray();
    for (const row of rows) {
      const outcome = REQUEST_OUTCOMES.find((known) => known === row.outcome);
      if (outcome !== undefined) {
        counts.add(day, outcome, row.requests);
      }
    }
    return counts.read(day);
  }

  async noteAnswer(key: string, storedAt: number): Promise<void> {
    const hashed = await kvKeyOf(key);
    this.sql.exec(
      'INSERT OR REPLACE INTO answer_times (key, stored_at) VALUES (?, ?)',
      hashed,
      storedAt,
    );
    this.sql.exec('DELETE FROM answer_times WHERE stored_at <= ?', storedAt - KEEP_SECONDS * 1000);
  }

  answerAges(now: number): number[] {
    const rows = this.sql.exec(ageBucketSql('answer_times'), ...ageBucketTimes(now)).toArray();
    return ageBuckets(rows);
  }
}

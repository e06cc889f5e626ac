import type { BreakerState } from './circuit-breaker.ts';

/**
 * The breaker's state in the Durable Object's own SQLite storage, so that a pause outlasts the
 * object's restart or eviction: an object started again mid-outage would otherwise make 3 more
 * failed calls. Written only when the state changes, which a working Data API never does.
 */
export class WorkerBreakerStore {
  private readonly sql: SqlStorage;

  constructor(sql: SqlStorage) {
    this.sql = sql;
    sql.exec(`CREATE TABLE IF NOT EXISTS breaker_state (
      id INTEGER PRIMARY KEY CHECK (id = 1), failures_in_a_row INTEGER NOT NULL,
      pause_ms INTEGER NOT NULL, pause_ends INTEGER NOT NULL)`);
  }

  load(): BreakerState | undefined {
    const row = this.sql
      .exec<{ failures_in_a_row: number; pause_ms: number; pause_ends: number }>(
        'SELECT failures_in_a_row, pause_ms, pause_ends FROM breaker_state WHERE id = 1',
      )
      .toArray()[0];
    return row === undefined
      ? undefined
      : { failuresInARow: row.failures_in_a_row, pauseMs: row.pause_ms, pauseEnds: row.pause_ends };
  }

  save(state: BreakerState): void {
    this.sql.exec(
      'INSERT OR REPLACE INTO breaker_state (id, failures_in_a_row, pause_ms, pause_ends) VALUES (1, ?, ?, ?)',
      state.failuresInARow,
      state.pauseMs,
      state.pauseEnds,
    );
  }
}

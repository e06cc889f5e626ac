import type {
  BuyerChanges,
  BuyerSnapshot,
  BuyerState,
  BuyerStore,
  KeyDemand,
} from './search-buyer.ts';

/** The buyer's state in the Durable Object's own SQLite storage: counts per key and hour, never a client. */
export class WorkerBuyerStore implements BuyerStore {
  private readonly sql: SqlStorage;

  constructor(sql: SqlStorage) {
    this.sql = sql;
    sql.exec('CREATE TABLE IF NOT EXISTS buyer_state (name TEXT PRIMARY KEY, value TEXT NOT NULL)');
    sql.exec(`CREATE TABLE IF NOT EXISTS buyer_keys (key TEXT PRIMARY KEY, terms TEXT NOT NULL,
      today INTEGER NOT NULL, past REAL NOT NULL, peak INTEGER NOT NULL, answered_at INTEGER)`);
    sql.exec(`CREATE TABLE IF NOT EXISTS buyer_hours (day TEXT NOT NULL, hour INTEGER NOT NULL,
      count INTEGER NOT NULL, PRIMARY KEY (day, hour))`);
  }

  async load(): Promise<BuyerSnapshot | undefined> {
    const state = this.sql
      .exec<{ value: string }>("SELECT value FROM buyer_state WHERE name = 'state'")
      .toArray()[0];
    if (state === undefined) {
      return undefined;
    }
    const keys = this.sql
      .exec<{
        key: string;
        terms: string;
        today: number;
        past: number;
        peak: number;
        answered_at: number | null;
      }>('SELECT key, terms, today, past, peak, answered_at FROM buyer_keys')
      .toArray()
      .map(({ answered_at, ...demand }): KeyDemand =>
        answered_at === null ? demand : { ...demand, answeredAt: answered_at },
      );
    const hours = this.sql
      .exec<{ day: string; hour: number; count: number }>(
        'SELECT day, hour, count FROM buyer_hours',
      )
      .toArray();
    return { state: JSON.parse(state.value) as BuyerState, keys, hours };
  }

  // No await between the statements, so no other call of the object slips in.
  async save(changes: BuyerChanges): Promise<void> {
    this.sql.exec(
      "INSERT OR REPLACE INTO buyer_state (name, value) VALUES ('state', ?)",
      JSON.stringify(changes.state),
    );
    for (const { key, terms, today, past, peak, answeredAt } of changes.keys) {
      this.sql.exec(
        `INSERT OR REPLACE INTO buyer_keys (key, terms, today, past, peak, answered_at)
         VALUES (?, ?, ?, ?, ?, ?)`,
        key,
        terms,
        today,
        past,
        peak,
        answeredAt ?? null,
      );
    }
    for (const key of changes.droppedKeys) {
      this.sql.exec('DELETE FROM buyer_keys WHERE key = ?', key);
    }
    for (const { day, hour, count } of changes.hours) {
      this.sql.exec(
        'INSERT OR REPLACE INTO buyer_hours (day, hour, count) VALUES (?, ?, ?)',
        day,
        hour,
        count,
      );
    }
    this.sql.exec('DELETE FROM buyer_hours WHERE day < ?', changes.hoursFrom);
  }
}

import type { SpendOutcome, SpendRequest, UsageLedger } from './search-runtime.ts';

/**
 * The day's units and each client's misses in the Durable Object's own SQLite storage. Each
 * method runs its statements without awaiting in between, so no other call can slip in.
 */
export class WorkerUsageLedger implements UsageLedger {
  private readonly sql: SqlStorage;

  constructor(sql: SqlStorage) {
    this.sql = sql;
    sql.exec(`CREATE TABLE IF NOT EXISTS day_usage (
      day TEXT PRIMARY KEY, units INTEGER NOT NULL DEFAULT 0, exhausted INTEGER NOT NULL DEFAULT 0)`);
    sql.exec(`CREATE TABLE IF NOT EXISTS client_misses (
      day TEXT NOT NULL, client TEXT NOT NULL, misses INTEGER NOT NULL, PRIMARY KEY (day, client))`);
  }

  async spend(request: SpendRequest): Promise<SpendOutcome> {
    this.forgetOtherDays(request.day);
    const usage = this.usageOf(request.day);
    if (usage.exhausted || usage.units + request.units > request.dailyUnits) {
      return 'quota';
    }
    const misses = this.missesOf(request.day, request.client);
    if (misses >= request.clientMissesPerDay) {
      return 'client-limit';
    }
    this.sql.exec(
      `INSERT INTO day_usage (day, units) VALUES (?, ?)
       ON CONFLICT (day) DO UPDATE SET units = units + excluded.units`,
      request.day,
      request.units,
    );
    this.sql.exec(
      `INSERT INTO client_misses (day, client, misses) VALUES (?, ?, 1)
       ON CONFLICT (day, client) DO UPDATE SET misses = misses + 1`,
      request.day,
      request.client,
    );
    return 'spent';
  }

  async markExhausted(day: string): Promise<void> {
    this.sql.exec(
      `INSERT INTO day_usage (day, exhausted) VALUES (?, 1)
       ON CONFLICT (day) DO UPDATE SET exhausted = 1`,
      day,
    );
  }

  async unitsSpent(day: string): Promise<number> {
    return this.usageOf(day).units;
  }

  private usageOf(day: string): { units: number; exhausted: boolean } {
    const row = this.sql
      .exec<{ units: number; exhausted: number }>(
        'SELECT units, exhausted FROM day_usage WHERE day = ?',
        day,
      )
      .toArray()[0];
    return { units: row?.units ?? 0, exhausted: row?.exhausted === 1 };
  }

  private missesOf(day: string, client: string): number {
    const row = this.sql
      .exec<{ misses: number }>(
        'SELECT misses FROM client_misses WHERE day = ? AND client = ?',
        day,
        client,
      )
      .toArray()[0];
    return row?.misses ?? 0;
  }

  // Addresses are kept for their day only.
  private forgetOtherDays(day: string): void {
    this.sql.exec('DELETE FROM day_usage WHERE day <> ?', day);
    this.sql.exec('DELETE FROM client_misses WHERE day <> ?', day);
  }
}

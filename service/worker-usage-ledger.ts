import type { CallKind, SpendOutcome, SpendRequest, UsageLedger } from './search-runtime.ts';
import { spendOutcome } from './spend-rule.ts';

/**
 * The day's units and each client's in the Durable Object's own SQLite storage. Each method runs
 * its statements without awaiting in between, so no other call can slip in.
 */
export class WorkerUsageLedger implements UsageLedger {
  private readonly sql: SqlStorage;

  constructor(sql: SqlStorage) {
    this.sql = sql;
    sql.exec(`CREATE TABLE IF NOT EXISTS day_usage (
      day TEXT PRIMARY KEY, units INTEGER NOT NULL DEFAULT 0, exhausted INTEGER NOT NULL DEFAULT 0)`);
    sql.exec(`CREATE TABLE IF NOT EXISTS client_units (
      day TEXT NOT NULL, client TEXT NOT NULL, units INTEGER NOT NULL, PRIMARY KEY (day, client))`);
    sql.exec(`CREATE TABLE IF NOT EXISTS kind_units (
      day TEXT NOT NULL, kind TEXT NOT NULL, units INTEGER NOT NULL, PRIMARY KEY (day, kind))`);
    // Counted in searches before videos came, a count of one day only.
    sql.exec('DROP TABLE IF EXISTS client_misses');
  }

  async spend(request: SpendRequest): Promise<SpendOutcome> {
    this.forgetOtherDays(request.day);
    const usage = this.usageOf(request.day);
    const clientUnits =
      request.client === null ? 0 : this.clientUnitsOf(request.day, request.client);
    const outcome = spendOutcome({ ...usage, clientUnits }, request);
    if (outcome !== 'spent') {
      return outcome;
    }
    this.sql.exec(
      `INSERT INTO day_usage (day, units) VALUES (?, ?)
       ON CONFLICT (day) DO UPDATE SET units = units + excluded.units`,
      request.day,
      request.units,
    );
    if (request.client !== null) {
      this.sql.exec(
        `INSERT INTO client_units (day, client, units) VALUES (?, ?, ?)
         ON CONFLICT (day, client) DO UPDATE SET units = units + excluded.units`,
        request.day,
        request.client,
        request.units,
      );
    }
    this.sql.exec(
      `INSERT INTO kind_units (day, kind, units) VALUES (?, ?, ?)
       ON CONFLICT (day, kind) DO UPDATE SET units = units + excluded.units`,
      request.day,
      request.kind,
      request.units,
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

  async unitsSpentByKind(day: string): Promise<Readonly<Record<CallKind, number>>> {
    const rows = this.sql
      .exec<{ kind: string; units: number }>(
        'SELECT kind, units FROM kind_units WHERE day = ?',
        day,
      )
      .toArray();
    const units = (kind: CallKind) => rows.find((row) => row.kind === kind)?.units ?? 0;
    return { search: units('search'), videos: units('videos') };
  }

  async clientUnits(day: string, client: string): Promise<number> {
    return this.clientUnitsOf(day, client);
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

  private clientUnitsOf(day: string, client: string): number {
    const row = this.sql
      .exec<{ units: number }>(
        'SELECT units FROM client_units WHERE day = ? AND client = ?',
        day,
        client,
      )
      .toArray()[0];
    return row?.units ?? 0;
  }

  // Addresses are kept for their day only.
  private forgetOtherDays(day: string): void {
    this.sql.exec('DELETE FROM day_usage WHERE day <> ?', day);
    this.sql.exec('DELETE FROM client_units WHERE day <> ?', day);
    this.sql.exec('DELETE FROM kind_units WHERE day <> ?', day);
  }
}

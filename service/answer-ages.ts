import { KEEP_SECONDS } from './freshness.ts';

const DAY_MS = 86_400_000;

/** The stored answers are counted by age in days: under 1, 1 to 7, 7 to 14, 14 to 30. */
export const ANSWER_AGE_BOUNDS_DAYS = [1, 7, 14, KEEP_SECONDS / 86_400] as const;

/**
 * SQL (SQLite, on Node and in the Durable Object) that counts the rows of `table` by age bucket,
 * from its `stored_at` column; its parameters are `ageBucketTimes(now)`.
 */
export function ageBucketSql(table: string): string {
  return `SELECT CASE WHEN stored_at > ? THEN 0 WHEN stored_at > ? THEN 1 WHEN stored_at > ? THEN 2
    ELSE 3 END AS bucket, COUNT(*) AS answers FROM ${table} WHERE stored_at > ? GROUP BY bucket`;
}

export function ageBucketTimes(now: number): number[] {
  return ANSWER_AGE_BOUNDS_DAYS.map((days) => now - days * DAY_MS);
}

/** The answers in each bucket, youngest first, from the rows of `ageBucketSql`. */
export function ageBuckets(rows: readonly Record<string, unknown>[]): number[] {
  const counts = ANSWER_AGE_BOUNDS_DAYS.map(() => 0);
  for (const row of rows) {
    const bucket = Number(row['bucket']);
    if (bucket in counts) {
      counts[bucket] = Number(row['answers']);
    }
  }
  return counts;
}

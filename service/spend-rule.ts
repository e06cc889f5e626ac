import type { SpendOutcome, SpendRequest } from './search-runtime.ts';

/** What a ledger holds of a day when a call asks to spend: its units, whether the Data API said the quota is used up, and the client's units. */
export interface DayUsage {
  readonly units: number;
  readonly exhausted: boolean;
  readonly clientUnits: number;
}

/**
 * Whether a call may spend its units: the day's total may not pass `dailyUnits`; a client may
 * go on while it has spent less than `clientUnitsPerDay`, so that a few 1-unit videos calls
 * never take a search (100 units) away from it.
 */
export function spendOutcome(usage: DayUsage, request: SpendRequest): SpendOutcome {
  if (usage.exhausted || usage.units + request.units > request.dailyUnits) {
    return 'quota';
  }
  return request.client === null || usage.clientUnits < request.clientUnitsPerDay
    ? 'spent'
    : 'client-limit';
}

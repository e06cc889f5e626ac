import type {
  AnswerStore,
  SpendOutcome,
  SpendRequest,
  StoredAnswer,
  UsageLedger,
} from '../search-runtime.ts';

/** Answers and counts in memory, for the unit tests of what runs over a store and a ledger. */
export class MemoryStorage implements AnswerStore, UsageLedger {
  readonly answers = new Map<string, StoredAnswer>();
  readonly #units = new Map<string, number>();
  readonly #exhausted = new Set<string>();
  readonly #clientMisses = new Map<string, number>();

  async get(key: string): Promise<StoredAnswer | undefined> {
    return this.answers.get(key);
  }

  async put(key: string, answer: StoredAnswer): Promise<void> {
    this.answers.set(key, answer);
  }

  async spend(request: SpendRequest): Promise<SpendOutcome> {
    const units = this.#units.get(request.day) ?? 0;
    if (this.#exhausted.has(request.day) || units + request.units > request.dailyUnits) {
      return 'quota';
    }
    const clientDay = `${request.day} ${request.client}`;
    const misses = this.#clientMisses.get(clientDay) ?? 0;
    if (misses >= request.clientMissesPerDay) {
      return 'client-limit';
    }
    this.#units.set(request.day, units + request.units);
    this.#clientMisses.set(clientDay, misses + 1);
    return 'spent';
  }

  async markExhausted(day: string): Promise<void> {
    this.#exhausted.add(day);
  }

  async unitsSpent(day: string): Promise<number> {
    return this.#units.get(day) ?? 0;
  }

  /** The clients as the ledger was given them. */
  clients(): string[] {
    return [...this.#clientMisses.keys()].map((clientDay) => clientDay.split(' ')[1] ?? '');
  }
}

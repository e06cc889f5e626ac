import type {
  AnswerStore,
  CallKind,
  SpendOutcome,
  SpendRequest,
  StoredAnswer,
  StoredVideo,
  UsageLedger,
  VideoStore,
} from '../search-runtime.ts';
import { spendOutcome } from '../spend-rule.ts';

/** Answers and counts in memory, for the unit tests of what runs over a store and a ledger. */
export class MemoryStorage implements AnswerStore, VideoStore, UsageLedger {
  readonly answers = new Map<string, StoredAnswer>();
  readonly videos = new Map<string, StoredVideo>();
  readonly #units = new Map<string, number>();
  readonly #exhausted = new Set<string>();
  readonly #clientUnits = new Map<string, number>();
  readonly #kindUnits = new Map<string, number>();

  async get(key: string): Promise<StoredAnswer | undefined> {
    return this.answers.get(key);
  }

  async put(key: string, answer: StoredAnswer): Promise<void> {
    this.answers.set(key, answer);
  }

  async getVideos(ids: readonly string[]): Promise<ReadonlyMap<string, StoredVideo>> {
    return new Map(
      ids.flatMap((id) => {
        const video = this.videos.get(id);
        return video === undefined ? [] : [[id, video] as const];
      }),
    );
  }

  async putVideos(videos: ReadonlyMap<string, StoredVideo>): Promise<void> {
    videos.forEach((video, id) => this.videos.set(id, video));
  }

  async spend(request: SpendRequest): Promise<SpendOutcome> {
    const units = this.#units.get(request.day) ?? 0;
    const clientDay = `${request.day} ${request.client}`;
    const clientUnits = this.#clientUnits.get(clientDay) ?? 0;
    const outcome = spendOutcome(
      { units, exhausted: this.#exhausted.has(request.day), clientUnits },
      request,
    );
    if (outcome === 'spent') {
      this.#units.set(request.day, units + request.units);
      if (request.client !== null) {
        this.#clientUnits.set(clientDay, clientUnits + request.units);
      }
      const kindDay = `${request.day} ${request.kind}`;
      this.#kindUnits.set(kindDay, (this.#kindUnits.get(kindDay) ?? 0) + request.units);
    }
    return outcome;
  }

  async markExhausted(day: string): Promise<void> {
    this.#exhausted.add(day);
  }

  async unitsSpent(day: string): Promise<number> {
    return this.#units.get(day) ?? 0;
  }

  async unitsSpentByKind(day: string): Promise<Readonly<Record<CallKind, number>>> {
    return {
      search: this.#kindUnits.get(`${day} search`) ?? 0,
      videos: this.#kindUnits.get(`${day} videos`) ?? 0,
    };
  }

  async clientUnits(day: string, client: string): Promise<number> {
    return this.#clientUnits.get(`${day} ${client}`) ?? 0;
  }

  /** The clients as the ledger was given them. */
  clients(): string[] {
    return [...this.#clientUnits.keys()].map((clientDay) => clientDay.split(' ')[1] ?? '');
  }
}

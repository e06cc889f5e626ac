import { clientToken } from './client-address.ts';
import type { DataApiSearch } from './data-api-search.ts';
import { freshness } from './freshness.ts';
import { pacificDay } from './pacific-day.ts';
import type { AnswerStore, MissOutcome, MissRequest, UsageLedger } from './search-runtime.ts';
import type { Settings } from './settings.ts';
import { SingleFlight } from './single-flight.ts';

/** What the Data API charges for one `search.list`, whatever it answers. */
export const UNITS_PER_SEARCH = 100;

export interface SearchMissesDeps {
  readonly answers: AnswerStore;
  readonly ledger: UsageLedger;
  readonly searchDataApi: DataApiSearch;
  readonly settings: Pick<
    Settings,
    'searchApiKey' | 'freshSeconds' | 'dailyUnits' | 'clientMissesPerDay'
  >;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
}

/**
 * The `miss` of a `SearchRuntime`: a search with no fresh answer stored. It asks the Data API
 * once per key at a time, within the day's units and the client's misses, and stores what it
 * gets. Web-standard APIs only: on Workers it runs inside the Durable Object.
 */
export function searchMisses(
  deps: SearchMissesDeps,
): (request: MissRequest) => Promise<MissOutcome> {
  const flights = new SingleFlight<MissOutcome>();

  async function ask(request: MissRequest): Promise<MissOutcome> {
    // A flight that ended just before this one started may have stored the answer already.
    const stored = await deps.answers.get(request.key);
    if (
      stored !== undefined &&
      freshness(stored.storedAt, deps.now(), deps.settings.freshSeconds).state === 'fresh'
    ) {
      return { answer: stored, collapsed: true };
    }
    const day = pacificDay(deps.now());
    const spent = await deps.ledger.spend({
      day,
      client: await clientToken(request.client, day),
      units: UNITS_PER_SEARCH,
      dailyUnits: deps.settings.dailyUnits,
      clientMissesPerDay: deps.settings.clientMissesPerDay,
    });
    if (spent !== 'spent') {
      return { refused: spent };
    }
    const outcome = await deps.searchDataApi(request.terms);
    if ('failure' in outcome) {
      if (outcome.failure === 'quota') {
        await deps.ledger.markExhausted(day);
      }
      return { refused: outcome.failure };
    }
    const answer = { videos: outcome.videos, storedAt: deps.now() };
    await deps.answers.put(request.key, answer);
    return { answer, collapsed: false };
  }

  return async function miss(request) {
    if (deps.settings.searchApiKey === '') {
      return { refused: 'no-key' };
    }
    const { value, joined } = await flights.run(request.key, () => ask(request));
    if (joined && 'refused' in value && value.refused === 'client-limit') {
      // The limit was the first caller's own; this caller may still have searches left.
      return miss(request);
    }
    return joined && 'answer' in value ? { answer: value.answer, collapsed: true } : value;
  };
}

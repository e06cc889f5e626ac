import { clientToken } from './client-address.ts';
import type { DataApiFailure } from './data-api-call.ts';
import type { DataApiSearch } from './data-api-search.ts';
import { UNITS_PER_VIDEOS_CALL } from './data-api-videos.ts';
import type { DataApiVideos } from './data-api-videos.ts';
import { freshness } from './freshness.ts';
import { pacificDay } from './pacific-day.ts';
import type {
  AnswerStore,
  MissOutcome,
  MissRefusal,
  MissRequest,
  StoredVideo,
  UsageLedger,
  VideoStore,
  VideosMissOutcome,
  VideosMissRequest,
} from './search-runtime.ts';
import type { BatchKind, Purchase, SearchBuyer, SpendKind } from './search-buyer.ts';
import type { Settings } from './settings.ts';
import { SingleFlight } from './single-flight.ts';
import type { CallResult, UpstreamGuard } from './upstream-guard.ts';

/** What the Data API charges for one `search.list`, whatever it answers. */
export const UNITS_PER_SEARCH = 100;

/** A quota or key refusal is an answer: the Data API is up. */
const RESULTS: Readonly<Record<DataApiFailure, CallResult>> = {
  upstream: 'error',
  quota: 'quota',
  'key-refused': 'key-refused',
};

export interface SearchMissesDeps {
  readonly answers: AnswerStore;
  readonly videoStore: VideoStore;
  readonly ledger: UsageLedger;
  readonly searchDataApi: DataApiSearch;
  readonly listDataApiVideos: DataApiVideos;
  /** The breaker and the cap on calls under way, shared by every call of the process or object. */
  readonly guard: UpstreamGuard;
  readonly settings: Pick<
    Settings,
    'searchApiKey' | 'freshSeconds' | 'videosFreshSeconds' | 'dailyUnits' | 'clientMissesPerDay'
  >;
  /** Milliseconds since the epoch. */
  readonly now: () => number;
  /** Paced, demand-ranked buying and the batches; without one, first come (and no batches). */
  readonly buyer?: SearchBuyer;
}

/** Refusals of a request's own, which a batch's purchase is not bound by. */
const REQUESTS_OWN: ReadonlySet<MissRefusal> = new Set(['client-limit', 'paced']);

/** Batch purchases made at a time. */
const BATCH_CALLS_AT_ONCE = 4;

/** The two misses of a `SearchRuntime`, which share the day's units and each client's. */
export interface MissPaths {
  search(request: MissRequest): Promise<MissOutcome>;
  videos(request: VideosMissRequest): Promise<VideosMissOutcome>;
  /**
   * Runs the batches that are due (or `force`d: the hourly one even when this hour's has run)
   * and makes their purchases; the number of answers they got.
   */
  batches(force?: BatchKind): Promise<number>;
}

/**
 * The misses of a `SearchRuntime`: a search, or videos, with no fresh answer stored. They ask the
 * Data API once per key (the terms; each video id) at a time, within the day's units and the
 * client's, and store what they get. Web-standard APIs only: on Workers they run inside the
 * Durable Object.
 */
export function searchMisses(deps: SearchMissesDeps): MissPaths {
  const searches = new SingleFlight<MissOutcome>();
  const videoFlights = new SingleFlight<VideosMissOutcome>();
  const { settings } = deps;
  const isFresh = (storedAt: number, freshSeconds: number) =>
    freshness(storedAt, deps.now(), freshSeconds).state === 'fresh';

  // The client's searches a day, in units: a videos call takes 1 of a search's 100.
  const clientUnitsPerDay = settings.clientMissesPerDay * UNITS_PER_SEARCH;

  /**
   * The guard's leave, the day's units and the client's (none for a batch), the call, and the
   * used-up quota it may tell of. Units are booked only for a call that goes upstream. `booked`:
   * the buyer has booked the units already, and gets them back if the call does not go.
   */
  async function upstream<T>(
    client: string | null,
    units: number,
    kind: SpendKind,
    booked: boolean,
    call: () => Promise<{ readonly videos: T } | { readonly failure: DataApiFailure }>,
  ): Promise<
    { readonly videos: T } | { readonly refused: MissRefusal; readonly retryAfterSeconds?: number }
  > {
    const admission = await deps.guard.admit();
    if ('refused' in admission) {
      if (booked) {
        deps.buyer?.refund(kind, units);
      }
      return { ...admission, refused: 'upstream' };
    }
    const { permit } = admission;
    try {
      const day = pacificDay(deps.now());
      const spent = await deps.ledger.spend({
        kind: kind === 'videos' ? 'videos' : 'search',
        day,
        client: client === null ? null : await clientToken(client, day),
        units,
        dailyUnits: settings.dailyUnits,
        clientUnitsPerDay,
      });
      if (spent !== 'spent') {
        if (booked) {
          deps.buyer?.refund(kind, units);
        }
        return { refused: spent };
      }
      if (!booked) {
        deps.buyer?.spend(kind, units);
      }
      const outcome = await call();
      permit.done('failure' in outcome ? RESULTS[outcome.failure] : 'ok');
      if ('failure' in outcome) {
        if (outcome.failure === 'quota') {
          await deps.ledger.markExhausted(day);
        }
        return { refused: outcome.failure };
      }
      return outcome;
    } finally {
      // A call that did not go upstream, or threw: its slot and any trial go back.
      permit.withdraw();
    }
  }

  async function askSearch(request: MissRequest): Promise<MissOutcome> {
    // A flight that ended just before this one started may have stored the answer already.
    const stored = await deps.answers.get(request.key);
    if (stored !== undefined && isFresh(stored.storedAt, settings.freshSeconds)) {
      return { answer: stored, collapsed: true };
    }
    const { buyer } = deps;
    if (buyer?.settings.pace === true) {
      if (stored !== undefined) {
        // Paced buying never refreshes on a request: a stored answer is what it gets.
        return { answer: stored, collapsed: true };
      }
      // A client past its own units is refused as such, whatever the line says.
      const day = pacificDay(deps.now());
      const token = await clientToken(request.client, day);
      if ((await deps.ledger.clientUnits(day, token)) >= clientUnitsPerDay) {
        return { refused: 'client-limit' };
      }
    }
    const decision = buyer?.decide(request.key) ?? 'buy';
    if (decision !== 'buy') {
      return { refused: decision };
    }
    return buy(request.key, request.terms, request.client, 'search', buyer !== undefined);
  }

  /** One search's units, the call, and its answer stored and told to the buyer. */
  async function buy(
    key: string,
    terms: string,
    client: string | null,
    kind: SpendKind,
    booked: boolean,
  ): Promise<MissOutcome> {
    const outcome = await upstream(client, UNITS_PER_SEARCH, kind, booked, () =>
      deps.searchDataApi(terms),
    );
    if ('refused' in outcome) {
      return outcome;
    }
    const answer = { videos: outcome.videos, storedAt: deps.now() };
    await deps.answers.put(key, answer);
    deps.buyer?.answered(key, terms, answer.storedAt);
    return { answer, collapsed: false };
  }

  async function askVideos(ids: readonly string[], client: string): Promise<VideosMissOutcome> {
    // Flights that ended just before this one started may have stored some of them already.
    const stored = await deps.videoStore.getVideos(ids);
    const fresh = new Map(
      [...stored].filter(([, video]) => isFresh(video.storedAt, settings.videosFreshSeconds)),
    );
    const rest = ids.filter((id) => !fresh.has(id));
    if (rest.length === 0) {
      return { videos: fresh, called: false };
    }
    const outcome = await upstream(client, UNITS_PER_VIDEOS_CALL, 'videos', false, () =>
      deps.listDataApiVideos(rest),
    );
    if ('refused' in outcome) {
      return { ...outcome, videos: fresh, called: false };
    }
    const storedAt = deps.now();
    const found = new Map(outcome.videos.map((details) => [details.videoId, details]));
    // A video the Data API left out is gone, and stored so, so that it is not asked again soon.
    const answered = new Map<string, StoredVideo>(
      rest.map((id) => [id, { details: found.get(id) ?? null, storedAt }]),
    );
    await deps.videoStore.putVideos(answered);
    return { videos: new Map([...fresh, ...answered]), called: true };
  }

  async function search(request: MissRequest): Promise<MissOutcome> {
    if (settings.searchApiKey === '') {
      return { refused: 'no-key' };
    }
    deps.buyer?.asked(request.key, request.terms, request.client);
    return searchOnce(request);
  }

  async function searchOnce(request: MissRequest): Promise<MissOutcome> {
    const { value, joined } = await searches.run(request.key, () => askSearch(request));
    if (joined && 'refused' in value && value.refused === 'client-limit') {
      // The limit was the first caller's own; this caller may still have searches left.
      return searchOnce(request);
    }
    return joined && 'answer' in value ? { answer: value.answer, collapsed: true } : value;
  }

  async function videos(request: VideosMissRequest): Promise<VideosMissOutcome> {
    if (settings.searchApiKey === '') {
      return { videos: new Map(), called: false, refused: 'no-key' };
    }
    const flights = await videoFlights.runEach(request.ids, (rest) =>
      askVideos(rest, request.client),
    );
    const got = new Map<string, StoredVideo>();
    let called = false;
    let refused: MissRefusal | undefined;
    let retryAfterSeconds: number | undefined;
    const again: string[] = [];
    for (const flight of flights) {
      const missing = flight.keys.filter((id) => {
        const video = flight.value.videos.get(id);
        if (video !== undefined) {
          got.set(id, video);
        }
        return video === undefined;
      });
      called ||= !flight.joined && flight.value.called;
      const cause = flight.value.refused;
      if (missing.length > 0 && flight.joined && cause === 'client-limit') {
        // The limit was another caller's own; this caller may still have units left.
        again.push(...missing);
      } else if (missing.length > 0 && cause !== undefined) {
        refused ??= cause;
        retryAfterSeconds ??= flight.value.retryAfterSeconds;
      }
    }
    if (again.length > 0) {
      const retried = await videos({ ids: again, client: request.client });
      retried.videos.forEach((video, id) => got.set(id, video));
      called ||= retried.called;
      refused ??= retried.refused;
      retryAfterSeconds ??= retried.retryAfterSeconds;
    }
    if (refused === undefined) {
      return { videos: got, called };
    }
    return retryAfterSeconds === undefined
      ? { videos: got, called, refused }
      : { videos: got, called, refused, retryAfterSeconds };
  }

  /** A batch's purchases, a few at a time; each key in its single flight, so a request for it joins. */
  async function purchase(purchases: readonly Purchase[]): Promise<number> {
    let answers = 0;
    let stopped = false;
    for (let start = 0; start < purchases.length; start += BATCH_CALLS_AT_ONCE) {
      const group = purchases.slice(start, start + BATCH_CALLS_AT_ONCE);
      if (stopped) {
        group.forEach(() => deps.buyer?.refund('batch', UNITS_PER_SEARCH));
        continue;
      }
      const outcomes = await Promise.all(
        group.map(async ({ key, terms }) => {
          const run = () => searches.run(key, () => buy(key, terms, null, 'batch', true));
          let flight = await run();
          if (
            flight.joined &&
            'refused' in flight.value &&
            REQUESTS_OWN.has(flight.value.refused)
          ) {
            // The request it joined was refused for itself (its client's units, the line): buy anyway.
            flight = await run();
          }
          if (flight.joined) {
            // A request's own call was in flight for it: the batch's units went unused.
            deps.buyer?.refund('batch', UNITS_PER_SEARCH);
          }
          return flight.value;
        }),
      );
      for (const outcome of outcomes) {
        answers += 'answer' in outcome ? 1 : 0;
        stopped ||= 'refused' in outcome && outcome.refused === 'quota';
      }
    }
    return answers;
  }

  async function batches(force?: BatchKind): Promise<number> {
    const { buyer } = deps;
    if (buyer === undefined || settings.searchApiKey === '') {
      return 0;
    }
    let answers = 0;
    let kind = force ?? buyer.due();
    while (kind !== undefined) {
      answers += await purchase(buyer.plan(kind));
      kind = buyer.due();
    }
    await buyer.flush();
    return answers;
  }

  return { search, videos, batches };
}

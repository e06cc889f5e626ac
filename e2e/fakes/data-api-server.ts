// The Data API's search.list (GET {root}/search) and videos.list (GET {root}/videos) as a server on
// 127.0.0.1, for the search service's tests and bench, with the answers of fake-data-api.ts. Like
// the real one it takes the key from the X-Goog-Api-Key header or the key parameter (Google Cloud's
// "Use API keys to access APIs": either way for REST), refuses a request without a key (403
// forbidden) or with another key than its own (400 badRequest, API_KEY_INVALID); which of the two
// wins when both are given is not documented, and the fake takes the header. It gives at most
// maxResults results, and leaves out of videos.list
// every id it was not told of (a deleted video). Besides those answers it can send a body that is
// not JSON, hold a request unanswered, or answer late; the answer it is set to holds for both
// methods, as the real quota and key do. `node e2e/fakes/data-api-server.ts` runs it alone and
// prints `listening on <root>` (PORT, FAKE_DATA_API_KEY and FAKE_DATA_API_DELAY_MS set it up);
// there, `GET /fake/calls` gives the counts of searches and videos calls, `PUT /fake/answer` with
// `{"answer","delayMs","count"}` switches the answer and `PUT /fake/videos` with
// `{"ID":{"title","duration"}}` adds videos it knows.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { dataApiAnswer, videosListAnswer } from './fake-data-api.ts';
import type { DataApiAnswer, FakeVideo } from './fake-data-api.ts';

/** The key the fake takes unless told another. */
export const FAKE_SERVICE_KEY = 'sonoriva-fake-service-key';

export type FakeServerAnswer = DataApiAnswer | 'garbage' | 'no answer';

export interface FakeAnswerOptions {
  /** Milliseconds before the answer is sent. */
  readonly delayMs?: number;
  /** How many results "results" has before maxResults cuts them. */
  readonly count?: number;
}

export interface FakeDataApi {
  /** The API's root, for SONORIVA_DATA_API_URL. */
  readonly url: string;
  readonly key: string;
  /** What every search is answered with from now on. */
  answer(answer: FakeServerAnswer, options?: FakeAnswerOptions): void;
  /** The query of every search, in order. */
  requests(): URLSearchParams[];
  /** The X-Goog-Api-Key header of every search and videos.list call, in order (null: none). */
  keyHeaders(): (string | null)[];
  /** The number of searches asked. */
  calls(): number;
  /** From now on videos.list knows these videos (titles as plain text, lengths in ISO 8601). */
  knowVideos(videos: Readonly<Record<string, FakeVideo>>): void;
  /** The query of every videos.list call, in order. */
  videoRequests(): URLSearchParams[];
  /** The number of videos.list calls, each of 1 unit. */
  videoCalls(): number;
  /** The most calls of either method it held at once, answered or not yet. */
  mostAtOnce(): number;
  /** Back to results at once, with no videos known and the records emptied. */
  reset(): void;
  close(): Promise<void>;
}

const ROOT = '/youtube/v3';

export async function startFakeDataApi(
  options: { readonly key?: string; readonly port?: number } = {},
): Promise<FakeDataApi> {
  const key = options.key ?? FAKE_SERVICE_KEY;
  let current: CurrentAnswer = {
    answer: 'results',
    delayMs: 0,
    count: 3,
  };
  let queries: string[] = [];
  let videoQueries: string[] = [];
  let keyHeaders: (string | null)[] = [];
  let known = new Map<string, FakeVideo>();
  let underWay = 0;
  let mostAtOnce = 0;
  /** Counts a call while it is open: until its answer is sent or its connection is gone. */
  const track = (response: ServerResponse) => {
    underWay += 1;
    mostAtOnce = Math.max(mostAtOnce, underWay);
    response.once('close', () => (underWay -= 1));
  };
  const knowVideos = (videos: Readonly<Record<string, FakeVideo>>) => {
    known = new Map([...known, ...Object.entries(videos)]);
  };
  const setAnswer = (answer: FakeServerAnswer, given: FakeAnswerOptions = {}) => {
    current = { answer, delayMs: given.delayMs ?? 0, count: given.count ?? 3 };
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const keyHeader = request.headers['x-goog-api-key'];
    const givenKey = typeof keyHeader === 'string' ? keyHeader : url.searchParams.get('key');
    if (url.pathname === `${ROOT}/search` && request.method === 'GET') {
      queries.push(url.search.slice(1));
      track(response);
      keyHeaders.push(typeof keyHeader === 'string' ? keyHeader : null);
      // An answer name the fake does not know, from PUT /fake/answer, drops the connection.
      answerSearch(url.searchParams, givenKey, response, key, current).catch(() =>
        response.destroy(),
      );
      return;
    }
    if (url.pathname === `${ROOT}/videos` && request.method === 'GET') {
      videoQueries.push(url.search.slice(1));
      track(response);
      keyHeaders.push(typeof keyHeader === 'string' ? keyHeader : null);
      answerVideos(url.searchParams, givenKey, response, key, current, known).catch(() =>
        response.destroy(),
      );
      return;
    }
    if (url.pathname === '/fake/calls' && request.method === 'GET') {
      sendJson(response, 200, { calls: queries.length, videoCalls: videoQueries.length });
      return;
    }
    if (url.pathname === '/fake/videos' && request.method === 'PUT') {
      void readJson<Record<string, FakeVideo>>(request, {}).then((body) => {
        knowVideos(body);
        sendJson(response, 204, undefined);
      });
      return;
    }
    if (url.pathname === '/fake/answer' && request.method === 'PUT') {
      void readJson<FakeAnswerOptions & { answer?: FakeServerAnswer }>(request, {}).then((body) => {
        setAnswer(body.answer ?? 'results', body);
        sendJson(response, 204, undefined);
      });
      return;
    }
    sendJson(response, 404, { error: { code: 404, message: 'Not Found', errors: [] } });
  });
  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}${ROOT}`,
    key,
    answer: setAnswer,
    requests: () => queries.map((query) => new URLSearchParams(query)),
    keyHeaders: () => [...keyHeaders],
    calls: () => queries.length,
    knowVideos,
    videoRequests: () => videoQueries.map((query) => new URLSearchParams(query)),
    videoCalls: () => videoQueries.length,
    mostAtOnce: () => mostAtOnce,
    reset: () => {
      setAnswer('results');
      queries = [];
      videoQueries = [];
      keyHeaders = [];
      known = new Map();
      mostAtOnce = underWay;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface CurrentAnswer {
  readonly answer: FakeServerAnswer;
  readonly delayMs: number;
  readonly count: number;
}

/** After the delay, the answer a request with this key (null: none) gets; undefined when the fake has already answered it. */
async function answerFor(
  given: string | null,
  response: ServerResponse,
  key: string,
  current: CurrentAnswer,
): Promise<DataApiAnswer | undefined> {
  if (current.delayMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, current.delayMs));
  }
  const refusal: DataApiAnswer | undefined =
    given === null || given === '' ? 'missing key' : given !== key ? 'unknown key' : undefined;
  const answer = refusal ?? current.answer;
  if (answer === 'no answer') {
    // Held until the caller gives up or the fake closes.
    return undefined;
  }
  if (answer === 'garbage') {
    response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
    response.end('<html><body>Service Unavailable</body></html>');
    return undefined;
  }
  return answer;
}

async function answerVideos(
  query: URLSearchParams,
  givenKey: string | null,
  response: ServerResponse,
  key: string,
  current: CurrentAnswer,
  known: ReadonlyMap<string, FakeVideo>,
): Promise<void> {
  const answer = await answerFor(givenKey, response, key, current);
  if (answer !== undefined) {
    const { status, body } = videosListAnswer(
      answer,
      { part: query.get('part'), id: query.get('id') },
      known,
    );
    sendJson(response, status, body);
  }
}

async function answerSearch(
  query: URLSearchParams,
  givenKey: string | null,
  response: ServerResponse,
  key: string,
  current: CurrentAnswer,
): Promise<void> {
  const answer = await answerFor(givenKey, response, key, current);
  if (answer === undefined) {
    return;
  }
  const maxResults = Number(query.get('maxResults') ?? 5);
  const { status, body } = dataApiAnswer(
    answer,
    query.get('q') ?? '',
    Math.min(current.count, maxResults),
  );
  sendJson(response, status, body);
}

function sendJson(response: ServerResponse, status: number, body: unknown): void {
  if (body === undefined) {
    response.writeHead(status).end();
    return;
  }
  response.writeHead(status, { 'content-type': 'application/json; charset=UTF-8' });
  response.end(JSON.stringify(body));
}

/** A test's request to the fake, taken as what it says it is; `fallback` when it is not JSON. */
async function readJson<T>(request: IncomingMessage, fallback: T): Promise<T> {
  let text = '';
  for await (const chunk of request) {
    text += String(chunk);
  }
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

if (import.meta.main) {
  const fake = await startFakeDataApi({
    key: process.env['FAKE_DATA_API_KEY'] || FAKE_SERVICE_KEY,
    port: Number(process.env['PORT'] ?? 0),
  });
  fake.answer('results', { delayMs: Number(process.env['FAKE_DATA_API_DELAY_MS'] ?? 0) });
  console.log(`listening on ${fake.url}`);
  const stop = () => void fake.close().then(() => process.exit(0));
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

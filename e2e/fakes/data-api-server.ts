// The Data API's search.list (GET {root}/search) as a server on 127.0.0.1, for the search service's
// tests and bench, with the answers of fake-data-api.ts. Like the real one it refuses a request
// without a key (403 forbidden) or with another key than its own (400 badRequest, API_KEY_INVALID),
// and gives at most maxResults results. Besides those answers it can send a body that is not JSON,
// hold a request unanswered, or answer late. `node e2e/fakes/data-api-server.ts` runs it alone and
// prints `listening on <root>` (PORT, FAKE_DATA_API_KEY and FAKE_DATA_API_DELAY_MS set it up); there,
// `GET /fake/calls` gives the count of searches and `PUT /fake/answer` with
// `{"answer","delayMs","count"}` switches the answer.
import { createServer } from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { dataApiAnswer } from './fake-data-api.ts';
import type { DataApiAnswer } from './fake-data-api.ts';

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
  /** The number of searches asked. */
  calls(): number;
  /** Back to results at once, with the record emptied. */
  reset(): void;
  close(): Promise<void>;
}

const ROOT = '/youtube/v3';

export async function startFakeDataApi(
  options: { readonly key?: string; readonly port?: number } = {},
): Promise<FakeDataApi> {
  const key = options.key ?? FAKE_SERVICE_KEY;
  let current: { answer: FakeServerAnswer; delayMs: number; count: number } = {
    answer: 'results',
    delayMs: 0,
    count: 3,
  };
  let queries: string[] = [];
  const setAnswer = (answer: FakeServerAnswer, given: FakeAnswerOptions = {}) => {
    current = { answer, delayMs: given.delayMs ?? 0, count: given.count ?? 3 };
  };

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === `${ROOT}/search` && request.method === 'GET') {
      queries.push(url.search.slice(1));
      // An answer name the fake does not know, from PUT /fake/answer, drops the connection.
      answerSearch(url.searchParams, response, key, current).catch(() => response.destroy());
      return;
    }
    if (url.pathname === '/fake/calls' && request.method === 'GET') {
      sendJson(response, 200, { calls: queries.length });
      return;
    }
    if (url.pathname === '/fake/answer' && request.method === 'PUT') {
      void readJson(request).then((body) => {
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
    calls: () => queries.length,
    reset: () => {
      setAnswer('results');
      queries = [];
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

async function answerSearch(
  query: URLSearchParams,
  response: ServerResponse,
  key: string,
  current: { answer: FakeServerAnswer; delayMs: number; count: number },
): Promise<void> {
  if (current.delayMs > 0) {
    await new Promise((resolve) => setTimeout(resolve, current.delayMs));
  }
  const given = query.get('key');
  const refusal: DataApiAnswer | undefined =
    given === null || given === '' ? 'missing key' : given !== key ? 'unknown key' : undefined;
  const answer = refusal ?? current.answer;
  if (answer === 'no answer') {
    // Held until the caller gives up or the fake closes.
    return;
  }
  if (answer === 'garbage') {
    response.writeHead(200, { 'content-type': 'application/json; charset=UTF-8' });
    response.end('<html><body>Service Unavailable</body></html>');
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

async function readJson(
  request: IncomingMessage,
): Promise<{ answer?: FakeServerAnswer; delayMs?: number; count?: number }> {
  let text = '';
  for await (const chunk of request) {
    text += String(chunk);
  }
  try {
    return JSON.parse(text) as { answer?: FakeServerAnswer; delayMs?: number; count?: number };
  } catch {
    return {};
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

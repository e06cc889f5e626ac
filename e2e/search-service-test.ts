import { Page, Request } from '@playwright/test';

import { SEARCH_PATH } from '../protocol/search-api';
import { SearchServiceAnswer, searchServiceAnswer } from './fakes/fake-search-service';

export interface SearchServiceOptions {
  readonly answer?: SearchServiceAnswer;
  /**
   * "held" answers only at `release()`; "none" leaves every request unanswered; "dropped" ends it
   * as a connection that broke.
   */
  readonly reach?: 'answers' | 'held' | 'none' | 'dropped';
  readonly count?: number;
}

export interface SearchServiceRoute {
  /** The query of every request, in order. */
  requests(): URLSearchParams[];
  /** The raw query strings, as the app encoded them. */
  rawQueries(): string[];
  /** Every request as the app made it. */
  made(): Request[];
  /** Answers the held requests. */
  release(): void;
  /** What the requests from now on are answered. */
  answerWith(answer: SearchServiceAnswer): void;
}

/** Answers the app's search address on any origin with the fake service, ahead of the fixture's catch-all. */
export async function serveSearchService(
  page: Page,
  options: SearchServiceOptions = {},
): Promise<SearchServiceRoute> {
  let answer = options.answer ?? 'results';
  const reach = options.reach ?? 'answers';
  const made: Request[] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === SEARCH_PATH,
    async (route) => {
      const request = route.request();
      made.push(request);
      if (reach === 'dropped') {
        await route.abort('connectionreset');
        return;
      }
      if (reach === 'none') {
        // Held until the page goes; the app gives up by its own deadline.
        return;
      }
      if (reach === 'held') {
        await released;
      }
      const terms = new URL(request.url()).searchParams.get('q') ?? '';
      const { status, headers, body } = searchServiceAnswer(answer, terms, options.count);
      await route.fulfill({ status, headers, body: JSON.stringify(body) });
    },
  );
  const queries = () => made.map((request) => new URL(request.url()).search.slice(1));
  return {
    requests: () => queries().map((query) => new URLSearchParams(query)),
    rawQueries: queries,
    made: () => [...made],
    release,
    answerWith: (next) => (answer = next),
  };
}

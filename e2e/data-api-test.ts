import { Page } from '@playwright/test';

import { DataApiAnswer, dataApiAnswer } from './fakes/fake-data-api';

const SEARCH_REQUEST = /^https:\/\/www\.googleapis\.com\/youtube\/v3\/search\?/;

/** The key `scripts/ng-with-settings.mjs build --for-tests` puts in when none is set. */
export const BUILD_SEARCH_KEY = process.env['SONORIVA_SEARCH_API_KEY'] || 'sonoriva-fake-test-key';

export interface DataApiOptions {
  readonly answer?: DataApiAnswer;
  /**
   * "held" answers only at `release()`; "none" leaves every request unanswered; "failing" aborts
   * it as a dropped connection.
   */
  readonly reach?: 'answers' | 'held' | 'none' | 'failing';
  readonly count?: number;
}

export interface DataApiRoute {
  /** The query of every request, in order. */
  requests(): URLSearchParams[];
  /** The raw query strings, as the app encoded them. */
  rawQueries(): string[];
  /** Answers the held requests. */
  release(): void;
}

/** Answers the Data API's search address with the fake, ahead of the fixture's catch-all. */
export async function serveDataApi(
  page: Page,
  options: DataApiOptions = {},
): Promise<DataApiRoute> {
  const answer = options.answer ?? 'results';
  const reach = options.reach ?? 'answers';
  const queries: string[] = [];
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(SEARCH_REQUEST, async (route) => {
    const url = new URL(route.request().url());
    queries.push(url.search.slice(1));
    if (reach === 'failing') {
      await route.abort('internetdisconnected');
      return;
    }
    if (reach === 'none') {
      // Held until the page goes; the app gives up by its own deadline.
      return;
    }
    if (reach === 'held') {
      await released;
    }
    const { status, body } = dataApiAnswer(answer, url.searchParams.get('q') ?? '', options.count);
    await route.fulfill({
      status,
      contentType: 'application/json; charset=UTF-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(body),
    });
  });
  return {
    requests: () => queries.map((query) => new URLSearchParams(query)),
    rawQueries: () => [...queries],
    release,
  };
}

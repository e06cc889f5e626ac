import { Page } from '@playwright/test';

import { SUGGEST_PATH } from '../protocol/search-api';
import { SuggestServiceRefusal, suggestServiceAnswer } from './fakes/fake-search-service';

export interface SuggestServiceOptions {
  readonly answer?: 'terms' | SuggestServiceRefusal;
  /** Prefixes whose answers wait until `release(prefix)`. */
  readonly held?: readonly string[];
}

export interface SuggestServiceRoute {
  /** The q of every request, in order. */
  prefixes(): string[];
  /** Answers the held requests for `prefix`; resolves once the answers are sent. */
  release(prefix: string): Promise<void>;
  /** How the requests from now on are answered. */
  answerWith(answer: 'terms' | SuggestServiceRefusal): void;
}

/** Answers the app's suggestions address on any origin with the fake service. */
export async function serveSuggestService(
  page: Page,
  options: SuggestServiceOptions = {},
): Promise<SuggestServiceRoute> {
  let answer = options.answer ?? 'terms';
  const queries: string[] = [];
  const held = new Map<string, { released: Promise<void>; release: () => void }>();
  for (const prefix of options.held ?? []) {
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    held.set(prefix, { released, release });
  }
  const sent = new Map<string, Promise<void>[]>();
  await page.route(
    (url) => url.pathname === SUGGEST_PATH,
    (route) => {
      const rawQuery = new URL(route.request().url()).search.slice(1);
      const prefix = new URLSearchParams(rawQuery).get('q') ?? '';
      queries.push(prefix);
      const { status, headers, body } = suggestServiceAnswer(rawQuery, answer);
      const reply = (held.get(prefix)?.released ?? Promise.resolve()).then(() =>
        route.fulfill({ status, headers, body: JSON.stringify(body) }),
      );
      sent.set(prefix, [...(sent.get(prefix) ?? []), reply]);
      return reply;
    },
  );
  return {
    prefixes: () => [...queries],
    release: async (prefix) => {
      held.get(prefix)?.release();
      await Promise.all(sent.get(prefix) ?? []);
    },
    answerWith: (next) => (answer = next),
  };
}

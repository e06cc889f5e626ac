import { Injectable, inject } from '@angular/core';

import { MAX_SUGGESTIONS, SEARCH_PATH, SUGGEST_PATH } from '../../protocol/search-api';
import { SearchSuggestions } from '../home/search-suggestions';
import { SERVICE_SETTINGS } from './service-settings';

/** Suggestions later than this are no use to someone typing. */
export const SUGGEST_TIMEOUT_MS = 3000;

/**
 * The suggestions route of the service that `searchUrl` searches at: the search path's place
 * taken by the suggestions path, else the same origin's; empty when there is no search service.
 */
export function suggestUrlFor(searchUrl: string): string {
  if (searchUrl === '') {
    return '';
  }
  if (searchUrl.endsWith(SEARCH_PATH)) {
    return searchUrl.slice(0, -SEARCH_PATH.length) + SUGGEST_PATH;
  }
  const absolute = /^https?:\/\/[^/?#]+/i.exec(searchUrl);
  return absolute === null ? SUGGEST_PATH : absolute[0] + SUGGEST_PATH;
}

/**
 * Suggestions from Sonoriva's search service. Any failure (an error answer, no network, no answer
 * by the deadline, a body that is not the service's) gives none, and nothing is kept; the
 * service's answers are cacheable, so the browser's cache answers a prefix asked again.
 */
@Injectable()
export class ServiceSearchSuggestions extends SearchSuggestions {
  private readonly suggestUrl = suggestUrlFor(inject(SERVICE_SETTINGS).searchUrl);

  async suggest(prefix: string): Promise<readonly string[]> {
    if (this.suggestUrl === '') {
      return [];
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), SUGGEST_TIMEOUT_MS);
    try {
      const response = await fetch(`${this.suggestUrl}?q=${encodeURIComponent(prefix)}`, {
        signal: abort.signal,
      });
      return response.ok ? termsOf(await response.json()) : [];
    } catch {
      return [];
    } finally {
      clearTimeout(timer);
    }
  }
}

/** The terms of a 200 answer, as plain strings; none when the body is not the service's answer. */
function termsOf(body: unknown): string[] {
  const terms = typeof body === 'object' && body !== null ? Reflect.get(body, 'terms') : undefined;
  if (!Array.isArray(terms)) {
    return [];
  }
  return terms
    .filter((term): term is string => typeof term === 'string' && term.trim() !== '')
    .slice(0, MAX_SUGGESTIONS);
}

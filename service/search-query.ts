import { MAX_TERMS_LENGTH } from '../protocol/search-api.ts';
import { queryValues } from './query-values.ts';
import { ZERO_WIDTH } from './search-key.ts';

export type SearchQuery = { readonly terms: string } | { readonly problem: string };

// C0 and C1 controls and DEL, tabs and line breaks among them: no one types these into a search field.
const CONTROL_CHARACTER = /\p{Cc}/u;

/** The search terms of a raw query string (without the "?"). */
export function readSearchQuery(rawQuery: string): SearchQuery {
  const found = queryValues(rawQuery, 'q');
  if (found === undefined) {
    return { problem: 'The query is not correctly percent-encoded.' };
  }
  if (found.length > 1) {
    return { problem: 'Give the search terms once, as one q parameter.' };
  }
  const terms = found[0];
  // Only invisible characters would be a paid search of nothing.
  if (terms === undefined || terms.replace(ZERO_WIDTH, '').trim() === '') {
    return { problem: 'Give the search terms as the q parameter.' };
  }
  if ([...terms].length > MAX_TERMS_LENGTH) {
    return { problem: `The search terms are longer than ${MAX_TERMS_LENGTH} characters.` };
  }
  if (CONTROL_CHARACTER.test(terms)) {
    return { problem: 'The search terms contain control characters.' };
  }
  return { terms };
}

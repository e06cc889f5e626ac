import { SUGGEST_PREFIX_LENGTH } from '../protocol/search-api.ts';
import { queryValues } from './query-values.ts';
import { searchKey } from './search-key.ts';

export type SuggestQuery = { readonly prefixKey: string } | { readonly problem: string };

const CONTROL_CHARACTER = /\p{Cc}/u;

/** The normalised prefix of a raw query string (without the "?"): 2 to 100 characters once normalised as search terms are. */
export function readSuggestQuery(rawQuery: string): SuggestQuery {
  const found = queryValues(rawQuery, 'q');
  if (found === undefined) {
    return { problem: 'The query is not correctly percent-encoded.' };
  }
  if (found.length !== 1) {
    return { problem: 'Give the prefix once, as one q parameter.' };
  }
  const given = found[0] ?? '';
  if (CONTROL_CHARACTER.test(given)) {
    return { problem: 'The prefix contains control characters.' };
  }
  const prefixKey = searchKey(given);
  const length = [...prefixKey].length;
  if (length < SUGGEST_PREFIX_LENGTH.min || length > SUGGEST_PREFIX_LENGTH.max) {
    return {
      problem: `Give a prefix of ${SUGGEST_PREFIX_LENGTH.min} to ${SUGGEST_PREFIX_LENGTH.max} characters.`,
    };
  }
  return { prefixKey };
}

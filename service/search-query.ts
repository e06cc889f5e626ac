import { MAX_TERMS_LENGTH } from '../protocol/search-api.ts';

export type SearchQuery = { readonly terms: string } | { readonly problem: string };

// C0 and C1 controls and DEL, tabs and line breaks among them: no one types these into a search field.
const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * The search terms of a raw query string (without the "?"). Read here rather than through
 * URLSearchParams, which quietly keeps one of two `q`s and lets broken percent-encoding through.
 */
export function readSearchQuery(rawQuery: string): SearchQuery {
  const found: string[] = [];
  for (const part of rawQuery.split('&')) {
    if (part === '') {
      continue;
    }
    const separator = part.indexOf('=');
    const name = decodeQueryPart(separator === -1 ? part : part.slice(0, separator));
    const value = decodeQueryPart(separator === -1 ? '' : part.slice(separator + 1));
    if (name === undefined || value === undefined) {
      return { problem: 'The query is not correctly percent-encoded.' };
    }
    if (name === 'q') {
      found.push(value);
    }
  }
  if (found.length > 1) {
    return { problem: 'Give the search terms once, as one q parameter.' };
  }
  const terms = found[0];
  if (terms === undefined || terms.trim() === '') {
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

/** A name or value as forms encode it ("+" for a space); undefined when its escapes are broken. */
function decodeQueryPart(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

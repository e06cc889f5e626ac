import { SUGGEST_PREFIX_LENGTH } from '../../protocol/search-api';

/** Search terms that others have searched, by what the person has typed so far. */
export abstract class SearchSuggestions {
  /** Up to eight terms, best first; none when nothing matches or the service cannot answer. */
  abstract suggest(prefix: string): Promise<readonly string[]>;
}

// C0 and C1 controls, which the service refuses.
const CONTROL_CHARACTER = /\p{Cc}/u;

/**
 * The prefix to ask about, normalised as the service keys search terms (NFC, lower case, white
 * space collapsed and trimmed); undefined when the service would refuse it.
 */
export function suggestionPrefix(typed: string): string | undefined {
  const prefix = typed.normalize('NFC').toLowerCase().replace(/\s+/gu, ' ').trim();
  const length = [...prefix].length;
  if (
    length < SUGGEST_PREFIX_LENGTH.min ||
    length > SUGGEST_PREFIX_LENGTH.max ||
    CONTROL_CHARACTER.test(prefix)
  ) {
    return undefined;
  }
  return prefix;
}

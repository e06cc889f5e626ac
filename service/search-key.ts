/** Zero-width spaces and joiners, the word joiner and the byte-order mark: invisible when typed or pasted. */
export const ZERO_WIDTH = /[\u200B-\u200D\u2060\uFEFF]/gu;

/**
 * The key a search's answer is kept under, shared by everyone who types the same words:
 * Unicode NFC, zero-width characters dropped, lower case, white space collapsed and trimmed.
 */
export function searchKey(terms: string): string {
  return terms.normalize('NFC').replace(ZERO_WIDTH, '').toLowerCase().replace(/\s+/gu, ' ').trim();
}

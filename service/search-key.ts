/**
 * The key a search's answer is kept under, shared by everyone who types the same words:
 * Unicode NFC, lower case, white space collapsed and trimmed.
 */
export function searchKey(terms: string): string {
  return terms.normalize('NFC').toLowerCase().replace(/\s+/gu, ' ').trim();
}

import { LinkParser } from './link-parser';

/** What a link from outside the app opens: a playlist, or else a single video. */
export interface SharedLink {
  readonly kind: 'playlist' | 'video';
  readonly id: string;
}

const WORD_BREAK = /\s+/;
/** Marks that stand around a link in a sentence: quotes, brackets, a full stop after it. */
const LEADING_MARKS = /^[("'<[«“‘]+/;
const TRAILING_MARKS = /[)"'>\].,;:!?»”’]+$/;

/**
 * Finds the link in a shared text, which may have words around it ("Watch this: https://…").
 * Each word is read as the link fields read their input: a playlist link wins, else a video.
 */
export function readSharedLink(parser: LinkParser, text: string): SharedLink | undefined {
  const words = text
    .split(WORD_BREAK)
    .map((word) => word.replace(LEADING_MARKS, '').replace(TRAILING_MARKS, ''))
    .filter((word) => word !== '');
  for (const word of words) {
    const id = parser.getIdList(word);
    if (id !== undefined) {
      return { kind: 'playlist', id };
    }
  }
  for (const word of words) {
    const id = parser.getId(word);
    if (id !== undefined) {
      return { kind: 'video', id };
    }
  }
  return undefined;
}

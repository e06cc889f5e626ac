import { ServiceSettings } from '../platform/service-settings';

export type LinkParserSettings = Pick<ServiceSettings, 'domain' | 'shortLinkHost'>;

const VIDEO_ID_LENGTH = 11;
const LINE_BREAK = /[\n\r\u2028\u2029]/;
const CANDIDATE_END = /[#&?]/;
const PLAYLIST_PARAMETER = /[&?][Ll][Ii][Ss][Tt]=([A-Za-z0-9_-]+)/;
const WORD_CHARACTER = /^\w$/;

type CharacterTest = (char: string) => boolean;

interface Marker {
  readonly length: number;
  /** Where the marker's rightmost occurrence in `text` begins, or -1. */
  lastStartIn(text: string): number;
}

/** Reads video and playlist IDs out of pasted links. Pure: no state beyond its settings. */
export class LinkParser {
  private readonly videoMarkers: readonly Marker[];
  private readonly addressPattern: RegExp;

  constructor(settings: LinkParserSettings) {
    this.videoMarkers = [
      // Every "." of the short-link host stands for any character.
      patternMarker([
        ...settings.shortLinkHost
          .split('')
          .map((char) => (char === '.' ? anyCharacter : exactly(char))),
        exactly('/'),
      ]),
      literalMarker('v/'),
      patternMarker([exactly('u'), exactly('/'), wordCharacter, exactly('/')]),
      literalMarker('embed/'),
      literalMarker('watch?v='),
      literalMarker('&v='),
    ];
    this.addressPattern = new RegExp(
      `^(?:https?://)?(?:www\\.)?${escapeForPattern(settings.domain)}\\S*$`,
    );
  }

  /** The 11-character video ID after the rightmost marker of the first line, or undefined. */
  getId(text: string | null | undefined): string | undefined {
    const input = text ?? '';
    const lineEnd = input.search(LINE_BREAK);
    const firstLine = lineEnd < 0 ? input : input.slice(0, lineEnd);

    let chosenStart = -1;
    let chosenLength = 0;
    for (const marker of this.videoMarkers) {
      const start = marker.lastStartIn(firstLine);
      if (start > chosenStart) {
        chosenStart = start;
        chosenLength = marker.length;
      }
    }
    if (chosenStart < 0) {
      return undefined;
    }

    const rest = input.slice(chosenStart + chosenLength);
    const end = rest.search(CANDIDATE_END);
    const candidate = end < 0 ? rest : rest.slice(0, end);
    return candidate.length === VIDEO_ID_LENGTH ? candidate : undefined;
  }

  /** True when the whole text is an address on the service's main domain. */
  youtube_validate(text: string | null | undefined): boolean {
    return this.addressPattern.test(text ?? '');
  }

  /** The playlist ID of the first "list=" parameter, for addresses on the main domain only. */
  getIdList(text: string | null | undefined): string | undefined {
    const input = text ?? '';
    if (!this.youtube_validate(input)) {
      return undefined;
    }
    return PLAYLIST_PARAMETER.exec(input)?.[1];
  }
}

function literalMarker(literal: string): Marker {
  return { length: literal.length, lastStartIn: (text) => text.lastIndexOf(literal) };
}

function patternMarker(tests: readonly CharacterTest[]): Marker {
  const matchesAt = (text: string, start: number) =>
    tests.every((test, i) => test(text[start + i]));
  return {
    length: tests.length,
    lastStartIn: (text) => {
      for (let start = text.length - tests.length; start >= 0; start--) {
        if (matchesAt(text, start)) {
          return start;
        }
      }
      return -1;
    },
  };
}

const anyCharacter: CharacterTest = () => true;
const wordCharacter: CharacterTest = (char) => WORD_CHARACTER.test(char);
const exactly =
  (expected: string): CharacterTest =>
  (char) =>
    char === expected;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

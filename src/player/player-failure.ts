import type { SearchFailure } from './video-search';

/** Why a player screen has nothing it can play. */
export type PlayerFailure =
  | { readonly kind: 'search'; readonly failure: SearchFailure }
  | { readonly kind: 'no results' }
  | { readonly kind: 'not a video' }
  | { readonly kind: 'player'; readonly code: number };

const SEARCH_LINES: Readonly<Record<SearchFailure, string>> = {
  'no key': 'Search failed: search is not available in this version of the app.',
  quota: "Search failed: today's searches are used up.",
  paced: 'Search failed: these words cannot be looked up right now.',
  'key refused': 'Search failed: YouTube refused the search.',
  'no connection': 'Search failed: the search service did not answer.',
  'too many searches': 'Search failed: too many searches in a short time.',
  'unsearchable terms': 'Search failed: these words cannot be searched.',
};

/** The player's error codes, as the IFrame Player API reference lists them. */
const PLAYER_LINES: Readonly<Record<number, string>> = {
  2: 'This video cannot be played: the player refused its link.',
  5: 'This video cannot be played: the player went wrong.',
  100: 'This video cannot be played: it was removed or is private.',
  101: 'This video cannot be played: its owner does not allow it in other apps.',
  150: 'This video cannot be played: its owner does not allow it in other apps.',
  153: 'This video cannot be played: the player could not tell which app is asking.',
};

/** Search failures that may pass: no answer, too many searches, or searches spread over the day. */
const PASSING: ReadonlySet<SearchFailure> = new Set([
  'no connection',
  'too many searches',
  'paced',
]);

/** The one line the title band shows in place of the title. */
export function failureLine(failure: PlayerFailure): string {
  switch (failure.kind) {
    case 'search':
      return SEARCH_LINES[failure.failure];
    case 'no results':
      return 'Search failed: no videos found for these words.';
    case 'not a video':
      return 'This is not a video link.';
    case 'player':
      return PLAYER_LINES[failure.code] ?? `This video cannot be played (error ${failure.code}).`;
  }
}

/**
 * Whether trying again can help: a search that may pass, or a player error that is not about the
 * video itself (a fresh player may play it).
 */
export function canTryAgain(failure: PlayerFailure): boolean {
  switch (failure.kind) {
    case 'search':
      return PASSING.has(failure.failure);
    case 'player':
      return !Object.hasOwn(PLAYER_LINES, failure.code) || failure.code === 5;
    default:
      return false;
  }
}

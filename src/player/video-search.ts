import type { FoundVideo } from '../../protocol/search-api';

export type { FoundVideo } from '../../protocol/search-api';

/** Why a search gave no results to play. */
export type SearchFailure =
  | 'no key'
  | 'quota'
  | 'paced'
  | 'key refused'
  | 'no connection'
  | 'too many searches'
  | 'unsearchable terms';

/** The results in the service's order (possibly none), or why there are none. */
export type SearchOutcome =
  { readonly videos: readonly FoundVideo[] } | { readonly failure: SearchFailure };

/** Searches the video service for videos that can play embedded. */
export abstract class VideoSearch {
  abstract search(terms: string): Promise<SearchOutcome>;
}

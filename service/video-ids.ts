import { MAX_VIDEO_IDS, VIDEO_ID_PATTERN } from '../protocol/search-api.ts';
import { queryValues } from './query-values.ts';

export type VideoIdsQuery = { readonly ids: readonly string[] } | { readonly problem: string };

/** The video ids of a raw query string (without the "?"): `ids=ID,ID,…`, in the order given. */
export function readVideoIds(rawQuery: string): VideoIdsQuery {
  const found = queryValues(rawQuery, 'ids');
  if (found === undefined) {
    return { problem: 'The query is not correctly percent-encoded.' };
  }
  if (found.length > 1) {
    return { problem: 'Give the video ids once, as one ids parameter.' };
  }
  const list = found[0];
  if (list === undefined || list === '') {
    return { problem: 'Give the video ids as the ids parameter, separated by commas.' };
  }
  const ids = list.split(',');
  if (ids.length > MAX_VIDEO_IDS) {
    return { problem: `Give at most ${MAX_VIDEO_IDS} video ids at a time.` };
  }
  if (!ids.every((id) => VIDEO_ID_PATTERN.test(id))) {
    return { problem: 'Each video id is 11 characters of A-Z, a-z, 0-9, "_" and "-".' };
  }
  if (new Set(ids).size !== ids.length) {
    return { problem: 'Give each video id once.' };
  }
  return { ids };
}

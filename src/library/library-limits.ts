import { ListaYoutube } from './lista-youtube';

/** The length limit of the name field, which imports are held to as well. */
export const NAME_MAX_LENGTH = 60;
/** The service's playlist IDs are far shorter; a longer one only fills the store. */
export const PLAYLIST_ID_MAX_LENGTH = 64;
/** Beyond this many lists the Library grows slow to open and to save. */
export const LIBRARY_MAX_LISTS = 1000;

export type ListRefusal = 'name too long' | 'ID too long';

/** Why a new list is not taken, or undefined when it is within the limits. */
export function refusalOf({ NombreLista, Link }: ListaYoutube): ListRefusal | undefined {
  if (NombreLista.length > NAME_MAX_LENGTH) {
    return 'name too long';
  }
  return Link.length > PLAYLIST_ID_MAX_LENGTH ? 'ID too long' : undefined;
}

/** How many more lists fit beside `storedCount`; none when the Library already holds more. */
export function roomBeside(storedCount: number): number {
  return Math.max(0, LIBRARY_MAX_LISTS - storedCount);
}

/**
 * Digits grouped in threes with commas, as "1,000", by hand: the first toLocaleString call loads
 * locale data, which took some 40 ms of the Library's opening at 4× CPU throttling.
 */
export function withThousandsCommas(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+$)/g, ',');
}

/** "1 list", "1,000 lists". */
export function listCount(count: number): string {
  return `${withThousandsCommas(count)} ${count === 1 ? 'list' : 'lists'}`;
}

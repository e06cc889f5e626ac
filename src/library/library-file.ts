import { LinkParser } from '../link/link-parser';
import { refusalOf } from './library-limits';
import { ListaYoutube } from './lista-youtube';

export const LIBRARY_FILE_FORMAT = 'sonoriva-library';
export const LIBRARY_FILE_VERSION = 1;
/** A Library of thousands of lists stays far below this. */
export const LIBRARY_FILE_MAX_BYTES = 1_000_000;

export interface LibraryFile {
  readonly name: string;
  readonly text: string;
}

export type LibraryFileReading =
  | { readonly ok: true; readonly lists: ListaYoutube[]; readonly refused: number }
  | { readonly ok: false; readonly problem: 'not-json' | 'not-library' | 'other-version' };

/** The playlist page address of the service for a playlist ID; the link parser reads it back. */
export function playlistPageLink(domain: string, id: string): string {
  return `https://www.${domain}/playlist?list=${id}`;
}

/** The Library as a JSON file that reads well elsewhere: names as stored, links as page addresses. */
export function writeLibraryFile(
  lists: readonly ListaYoutube[],
  domain: string,
  now: Date,
): LibraryFile {
  const file = {
    format: LIBRARY_FILE_FORMAT,
    version: LIBRARY_FILE_VERSION,
    exportedAt: now.toISOString(),
    lists: lists.map(({ NombreLista, Link }) => ({
      name: NombreLista,
      link: playlistPageLink(domain, Link),
    })),
  };
  return {
    name: `sonoriva-library-${localDate(now)}.json`,
    text: `${JSON.stringify(file, null, 2)}\n`,
  };
}

/** Reads a Library file; each list is checked as the add form checks a typed one, limits included. */
export function readLibraryFile(text: string, parser: LinkParser): LibraryFileReading {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, problem: 'not-json' };
  }
  if (!isRecord(value) || value['format'] !== LIBRARY_FILE_FORMAT) {
    return { ok: false, problem: 'not-library' };
  }
  if (value['version'] !== LIBRARY_FILE_VERSION) {
    return { ok: false, problem: 'other-version' };
  }
  const entries = value['lists'];
  if (!Array.isArray(entries)) {
    return { ok: false, problem: 'not-library' };
  }
  const lists: ListaYoutube[] = [];
  for (const entry of entries as unknown[]) {
    const lista = listFrom(entry, parser);
    if (lista !== undefined) {
      lists.push(lista);
    }
  }
  return { ok: true, lists, refused: entries.length - lists.length };
}

/**
 * The imported lists that are new, in the file's order; a list whose name and ID are already in
 * the Library, or earlier in the file, is counted instead.
 */
export function newLists(
  stored: readonly ListaYoutube[],
  imported: readonly ListaYoutube[],
): { added: ListaYoutube[]; alreadyThere: number } {
  const known = new Set(stored.map(keyOf));
  const added: ListaYoutube[] = [];
  for (const lista of imported) {
    const key = keyOf(lista);
    if (!known.has(key)) {
      known.add(key);
      added.push(lista);
    }
  }
  return { added, alreadyThere: imported.length - added.length };
}

function listFrom(entry: unknown, parser: LinkParser): ListaYoutube | undefined {
  if (!isRecord(entry)) {
    return undefined;
  }
  const { name, link } = entry;
  if (typeof name !== 'string' || name === '' || typeof link !== 'string') {
    return undefined;
  }
  const id = parser.getIdList(link);
  if (id === undefined) {
    return undefined;
  }
  const lista = { NombreLista: name, Link: id };
  return refusalOf(lista) === undefined ? lista : undefined;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyOf({ NombreLista, Link }: ListaYoutube): string {
  return JSON.stringify([NombreLista, Link]);
}

/** The user's calendar date, as the file name shows it. */
function localDate(date: Date): string {
  const two = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

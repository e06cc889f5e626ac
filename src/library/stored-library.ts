import { ListaYoutube } from './lista-youtube';

/** The only key the Library is kept under; installed copies already hold it. */
export const LIBRARY_KEY = 'listasYoutube3';
/** Where a stored text that could not be read is kept before the Library is written again. */
export const UNREADABLE_LIBRARY_KEY = `${LIBRARY_KEY}.unreadable`;

export interface LibraryReading {
  /** The stored records in order, or undefined when the text holds no array to take them from. */
  readonly records: ListaYoutube[] | undefined;
  /** Debug-log lines about what could not be read. */
  readonly problems: string[];
}

/**
 * Compact JSON of two-member objects, "NombreLista" then "Link". Fresh objects are built so
 * that extra members or another member order of a loaded record never reach the store.
 */
export function writeLibrary(lists: readonly ListaYoutube[]): string {
  return JSON.stringify(lists.map(({ NombreLista, Link }) => ({ NombreLista, Link })));
}

/** Reads the stored text; elements that are not records are left out and reported. */
export function readLibrary(text: string | undefined): LibraryReading {
  if (text === undefined) {
    return { records: undefined, problems: [] };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { records: undefined, problems: [`${LIBRARY_KEY} no se puede leer: ${String(error)}`] };
  }
  if (!Array.isArray(value)) {
    return { records: undefined, problems: [`${LIBRARY_KEY} no es una lista: ${shorten(text)}`] };
  }
  const records: ListaYoutube[] = [];
  const problems: string[] = [];
  value.forEach((element: unknown, position) => {
    const record = recordFrom(element);
    if (record) {
      records.push(record);
    } else {
      problems.push(
        `${LIBRARY_KEY} elemento ${position} ignorado: ${shorten(JSON.stringify(element))}`,
      );
    }
  });
  return { records, problems };
}

function recordFrom(element: unknown): ListaYoutube | undefined {
  if (typeof element !== 'object' || element === null) {
    return undefined;
  }
  const { NombreLista, Link } = element as Record<string, unknown>;
  return typeof NombreLista === 'string' && typeof Link === 'string'
    ? { NombreLista, Link }
    : undefined;
}

function shorten(text: string): string {
  return text.length > 120 ? `${text.slice(0, 120)}…` : text;
}

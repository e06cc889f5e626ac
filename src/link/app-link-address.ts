export const APP_LINK_SCHEME = 'sonoriva';

/**
 * The `link` of "sonoriva://open?link=…": an empty text when it has none, undefined for another
 * address of the scheme or of another one.
 */
export function linkFromAppUrl(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*):\/\/([^/?#]*)\/?(?:\?([^#]*))?/i.exec(url.trim());
  if (
    match === null ||
    match[1].toLowerCase() !== APP_LINK_SCHEME ||
    match[2].toLowerCase() !== 'open'
  ) {
    return undefined;
  }
  return linkFromQuery(queryEntries(match[3] ?? ''));
}

/**
 * The `link` parameter of a query, in order. A link pasted without encoding keeps its own
 * parameters ("…watch?v=ID&list=PL…"), which the query splits off; they are joined back on.
 */
export function linkFromQuery(entries: readonly (readonly [string, string])[]): string {
  const at = entries.findIndex(([name]) => name === 'link');
  if (at < 0) {
    return '';
  }
  return entries
    .slice(at)
    .map(([name, value], index) => (index === 0 ? value : `&${name}=${value}`))
    .join('');
}

/** The query parameters the router read, flattened in their order. */
export function queryParameterEntries(
  params: Readonly<Record<string, unknown>>,
): [string, string][] {
  return Object.entries(params).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((one): [string, string] => [name, String(one)]),
  );
}

function queryEntries(query: string): [string, string][] {
  return query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const equals = part.indexOf('=');
      return equals < 0
        ? [decode(part), '']
        : [decode(part.slice(0, equals)), decode(part.slice(equals + 1))];
    });
}

function decode(text: string): string {
  const spaced = text.replaceAll('+', ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}

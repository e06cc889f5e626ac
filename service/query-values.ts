/** The query exactly as sent (without the "?"), still percent-encoded, so that broken escapes and repeats are seen. */
export function rawQuery(url: string): string {
  const start = url.indexOf('?');
  return start === -1 ? '' : url.slice(start + 1);
}

/**
 * Every value of the parameter `name` in a raw query, in order; undefined when any part of the
 * query is not correctly percent-encoded. Read here rather than through URLSearchParams, which
 * quietly keeps one of two values and lets broken percent-encoding through.
 */
export function queryValues(raw: string, name: string): string[] | undefined {
  const found: string[] = [];
  for (const part of raw.split('&')) {
    if (part === '') {
      continue;
    }
    const separator = part.indexOf('=');
    const partName = decodeQueryPart(separator === -1 ? part : part.slice(0, separator));
    const value = decodeQueryPart(separator === -1 ? '' : part.slice(separator + 1));
    if (partName === undefined || value === undefined) {
      return undefined;
    }
    if (partName === name) {
      found.push(value);
    }
  }
  return found;
}

/** A name or value as forms encode it ("+" for a space); undefined when its escapes are broken. */
function decodeQueryPart(encoded: string): string | undefined {
  try {
    return decodeURIComponent(encoded.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}

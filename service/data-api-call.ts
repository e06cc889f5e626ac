/** An answer that takes longer counts as no answer. */
export const DATA_API_TIMEOUT_MS = 10_000;

export type DataApiFailure = 'quota' | 'key-refused' | 'upstream';

export interface DataApiClientOptions {
  /** The API's root, such as https://www.googleapis.com/youtube/v3. */
  readonly baseUrl: string;
  readonly apiKey: string;
  readonly fetch?: typeof fetch;
  readonly timeoutMs?: number;
}

const QUOTA_REASONS = new Set(['quotaExceeded', 'dailyLimitExceeded']);

/**
 * One GET of `{baseUrl}/{method}` with `parameters`, each value percent-encoded, and the key in
 * the X-Goog-Api-Key header, so that no proxy's or upstream's log of URLs keeps it: the body of a
 * 2xx answer, or why there is none.
 */
export async function callDataApi(
  options: DataApiClientOptions,
  method: string,
  parameters: readonly (readonly [string, string])[],
): Promise<{ readonly body: unknown } | { readonly failure: DataApiFailure }> {
  // A plain call: workerd refuses a fetch called on any receiver but its global.
  const request = options.fetch ?? ((input, init) => fetch(input, init));
  const query = parameters.map(([name, value]) => `${name}=${encodeURIComponent(value)}`).join('&');
  // A deadline cleared when the call ends: workerd keeps at most 10,000 live timers an object.
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), options.timeoutMs ?? DATA_API_TIMEOUT_MS);
  try {
    const response = await request(`${options.baseUrl}/${method}?${query}`, {
      headers: { 'X-Goog-Api-Key': options.apiKey },
      signal: deadline.signal,
    });
    const body: unknown = await response.json().catch(() => undefined);
    return response.ok ? { body } : { failure: failureOf(response.status, body) };
  } catch {
    // No connection, or no answer by the deadline.
    return { failure: 'upstream' };
  } finally {
    clearTimeout(timer);
  }
}

export function record(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** The error record's first reason tells quota from key; any other status is the API not answering. */
function failureOf(status: number, body: unknown): DataApiFailure {
  const errors = record(record(body)?.['error'])?.['errors'];
  const reason = Array.isArray(errors) ? record(errors[0])?.['reason'] : undefined;
  if (status === 403 && typeof reason === 'string' && QUOTA_REASONS.has(reason)) {
    return 'quota';
  }
  return status === 400 || status === 403 ? 'key-refused' : 'upstream';
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

/** The Data API escapes titles as HTML; the app shows them as text, so the escapes are undone. */
export function decodeEntities(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#[0-9]+|[a-z]+);/gi, (entity, name: string) => {
    if (name.startsWith('#')) {
      const hex = name[1] === 'x' || name[1] === 'X';
      const point = Number.parseInt(name.slice(hex ? 2 : 1), hex ? 16 : 10);
      return point <= 0x10ffff ? String.fromCodePoint(point) : entity;
    }
    return ENTITIES[name.toLowerCase()] ?? entity;
  });
}

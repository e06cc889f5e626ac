export type ContentCoding = 'br' | 'gzip';

/** The codings the site sends, in order of preference. */
export const CODINGS: readonly ContentCoding[] = ['br', 'gzip'];

/**
 * The coding to send for an Accept-Encoding header: br, then gzip, else none. A coding with q=0 is
 * refused, also through "*;q=0".
 */
export function chooseEncoding(header: string | undefined): ContentCoding | undefined {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  let best: ContentCoding | undefined;
  for (const name of CODINGS) {
    if (weightOf(name) > 0 && (best === undefined || weightOf(name) > weightOf(best))) {
      best = name;
    }
  }
  return best;
}

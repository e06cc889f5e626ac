/** The API policies let a stored answer be kept this long, and no longer. */
export const KEEP_SECONDS = 30 * 86_400;

export type Freshness =
  /** `ttl`: whole seconds it stays fresh, at least 1. */
  | { readonly state: 'fresh'; readonly ttl: number }
  /** Still served while the Data API cannot answer; `ttl` is 0 or less, seconds past fresh. */
  | { readonly state: 'stale'; readonly ttl: number }
  /** Past the keeping time: never served. */
  | { readonly state: 'gone' };

/** How a stored answer stands at `now`; times in milliseconds since the epoch. */
export function freshness(storedAt: number, now: number, freshSeconds: number): Freshness {
  const age = now - storedAt;
  if (age >= KEEP_SECONDS * 1000) {
    return { state: 'gone' };
  }
  const left = freshSeconds * 1000 - age;
  return left > 0
    ? { state: 'fresh', ttl: Math.ceil(left / 1000) }
    : { state: 'stale', ttl: Math.floor(left / 1000) };
}

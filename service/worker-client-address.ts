/**
 * The client's address on Workers: the one Cloudflare saw, or, behind a proxy of our own that we
 * trust, the first address of its `X-Forwarded-For`.
 */
export function workerClientAddress(headers: Headers, trustProxy: boolean): string | undefined {
  if (trustProxy) {
    const first = headers.get('X-Forwarded-For')?.split(',')[0]?.trim();
    if (first) {
      return first;
    }
  }
  return headers.get('CF-Connecting-IP') ?? undefined;
}

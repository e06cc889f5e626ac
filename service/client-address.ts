import type { Context } from 'hono';

/** How a runtime tells who sent a request: the socket's address on Node, CF-Connecting-IP on Workers. */
export type ClientAddress = (c: Context) => string;

/**
 * Behind a proxy that is trusted (`SONORIVA_TRUST_PROXY=1`), the client is the first address of
 * `X-Forwarded-For`; the connection's own address when the header is missing.
 */
export function clientAddress(trustProxy: boolean, connection: ClientAddress): ClientAddress {
  if (!trustProxy) {
    return connection;
  }
  return (c) => {
    const first = c.req.header('x-forwarded-for')?.split(',')[0]?.trim() ?? '';
    return first === '' ? connection(c) : first;
  };
}

/** What storage keeps of a client: a SHA-256 of its address with the day, which cannot be tied to other days. */
export async function clientToken(address: string, day: string): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(`${day} ${address}`),
  );
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

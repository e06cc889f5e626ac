import type { Context } from 'hono';
import {
  convertIPv4BinaryToString,
  convertIPv4MappedIPv6ToIPv4,
  convertIPv4ToBinary,
  convertIPv6BinaryToString,
  convertIPv6ToBinary,
  isIPv4MappedIPv6,
} from 'hono/utils/ipaddr';

/** How a runtime tells who sent a request: the socket's address on Node, CF-Connecting-IP on Workers. */
export type ClientAddress = (c: Context) => string;

/**
 * The client as `trustedHops` proxies of one's own tell it: the N-th address from the right of
 * `X-Forwarded-For` (every line of it, joined), the connection's when the header has fewer; with
 * 0, the connection's. Either one is counted as `countedAddress` says.
 */
export function clientAddress(trustedHops: number, connection: ClientAddress): ClientAddress {
  const fromConnection = (c: Context) => {
    const address = connection(c);
    return countedAddress(address) ?? address;
  };
  if (trustedHops === 0) {
    return fromConnection;
  }
  return (c) => {
    const entries = forwardedEntries(c.req.header('x-forwarded-for') ?? '');
    const forwarded = entries[entries.length - trustedHops];
    // A value our own proxy wrote but no address: the connection is at least a real one.
    return (forwarded === undefined ? undefined : countedAddress(forwarded)) ?? fromConnection(c);
  };
}

function forwardedEntries(header: string): string[] {
  return header
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '');
}

const LOWER_64_BITS = (1n << 64n) - 1n;

/**
 * What the limits count for an address as a proxy or a socket writes it: IPv4 as itself, IPv6 by
 * its /64 (one subscriber holds a whole /64), IPv4-mapped IPv6 as the IPv4 address. Takes a
 * port, brackets and a zone id; anything else that is no address gives undefined.
 */
export function countedAddress(written: string): string | undefined {
  const address = withoutPort(written.trim().replace(/^"(.*)"$/, '$1'));
  try {
    if (!address.includes(':')) {
      return convertIPv4BinaryToString(convertIPv4ToBinary(address));
    }
    const binary = convertIPv6ToBinary(address);
    if (isIPv4MappedIPv6(binary)) {
      return convertIPv4BinaryToString(convertIPv4MappedIPv6ToIPv4(binary));
    }
    return `${convertIPv6BinaryToString(binary & ~LOWER_64_BITS)}/64`;
  } catch {
    return undefined;
  }
}

/** `[v6]:port`, `[v6]` and `v4:port` to the bare address; a bare IPv6 keeps its colons. */
function withoutPort(address: string): string {
  const bracketed = /^\[([^\]]*)\](?::\d{1,5})?$/.exec(address);
  if (bracketed) {
    return bracketed[1] ?? '';
  }
  const v4WithPort = /^([\d.]+):\d{1,5}$/.exec(address);
  return v4WithPort?.[1] ?? address;
}

/** What storage keeps of a client: a SHA-256 of its address with the day, which cannot be tied to other days. */
export async function clientToken(address: string, day: string): Promise<string> {
  const digest = await crypto.subtle.digest(
    'SHA-256',
    new TextEncoder().encode(`${day} ${address}`),
  );
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

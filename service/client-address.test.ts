import { Hono } from 'hono';
import { describe, expect, it } from 'vitest';

import { clientAddress, countedAddress } from './client-address.ts';

describe('countedAddress', () => {
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['an IPv4 address with a port', '203.0.113.7:51234', '203.0.113.7'],
    ['an IPv4 address in quotes', '"203.0.113.7"', '203.0.113.7'],
    ['an IPv6 address, by its /64', '2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['another address of the same /64', '2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['a compressed IPv6 address', '2001:db8::1', '2001:db8::/64'],
    ['IPv6 in brackets with a port', '[2001:db8:1:2::5]:443', '2001:db8:1:2::/64'],
    ['IPv6 in brackets', '[2001:db8:1:2::5]', '2001:db8:1:2::/64'],
    ['a link-local address with a zone id', 'fe80::1%eth0', 'fe80::/64'],
    ['IPv4-mapped IPv6', '::ffff:198.51.100.4', '198.51.100.4'],
    ['IPv4-mapped IPv6 in hex', '::ffff:c633:6404', '198.51.100.4'],
    ['IPv4-mapped IPv6 written out', '0:0:0:0:0:ffff:198.51.100.4', '198.51.100.4'],
    ['IPv4-mapped IPv6 in brackets with a port', '[::ffff:198.51.100.4]:80', '198.51.100.4'],
    ['the IPv6 loopback', '::1', '::/64'],
  ])('%s: %s counts as %s', (_, written, counted) => {
    expect(countedAddress(written)).toBe(counted);
  });

  it.each([
    ['a name', 'unknown'],
    ['an empty value', ''],
    ['an octet past 255', '203.0.113.256'],
    ['three octets', '203.0.113'],
    ['an octet with a leading zero', '203.0.113.07'],
    ['two compressions', '2001::db8::1'],
    ['nine groups', '1:2:3:4:5:6:7:8:9'],
    ['a group of five digits', '2001:db8::12345'],
    ['a zone id on a global address', '2001:db8::1%eth0'],
    ['an unclosed bracket', '[2001:db8::1'],
    ['a port on a bare IPv6 address', '2001:db8::1:443:x'],
    ['an obfuscated IPv4 address', '0x7f.1'],
  ])('%s (%j) is no address', (_, written) => {
    expect(countedAddress(written)).toBeUndefined();
  });
});

describe('clientAddress', () => {
  /** The address a service with `hops` counts for a request with these X-Forwarded-For lines. */
  async function counted(hops: number, forwarded: readonly string[], connection = '10.0.0.9') {
    const app = new Hono();
    const address = clientAddress(hops, () => connection);
    app.get('/', (c) => c.text(address(c)));
    const headers = new Headers();
    forwarded.forEach((line) => headers.append('X-Forwarded-For', line));
    return (await app.request('/', { headers })).text();
  }

  it.each([
    ['no hops: the connection, whatever the header says', 0, ['1.1.1.1, 2.2.2.2'], '10.0.0.9'],
    ['one hop: the address the proxy appended, not the first', 1, ['1.1.1.1, 2.2.2.2'], '2.2.2.2'],
    ['two hops: the second from the right', 2, ['1.1.1.1, 2.2.2.2, 3.3.3.3'], '2.2.2.2'],
    ['the lines of the header, joined', 2, ['1.1.1.1, 2.2.2.2', '3.3.3.3'], '2.2.2.2'],
    ['fewer entries than hops: the connection', 3, ['2.2.2.2, 3.3.3.3'], '10.0.0.9'],
    ['no header: the connection', 1, [], '10.0.0.9'],
    ['empty entries are not counted', 2, ['1.1.1.1,, 2.2.2.2 ,'], '1.1.1.1'],
    ['an entry that is no address: the connection', 1, ['1.1.1.1, nonsense'], '10.0.0.9'],
    ['an IPv6 entry by its /64', 1, ['1.1.1.1, [2001:db8:5:6::1]:443'], '2001:db8:5:6::/64'],
  ])('%s', async (_, hops, forwarded, client) => {
    expect(await counted(hops, forwarded)).toBe(client);
  });

  it.each([
    ['an IPv4-mapped connection counts as IPv4', '::ffff:127.0.0.1', '127.0.0.1'],
    ['an IPv6 connection by its /64', '2001:db8:7:8::99', '2001:db8:7:8::/64'],
    ['a connection that is no address stays as it is', 'unknown', 'unknown'],
  ])('%s', async (_, connection, client) => {
    expect(await counted(0, [], connection)).toBe(client);
  });
});

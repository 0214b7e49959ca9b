/*
 * Checks the printed start-up lines against a fixed set of network interfaces, so the result does
 * not depend on the machine running the tests. One test compares the addresses for each kind of
 * host, the other where the note about secure contexts appears.
 */
import type { NetworkInterfaceInfo } from 'node:os';

import { describe, expect, it } from 'vitest';

import { NOT_SECURE_NOTE, startAddressLines } from './startAddresses';

const iface = (address: string, internal: boolean, family: 'IPv4' | 'IPv6' = 'IPv4') =>
  ({ address, internal, family, netmask: '', mac: '', cidr: null }) as unknown as NetworkInterfaceInfo;
/**
 * Just one of these four addresses is both external and IPv4, so listening everywhere adds a
 * single network line, for 192.168.1.20.
 */
const INTERFACES = {
  lo: [iface('127.0.0.1', true), iface('::1', true, 'IPv6')],
  wlan0: [iface('192.168.1.20', false), iface('fe80::1', false, 'IPv6')],
};

describe('the addresses that start-up prints', () => {
  it.each([
    ['all interfaces', '0.0.0.0', ['http://localhost:8080/', 'http://192.168.1.20:8080/']],
    ['all interfaces over IPv6', '::', ['http://localhost:8080/', 'http://192.168.1.20:8080/']],
    ['the loopback address', '127.0.0.1', ['http://localhost:8080/']],
    ['localhost', 'localhost', ['http://localhost:8080/']],
    ['the IPv6 loopback', '::1', ['http://localhost:8080/']],
    ['one network interface', '192.168.1.20', ['http://192.168.1.20:8080/']],
    ['one IPv6 address', 'fd00::20', ['http://[fd00::20]:8080/']],
  ])('for %s names only where it listens', (_case, host, urls) => {
    const lines = startAddressLines(host, 8080, INTERFACES);
    // The match ends at the first space, which leaves the note out; comparing whole arrays also
    // fails on an extra line or another order.
    expect(lines.map((line) => line.match(/http:\/\/\S+/)?.[0])).toEqual(urls);
  });

  it('says beside each network address, and only there, that it is not a secure context', () => {
    const lines = startAddressLines('0.0.0.0', 8080, INTERFACES);
    expect(lines.filter((line) => line.includes(NOT_SECURE_NOTE))).toEqual([
      expect.stringContaining('On your network:   http://192.168.1.20:8080/'),
    ]);
  });
});

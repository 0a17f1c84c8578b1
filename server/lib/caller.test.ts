/*
 * Pins how a peer address becomes the key its requests are counted under, and how that key widens
 * to a network. The two tables depend on each other: networkOf reads the /64 text that callerOf
 * writes, so a change to that format must be made on both sides.
 */
import { describe, expect, it } from 'vitest';
import { callerOf, networkOf } from './caller';

describe('the caller of a peer address', () => {
  // In hex, cb00:7105 is the bytes cb, 00, 71 and 05, which read 203.0.113.5. Mapping needs five
  // zero groups before the ffff, so an address starting 2001:db8 stays an IPv6 network.
  it.each([
    ['an IPv4 address', '203.0.113.5', '203.0.113.5'],
    ['an IPv4 address on a dual-stack socket', '::ffff:203.0.113.5', '203.0.113.5'],
    ['the same written in hex', '::ffff:cb00:7105', '203.0.113.5'],
    ['an IPv6 address', '2001:db8:7:1:a:b:c:d', '2001:db8:7:1::/64'],
    ['another in the same network', '2001:DB8:7:1::ffff', '2001:db8:7:1::/64'],
    ['a compressed network part', '2001:db8::1', '2001:db8:0:0::/64'],
    ['a zone index', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['a translated IPv4 tail', '64:ff9b::203.0.113.5', '64:ff9b:0:0::/64'],
    ['the IPv6 loopback', '::1', '0:0:0:0::/64'],
    ['an IPv4 address mapped after a leading zero group', '0::ffff:203.0.113.5', '203.0.113.5'],
    ['a network whose sixth group is ffff', '2001:db8:0:0:0:ffff:cb00:7105', '2001:db8:0:0::/64'],
    ['no address at all', 'local', 'local'],
  ])('%s', (_case, address, caller) => {
    expect(callerOf(address)).toBe(caller);
  });
});

describe('the network of a caller', () => {
  // Text that merely contains a /64 comes back unchanged, because the pattern is anchored at both
  // ends.
  it.each([
    ['an IPv4 caller', '203.0.113.5', '203.0.113.0/24'],
    ['another of the same /24', '203.0.113.250', '203.0.113.0/24'],
    ['an IPv6 caller', '2001:db8:7:1::/64', '2001:db8:7::/48'],
    ['the same written from a compressed address', callerOf('2001:db8::1'), '2001:db8:0::/48'],
    ['groups of several digits', '2001:db8:70:10::/64', '2001:db8:70::/48'],
    ['a name that only ends like a network', 'gw-2001:db8:7:1::/64', 'gw-2001:db8:7:1::/64'],
    ['a network with more after it', '2001:db8:7:1::/64x', '2001:db8:7:1::/64x'],
    ['no address at all', 'local', 'local'],
  ])('%s', (_case, caller, network) => {
    expect(networkOf(caller)).toBe(network);
  });
});

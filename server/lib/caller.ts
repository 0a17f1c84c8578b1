/**
 * The caller a request is counted against, from the address it came from. An IPv4 address is
 * one caller. An IPv6 host is normally given a whole /64 network, so it could send each request
 * from a new address and never meet a per-caller limit: its caller is the /64. An IPv4 address
 * written as IPv6 (a dual-stack socket reports "::ffff:203.0.113.5") is the IPv4 caller.
 */
import { isIPv4, isIPv6 } from 'node:net';

/** The caller key of a peer address; anything that is not an IP address is kept as it is. */
export function callerOf(address: string): string {
  // Stryker disable next-line MethodExpression: hex groups read alike in either case, and the key is written in lower case
  const plain = address.split('%')[0]!.toLowerCase();
  if (!isIPv6(plain)) return address;
  const groups = ipv6Groups(plain);
  const mapped = groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff;
  if (mapped) return `${groups[6]! >> 8}.${groups[6]! & 255}.${groups[7]! >> 8}.${groups[7]! & 255}`;
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of a valid IPv6 address (a dotted IPv4 tail read as two groups). */
function ipv6Groups(address: string): number[] {
  const read = (part: string): number[] =>
    part === ''
      ? []
      : part.split(':').flatMap((g) => {
          if (!isIPv4(g)) return [Number.parseInt(g, 16)];
          const [a, b, c, d] = g.split('.').map(Number) as [number, number, number, number];
          return [(a << 8) | b, (c << 8) | d];
        });
  const [head = '', tail] = address.split('::');
  const front = read(head);
  const back = tail === undefined ? [] : read(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The network a caller belongs to: an IPv4 address's /24, an IPv6 /64's /48. A host that takes a
 * fresh address for every request rarely leaves its network, so counting per network slows it
 * without touching callers elsewhere. Anything that is not a caller of an IP address stands alone.
 */
export function networkOf(caller: string): string {
  if (isIPv4(caller)) return `${caller.split('.').slice(0, 3).join('.')}.0/24`;
  const v6 = /^([0-9a-f]+:[0-9a-f]+:[0-9a-f]+):[0-9a-f]+::\/64$/.exec(caller);
  return v6 ? `${v6[1]}::/48` : caller;
}

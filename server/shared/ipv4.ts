// The one test of a printer or host address: four decimal groups 0-255 without leading
// zeros. "0127.0.0.1" would reach another host through the resolver's octal reading, and
// "127.1" through its short forms, so such text is no address at all.

/** One decimal group 0-255 without a leading zero, for patterns built on addresses. */
export const IPV4_GROUP = '(?:25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';

const CANONICAL_IPV4 = new RegExp(`^${IPV4_GROUP}(?:\\.${IPV4_GROUP}){3}$`);

/** True for a canonical dotted IPv4 address, and nothing else (no blanks, no other type). */
export function isCanonicalIpv4(value: unknown): boolean {
  return typeof value === 'string' && CANONICAL_IPV4.test(value);
}

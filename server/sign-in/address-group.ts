import { isIPv4, isIPv6 } from 'node:net';

/**
 * The unit that sign-in limits, the password queue and connection caps count by: an IPv4 address
 * as it is, an IPv6 address by its /56 network (a home line is commonly given a whole /56, 256
 * /64s, so counting smaller units would give one caller hundreds of fresh ones). An IPv4 address
 * written as IPv6 counts as IPv4.
 */
export function addressGroup(ip: string | undefined): string {
  if (!ip) return 'unknown';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (isIPv4(ip)) return ip;
  const bare = ip.split('%', 1)[0];
  if (!isIPv6(bare)) return ip;
  const groups = expandV6(bare);
  const fourth = (parseInt(groups[3], 16) & 0xff00).toString(16);
  return `${[...groups.slice(0, 3), fourth].join(':')}::/56`;
}

/** The eight groups of an IPv6 address, each as plain lower-case hex without leading zeros. */
function expandV6(ip: string): string[] {
  let text = ip.toLowerCase();
  // A trailing dotted quad stands for the last two groups.
  const quad = /(\d+)\.(\d+)\.(\d+)\.(\d+)$/.exec(text);
  if (quad) {
    const [a, b, c, d] = quad.slice(1).map(Number);
    text = text.slice(0, quad.index) + `${((a << 8) | b).toString(16)}:${((c << 8) | d).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = tail ? tail.split(':') : [];
  const fill = tail === undefined ? [] : Array(8 - left.length - right.length).fill('0');
  return [...left, ...fill, ...right].map((g) => parseInt(g, 16).toString(16));
}

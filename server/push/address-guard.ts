// The connection to a push service goes only to a public address. The endpoint's host is one of
// the push services' names, but DNS (a resolver of this machine, a poisoned cache, a rebinding
// name) could still answer with an address inside: the check sits in the lookup the socket itself
// uses, so no second lookup can answer differently between the check and the connection.
import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

// Two lists: a BlockList also matches IPv4 addresses against IPv4-mapped IPv6 ranges.
const INSIDE_V4 = new BlockList();
// This network, private, shared (carrier NAT), loopback, link-local.
INSIDE_V4.addSubnet('0.0.0.0', 8, 'ipv4');
INSIDE_V4.addSubnet('10.0.0.0', 8, 'ipv4');
INSIDE_V4.addSubnet('100.64.0.0', 10, 'ipv4');
INSIDE_V4.addSubnet('127.0.0.0', 8, 'ipv4');
INSIDE_V4.addSubnet('169.254.0.0', 16, 'ipv4');
INSIDE_V4.addSubnet('172.16.0.0', 12, 'ipv4');
INSIDE_V4.addSubnet('192.168.0.0', 16, 'ipv4');
const INSIDE_V6 = new BlockList();
// Unspecified, loopback, unique-local, link-local, the old site-local.
INSIDE_V6.addAddress('::', 'ipv6');
INSIDE_V6.addAddress('::1', 'ipv6');
INSIDE_V6.addSubnet('fc00::', 7, 'ipv6');
INSIDE_V6.addSubnet('fe80::', 10, 'ipv6');
INSIDE_V6.addSubnet('fec0::', 10, 'ipv6');

/** Whether an address is loopback, private, link-local or unique-local (or no address at all). */
export function isInsideAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return INSIDE_V4.check(address, 'ipv4');
  if (family === 6) {
    // An IPv4 address in IPv6 dress: a push service never resolves to one.
    if (/^::ffff:/i.test(address) || /^0:0:0:0:0:ffff:/i.test(address)) return true;
    return INSIDE_V6.check(address, 'ipv6');
  }
  return true;
}

export type Resolve = (hostname: string, options: LookupAllOptions, callback: (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void) => void;

export class InsideAddressError extends Error {
  readonly code = 'ERR_PUSH_ADDRESS_INSIDE';
  constructor(hostname: string) {
    super(`${hostname} resolves to an address inside this network`);
  }
}

/**
 * A lookup for sockets that answers only when every address of the name is public: a name with
 * one inside address among public ones is refused whole, since which one a connection takes is
 * not ours to choose.
 */
export function guardedLookup(resolve: Resolve = dnsLookup): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, { family: options.family, hints: options.hints, all: true }, (err, addresses) => {
      if (err) return callback(err, '', 0);
      if (addresses.length === 0 || addresses.some((a) => isInsideAddress(a.address))) {
        return callback(new InsideAddressError(hostname), '', 0);
      }
      if (options.all) return (callback as unknown as (e: null, a: LookupAddress[]) => void)(null, addresses);
      return callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

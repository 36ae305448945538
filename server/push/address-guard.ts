// The connection to a push service goes only to a public address. The endpoint's host is one of
// the push services' names, but DNS (a resolver of this machine, a poisoned cache, a rebinding
// name) could still answer with an address inside: the check sits in the lookup the socket itself
// uses, so no second lookup can answer differently between the check and the connection.
import { lookup as dnsLookup, type LookupAddress, type LookupAllOptions } from 'node:dns';
import type { LookupFunction } from 'node:net';
import ipaddr from 'ipaddr.js';

// What passes is named, not what fails: only global unicast addresses, as the library's tables of
// special ranges leave them. An IPv6 form that carries an IPv4 address (mapped, compatible, NAT64,
// 6to4) is judged by that IPv4 address, so no inside address slips through in IPv6 dress.
const GLOBAL_V6 = ipaddr.parseCIDR('2000::/3');
const NAT64 = [ipaddr.parseCIDR('64:ff9b::/96')];
const SIX_TO_FOUR = ipaddr.parseCIDR('2002::/16');
const COMPATIBLE = ipaddr.parseCIDR('::/96');

function v4Of(parts: number[], at: number): ipaddr.IPv4 {
  return new ipaddr.IPv4([parts[at] >> 8, parts[at] & 0xff, parts[at + 1] >> 8, parts[at + 1] & 0xff]);
}

/** The IPv4 address an IPv6 address stands for, when it is one of the forms that embed one. */
function embeddedV4(address: ipaddr.IPv6): ipaddr.IPv4 | undefined {
  const parts = address.parts;
  if (address.isIPv4MappedAddress() || address.range() === 'rfc6145') return v4Of(parts, 6);
  if (NAT64.some((range) => address.match(range))) return v4Of(parts, 6);
  if (address.match(SIX_TO_FOUR)) return v4Of(parts, 1);
  // ::a.b.c.d (the old compatible form); :: and ::1 themselves are judged as IPv6.
  if (address.match(COMPATIBLE) && (parts[6] !== 0 || parts[7] > 1)) return v4Of(parts, 6);
  return undefined;
}

/** Whether an address is one a push service may be reached at: global unicast only. */
function isGlobalAddress(text: string): boolean {
  if (!ipaddr.isValid(text)) return false;
  let address: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    // Zone ids (fe80::1%eth0) only ever name link-local addresses.
    address = ipaddr.parse(text);
  } catch {
    // Not an address the library can read: not one to connect to.
    return false;
  }
  if (address.kind() === 'ipv6') {
    const v6 = address as ipaddr.IPv6;
    if (v6.zoneId) return false;
    const inside = embeddedV4(v6);
    if (inside) return inside.range() === 'unicast';
    return v6.range() === 'unicast' && v6.match(GLOBAL_V6);
  }
  return address.range() === 'unicast';
}

/** Whether an address must not be connected to (anything that is not global unicast, or no address at all). */
export function isInsideAddress(address: string): boolean {
  return !isGlobalAddress(address);
}

export type Resolve = (hostname: string, options: LookupAllOptions, callback: (err: NodeJS.ErrnoException | null, addresses: LookupAddress[]) => void) => void;

class InsideAddressError extends Error {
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

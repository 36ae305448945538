/*
 * Pins the group an address falls into: IPv4 stays whole, also when mapped into IPv6, and other
 * IPv6 is cut to its first four groups.
 */
import { describe, expect, it } from 'vitest';
import { addressGroup } from './address-group';

describe('the address group', () => {
  // Zeros hidden by :: are written out before the cut, and a zone such as %eth0 is dropped.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:2::/64'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:2::/64'],
    ['2001:db8:1:2::', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:2::/64'],
    [undefined, 'unknown'],
  ])('of %s is %s', (ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });

  it('puts every address of one /64 together and the next /64 apart', () => {
    const home = ['2001:db8:5:6::1', '2001:db8:5:6:ffff:ffff:ffff:ffff', '2001:db8:5:6:1234::'].map(addressGroup);
    expect(new Set(home).size).toBe(1);
    expect(addressGroup('2001:db8:5:7::1')).not.toBe(home[0]);
  });
});

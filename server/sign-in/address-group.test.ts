/*
 * Pins which addresses addressGroup counts as one: IPv4, plain or mapped into IPv6, stays a single
 * address, IPv6 collapses to its /56, and a missing address becomes the shared key "unknown".
 */
import { describe, expect, it } from 'vitest';
import { addressGroup } from './address-group';

describe('the address group', () => {
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa:bbbb:cccc:dddd', '2001:db8:1:0::/56'],
    ['2001:0DB8:0001:0002::1', '2001:db8:1:0::/56'],
    ['2001:db8:1:ff::', '2001:db8:1:0::/56'],
    ['2001:db8:1:1ab::', '2001:db8:1:100::/56'],
    ['2001:db8::1', '2001:db8:0:0::/56'],
    ['::1', '0:0:0:0::/56'],
    ['fe80::1%eth0', 'fe80:0:0:0::/56'],
    ['2001:db8:1:2:3:4:1.2.3.4', '2001:db8:1:0::/56'],
    [undefined, 'unknown'],
  ])('of %s is %s', (ip, group) => {
    expect(addressGroup(ip)).toBe(group);
  });

  it("puts every address of one home's /56 (its 256 /64s) together and the next /56 apart", () => {
    // Only the high byte of the fourth group survives: 600, 6ff, 612 and 680 all become 600, while
    // 5ff becomes 500.
    const home = ['2001:db8:5:600::1', '2001:db8:5:6ff:ffff:ffff:ffff:ffff', '2001:db8:5:612:1234::', '2001:db8:5:680::9'].map(addressGroup);
    expect(new Set(home).size).toBe(1);
    expect(addressGroup('2001:db8:5:700::1')).not.toBe(home[0]);
    expect(addressGroup('2001:db8:5:5ff::1')).not.toBe(home[0]);
  });
});

/*
 * Checks the stored form of a password hash from both sides: the text hashPassword writes, and
 * what verifyPassword and needsRehash make of current, cheaper and damaged strings. The hashes
 * come from real scrypt, so cases that are not about the shipped cost pass a much smaller N and
 * stay quick.
 */
import { describe, expect, it } from 'vitest';
import { dummyHash, hashPassword, needsRehash, verifyPassword } from './passwords';

describe('password hashes', () => {
  it('are made at N = 2^17, r = 8, p = 1 and carry their parameters', async () => {
    const hash = await hashPassword('Tamrel#2026');
    // 131072 is 2 ** 17; in base64 with padding, 24 characters hold the 16-byte salt and 44 the
    // 32-byte key.
    expect(hash).toMatch(/^scrypt\$131072\$8\$1\$[A-Za-z0-9+/=]{24}\$[A-Za-z0-9+/=]{44}$/);
    expect(await verifyPassword('Tamrel#2026', hash)).toBe(true);
    expect(await verifyPassword('Tamrel#2027', hash)).toBe(false);
    expect(needsRehash(hash)).toBe(false);
    expect(dummyHash()).toMatch(/^scrypt\$131072\$8\$1\$/);
  });

  it('of the older cost still verify, and are marked for renewal', async () => {
    const old = await hashPassword('Tamrel#2026', { N: 2 ** 13, r: 8, p: 1 });
    expect(await verifyPassword('Tamrel#2026', old)).toBe(true);
    expect(needsRehash(old)).toBe(true);
    // The answer depends on the cost asked for: 8192 is below the default 131072, but not below
    // itself.
    expect(needsRehash(old, { N: 2 ** 13, r: 8, p: 1 })).toBe(false);
  });

  it('compare the password as NFC text, so both spellings of an accented letter match', async () => {
    // One code point here, a plain e plus a combining accent below; derive normalises both before
    // scrypt sees them.
    const hash = await hashPassword('caf\u00e9', { N: 2 ** 10, r: 8, p: 1 });
    expect(await verifyPassword('cafe\u0301', hash)).toBe(true);
  });

  // A damaged row is refused without running scrypt on whatever it asks for.
  it.each([
    ['a foreign scheme', 'bcrypt$2b$10$abc'],
    ['too few parts', 'scrypt$16384$8$1$c2FsdA=='],
    ['N not a power of two', `scrypt$100000$8$1$${'A'.repeat(24)}$${'A'.repeat(44)}`],
    ['N beyond 2^20', `scrypt$${2 ** 24}$8$1$${'A'.repeat(24)}$${'A'.repeat(44)}`],
    ['r of 0', `scrypt$16384$0$1$${'A'.repeat(24)}$${'A'.repeat(44)}`],
    ['no key', `scrypt$16384$8$1$${'A'.repeat(24)}$`],
    ['text for numbers', `scrypt$N$r$p$${'A'.repeat(24)}$${'A'.repeat(44)}`],
  ])('with %s match nothing and are marked for renewal', async (_case, stored) => {
    expect(await verifyPassword('anything', stored)).toBe(false);
    expect(needsRehash(stored)).toBe(true);
  });
});

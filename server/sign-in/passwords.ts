import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost: N (a power of two), r and p. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

// Cost parameters travel inside every hash, so they can be raised without breaking old hashes:
// a weaker stored hash still verifies and is replaced at the next successful sign-in.
export const DEFAULT_COST: ScryptCost = { N: 2 ** 17, r: 8, p: 1 };
const KEY_LENGTH = 32;
const SALT_LENGTH = 16;

// scrypt needs 128 * N * r bytes; Node's default ceiling (32 MiB) refuses N = 2^17 with r = 8.
const memoryFor = (cost: ScryptCost) => 2 * 128 * cost.N * cost.r;

/** The bounds a stored hash must keep to be checked at all, so a damaged row cannot exhaust memory. */
const sane = ({ N, r, p }: ScryptCost) =>
  Number.isSafeInteger(N) && N >= 2 && N <= 2 ** 20 && (N & (N - 1)) === 0 &&
  Number.isSafeInteger(r) && r >= 1 && r <= 32 && Number.isSafeInteger(p) && p >= 1 && p <= 16;

function derive(password: string, salt: Buffer, cost: ScryptCost, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, length, { ...cost, maxmem: memoryFor(cost) }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64. */
export async function hashPassword(password: string, cost: ScryptCost = DEFAULT_COST): Promise<string> {
  const salt = randomBytes(SALT_LENGTH);
  const key = await derive(password, salt, cost, KEY_LENGTH);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), key.toString('base64')].join('$');
}

function parse(stored: string): { cost: ScryptCost; salt: Buffer; key: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const cost = { N, r, p };
  const salt = Buffer.from(parts[4], 'base64');
  const key = Buffer.from(parts[5], 'base64');
  if (!sane(cost) || salt.length === 0 || key.length < 16 || key.length > 64) return undefined;
  return { cost, salt, key };
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const hash = parse(stored);
  if (!hash) return false;
  const key = await derive(password, hash.salt, hash.cost, hash.key.length);
  return timingSafeEqual(key, hash.key);
}

/** A stored hash made with less work than `cost` asks for, to be replaced once its password is known. */
export function needsRehash(stored: string, cost: ScryptCost = DEFAULT_COST): boolean {
  const hash = parse(stored);
  return !hash || hash.cost.N < cost.N || hash.cost.r < cost.r || hash.cost.p < cost.p || hash.key.length < KEY_LENGTH;
}

/**
 * A hash that matches no password, at the cost of new hashes: checked against for unknown users so
 * that they take as long as known ones.
 */
export function dummyHash(cost: ScryptCost = DEFAULT_COST): string {
  return ['scrypt', cost.N, cost.r, cost.p, Buffer.alloc(SALT_LENGTH).toString('base64'), Buffer.alloc(KEY_LENGTH).toString('base64')].join('$');
}

import { createHmac, randomBytes } from 'node:crypto';

/**
 * Credentials the server has just verified with the slow hash, kept for a while so that the same
 * right password skips it: the app signs in again at every start, and a push to a whole class
 * starts many apps in the same second.
 *
 * Only a keyed digest of (account, stored hash, password) is kept, under a key made at start and
 * held in this process's memory alone; nothing of it reaches the disk. A changed password (a new
 * stored hash) matches no entry. A wrong password never matches, so it always costs the full hash.
 * At most `capacity` entries; the oldest go first.
 */
export class VerifiedCache {
  private readonly key = randomBytes(32);
  private readonly entries = new Map<string, number>();

  constructor(
    readonly ttlMs: number,
    readonly capacity: number,
    private readonly now: () => number = Date.now,
  ) {}

  private digest(accountId: number, storedHash: string, password: string): string {
    return createHmac('sha256', this.key)
      .update(`${accountId}\0${storedHash}\0`)
      .update(password.normalize('NFC'))
      .digest('base64');
  }

  has(accountId: number, storedHash: string, password: string): boolean {
    if (this.ttlMs <= 0) return false;
    const d = this.digest(accountId, storedHash, password);
    const until = this.entries.get(d);
    if (until === undefined) return false;
    if (until > this.now()) return true;
    this.entries.delete(d);
    return false;
  }

  /** After a full check succeeded. The entry's life counts from this check, not from later hits. */
  remember(accountId: number, storedHash: string, password: string): void {
    if (this.ttlMs <= 0 || this.capacity <= 0) return;
    const d = this.digest(accountId, storedHash, password);
    this.entries.delete(d);
    this.entries.set(d, this.now() + this.ttlMs);
    while (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value!);
  }

  /** Entries held now, expired ones not yet swept included. */
  get size(): number {
    return this.entries.size;
  }
}

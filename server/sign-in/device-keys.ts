import { createHash, randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';

// The database's own type, named here so the sign-in lanes do not import the database's opener.
type Db = Database.Database;

/**
 * Device keys: a phone that has signed in to an account is given a random key, and a later
 * sign-in to that account carrying it is known to come from that phone, so no throttle meant for
 * strangers holds it up (its password is still checked). Only the key's SHA-256 digest is kept.
 * A key ends at the sign-out that presents it, with every other key of its account when the
 * password changes, after a long time unused, and after a few wrong passwords in a row.
 */
export const DEVICE_KEY_IDLE_MS = 90 * 24 * 60 * 60 * 1000;
/** Keys an account keeps: the most recently used ones. */
const DEVICE_KEYS_PER_ACCOUNT = 20;
/** Wrong passwords in a row that end a key. */
export const DEVICE_KEY_FAILURES = 5;

const digest = (key: string) => createHash('sha256').update(key).digest('hex');

function ensureDeviceKeys(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS device_keys (
    key_hash   TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    used_at    TEXT NOT NULL,
    failures   INTEGER NOT NULL DEFAULT 0
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS device_keys_account ON device_keys (account_id, used_at)');
}

export class DeviceKeys {
  private readonly find;
  private readonly insert;
  private readonly keepNewest;
  private readonly use;
  private readonly fail;
  private readonly remove;
  private readonly expire;

  constructor(private readonly db: Db) {
    ensureDeviceKeys(db);
    this.find = db.prepare('SELECT account_id FROM device_keys WHERE key_hash = ? AND used_at > ?').pluck();
    this.insert = db.prepare('INSERT INTO device_keys (key_hash, account_id, used_at) VALUES (?, ?, ?)');
    this.keepNewest = db.prepare(`DELETE FROM device_keys WHERE rowid IN (
      SELECT rowid FROM device_keys WHERE account_id = ? ORDER BY used_at DESC, rowid DESC LIMIT -1 OFFSET ?)`);
    this.use = db.prepare('UPDATE device_keys SET used_at = ?, failures = 0 WHERE key_hash = ?');
    this.fail = db.prepare('UPDATE device_keys SET failures = failures + 1 WHERE key_hash = ? RETURNING failures').pluck();
    this.remove = db.prepare('DELETE FROM device_keys WHERE key_hash = ?');
    this.expire = db.prepare('DELETE FROM device_keys WHERE used_at <= ?');
  }

  /** The account a live key belongs to. */
  accountOf(key: string | undefined, now = Date.now()): number | undefined {
    if (!key) return undefined;
    return this.find.get(digest(key), new Date(now - DEVICE_KEY_IDLE_MS).toISOString()) as number | undefined;
  }

  /**
   * After a sign-in went through: the key it carried when that one is the account's (its idle
   * time starts again), else a new one.
   */
  signedIn(accountId: number, presented: string | undefined, now = Date.now()): string {
    const at = new Date(now).toISOString();
    if (presented && this.accountOf(presented, now) === accountId) {
      this.use.run(at, digest(presented));
      return presented;
    }
    const key = randomBytes(32).toString('base64url');
    this.db.transaction(() => {
      this.expire.run(new Date(now - DEVICE_KEY_IDLE_MS).toISOString());
      this.insert.run(digest(key), accountId, at);
      this.keepNewest.run(accountId, DEVICE_KEYS_PER_ACCOUNT);
    })();
    return key;
  }

  /** A wrong password came with the key: a few in a row end it. */
  failed(key: string): void {
    const failures = this.fail.get(digest(key)) as number | undefined;
    if (failures !== undefined && failures >= DEVICE_KEY_FAILURES) this.remove.run(digest(key));
  }

  end(key: string): void {
    this.remove.run(digest(key));
  }
}

/** Ends every device key of an account, as when its password changes. */
export function endDeviceKeysOf(db: Db, accountId: number): void {
  ensureDeviceKeys(db);
  db.prepare('DELETE FROM device_keys WHERE account_id = ?').run(accountId);
}

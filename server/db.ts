import Database from 'better-sqlite3';
import { chmodSync, closeSync, existsSync, lstatSync, mkdirSync, openSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { DEFAULT_COST, hashPassword, verifyPassword, type ScryptCost } from './sign-in/passwords';
import { seed } from './seed/seed';
import { endDeviceKeysOf } from './sign-in/device-keys';
import { DEMO_USERNAME, DEVICES_PER_ACCOUNT, SECOND_USERNAME, type DemoAccounts } from './settings';

export type Db = Database.Database;

/** Ends every token and device key of an account, as when its password changes. */
function revokeTokens(db: Db, accountId: number): void {
  db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId);
  endDeviceKeysOf(db, accountId);
}

const HERE = dirname(fileURLToPath(import.meta.url));
export const DEFAULT_DB_PATH = join(HERE, 'data', 'tamrel.sqlite');

export interface OpenOptions {
  path: string;
  reset?: boolean;
  /** Reseed when the data was generated on another day than `today`. */
  resetIfStale?: boolean;
  today: Date;
  accounts: DemoAccounts;
  passwordCost?: ScryptCost;
}

function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

function removeFiles(path: string): void {
  for (const suffix of ['', '-wal', '-shm']) rmSync(path + suffix, { force: true });
}

// The data holds password hashes, token digests, family records and push subscriptions: only
// the server's own user may read it.
const PRIVATE_DIR = 0o700;
const PRIVATE_FILE = 0o600;

/** The database file and the files kept beside it under its name (-wal, -shm, -journal, the push keys). */
function ownFiles(path: string): string[] {
  const dir = dirname(path);
  const name = basename(path);
  return readdirSync(dir)
    .filter((entry) => entry === name || entry.startsWith(`${name}-`) || entry.startsWith(`${name}.`))
    .map((entry) => join(dir, entry));
}

/**
 * Makes the data folder if need be (0700), and tightens the database's files to 0600. An existing
 * folder is tightened too when it holds nothing but this database's files; a folder shared with
 * other things (one given by --db) keeps its mode, its other files are not ours.
 */
function secureDataFolder(path: string): void {
  const dir = dirname(path);
  const created = mkdirSync(dir, { recursive: true, mode: PRIVATE_DIR });
  const files = ownFiles(path);
  for (const file of files) if (lstatSync(file).isFile()) chmodSync(file, PRIVATE_FILE);
  if (created !== undefined || readdirSync(dir).length === files.length) chmodSync(dir, PRIVATE_DIR);
  // SQLite gives the -wal and -shm files the mode of the database file, so that one is made 0600 first.
  if (!existsSync(path)) closeSync(openSync(path, 'a', PRIVATE_FILE));
}

function seededDay(path: string): string | undefined {
  if (!existsSync(path)) return undefined;
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare("SELECT value FROM meta WHERE key = 'seed_day'").get() as { value: string } | undefined;
    return row?.value;
  } catch {
    // No meta table yet: a fresh database, never seeded.
    return undefined;
  } finally {
    db.close();
  }
}

/** Opens the database, creating and seeding it when it is new (or when asked to start over). */
export async function openDatabase(options: OpenOptions): Promise<{ db: Db; seeded: boolean; seedDay: string }> {
  const memory = options.path === ':memory:';
  if (!memory) {
    mkdirSync(dirname(options.path), { recursive: true, mode: PRIVATE_DIR });
    const day = seededDay(options.path);
    const stale = options.resetIfStale && day !== undefined && day !== localDay(options.today);
    // A file without a finished seed is a leftover of an interrupted first start: start over.
    if (options.reset || stale || (existsSync(options.path) && day === undefined)) removeFiles(options.path);
    secureDataFolder(options.path);
  }

  const db = new Database(options.path);
  db.pragma('journal_mode = WAL');
  // The -wal and -shm files exist from here on; a start after an older server tightens them too.
  if (!memory) for (const file of ownFiles(options.path)) if (lstatSync(file).isFile()) chmodSync(file, PRIVATE_FILE);
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');

  const hasSchema = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get() !== undefined;
  let seeded = false;
  if (!hasSchema) {
    db.exec(readFileSync(join(HERE, 'schema.sql'), 'utf8'));
    const [demoHash, secondHash] = await Promise.all([
      hashPassword(options.accounts.demoPassword, options.passwordCost),
      hashPassword(options.accounts.secondPassword, options.passwordCost),
    ]);
    seed(db, { today: options.today, demoHash, secondHash });
    seeded = true;
  } else {
    await syncPasswords(db, options.accounts, options.passwordCost ?? DEFAULT_COST);
  }
  keepNewestDevices(db);
  const seedDay = (db.prepare("SELECT value FROM meta WHERE key = 'seed_day'").get() as { value: string }).value;
  return { db, seeded, seedDay };
}

/** Data of an older server may hold more device rows than an account keeps now: the oldest go. */
function keepNewestDevices(db: Db): void {
  db.exec('CREATE INDEX IF NOT EXISTS user_devices_account ON user_devices (user_id, updated_at)');
  db.prepare(`DELETE FROM user_devices WHERE id IN (SELECT id FROM
    (SELECT id, ROW_NUMBER() OVER (PARTITION BY user_id ORDER BY updated_at DESC, id DESC) AS n FROM user_devices)
    WHERE n > ?)`).run(DEVICES_PER_ACCOUNT);
}

/**
 * The passwords are settings: a database seeded under other values takes the current ones, and
 * every token issued under the old password ends with it.
 */
async function syncPasswords(db: Db, accounts: DemoAccounts, cost: ScryptCost): Promise<void> {
  const pairs: Array<[string, string]> = [
    [DEMO_USERNAME, accounts.demoPassword],
    [SECOND_USERNAME, accounts.secondPassword],
  ];
  for (const [username, password] of pairs) {
    const row = db.prepare('SELECT id, password_hash FROM accounts WHERE username = ?').get(username) as
      | { id: number; password_hash: string }
      | undefined;
    if (row && !(await verifyPassword(password, row.password_hash))) {
      const hash = await hashPassword(password, cost);
      db.transaction(() => {
        db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, row.id);
        revokeTokens(db, row.id);
      })();
    }
  }
}

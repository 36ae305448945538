// The demo server's own VAPID key pair: made on first start, kept beside its SQLite file, read
// from there ever after. Reseeding the data keeps it, so a browser's subscription stays valid.
// The private key is never printed, logged or sent; only the public key leaves this module's files.
import { createECDH } from 'node:crypto';
import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export interface VapidKeys {
  /** Uncompressed P-256 point, base64url: what the app hands to PushManager.subscribe. */
  publicKey: string;
  privateKey: string;
}

/** The key file beside a database file; none for an in-memory database. */
export function vapidKeysPath(dbPath: string): string | undefined {
  if (dbPath === ':memory:') return undefined;
  return join(dirname(dbPath), `${basename(dbPath)}.web-push-keys.json`);
}

function isKeyPair(value: unknown): value is VapidKeys {
  if (typeof value !== 'object' || value === null) return false;
  const { publicKey, privateKey } = value as Record<string, unknown>;
  if (typeof publicKey !== 'string' || typeof privateKey !== 'string') return false;
  if (!/^[A-Za-z0-9_-]+$/.test(publicKey) || !/^[A-Za-z0-9_-]+$/.test(privateKey)) return false;
  const priv = Buffer.from(privateKey, 'base64url');
  if (priv.length !== 32 || Buffer.from(publicKey, 'base64url').length !== 65) return false;
  // The two halves must belong together, or every push would be refused by the push service.
  const ecdh = createECDH('prime256v1');
  ecdh.setPrivateKey(priv);
  return ecdh.getPublicKey('base64url') === publicKey;
}

function readKeys(file: string): VapidKeys | undefined {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // A broken file is made anew, as a missing one is.
    parsed = undefined;
  }
  // Replacing a damaged pair silently would orphan every subscription made with it.
  if (!isKeyPair(parsed)) throw new Error(`${file} does not hold a web push key pair; remove it to make a new one`);
  return { publicKey: parsed.publicKey, privateKey: parsed.privateKey };
}

/**
 * The key pair kept in `file`, made there first if there is none. Two processes starting at once
 * agree on one pair: the file appears whole or not at all, and the later one reads the earlier's.
 * Without a file (in-memory database) a fresh pair serves this process only.
 */
export function loadOrCreateVapidKeys(file: string | undefined): VapidKeys {
  if (file === undefined) return generateVAPIDKeys();
  const existing = readKeys(file);
  if (existing) return existing;

  const keys = generateVAPIDKeys();
  const draft = `${file}.${process.pid}.${Date.now()}.tmp`;
  writeFileSync(draft, `${JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }, null, 2)}\n`, {
    mode: 0o600,
    flag: 'wx',
  });
  try {
    linkSync(draft, file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
  } finally {
    rmSync(draft, { force: true });
  }
  return readKeys(file)!;
}

import { open } from './crypto-box';
import { KeyValueBackend, preferencesStore } from './key-value';
import { SecureBackend, platformSecureBackend } from './secure-store';
import { sessionHinted } from './session-hint';

/** What a signed-in start reads first: the language, queued before the login result, and the selected child. */
const START_KEYS = ['language', 'parentInfo', 'selectChild'];

let pending: { kv: KeyValueBackend; secure: SecureBackend; texts: Map<string, Promise<string | null>> } | undefined;

/**
 * With a login result stored, reads and opens the start's values while the framework is still
 * starting rather than after it. They stay in memory until the storage service takes them, once.
 * Without the hint (a fresh phone's sign-in) nothing is read.
 */
export function readAtStart(hinted = sessionHinted(), secure?: SecureBackend, kv: KeyValueBackend = preferencesStore): void {
  if (!hinted || pending) return;
  // Made only now: on a phone, making the store starts fetching its plugin's code.
  secure ??= platformSecureBackend();
  // The silent sign-in right after reads the password, sealed under the entries' key.
  secure.readKeys?.();
  const key = secure.dataKey();
  const texts = new Map<string, Promise<string | null>>();
  for (const name of START_KEYS) {
    // A value not read here reads as null: the store reads it again and says why.
    texts.set(name, Promise.all([key, kv.get(name)]).then(([k, sealed]) => open(k, sealed)).catch(() => null));
  }
  pending = { kv, secure, texts };
}

/** The start's values, once, for a store over the same backends. */
export function takeStartRead(kv: KeyValueBackend, secure: SecureBackend): Map<string, Promise<string | null>> | undefined {
  const read = pending;
  pending = undefined;
  return read?.kv === kv && read.secure === secure ? read.texts : undefined;
}

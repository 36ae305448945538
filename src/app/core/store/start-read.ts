import { open } from './crypto-box';
import { KeyValueBackend, preferencesStore } from './key-value';
import { SecureBackend, platformSecureBackend } from './secure-store';
import { sessionHinted } from './session-hint';

/** What a signed-in start reads first: the language (its read is queued before the login result's), the login result and the child. */
const START_KEYS = ['language', 'parentInfo', 'selectChild'];

/** The stores read, and each value's opened text (null when it could not be read). */
let pending: [KeyValueBackend, SecureBackend, Map<string, Promise<string | null>>] | undefined;

/**
 * With a login result stored, reads and opens the start's values while the framework is still
 * starting rather than after it. They stay in memory until the storage service takes them, once.
 * Without the hint (a fresh phone's sign-in) nothing is read.
 */
export function readAtStart(secure?: SecureBackend, kv = preferencesStore): void {
  if (!sessionHinted()) return;
  // Made only now: on a phone, making the store starts fetching its plugin's code.
  secure ??= platformSecureBackend();
  const key = secure.dataKey();
  // A value not read here reads as null: the store reads it again and says why.
  const read = (name: string) => Promise.all([key, kv.get(name)]).then(([k, sealed]) => open(k, sealed)).catch(() => null);
  pending = [kv, secure, new Map(START_KEYS.map((name) => [name, read(name)]))];
}

/** The start's values, once, for a store over the same backends. */
export function takeStartRead(kv: KeyValueBackend, secure: SecureBackend): Map<string, Promise<string | null>> | undefined {
  const [readKv, readSecure, texts] = pending ?? [];
  pending = undefined;
  return readKv === kv && readSecure === secure ? texts : undefined;
}

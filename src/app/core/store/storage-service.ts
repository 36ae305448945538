import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences } from '@capacitor/preferences';
import { LinkedStudent } from '../../models/account';
import { createRecord, mapToRecord } from '../../models/map-to-record';
import { Logger } from '../logger';
import { open, seal } from './crypto-box';
import { SecureStore } from './secure-store';
import { markSession } from './session-hint';

export type StorageKey = 'parentInfo' | 'selectChild' | 'deviceState' | 'UserInfo' | 'language' | 'seen' | 'pendingReads';

/** The platform's persistent key-value store, as the storage service uses it. */
export interface KeyValueBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const preferencesBackend: KeyValueBackend = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

export const KEY_VALUE_STORE = new InjectionToken<KeyValueBackend>('key-value store', {
  providedIn: 'root',
  factory: () => preferencesBackend,
});

interface Connection {
  kv: KeyValueBackend;
  key: CryptoKey;
}

/**
 * A plain copy of the language choice beside the sealed one. The language is no secret, and
 * read synchronously from here the text table can be fetched before the secure store opens
 * (IndexedDB and WebCrypto on the web). The sealed value stays the one that counts.
 */
export const LANGUAGE_HINT = 'tamrel.language';

export function languageHint(): string | null {
  try {
    return localStorage.getItem(LANGUAGE_HINT);
  } catch {
    // No local storage: the start waits for the store.
    return null;
  }
}

function keepLanguageHint(code: string | null): void {
  try {
    if (code === null) localStorage.removeItem(LANGUAGE_HINT);
    else localStorage.setItem(LANGUAGE_HINT, code);
  } catch {
    // No local storage: every start reads the store.
  }
}

function describe(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/**
 * The app's few persistent values, each the JSON text of the value, sealed with a key
 * from the secure credential store. Operations run strictly in the order issued, so a
 * read after a write of the same key sees the new value. It never fails its caller.
 */
@Injectable({ providedIn: 'root' })
export class StorageService {
  private readonly secure = inject(SecureStore);
  private connection?: Promise<Connection>;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly backend = inject(KEY_VALUE_STORE);
  /**
   * The JSON text of each value this app life has read or written. A sign-in writes the login
   * result and the guard and home read it back at once; from memory that costs no second and
   * third decryption, which for a large answer holds the sign-in's indicator up.
   */
  private readonly known = new Map<StorageKey, string>();
  /** Writes and removals issued per key, so a read does not keep what a later one replaced. */
  private readonly changes = new Map<StorageKey, number>();

  private changed(key: StorageKey): void {
    this.changes.set(key, (this.changes.get(key) ?? 0) + 1);
  }

  init(): Promise<Connection> {
    if (!this.connection) {
      const kv = this.backend;
      this.connection = this.secure.dataKey().then((key) => ({ kv, key }));
      // A failed connection is tried again on the next use; the caller sees the failure.
      this.connection.catch(() => (this.connection = undefined));
    }
    return this.connection;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const next = this.queue.then(op, op);
    // The caller sees the failure through next; the queue goes on to the next operation.
    this.queue = next.catch(() => undefined);
    return next;
  }

  set<T>(key: StorageKey, value: T): Promise<void> {
    const text = JSON.stringify(value) ?? 'null';
    // Known at once, so a read issued after this write sees it, as the queue promises.
    this.known.set(key, text);
    this.changed(key);
    return this.enqueue(async () => {
      try {
        const c = await this.init();
        await c.kv.set(key, await seal(c.key, text));
        if (key === 'parentInfo') markSession(true);
        Logger.info('set storage data ' + key);
      } catch (err) {
        // Not stored: later reads say what the store holds.
        if (this.known.get(key) === text) this.known.delete(key);
        Logger.warn('error set storage data message : ' + describe(err));
      }
    });
  }

  get<T = unknown>(key: StorageKey): Promise<T | null> {
    const text = this.known.get(key);
    if (text !== undefined) return Promise.resolve(JSON.parse(text) as T);
    const asked = this.changes.get(key) ?? 0;
    return this.enqueue(async () => {
      let reason: string;
      try {
        const c = await this.init();
        const sealed = await c.kv.get(key);
        if (sealed === null || sealed === undefined || sealed === '') {
          reason = 'missing';
        } else {
          const text = await open(c.key, sealed);
          if (text === null) reason = 'undecryptable';
          else if (text === '') reason = 'empty';
          else {
            const value = JSON.parse(text) as T;
            // Unless a write or removal was issued meanwhile: that one is newer.
            if ((this.changes.get(key) ?? 0) === asked) this.known.set(key, text);
            return value;
          }
        }
      } catch (err) {
        // The parser's message can quote the stored text: log its kind only.
        reason = err instanceof SyntaxError ? 'unparsable' : 'store-failed';
      }
      Logger.warn('reason get storage data message ' + key + ' : ' + JSON.stringify({ reason }));
      return null;
    });
  }

  remove(key: StorageKey): Promise<void> {
    this.known.delete(key);
    this.changed(key);
    return this.enqueue(async () => {
      try {
        const c = await this.init();
        await c.kv.remove(key);
        if (key === 'parentInfo') markSession(false);
        Logger.info('remove storage data ' + key);
      } catch (err) {
        Logger.warn('error remove storage data message : ' + describe(err));
      }
    });
  }

  /** The selected child; an empty LinkedStudent when nothing usable is stored, never null. */
  async getSelectChild(): Promise<LinkedStudent> {
    const value = await this.get('selectChild');
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
      return mapToRecord(LinkedStudent, value) as LinkedStudent;
    }
    return createRecord(LinkedStudent);
  }

  async setSelectChild<T>(child: T): Promise<T> {
    await this.set('selectChild', child);
    return child;
  }

  getIUserInfo<T = unknown>(): Promise<T | null> {
    return this.get<T>('UserInfo');
  }

  async setIUserInfo<T>(profile: T): Promise<T> {
    await this.set('UserInfo', profile);
    return profile;
  }

  /**
   * The code of the text table the parent chose; a device setting that outlives sign-out.
   * The plain copy is brought in step with what the store holds.
   */
  async getLanguage(): Promise<string | null> {
    const value = await this.get('language');
    const code = typeof value === 'string' ? value : null;
    if (code !== null && languageHint() !== code) keepLanguageHint(code);
    return code;
  }

  setLanguage(code: string): Promise<void> {
    keepLanguageHint(code);
    return this.set('language', code);
  }
}

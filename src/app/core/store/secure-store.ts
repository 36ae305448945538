import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { fromBase64, importAesKey, newAesKey, open, randomBytes, seal, toBase64 } from './crypto-box';

/** The entries of the secure credential store: the parent's password and this phone's device key. */
export const PARENT_PASSWORD = 'parentPassword';
export const DEVICE_KEY = 'deviceKey';

/**
 * A platform's secure credential store. Besides its entries it holds the key that
 * encrypts the key-value store, so nothing readable sits beside the app's data.
 */
export interface SecureBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  dataKey(): Promise<CryptoKey>;
}

const DB_NAME = 'tamrel-secure';
const STORE = 'vault';
const MASTER = 'master-key';
const DATA = 'data-key';

function isCryptoKey(v: unknown): v is CryptoKey {
  return typeof v === 'object' && v !== null && 'algorithm' in v && 'usages' in v;
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Web: entries are sealed with AES-GCM under a non-extractable WebCrypto key kept in
 * IndexedDB; script can use the key but never read it out. Without IndexedDB the keys
 * live in memory only, so what was sealed reads as missing after a reload.
 */
export class WebSecureBackend implements SecureBackend {
  private db?: Promise<IDBDatabase | null>;
  private readonly keys = new Map<string, Promise<CryptoKey>>();
  private readonly memory = new Map<string, string>();

  constructor(private readonly idb: IDBFactory | undefined = globalThis.indexedDB) {}

  private openDb(): Promise<IDBDatabase | null> {
    if (!this.db) {
      this.db = (async () => {
        if (!this.idb) return null;
        try {
          const req = this.idb.open(DB_NAME, 1);
          req.onupgradeneeded = () => req.result.createObjectStore(STORE);
          return await idbRequest(req);
        } catch {
          // No IndexedDB (a private window): no stored key, one is made for this session.
          return null;
        }
      })();
    }
    return this.db;
  }

  private async read(id: string): Promise<unknown> {
    const db = await this.openDb();
    if (!db) return this.memory.get(id) ?? null;
    return idbRequest(db.transaction(STORE, 'readonly').objectStore(STORE).get(id));
  }

  private async write(id: string, value: unknown): Promise<void> {
    const db = await this.openDb();
    if (!db) {
      if (value === undefined) this.memory.delete(id);
      else this.memory.set(id, value as string);
      return;
    }
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    if (value === undefined) await idbRequest(store.delete(id));
    else await idbRequest(store.put(value, id));
  }

  private key(id: string): Promise<CryptoKey> {
    let k = this.keys.get(id);
    if (!k) {
      k = (async () => {
        const db = await this.openDb();
        if (db) {
          const stored = await this.read(id);
          if (isCryptoKey(stored)) return stored;
        }
        const fresh = await newAesKey();
        if (db) await this.write(id, fresh);
        return fresh;
      })();
      this.keys.set(id, k);
      // A failed key is made again on the next use; the caller sees the failure.
      k.catch(() => this.keys.delete(id));
    }
    return k;
  }

  async get(key: string): Promise<string | null> {
    const sealed = await this.read(`entry:${key}`);
    return open(await this.key(MASTER), sealed);
  }

  async set(key: string, value: string): Promise<void> {
    await this.write(`entry:${key}`, await seal(await this.key(MASTER), value));
  }

  async remove(key: string): Promise<void> {
    await this.write(`entry:${key}`, undefined);
  }

  dataKey(): Promise<CryptoKey> {
    return this.key(DATA);
  }
}

/** Phones: the Keychain / Keystore through the secure storage plugin. */
class NativeSecureBackend implements SecureBackend {
  private data?: Promise<CryptoKey>;
  private readonly plugin = import('@aparajita/capacitor-secure-storage').then(async (m) => {
    await m.SecureStorage.setKeyPrefix('tamrel_');
    return m.SecureStorage;
  });

  async get(key: string): Promise<string | null> {
    return (await this.plugin).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.plugin).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.plugin).removeItem(key);
  }

  dataKey(): Promise<CryptoKey> {
    if (!this.data) {
      this.data = (async () => {
        const stored = await this.get(DATA);
        let raw = stored ? fromBase64(stored) : null;
        if (!raw || raw.length !== 32) {
          raw = randomBytes(32);
          await this.set(DATA, toBase64(raw));
        }
        return importAesKey(raw);
      })();
      // A failed key is read again on the next use; the caller sees the failure.
      this.data.catch(() => (this.data = undefined));
    }
    return this.data;
  }
}

export const SECURE_BACKEND = new InjectionToken<SecureBackend>('secure credential store', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeSecureBackend() : new WebSecureBackend()),
});

@Injectable({ providedIn: 'root' })
export class SecureStore implements SecureBackend {
  private readonly backend = inject(SECURE_BACKEND);

  get(key: string): Promise<string | null> {
    return this.backend.get(key);
  }

  set(key: string, value: string): Promise<void> {
    return this.backend.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.backend.remove(key);
  }

  dataKey(): Promise<CryptoKey> {
    return this.backend.dataKey();
  }
}

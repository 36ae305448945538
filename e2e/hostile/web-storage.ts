/*
 * Reads and edits what the app keeps in the browser, so that tests can look for secrets at rest
 * and plant or open sealed values. `dumpStorage` flattens the stores to text and `findIn` searches
 * that text. The other helpers share the `vault` store of the `tamrel-secure` database, where the
 * app's key lies under `data-key`; the app must have created it before they are called. Callbacks
 * given to `page.evaluate` run in the browser, so they can use only their arguments and page
 * globals, nothing from this module.
 */
import type { BrowserContext, Page } from '@playwright/test';

/** Everything the page's origin keeps, as text: what a thief with the phone's files would read. */
export interface StorageDump {
  localStorage: Array<[string, string]>;
  sessionStorage: Array<[string, string]>;
  indexedDB: Array<{ db: string; store: string; key: string; value: string }>;
  cookies: string[];
  /**
   * Cache names only; the responses held in them are not read.
   */
  caches: string[];
}

/**
 * Cookies come from the browser context rather than the page, so HttpOnly ones, which page script
 * cannot see, are included.
 */
export async function dumpStorage(page: Page, context: BrowserContext): Promise<StorageDump> {
  const inPage = await page.evaluate(async () => {
    const pairs = (s: Storage) => Array.from({ length: s.length }, (_, i) => [s.key(i)!, s.getItem(s.key(i)!) ?? ''] as [string, string]);
    // Turns a stored value into searchable text. `CryptoKey` is tested first because JSON would
    // write it as `{}` and lose the extractable flag.
    const describe = (v: unknown): string => {
      if (typeof CryptoKey !== 'undefined' && v instanceof CryptoKey) return `[CryptoKey ${v.algorithm.name} extractable=${v.extractable}]`;
      if (typeof v === 'string') return v;
      if (v instanceof ArrayBuffer || ArrayBuffer.isView(v)) {
        // A view is widened to its whole backing buffer: 4 bytes viewed in a 16-byte buffer are
        // dumped as all 16.
        const bytes = new Uint8Array(v instanceof ArrayBuffer ? v : v.buffer);
        // Bytes are written both decoded and as base64, so a secret stored as raw UTF-8 still
        // matches as plain text.
        return new TextDecoder().decode(bytes) + ' ' + btoa(String.fromCharCode(...bytes));
      }
      try {
        return JSON.stringify(v);
      } catch {
        // A value JSON cannot write (a cycle): its text form will do for a report.
        return String(v);
      }
    };
    const idb: Array<{ db: string; store: string; key: string; value: string }> = [];
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      // Opening without a version takes the database as it stands and starts no upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        const tx = db.transaction(store, 'readonly').objectStore(store);
        // Both requests are made before anything is awaited, while the transaction is still
        // active. Keys and values both arrive in key order, so index `i` pairs them.
        const [keys, values] = await Promise.all(
          [tx.getAllKeys(), tx.getAll()].map(
            (req) => new Promise<unknown[]>((resolve, reject) => ((req.onsuccess = () => resolve(req.result)), (req.onerror = () => reject(req.error)))),
          ),
        );
        keys.forEach((k, i) => idb.push({ db: info.name!, store, key: String(k), value: describe(values[i]) }));
      }
      // A connection left open could block a later upgrade or deletion of the database.
      db.close();
    }
    const cacheNames = 'caches' in self ? await caches.keys() : [];
    return { localStorage: pairs(localStorage), sessionStorage: pairs(sessionStorage), indexedDB: idb, caches: cacheNames };
  });
  const cookies = (await context.cookies()).map((c) => `${c.name}=${c.value}`);
  return { ...inPage, cookies };
}

/** Where in a dump a secret shows in plain text (or as base64 of its plain text). */
export function findIn(dump: StorageDump, secret: string): string[] {
  // For the secret `a b` the forms are `a b`, `YSBi` and `a%20b`. The secret must not be empty,
  // since every text contains the empty string.
  const forms = [secret, Buffer.from(secret).toString('base64'), encodeURIComponent(secret)];
  const hit = (text: string) => forms.some((f) => text.includes(f));
  const out: string[] = [];
  for (const [k, v] of dump.localStorage) if (hit(k) || hit(v)) out.push(`localStorage ${k}`);
  for (const [k, v] of dump.sessionStorage) if (hit(k) || hit(v)) out.push(`sessionStorage ${k}`);
  for (const e of dump.indexedDB) if (hit(e.key) || hit(e.value)) out.push(`IndexedDB ${e.db}/${e.store}/${e.key}`);
  // Only the cookie's name goes into the report, not its value.
  for (const c of dump.cookies) if (hit(c)) out.push(`cookie ${c.split('=')[0]}`);
  for (const c of dump.caches) if (hit(c)) out.push(`cache ${c}`);
  return out;
}

/** The app's sealing ("v1." and base64 of IV and AES-GCM text), done in the page with the app's own data key. */
export function sealInPage(page: Page, text: string, ownKey = true): Promise<string> {
  return page.evaluate(
    async ({ text, ownKey }) => {
      let key: CryptoKey;
      if (ownKey) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('tamrel-secure');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        key = await new Promise<CryptoKey>((resolve, reject) => {
          const req = db.transaction('vault', 'readonly').objectStore('vault').get('data-key');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        db.close();
      } else {
        // Another installation's key: what it sealed cannot be opened here.
        key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
      }
      // A fresh IV for each call, as GCM needs under one key; sealing the same text twice gives
      // different results.
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const ct = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text)));
      // The IV goes in front, because opening needs it. Five ASCII characters give 12 + 5 + 16
      // (the GCM tag) = 33 bytes, hence 44 base64 characters after `v1.`.
      const all = new Uint8Array(iv.length + ct.length);
      all.set(iv);
      all.set(ct, iv.length);
      return 'v1.' + btoa(String.fromCharCode(...all));
    },
    { text, ownKey },
  );
}

/** Opens a sealed value with the app's data key; null when it does not open. */
export function openInPage(page: Page, sealed: string | null): Promise<string | null> {
  return page.evaluate(async (sealed) => {
    // Null, empty or unprefixed input returns before the database is touched.
    if (!sealed || !sealed.startsWith('v1.')) return null;
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('tamrel-secure');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const key = await new Promise<CryptoKey>((resolve, reject) => {
      const req = db.transaction('vault', 'readonly').objectStore('vault').get('data-key');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    db.close();
    const all = Uint8Array.from(atob(sealed.slice(3)), (c) => c.charCodeAt(0));
    try {
      // Splits at byte 12, mirroring `sealInPage`. GCM checks the tag, so another key or a changed
      // byte rejects and ends as null.
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: all.slice(0, 12) }, key, all.slice(12));
      return new TextDecoder().decode(plain);
    } catch {
      // Not this key's cipher text: it reads as none.
      return null;
    }
  }, sealed);
}

/** Writes (or with undefined removes) one entry of the secure store's IndexedDB vault. */
export function setVaultEntry(page: Page, id: string, value: string | undefined): Promise<void> {
  return page.evaluate(
    async ({ id, value }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open('tamrel-secure');
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('vault', 'readwrite');
        const store = tx.objectStore('vault');
        // Only undefined deletes; an empty string is stored. The same store holds `data-key`, so
        // using that id replaces or removes the key the sealing helpers read.
        if (value === undefined) store.delete(id);
        else store.put(value, id);
        // Waits for the transaction, not just the request, so the change is committed before the
        // caller goes on.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { id, value },
  );
}

/*
 * Pins down what callers of the storage service can rely on: values are stored sealed, operations
 * take effect in the order issued, and a failure is logged while the caller gets null or a plain
 * resolve. Most tests reach past the service into the key-value store's data, to plant raw or
 * sealed text or to make a call fail, and then look at what the service returns. Later app lives
 * are simulated by resetting TestBed and passing on the same stores. The last group uses the web
 * backend and inspects what localStorage and IndexedDB really hold.
 */
import { TestBed } from '@angular/core/testing';
import { Preferences } from '@capacitor/preferences';
import { SECURE_BACKEND, WebSecureBackend } from './secure-store';
import { KEY_VALUE_STORE, StorageService } from './storage-service';
import { setUpCore } from '../../testing/core-testing';
import { open } from './crypto-box';
import { SESSION_HINT } from './session-hint';
import { indexedDB as fakeIndexedDB } from 'fake-indexeddb';

describe('StorageService', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  let info: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('writes JSON, reads it back equal, and logs the key but never the value', async () => {
    const { storage } = setUpCore();
    const value = { account: { accountId: 7 }, students: [{ token: 'tok-secret', studentId: 57 }] };
    await storage.set('parentInfo', value);
    expect(await storage.get('parentInfo')).toEqual(value);
    expect(info).toHaveBeenCalledWith('set storage data parentInfo');
    // Joins the arguments of every info and warn call, so a token leaked through either one would
    // be found.
    const logged = [...info.mock.calls, ...warn.mock.calls].flat().join(' ');
    expect(logged).not.toContain('tok-secret');
  });

  it.each([
    ['never written', undefined],
    ['empty text', ''],
    ['garbage that is not sealed', '{"plain":"json"}'],
  ])('a key holding %s reads as null with one warning', async (_case, raw) => {
    const { storage, kv } = setUpCore();
    // Written straight into the store, past the sealing. The plain JSON text lacks the "v1."
    // prefix, so open gives null without trying to decrypt it.
    if (raw !== undefined) kv.data.set('selectChild', raw);
    expect(await storage.get('selectChild')).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(/^reason get storage data message selectChild : \{/);
  });

  it('a value sealed under another key reads as missing', async () => {
    const first = setUpCore();
    await first.storage.set('deviceState', { userId: 'u1' });
    const sealed = first.kv.data.get('deviceState')!;
    TestBed.resetTestingModule();
    const second = setUpCore();
    // Only the sealed text is carried over, not its key. AES-GCM checks its authentication tag on
    // decryption, so a different key gives a failure and not scrambled text.
    second.kv.data.set('deviceState', sealed);
    expect(await second.storage.get('deviceState')).toBeNull();
  });

  it('a sealed value whose text does not parse reads as null without quoting it', async () => {
    const { storage, kv, secure } = setUpCore();
    // A sealed non-JSON text, as a start finds it.
    const { seal } = await import('./crypto-box');
    // Sealed under the service's real data key so that opening succeeds and the failure comes from
    // parsing. A JSON.parse error can quote its input in some engines, so logging that message as
    // it is could reveal the token.
    kv.data.set('parentInfo', await seal(await secure.dataKey(), 'tok-secret{'));
    expect(await storage.get('parentInfo')).toBeNull();
    expect(warn.mock.calls.flat().join(' ')).not.toContain('tok-secret');
  });

  it('applies operations in the order issued: a read after a write sees it', async () => {
    const { storage } = setUpCore();
    // None of the three changes is awaited, so the final read depends on the service's ordering
    // alone: 1 is written, removed, then 2 is written.
    void storage.set('selectChild', { studentId: 1 });
    void storage.remove('selectChild');
    void storage.set('selectChild', { studentId: 2 });
    expect(await storage.get('selectChild')).toEqual({ studentId: 2 });
  });

  describe('an app life after the one that wrote', () => {
    async function nextLife() {
      const first = setUpCore();
      await first.storage.set('selectChild', { studentId: 7 });
      TestBed.resetTestingModule();
      const next = setUpCore([
        { provide: SECURE_BACKEND, useValue: first.secure },
        { provide: KEY_VALUE_STORE, useValue: first.kv },
      ]);
      // The spy is set after the first life's write, and kv is the store the new service was
      // given, so the tests count and break the calls that service really makes.
      return { ...next, kv: first.kv, get: vi.spyOn(first.kv, 'get') };
    }

    it('reads a value from the store once: later reads need no decryption', async () => {
      const { storage, get } = await nextLife();
      expect(await storage.get('selectChild')).toEqual({ studentId: 7 });
      expect(await storage.get('selectChild')).toEqual({ studentId: 7 });
      // One get for two reads: the second is answered from what the service kept in memory.
      expect(get).toHaveBeenCalledTimes(1);
    });

    it('a read still in the store when a removal is issued does not bring the value back', async () => {
      const { storage } = await nextLife();
      // Issued but not awaited, so the removal arrives while the read is under way. Its result, 7,
      // must not be kept in memory as current once the removal has been issued.
      const reading = storage.get('selectChild');
      void storage.remove('selectChild');
      expect(await reading).toEqual({ studentId: 7 });
      expect(await storage.get('selectChild')).toBeNull();
    });

    it('a write the store refused leaves later reads with what the store holds', async () => {
      const { storage, kv } = await nextLife();
      vi.spyOn(kv, 'set').mockRejectedValueOnce(new Error('quota'));
      // Resolves although the store refused the write. The next read must give 7 from the store,
      // not an 8 that was never saved.
      await storage.set('selectChild', { studentId: 8 });
      expect(await storage.get('selectChild')).toEqual({ studentId: 7 });
    });
  });

  it('keeps the start-up hint with the stored login result only', async () => {
    const { storage } = setUpCore();
    // This group does not clear localStorage between tests, so a hint left by an earlier one is
    // removed first.
    localStorage.removeItem(SESSION_HINT);
    await storage.set('selectChild', { studentId: 1 });
    expect(localStorage.getItem(SESSION_HINT)).toBeNull();
    await storage.set('parentInfo', { account: { accountId: 7 } });
    expect(localStorage.getItem(SESSION_HINT)).toBe('1');
    // Removing another key must leave the hint alone, as the login result is still stored.
    await storage.remove('selectChild');
    expect(localStorage.getItem(SESSION_HINT)).toBe('1');
    await storage.remove('parentInfo');
    expect(localStorage.getItem(SESSION_HINT)).toBeNull();
  });

  it('storing a missing value reads back as null', async () => {
    const { storage } = setUpCore();
    // JSON.stringify(undefined) gives undefined and no text, so there is no JSON form to read
    // back; the caller sees null, as for a key never written.
    await storage.set('selectChild', undefined);
    expect(await storage.get('selectChild')).toBeNull();
  });

  it('a failing platform store is logged and never passed to the caller', async () => {
    const { storage, kv } = setUpCore();
    kv.set = () => Promise.reject(new Error('disk full'));
    kv.get = () => Promise.reject(new Error('io'));
    // The promise resolves even though nothing was saved, so a caller cannot learn of a failed
    // write from it; the warning is the only sign.
    await expect(storage.set('UserInfo', { a: 1 })).resolves.toBeUndefined();
    await expect(storage.get('UserInfo')).resolves.toBeNull();
    expect(warn).toHaveBeenCalledWith('error set storage data message : disk full');
  });

  // The list and the text are valid JSON but not objects. Callers read fields such as token
  // without a null check, so these cases must give an empty child too.
  it.each([
    ['nothing stored', undefined],
    ['a list', [1, 2]],
    ['a text', 'abc'],
  ])('getSelectChild with %s yields an empty LinkedStudent, not null', async (_c, value) => {
    const { storage } = setUpCore();
    if (value !== undefined) await storage.set('selectChild', value);
    const child = await storage.getSelectChild();
    expect(child).not.toBeNull();
    expect(child.token).toBeUndefined();
    expect(child.id).toBeUndefined();
  });

  it('getSelectChild maps the stored child, keeping only its declared fields', async () => {
    const { storage } = setUpCore();
    await storage.setSelectChild({ studentId: 57, orgId: 3, token: 't', extra: 1 });
    const child = await storage.getSelectChild();
    // The id is taken from the stored studentId, while the undeclared "extra" is dropped.
    expect(child.id).toBe(57);
    expect(child.token).toBe('t');
    expect((child as unknown as Record<string, unknown>)['extra']).toBeUndefined();
  });

  it('two operations before the connection exists share one connection', async () => {
    const { storage, secure } = setUpCore();
    const spy = vi.spyOn(secure, 'dataKey');
    // Both operations are issued before either has finished; a count of 1 shows that the data key
    // is requested once and reused.
    await Promise.all([storage.get('UserInfo'), storage.set('UserInfo', 1)]);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('values at rest in the web storage', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    localStorage.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('a stored token and the password never appear as plain text in localStorage or IndexedDB', async () => {
    const indexedDB = fakeIndexedDB;
    const secure = new WebSecureBackend(indexedDB);
    // Only the secure backend is replaced, so the key-value store is the default one, which goes
    // through Preferences to localStorage.
    TestBed.configureTestingModule({ providers: [{ provide: SECURE_BACKEND, useValue: secure }] });
    const storage = TestBed.inject(StorageService);
    await storage.set('selectChild', { studentId: 5, token: 'tok-9f8e7d' });
    await secure.set('parentPassword', 'Pa55-word!');

    const everything = Object.keys(localStorage).map((k) => k + '=' + localStorage.getItem(k)).join('\n');
    // Proves that the entry did land in localStorage; otherwise the checks for missing plain text
    // would pass on an empty store.
    expect(everything).toContain('selectChild');
    expect(everything).not.toContain('tok-9f8e7d');
    expect(everything).not.toContain('Pa55-word!');
    expect(await storage.get('selectChild')).toEqual({ studentId: 5, token: 'tok-9f8e7d' });
    expect(await secure.get('parentPassword')).toBe('Pa55-word!');

    // What IndexedDB holds is sealed text and keys that cannot be read out.
    const raw = (await Preferences.get({ key: 'selectChild' })).value;
    expect(await open(await secure.dataKey(), raw)).toContain('tok-9f8e7d');
    const db: IDBDatabase = await new Promise((res) => {
      // Opens the same version as the backend does, so no upgrade runs and the existing vault
      // store is found.
      const r = indexedDB.open('tamrel-secure', 1);
      r.onsuccess = () => res(r.result);
    });
    const all: unknown[] = await new Promise((res) => {
      const r = db.transaction('vault').objectStore('vault').getAll();
      r.onsuccess = () => res(r.result);
    });
    const texts = all.filter((v) => typeof v === 'string').join('\n');
    expect(texts).not.toContain('Pa55-word!');
    const keys = all.filter((v) => typeof v === 'object') as CryptoKey[];
    // The two are the data key, made when the child was stored, and the master key, made when the
    // password was sealed. The password's entry is a string and so not counted here.
    expect(keys.length).toBe(2);
    expect(keys.every((k) => k.extractable === false)).toBe(true);
  });

  it('the secure entry is gone after removal', async () => {
    // An explicit undefined selects the constructor's default, globalThis.indexedDB; the entry is
    // kept in memory when that is undefined as well.
    const secure = new WebSecureBackend(undefined);
    await secure.set('parentPassword', 'p');
    await secure.remove('parentPassword');
    // A removed entry reads as something other than a string, which open turns into null before
    // any decryption.
    expect(await secure.get('parentPassword')).toBeNull();
  });
});


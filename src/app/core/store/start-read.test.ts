/*
 * Exercises the early read of the stored login across simulated app lives. One life writes through
 * the storage service, readAtStart then fetches from the same store objects, and a new service
 * takes those values over. Spies on the stores' get and dataKey show whether a value came from the
 * start or from a read of the service's own. Order matters: storing the login result sets the hint
 * that readAtStart checks, and the pending values are module state that outlives a TestBed reset.
 * The second group repeats this with a WebSecureBackend over a fake IndexedDB.
 */
import { TestBed } from '@angular/core/testing';
import { IDBDatabase as FakeDatabase, IDBFactory as FakeFactory } from 'fake-indexeddb';
import { MemoryKeyValue, MemorySecureStore, setUpCore } from '../../testing/core-testing';
import { KeyValueBackend, preferencesStore } from './key-value';
import { SECURE_BACKEND, SecureBackend, WebSecureBackend, platformSecureBackend } from './secure-store';
import { SESSION_HINT } from './session-hint';
import { readAtStart, takeStartRead } from './start-read';
import { KEY_VALUE_STORE, StorageService } from './storage-service';

const PARENT = { account: { accountId: 7 }, students: [{ studentId: 57, token: 'tok' }] };
const CHILD = { studentId: 57, token: 'tok' };

/** The stores as an earlier app life left them: signed in, a child chosen, a language kept. */
async function signedInBefore(secure: SecureBackend = new MemorySecureStore(), kv = new MemoryKeyValue()) {
  TestBed.configureTestingModule({
    providers: [
      { provide: SECURE_BACKEND, useValue: secure },
      { provide: KEY_VALUE_STORE, useValue: kv },
    ],
  });
  const storage = TestBed.inject(StorageService);
  // Storing parentInfo also sets the session hint in localStorage; without it readAtStart returns
  // at once and reads nothing.
  await storage.set('parentInfo', PARENT);
  await storage.setSelectChild(CHILD);
  await storage.setLanguage('en');
  // Drops the service and whatever it holds in memory. The two stores survive because they are
  // plain objects handed back to the test.
  TestBed.resetTestingModule();
  return { secure, kv };
}

/** This app life's storage service over the same stores. */
function nextLife(secure: SecureBackend, kv: KeyValueBackend) {
  // The same objects must be passed on, not equal copies: takeStartRead compares both stores by
  // identity.
  return setUpCore([
    { provide: SECURE_BACKEND, useValue: secure },
    { provide: KEY_VALUE_STORE, useValue: kv },
  ]).storage;
}

describe('the start read of the stored login', () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.clear();
  });
  // takeStartRead clears the pending values even when the stores do not match, so two fresh stores
  // are enough to empty it.
  afterEach(() => {
    // Nothing a test left unread reaches the next.
    takeStartRead(new MemoryKeyValue(), new MemorySecureStore());
    vi.restoreAllMocks();
  });

  it("the service's first reads take the start's values: no second read of the store", async () => {
    const { secure, kv } = await signedInBefore();
    readAtStart(secure, kv);
    // Spied on only after readAtStart, which makes its get and dataKey calls synchronously. What
    // is counted from here on are the service's own calls.
    const get = vi.spyOn(kv, 'get');
    const dataKey = vi.spyOn(secure, 'dataKey');
    const storage = nextLife(secure, kv);
    expect(await storage.get('parentInfo')).toEqual(PARENT);
    expect((await storage.getSelectChild()).id).toBe(57);
    expect(await storage.getLanguage()).toBe('en');
    // The start's values are handed out once, so this second read shows that the service keeps
    // what it took.
    expect(await storage.get('parentInfo')).toEqual(PARENT);
    expect(get).not.toHaveBeenCalled();
    expect(dataKey).not.toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['a write', (s: StorageService) => s.setSelectChild({ studentId: 58 }), { studentId: 58 }],
    ['a removal', (s: StorageService) => s.remove('selectChild'), null],
    [
      'a write, then one the store refused',
      async (s: StorageService, kv: MemoryKeyValue) => {
        await s.setSelectChild({ studentId: 58 });
        // Only the write of 59 is refused. The read must then give 58, which the store holds, and
        // not fall back to the start's 57.
        vi.spyOn(kv, 'set').mockRejectedValueOnce(new Error('quota'));
        await s.setSelectChild({ studentId: 59 });
      },
      { studentId: 58 },
    ],
  ])('%s before the first read wins over the start value', async (_case, change, expected) => {
    const { secure, kv } = await signedInBefore();
    readAtStart(secure, kv);
    const storage = nextLife(secure, kv);
    await change(storage, kv);
    expect(await storage.get('selectChild')).toEqual(expected);
    TestBed.resetTestingModule();
    // The store holds the change too, for the next start.
    expect(await nextLife(secure, kv).get('selectChild')).toEqual(expected);
  });

  it('a read issued before a write sees the start value, the one after sees the write', async () => {
    const { secure, kv } = await signedInBefore();
    readAtStart(secure, kv);
    const storage = nextLife(secure, kv);
    // Left unawaited so that the write is issued while this read is still pending. The read keeps
    // its place in the order and gives the value from before the write.
    const before = storage.get('parentInfo');
    void storage.set('parentInfo', { account: { accountId: 8 } });
    expect(await before).toEqual(PARENT);
    expect(await storage.get('parentInfo')).toEqual({ account: { accountId: 8 } });
  });

  it.each([
    ['the key-value store failed', (_s: MemorySecureStore, kv: MemoryKeyValue) => vi.spyOn(kv, 'get').mockRejectedValueOnce(new Error('io'))],
    ['the data key failed', (s: MemorySecureStore) => vi.spyOn(s, 'dataKey').mockRejectedValueOnce(new Error('locked'))],
  ])('when %s at start, the service reads the store itself, in order', async (_case, fail) => {
    const { secure, kv } = await signedInBefore();
    // Armed before readAtStart so that the single rejection is used up by the start; the service's
    // later calls reach a working store. A failed data key turns all three start values into null,
    // as they share one key promise.
    fail(secure as MemorySecureStore, kv);
    readAtStart(secure, kv);
    const storage = nextLife(secure, kv);
    const first = storage.get('parentInfo');
    void storage.set('parentInfo', { account: { accountId: 8 } });
    expect(await first).toEqual(PARENT);
    expect(await storage.get('parentInfo')).toEqual({ account: { accountId: 8 } });
    expect(warn).not.toHaveBeenCalled();
  });

  it('a value the start could not open reads as missing, as without the start read', async () => {
    const { secure, kv } = await signedInBefore();
    // Has the right prefix, but "garbage" decodes to 5 bytes, fewer than the 13 that open needs,
    // so the start's value is null. The warning then comes from the service's own read.
    kv.data.set('parentInfo', 'v1.garbage');
    readAtStart(secure, kv);
    expect(await nextLife(secure, kv).get('parentInfo')).toBeNull();
    expect(warn).toHaveBeenCalledWith('reason get storage data message parentInfo : {"reason":"undecryptable"}');
  });

  it.each([
    ['without the hint nothing is read', false],
    ['with it the three values are', true],
  ])('reads early only with a login result hinted: %s', async (_case, hinted) => {
    const { secure, kv } = await signedInBefore();
    // signedInBefore has just set the hint by storing the login result, so the case without it has
    // to remove it here.
    if (!hinted) localStorage.removeItem(SESSION_HINT);
    const get = vi.spyOn(kv, 'get');
    const dataKey = vi.spyOn(secure, 'dataKey');
    readAtStart(secure, kv);
    // Can be checked without awaiting, as the calls are made before readAtStart returns: one get
    // each for language, parentInfo and selectChild, and one data key shared by them.
    expect(get).toHaveBeenCalledTimes(hinted ? 3 : 0);
    expect(dataKey).toHaveBeenCalledTimes(hinted ? 1 : 0);
    // Forgets the start's calls, so the last count covers the service alone: 0 when it took the
    // start's value, 1 when it had to read.
    get.mockClear();
    expect(await nextLife(secure, kv).get('parentInfo')).toEqual(PARENT);
    expect(get).toHaveBeenCalledTimes(hinted ? 0 : 1);
  });

  it("the injector hands out the very stores the start read, so the key is not read again", async () => {
    TestBed.configureTestingModule({});
    await TestBed.inject(StorageService).set('parentInfo', PARENT);
    TestBed.resetTestingModule();
    // Without arguments it reads the platform's own stores, the ones an injector with no overrides
    // must hand out for the identity check in takeStartRead to pass.
    readAtStart();
    const get = vi.spyOn(preferencesStore, 'get');
    const dataKey = vi.spyOn(platformSecureBackend(), 'dataKey');
    TestBed.configureTestingModule({});
    expect(TestBed.inject(SECURE_BACKEND)).toBe(platformSecureBackend());
    expect(await TestBed.inject(StorageService).get('parentInfo')).toEqual(PARENT);
    expect(get).not.toHaveBeenCalled();
    expect(dataKey).not.toHaveBeenCalled();
  });

  it('is taken once, and only by a service over the stores it read', async () => {
    const { secure, kv } = await signedInBefore();
    readAtStart(secure, kv);
    const other = new MemoryKeyValue();
    // A service over another store gets nothing, and its attempt still uses up the pending values.
    // That is why the matching service below has to call get once itself.
    expect(await nextLife(secure, other).get('parentInfo')).toBeNull();
    TestBed.resetTestingModule();
    const get = vi.spyOn(kv, 'get');
    expect(await nextLife(secure, kv).get('parentInfo')).toEqual(PARENT);
    expect(get).toHaveBeenCalledTimes(1);
  });
});

describe('the start read in the web secure store', () => {
  beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('opens one connection and reads the data key once, in one transaction, for the start and the service', async () => {
    const idb = new FakeFactory();
    const kv = new MemoryKeyValue();
    const earlier = new WebSecureBackend(idb);
    await signedInBefore(earlier, kv);

    // A new instance is needed because each backend caches its key promises; the earlier one would
    // answer from memory without touching IndexedDB.
    const secure = new WebSecureBackend(idb);
    const open = vi.spyOn(idb, 'open');
    // Spied on the prototype because the backend opens its database internally and never hands it
    // out.
    const transaction = vi.spyOn(FakeDatabase.prototype, 'transaction');
    readAtStart(secure, kv);
    const storage = nextLife(secure, kv);
    expect(await storage.get('parentInfo')).toEqual(PARENT);
    // A value the start did not read: the service's own read, under the same key.
    await storage.set('deviceState', { userId: 'u1' });
    TestBed.resetTestingModule();
    expect(await nextLife(secure, kv).get('deviceState')).toEqual({ userId: 'u1' });
    expect(open).toHaveBeenCalledTimes(1);
    // The single readonly transaction is the read of the data key. A readwrite one would mean that
    // a new key was made and stored. Writing deviceState adds none, since its sealed text goes to
    // the key-value store.
    expect(transaction.mock.calls).toEqual([['vault', 'readonly']]);
  });

  it('with the hint but nothing stored (the site data was cleared), reads as missing and keeps new values as before', async () => {
    const idb = new FakeFactory();
    const kv = new MemoryKeyValue();
    const secure = new WebSecureBackend(idb);
    // Set by hand because nothing was stored: readAtStart goes ahead, dataKey makes and stores a
    // new key, and each value reads as null.
    localStorage.setItem(SESSION_HINT, '1');
    readAtStart(secure, kv);
    const storage = nextLife(secure, kv);
    expect(await storage.get('parentInfo')).toBeNull();
    await storage.set('parentInfo', PARENT);
    TestBed.resetTestingModule();
    // This backend starts with an empty key cache, so it can open the value only if the key made
    // during the start reached IndexedDB.
    expect(await nextLife(new WebSecureBackend(idb), kv).get('parentInfo')).toEqual(PARENT);
  });
});

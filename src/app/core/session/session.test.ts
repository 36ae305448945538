/*
 * Exercises the session's signals together with the store behind them, on a fresh set-up for each
 * case. The signals change synchronously while the store answers later, so the cases check some
 * values before awaiting and others after. Two children of one organisation stand for the earlier
 * and the later choice, which makes a stale read or a wrong order visible by its studentId.
 */
import { TestBed } from '@angular/core/testing';
import { LinkedStudent } from '../../models';
import { EventBus } from '../event-bus';
import { NotificationsService } from '../notifications-service';
import { DEVICE_KEY, PARENT_PASSWORD } from '../store/secure-store';
import { setUpCore } from '../../testing/core-testing';
import { SIGN_OUT_KEYS, Session } from './session';

const LAYAN = { orgId: 1, studentId: 57, firstName1: 'ليان', token: 't57' };
const OMAR = { orgId: 1, studentId: 58, firstName1: 'عمر', token: 't58' };

/**
 * Subscribes to the child announcement before a case acts, so `heard` holds each payload published
 * during it, in order.
 */
function setUp() {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  const core = setUpCore();
  const heard: unknown[] = [];
  TestBed.inject(EventBus).on('updateStudent').subscribe((p) => heard.push(p));
  return { ...core, heard, session: TestBed.inject(Session) };
}

describe('Session', () => {
  afterEach(() => vi.restoreAllMocks());

  it('restores nothing by itself: restoring, nobody, an empty child', () => {
    const { session } = setUp();
    expect(session.status()).toBe('restoring');
    expect(session.parent()).toBeNull();
    expect(session.child().studentId).toBeUndefined();
  });

  it('signs in and out: the parent and the status follow, and the child is dropped at sign-out', async () => {
    const { session, storage } = setUp();
    session.signedIn({ account: { accountId: 7 }, students: [LAYAN] } as never);
    // Signing in sets the parent and the status but not the child, which has to be in the store
    // before readChild can show it.
    await storage.setSelectChild(LAYAN);
    await session.readChild();
    expect([session.status(), session.child().studentId]).toEqual(['signed-in', 57]);
    session.signedOut();
    expect([session.status(), session.parent(), session.child().studentId]).toEqual(['signed-out', null, undefined]);
  });

  it('readChild reads the store each time, and a slower earlier read does not overwrite a later one', async () => {
    const { session, storage } = setUp();
    await storage.setSelectChild(LAYAN);
    // Bound before the spy replaces the method, so the mocks below can still reach the real store.
    const original = storage.getSelectChild.bind(storage);
    // The promise executor runs synchronously, so `release` is assigned before it is called; the
    // compiler cannot see that, hence the `!`.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    vi.spyOn(storage, 'getSelectChild')
      .mockImplementationOnce(async () => {
        // The first read fetches LAYAN and then hangs on `held`, so it finishes after the second
        // read although it began earlier.
        const child = await original();
        await held;
        return child;
      })
      .mockImplementation(original);
    const slow = session.readChild();
    await storage.setSelectChild(OMAR);
    await session.readChild();
    release();
    // The slow caller still gets the child it read, 57, but its read number is 1 while the counter
    // stands at 2, so the signal keeps 58.
    expect((await slow).studentId).toBe(57);
    expect(session.child().studentId).toBe(58);
  });

  it('choose shows the child at once, keeps it, reads it back and announces what was read', async () => {
    const { session, storage, heard } = setUp();
    // Not awaited yet: choose sets the signal before its first await, so the next line already
    // sees the child while the store is still being written.
    const choice = session.choose(Object.assign(new LinkedStudent(), OMAR));
    expect(session.child().studentId).toBe(58);
    const kept = await choice;
    expect((await storage.getSelectChild()).token).toBe('t58');
    // One announcement, carrying the record read back from the store rather than the object passed
    // in.
    expect(heard).toEqual([kept]);
    expect(kept).toMatchObject({ studentId: 58, token: 't58' });
  });

  it('forget removes every sign-out key and the password, and leaves the device key and the device state', async () => {
    const { session, storage, secure } = setUp();
    for (const key of SIGN_OUT_KEYS) await storage.set(key, { kept: key });
    await storage.set('deviceState', { userId: 'u-1' });
    await storage.set('language', 'en');
    await secure.set(PARENT_PASSWORD, 'pw');
    await secure.set(DEVICE_KEY, 'dk');
    session.forget();
    // forget returns nothing to await and leaves its removals running, so the store is polled
    // until each key reads null.
    await vi.waitFor(async () => expect(await Promise.all(SIGN_OUT_KEYS.map((k) => storage.get(k)))).toEqual(SIGN_OUT_KEYS.map(() => null)));
    await vi.waitFor(() => expect(secure.entries.has(PARENT_PASSWORD)).toBe(false));
    expect(await storage.get('deviceState')).toEqual({ userId: 'u-1' });
    expect(await storage.get('language')).toBe('en');
    expect(secure.entries.has(DEVICE_KEY)).toBe(true);
  });

  it('forget has the notifications, once made, drop what they held for the parent who left', async () => {
    const { session } = setUp();
    // The service has to exist before forget runs, because holders of the parent's data join the
    // list of callbacks only when they are made.
    const notifications = TestBed.inject(NotificationsService);
    const clear = vi.spyOn(notifications, 'clear');
    session.forget();
    session.forget();
    // The callbacks stay registered after a run, so a second sign-out in the same app run clears
    // again.
    expect(clear).toHaveBeenCalledTimes(2);
  });
});

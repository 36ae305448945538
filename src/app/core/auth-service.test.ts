/*
 * Drives AuthService through sign-in, the silent re-login at start and sign-out, then checks the
 * route guards that depend on its state. setUp puts spies on the server login and the device
 * registration, and the tests read the results from the storage, the secure store, the toasts and
 * the recorded navigations. Order matters: a stored login and password must be in place before
 * reloadParentChild runs, and the guards stay pending until that call has settled the restored
 * promise.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot } from '@angular/router';
import { routes } from '../shell/app-routes';
import { AuthService } from './auth-service';
import { AuthGuard } from './auth-guard';
import { GuestGuard } from './guest-guard';
import { EventBus } from './event-bus';
import { ApiError } from './extra-api-service';
import { HelperService } from './helper-service';
import { NotificationsService } from './notifications-service';
import { ParentsService } from './parents-service';
import { PARENT_PASSWORD } from './secure-store';
import { setUpCore } from '../testing/core-testing';
import { fakeOverlays, provideArabicTexts } from '../shell/testing/shell-testing';
import ar from '../../assets/i18n/ar.json';

/**
 * The tests preselect 58 and a new selection takes the first entry, 57, so the selected id tells
 * whether the service chose again.
 */
const STUDENTS = [
  { orgId: 1, studentId: 57, firstName1: 'ليان', token: 'tok-57' },
  { orgId: 2, studentId: 58, firstName1: 'كريم', token: 'tok-58' },
];
/**
 * The account id is a text on purpose: storedCredentials turns it into a number, so '7' is sent as
 * 7 in the silent login.
 */
const ANSWER = { account: { accountId: '7' }, students: STUDENTS };

/**
 * Both the typed sign-in and the silent one go through the Login spy, so the given function
 * decides how the server answers in either case. The events array collects the home reload signal,
 * which only a typed sign-in publishes.
 */
function setUp(login: (credentials: unknown) => Promise<unknown>) {
  const overlays = fakeOverlays();
  const core = setUpCore([...overlays.providers, provideArabicTexts()]);
  const parents = TestBed.inject(ParentsService);
  const Login = vi.spyOn(parents, 'Login').mockImplementation(login as never);
  const helper = TestBed.inject(HelperService);
  // login starts the registration without waiting for it; the spy keeps the real one from running
  // and lets a test see whether it was started.
  const updateDeviceId = vi.spyOn(helper, 'updateDeviceId').mockResolvedValue(undefined);
  const events: string[] = [];
  TestBed.inject(EventBus).on('update_children').subscribe(() => events.push('update_children'));
  const auth = TestBed.inject(AuthService);
  return { ...core, ...overlays, Login, updateDeviceId, events, auth };
}

describe('AuthService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('login', () => {
    it.each([
      ['refused', () => Promise.reject(new ApiError(401, { message: 'password_or_user_invalid' })), ar.list.password_or_user_invalid, {}],
      ['refused otherwise', () => Promise.reject(new ApiError(401, { message: 'account_locked' })), ar.list.server_unreachable, null],
      ['no answer at all', () => Promise.reject(new ApiError(0, null)), ar.list.server_unreachable, null],
      ['a server error', () => Promise.reject(new ApiError(500, 'Internal')), ar.list.server_unreachable, null],
      ['an empty answer', () => Promise.resolve({}), undefined, {}],
    ])('%s: stays signed out, stores nothing, the toast says %s', async (_name, answer, toastText, state) => {
      const { auth, Login, toast, nav, storage, secure, events, updateDeviceId } = setUp(answer);
      // login catches the failure itself and resolves, so a caller learns the outcome from the
      // state and the toast, not from a rejection.
      await expect(auth.login('demo.parent', 'wrong')).resolves.toBeUndefined();
      expect(Login).toHaveBeenCalledWith({ username: 'demo.parent', password: 'wrong' });
      expect(auth.isAuthenticated()).toBe(false);
      // A refusal and an empty answer leave an empty object, while other failures leave null. Both
      // count as signed out, because isAuthenticated needs an object with at least one key.
      expect(auth.parentInfo).toEqual(state);
      // The empty answer is still an object, so login does not enter its catch block and shows no
      // toast; it returns before anything is stored.
      if (toastText === undefined) expect(toast.created).toHaveLength(0);
      else expect(toast.last!.options).toMatchObject({ message: toastText, duration: 3000, color: 'danger' });
      expect(await storage.get('parentInfo')).toBeNull();
      expect(secure.entries.has(PARENT_PASSWORD)).toBe(false);
      expect(events).toEqual([]);
      expect(updateDeviceId).not.toHaveBeenCalled();
      expect(nav.calls).toEqual([]);
    });

    it('normal: keeps the password, stores the result and the first child, tells home, registers, opens /home', async () => {
      const order: string[] = [];
      const { auth, storage, secure, events, updateDeviceId, nav, toast } = setUp(async () => ({ ...ANSWER }));
      const set = secure.set.bind(secure);
      // Records the moment and then calls the real set, so the password still reaches the store
      // and can be checked below.
      vi.spyOn(secure, 'set').mockImplementation(async (k, v) => (order.push('password'), set(k, v)));
      updateDeviceId.mockImplementation(async () => void order.push('register'));
      TestBed.inject(EventBus).on('update_children').subscribe(() => order.push('event'));

      await auth.login('  demo.parent ', 'Tamrel#2026');
      order.push('done');

      expect(auth.isAuthenticated()).toBe(true);
      expect(secure.entries.get(PARENT_PASSWORD)).toBe('Tamrel#2026');
      expect(await storage.get('parentInfo')).toEqual(ANSWER);
      expect((await storage.getSelectChild()).studentId).toBe(57);
      expect(events).toEqual(['update_children']);
      // The password is kept before home is told to reload. The registration is not awaited, yet
      // it comes before 'done' because login calls it before it awaits the navigation.
      expect(order).toEqual(['password', 'event', 'register', 'done']);
      expect(nav.calls).toEqual([['root', '/home']]);
      expect(toast.created).toHaveLength(0);
      // The key-value store never sees the password.
      expect(JSON.stringify(await storage.get('parentInfo'))).not.toContain('Tamrel#2026');
    });

    // withoutPassword drops the member before the result is stored, and the copy in memory is
    // replaced by the same stripped object.
    it('a password member in the answer is never stored', async () => {
      const { auth, storage } = setUp(async () => ({ ...ANSWER, password: 'Tamrel#2026' }));
      await auth.login('demo.parent', 'Tamrel#2026');
      expect(await storage.get('parentInfo')).toEqual(ANSWER);
      expect(auth.parentInfo).not.toHaveProperty('password');
    });

    it.each([
      ['an empty list', { account: { accountId: 7 }, students: [] }],
      ['no students member', { account: { accountId: 7 } }],
      ['students without org or relationship', { account: { accountId: 7 }, students: [{ studentId: 1 }] }],
    ])('an answer with %s is stored and signs in', async (_name, answer) => {
      const { auth, storage, nav } = setUp(async () => answer);
      await auth.login('demo.parent', 'x');
      expect(auth.isAuthenticated()).toBe(true);
      expect(await storage.get('parentInfo')).toEqual(answer);
      const child = await storage.getSelectChild();
      // In the first two rows there is no first student, so login selects undefined; reading the
      // selected child must still give a value.
      expect(child).toBeTruthy();
      expect(nav.calls).toEqual([['root', '/home']]);
    });
  });

  describe('reloadParentChild', () => {
    // Seeds the stores, runs one silent start and returns the parts to inspect. An undefined
    // stored value leaves the login key unset, and a null password leaves the secure store without
    // one. The before callback runs ahead of the start so that a subscriber to refreshed is in
    // place; that subject does not replay an emission.
    async function start(
      stored: unknown,
      password: string | null,
      login: () => Promise<unknown> = async () => ({}),
      before: (auth: AuthService) => void = () => undefined,
    ) {
      const s = setUp(login);
      before(s.auth);
      if (stored !== undefined) await s.storage.set('parentInfo', stored);
      await s.storage.setSelectChild(STUDENTS[1]);
      if (password !== null) await s.secure.set(PARENT_PASSWORD, password);
      await s.auth.reloadParentChild();
      await s.auth.restored;
      return s;
    }

    // A stored value counts as a login only with an account object or a students array. None of
    // these has either, so the kept password is not even read.
    it.each([
      ['nothing stored', undefined],
      ['a text', 'garbage'],
      ['a list', [1, 2]],
      ['an object of another shape', { user: { id: 1 } }],
    ])('%s: signed out, the sign-in screen, no request', async (_name, stored) => {
      const { auth, Login, nav } = await start(stored, 'pw');
      expect(auth.isAuthenticated()).toBe(false);
      expect(Login).not.toHaveBeenCalled();
      expect(nav.calls).toEqual([['root', 'extra-login']]);
    });

    // Each row makes storedCredentials return null: the password is missing, or the id becomes 0
    // or NaN. The start then ends without a request, and the stored login stays usable with child
    // 58 still selected.
    it.each([
      ['no stored password', ANSWER, null],
      ['accountId 0', { ...ANSWER, account: { accountId: 0 } }, 'pw'],
      ['accountId not a number', { ...ANSWER, account: { accountId: 'abc' } }, 'pw'],
      ['no account', { students: STUDENTS }, 'pw'],
    ])('%s: the stored result stays signed in, without a request', async (_name, stored, password) => {
      const { auth, Login, nav, storage } = await start(stored, password);
      expect(auth.parentInfo).toEqual(stored);
      expect(auth.isAuthenticated()).toBe(true);
      expect(Login).not.toHaveBeenCalled();
      expect(nav.calls).toEqual([]);
      expect((await storage.getSelectChild()).studentId).toBe(58);
    });

    it('refused: the sign-in screen, signed out, the stored values unchanged', async () => {
      const { auth, Login, nav, storage, secure } = await start(ANSWER, 'pw', () =>
        Promise.reject(new ApiError(401, { message: 'password_or_user_invalid' })),
      );
      expect(Login).toHaveBeenCalledWith({ accountId: 7, password: 'pw' });
      expect(auth.parentInfo).toEqual({});
      expect(nav.calls).toEqual([['root', 'extra-login']]);
      expect(await storage.get('parentInfo')).toEqual(ANSWER);
      expect((await storage.getSelectChild()).studentId).toBe(58);
      expect(secure.entries.get(PARENT_PASSWORD)).toBe('pw');
    });

    // relogin clears only the state in memory here and returns before it writes, so the stored
    // login is still there for the next start.
    it('empty answer: signed out, nothing else happens', async () => {
      const { auth, nav, storage, toast } = await start(ANSWER, 'pw', async () => ({}));
      expect(auth.isAuthenticated()).toBe(false);
      expect(nav.calls).toEqual([]);
      expect(toast.created).toHaveLength(0);
      expect(await storage.get('parentInfo')).toEqual(ANSWER);
    });

    // At start relogin runs without keepChild, so the selection moves from 58 to 57 although 58 is
    // still in the fresh list. Open screens learn of it through refreshed alone; the app event and
    // the device registration belong to a typed sign-in.
    it('normal: the fresh answer replaces the stored one and the first child is selected again, quietly', async () => {
      const fresh = { account: { accountId: 7 }, students: [STUDENTS[0], STUDENTS[1], { orgId: 3, studentId: 9 }] };
      const refreshed = vi.fn();
      const { auth, nav, storage, events, updateDeviceId } = await start(ANSWER, 'pw', async () => fresh, (a) =>
        a.refreshed.subscribe(refreshed),
      );
      expect(refreshed).toHaveBeenCalledTimes(1);
      expect(auth.parentInfo).toEqual(fresh);
      expect(await storage.get('parentInfo')).toEqual(fresh);
      expect((await storage.getSelectChild()).studentId).toBe(57);
      expect(events).toEqual([]);
      expect(updateDeviceId).not.toHaveBeenCalled();
      expect(nav.calls).toEqual([]);
    });

    // The re-login remembers the epoch it began with, here 0. Signing out or in raises it to 1, so
    // when the old answer arrives the comparison fails and relogin returns before touching the
    // state or the storage.
    it.each([
      ['a sign-out', async (auth: AuthService) => auth.logout(), false],
      ['a new sign-in', (auth: AuthService) => auth.login('second.parent', 'pw2'), true],
    ])('%s while the re-login is under way wins over its late answer', async (_name, act, signedIn) => {
      let answer!: (v: unknown) => void;
      const s = setUp(() => new Promise((r) => (answer = r)));
      await s.storage.set('parentInfo', ANSWER);
      await s.secure.set(PARENT_PASSWORD, 'pw');
      const running = s.auth.reloadParentChild();
      // The act must come while the request is in flight; any earlier, and the re-login would stop
      // before calling Login.
      await vi.waitFor(() => expect(s.Login).toHaveBeenCalledTimes(1));
      const second = { account: { accountId: 9 }, students: [{ orgId: 5, studentId: 90 }] };
      // Replaced only after the first call, so that call stays pending on its own promise while a
      // new sign-in gets this answer at once.
      s.Login.mockImplementation(async () => second);
      await act(s.auth);
      answer({ ...ANSWER });
      await running;
      expect(s.auth.isAuthenticated()).toBe(signedIn);
      expect(await s.storage.get('parentInfo')).toEqual(signedIn ? second : null);
    });

    // restored settles as soon as the stored login has been read, so guards can admit the parent
    // without waiting for the server. The held answer is released at the end to let the re-login
    // finish.
    it('the sign-in state is in place before the re-login answers', async () => {
      let answer!: (v: unknown) => void;
      const s = setUp(() => new Promise((r) => (answer = r)));
      await s.storage.set('parentInfo', ANSWER);
      await s.secure.set(PARENT_PASSWORD, 'pw');
      const running = s.auth.reloadParentChild();
      await s.auth.restored;
      expect(s.auth.isAuthenticated()).toBe(true);
      await vi.waitFor(() => expect(s.Login).toHaveBeenCalled());
      answer({ ...ANSWER });
      await running;
    });
  });

  it('logout forgets everything personal, clears the notifications and opens the sign-in screen, with no request', async () => {
    const { auth, storage, secure, nav, Login } = setUp(async () => ({ ...ANSWER }));
    await auth.login('demo.parent', 'pw');
    await storage.setIUserInfo({ student: { firstName1: 'x', identityNumber: '123456789' } });
    await storage.set('deviceState', { userId: 'u-1' });
    const clear = vi.spyOn(TestBed.inject(NotificationsService), 'clear');
    // Clears the calls made by the sign-in above, so that the last two checks see only what the
    // sign-out does.
    Login.mockClear();
    nav.calls.length = 0;
    auth.logout();
    expect(auth.isAuthenticated()).toBe(false);
    expect(clear).toHaveBeenCalled();
    expect(await storage.get('parentInfo')).toBeNull();
    expect(await storage.get('selectChild')).toBeNull();
    expect(await storage.getIUserInfo()).toBeNull();
    // The installation id is the device's, not the parent's.
    expect(await storage.get('deviceState')).toEqual({ userId: 'u-1' });
    // logout does not wait for the secure store, so the password may still be there when it
    // returns.
    await vi.waitFor(() => expect(secure.entries.has(PARENT_PASSWORD)).toBe(false));
    expect(nav.calls).toEqual([['root', 'extra-login']]);
    expect(Login).not.toHaveBeenCalled();
  });
});

describe('guards', () => {
  const route = {} as ActivatedRouteSnapshot;
  const state = {} as RouterStateSnapshot;

  // The guards call inject(), which works only inside an injection context; the cast narrows the
  // wider return type of a guard function.
  function run(guard: typeof AuthGuard) {
    return TestBed.runInInjectionContext(() => guard(route, state)) as Promise<boolean>;
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['AuthGuard admits a signed-in parent', AuthGuard, ANSWER, true, []],
    ['AuthGuard sends anyone else to the sign-in screen', AuthGuard, null, false, [['root', '/extra-login']]],
    ['GuestGuard admits a signed-out visitor', GuestGuard, null, true, []],
    ['GuestGuard sends a signed-in parent home', GuestGuard, ANSWER, false, [['root', '/home']]],
  ])('%s', async (_name, guard, stored, admitted, navigations) => {
    const { auth, storage, nav } = setUp(async () => ({}));
    if (stored) await storage.set('parentInfo', stored);
    const decision = run(guard);
    // The guards wait for the stored login result to be read.
    let settled = false;
    void decision.then(() => (settled = true));
    // A timer turn lets the pending promise callbacks run first, so a guard that did not wait
    // would have settled by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    void auth.reloadParentChild();
    expect(await decision).toBe(admitted);
    // With nothing stored, the start itself navigates to 'extra-login'. The guard's own target has
    // a leading slash, so the filter removes only the start's navigation.
    expect(nav.calls.filter((c) => c[1] !== 'extra-login')).toEqual(navigations);
  });

  it.each([
    ['/marks', '/extra-login?returnUrl=%2Fmarks'],
    ['/exam-schedule/style1?x=1', '/extra-login?returnUrl=%2Fexam-schedule%2Fstyle1'],
    ['/home', '/extra-login'],
    ['/nowhere', '/extra-login'],
  ])('AuthGuard refusing %s leads to %s', async (url, signIn) => {
    const { auth, nav } = setUp(async () => ({}));
    TestBed.inject(Router).resetConfig(routes);
    await auth.reloadParentChild();
    nav.calls.length = 0;
    const decision = TestBed.runInInjectionContext(() => AuthGuard(route, { url } as RouterStateSnapshot)) as Promise<boolean>;
    expect(await decision).toBe(false);
    expect(nav.calls).toEqual([['root', signIn]]);
  });

  // After a sign-in the returnUrl is followed only if it names a screen from the route
  // configuration, which is why the real routes are loaded. Another host, a script address or an
  // unknown path falls back to /home, as does a missing parameter.
  it.each([
    ['/extra-login?returnUrl=%2Fmarks', '/marks'],
    ['/extra-login?returnUrl=%2Fexam-schedule%2Fstyle1', '/exam-schedule/style1'],
    ['/extra-login?returnUrl=%2F%2Fevil.example', '/home'],
    ['/extra-login?returnUrl=javascript%3Aalert(1)', '/home'],
    ['/extra-login?returnUrl=%2Fnowhere', '/home'],
    ['/extra-login', '/home'],
  ])('signing in on %s opens %s', async (at, opened) => {
    const { auth, nav } = setUp(async () => ({ ...ANSWER }));
    const router = TestBed.inject(Router);
    router.resetConfig(routes);
    vi.spyOn(router, 'url', 'get').mockReturnValue(at);
    await auth.login('demo.parent', 'pw');
    expect(nav.calls).toEqual([['root', opened]]);
  });

  it.each([
    ['nothing is stored, opened at /marks', null, '/marks', '/extra-login?returnUrl=%2Fmarks'],
    ['the silent re-login fails on /exam-schedule/style1', ANSWER, '/exam-schedule/style1', '/extra-login?returnUrl=%2Fexam-schedule%2Fstyle1'],
    ['nothing is stored, on the sign-in screen that leads to /marks', null, '/extra-login?returnUrl=%2Fmarks', '/extra-login?returnUrl=%2Fmarks'],
    ['nothing is stored, on home', null, '/home', 'extra-login'],
    ['nothing is stored, at an address of no screen', null, '/nowhere', 'extra-login'],
  ])('the start sends to the sign-in screen with the way back when %s', async (_name, stored, at, signIn) => {
    const { auth, nav, storage, secure } = setUp(() => Promise.reject(new ApiError(0, null)));
    if (stored) {
      await storage.set('parentInfo', stored);
      await secure.set(PARENT_PASSWORD, 'pw');
    }
    const router = TestBed.inject(Router);
    router.resetConfig(routes);
    // With no navigation under way, signInScreen reads this address. On the sign-in screen it
    // takes over the existing returnUrl instead of wrapping the sign-in address in another one;
    // home and unknown paths give the plain 'extra-login'.
    vi.spyOn(router, 'url', 'get').mockReturnValue(at);
    await auth.reloadParentChild();
    expect(nav.calls).toEqual([['root', signIn]]);
  });

  it('after a sign-out the shell is refused; after a sign-in the sign-in screen is', async () => {
    const { auth, nav } = setUp(async () => ({ ...ANSWER }));
    // Needed before the guards run: login does not settle restored, so without this call they
    // would wait forever.
    await auth.reloadParentChild();
    await auth.login('demo.parent', 'pw');
    expect(await run(GuestGuard)).toBe(false);
    auth.logout();
    // logout has already recorded its own navigation; clearing it leaves only the guard's redirect
    // to compare.
    nav.calls.length = 0;
    expect(await run(AuthGuard)).toBe(false);
    expect(nav.calls).toEqual([['root', '/extra-login']]);
  });
});

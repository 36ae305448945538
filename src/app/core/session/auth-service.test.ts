/*
 * Runs the parent's session from sign-in to sign-out through `AuthService`, with the calls to the
 * school replaced by spies whose answers each test chooses. `setUp` builds the services and hands
 * back the stores, the recorded navigation and the spies, so a test can compare what is in memory,
 * what is stored and where the app went. A start is played by filling the stores first and then
 * calling `reloadParentChild`, which settles `restored`, the promise the guards wait for. Later
 * groups cover the guards' redirects, the waits between silent retries, the sign-out on the server
 * and the renewal after a 401.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRouteSnapshot, Router, RouterStateSnapshot, UrlTree } from '@angular/router';
import { routes } from '../../shell/app-routes';
import { AuthService } from './auth-service';
import { AuthGuard } from './auth-guard';
import { GuestGuard } from './guest-guard';
import { EventBus } from '../event-bus';
import { ApiError } from '../api/extra-api-service';
import { HelperService } from '../helper-service';
import { NotificationsService } from '../notifications-service';
import { SignInClient } from './sign-in-client';
import { DEVICE_KEY, PARENT_PASSWORD } from '../store/secure-store';
import { setUpCore } from '../../testing/core-testing';
import { fakeOverlays, provideArabicTexts } from '../../testing/shell-testing';
import ar from '../../../assets/i18n/ar.json';
import { CONNECTIVITY, NetworkService } from '../platform/network-service';
import { PushStartup } from '../push/push-startup';
import { RETRY_CAP_MS, retryDelayMs } from './silent-sign-in';
import { SessionRenewal, sessionRenewalInterceptor } from './session-renewal';
import { HttpRequest } from '@angular/common/http';
import { firstValueFrom, throwError } from 'rxjs';
import { FakeConnectivity } from '../../testing/fake-connectivity';
import { Session } from './session';

/**
 * Student 57 comes first and 58 second. Tests select 58 beforehand, so the selected id afterwards
 * tells whether a sign-in went back to the first child or kept the one on view.
 */
const STUDENTS = [
  { orgId: 1, studentId: 57, firstName1: 'ليان', token: 'tok-57' },
  { orgId: 2, studentId: 58, firstName1: 'كريم', token: 'tok-58' },
];
/**
 * The account id is text here, while the silent sign-in is expected to send the number 7. Stubs
 * mostly answer a shallow copy, so a member added or removed at the top level does not leak into
 * other tests.
 */
const ANSWER = { account: { accountId: '7' }, students: STUDENTS };

/**
 * `login` stands in for the school's sign-in answer and receives the credentials. The spies sit on
 * the instances `TestBed` hands out, so the `AuthService` made from the same injector meets them
 * too. A test can swap an answer later with `mockImplementation` on the returned spy.
 */
function setUp(login: (credentials: unknown) => Promise<unknown>) {
  const overlays = fakeOverlays();
  const connectivity = new FakeConnectivity();
  const core = setUpCore([...overlays.providers, provideArabicTexts(), { provide: CONNECTIVITY, useValue: connectivity }]);
  const parents = TestBed.inject(SignInClient);
  const Login = vi.spyOn(parents, 'Login').mockImplementation(login as never);
  const helper = TestBed.inject(HelperService);
  const updateDeviceId = vi.spyOn(helper, 'updateDeviceId').mockResolvedValue(undefined);
  const events: string[] = [];
  // Subscribed before any test signs in, so no event of the sign-in is missed.
  TestBed.inject(EventBus).on('update_children').subscribe(() => events.push('update_children'));
  const Logout = vi.spyOn(parents, 'Logout').mockResolvedValue({ revoked: true, detached: true });
  const endSubscription = vi.spyOn(TestBed.inject(PushStartup), 'endSubscription').mockResolvedValue(undefined);
  const auth = TestBed.inject(AuthService);
  return { ...core, ...overlays, Login, Logout, endSubscription, updateDeviceId, events, auth, connectivity, network: TestBed.inject(NetworkService) };
}

describe('AuthService', () => {
  // Keeps the expected failures out of the test output. `restoreAllMocks` afterwards puts the
  // console back.
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  describe('login', () => {
    // Of the two 401 answers, just the message `password_or_user_invalid` gets a text of its own;
    // `account_locked` is told like a server that cannot be reached. `undefined` in the text
    // column means that no toast is expected, as for the empty answer.
    it.each([
      ['refused', () => Promise.reject(new ApiError(401, { message: 'password_or_user_invalid' })), ar.list.password_or_user_invalid, null],
      ['refused otherwise', () => Promise.reject(new ApiError(401, { message: 'account_locked' })), ar.list.server_unreachable, null],
      ['no answer at all', () => Promise.reject(new ApiError(0, null)), ar.list.server_unreachable, null],
      ['a server error', () => Promise.reject(new ApiError(500, 'Internal')), ar.list.server_unreachable, null],
      ['an empty answer', () => Promise.resolve({}), undefined, null],
    ])('%s: stays signed out, stores nothing, the toast says %s', async (_name, answer, toastText, state) => {
      const { auth, Login, toast, nav, storage, secure, events, updateDeviceId } = setUp(answer);
      // `login` resolves even when the school refuses or fails, so its caller learns the outcome
      // from the session state and the toast, not from a rejection.
      await expect(auth.login('demo.parent', 'wrong')).resolves.toBeUndefined();
      expect(Login).toHaveBeenCalledWith({ username: 'demo.parent', password: 'wrong' });
      expect(auth.isAuthenticated()).toBe(false);
      expect(auth.parentInfo).toEqual(state);
      expect(TestBed.inject(Session).status()).toBe('signed-out');
      if (toastText === undefined) expect(toast.created).toHaveLength(0);
      // At the top, clear of the form and its button on a zoomed phone.
      else expect(toast.last!.options).toMatchObject({ message: toastText, duration: 3000, color: 'danger', position: 'top' });
      expect(await storage.get('parentInfo')).toBeNull();
      expect(secure.entries.has(PARENT_PASSWORD)).toBe(false);
      expect(events).toEqual([]);
      // A failed sign-in must leave no trace outside: no event to home, no device registration, no
      // navigation.
      expect(updateDeviceId).not.toHaveBeenCalled();
      expect(nav.calls).toEqual([]);
    });

    it('normal: keeps the password, stores the result and the first child, tells home, registers, opens /home', async () => {
      // Each stub pushes its own name when it is called, which turns the sequence of side effects
      // into a list that can be compared.
      const order: string[] = [];
      const { auth, storage, secure, events, updateDeviceId, nav, toast } = setUp(async () => ({ ...ANSWER }));
      // The original method is bound before the spy replaces it. Calling `secure.set` from inside
      // the stub would call the stub again without end.
      const set = secure.set.bind(secure);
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
      // The password is kept before home hears of the new children, and the device registration
      // has been called by the time `login` resolves.
      expect(order).toEqual(['password', 'event', 'register', 'done']);
      expect(nav.calls).toEqual([['root', '/home']]);
      expect(toast.created).toHaveLength(0);
      // The key-value store never sees the password.
      expect(JSON.stringify(await storage.get('parentInfo'))).not.toContain('Tamrel#2026');
    });

    it('a password member in the answer is never stored', async () => {
      // The stub sends the password back in the answer, so the test fails if the answer is stored
      // or kept in memory as it came.
      const { auth, storage } = setUp(async () => ({ ...ANSWER, password: 'Tamrel#2026' }));
      await auth.login('demo.parent', 'Tamrel#2026');
      expect(await storage.get('parentInfo')).toEqual(ANSWER);
      expect(auth.parentInfo).not.toHaveProperty('password');
    });

    // An answer with an account signs in even when its student list is empty, missing or
    // incomplete; the empty object in the table of failures above does not. The selected child
    // must still be an object and not null, since the screens read it.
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
      expect(child).toBeTruthy();
      expect(nav.calls).toEqual([['root', '/home']]);
    });
  });

  describe('reloadParentChild', () => {
    // Plays one app start. `stored` undefined leaves the login result unset and `password` null
    // leaves the secure store without one; `before` runs ahead of any of this. The second child is
    // selected first, so that a reset to the first child shows.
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
      // Returns at once when `reloadParentChild` has settled it; a start that forgot to settle
      // `restored` would hang here, as the guards would.
      await s.auth.restored;
      return s;
    }

    // A password is present in each of these cases, so the missing request is due to the stored
    // result alone: without a usable account there is nobody to sign in again.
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

    // A silent sign-in needs both a stored password and a usable account number. Lacking either,
    // the start goes on with the stored result instead of signing the parent out.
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
      // The second child stays selected, because no fresh answer came that would select the first.
      expect((await storage.getSelectChild()).studentId).toBe(58);
    });

    it('refused: the sign-in screen, signed out, and the refused password and the login result gone, as at a sign-out', async () => {
      const { auth, Login, nav, storage, secure } = await start(ANSWER, 'pw', () =>
        Promise.reject(new ApiError(401, { message: 'password_or_user_invalid' })),
      );
      // The stored id `'7'` goes out as the number 7.
      expect(Login).toHaveBeenCalledWith({ accountId: 7, password: 'pw' });
      expect(auth.parentInfo).toBeNull();
      expect(TestBed.inject(Session).status()).toBe('signed-out');
      expect(nav.calls).toEqual([['root', 'extra-login']]);
      // Polled, since the test does not count on the removal being finished when
      // `reloadParentChild` resolves. The same holds for the password below.
      await vi.waitFor(async () => expect(await storage.get('parentInfo')).toBeNull());
      expect(await storage.get('selectChild')).toBeNull();
      await vi.waitFor(() => expect(secure.entries.has(PARENT_PASSWORD)).toBe(false));
      // The next start sends nothing: there is nothing left to send.
      Login.mockClear();
      await auth.reloadParentChild();
      expect(Login).not.toHaveBeenCalled();
    });

    it('empty answer: signed out, nothing else happens', async () => {
      // An empty answer differs from a refusal: the session ends in memory, but the stored result
      // stays and the app does not move to the sign-in screen.
      const { auth, nav, storage, toast } = await start(ANSWER, 'pw', async () => ({}));
      expect(auth.isAuthenticated()).toBe(false);
      expect(nav.calls).toEqual([]);
      expect(toast.created).toHaveLength(0);
      expect(await storage.get('parentInfo')).toEqual(ANSWER);
    });

    it('normal: the fresh answer replaces the stored one and the first child is selected again, quietly', async () => {
      // The third student tells the fresh answer from the stored one, and the numeric account id
      // does so too.
      const fresh = { account: { accountId: 7 }, students: [STUDENTS[0], STUDENTS[1], { orgId: 3, studentId: 9 }] };
      const { auth, nav, storage, events, updateDeviceId } = await start(ANSWER, 'pw', async () => fresh);
      // A screen already showing the child shows the one now selected.
      expect(TestBed.inject(Session).child().studentId).toBe(57);
      expect(auth.parentInfo).toEqual(fresh);
      expect(await storage.get('parentInfo')).toEqual(fresh);
      expect((await storage.getSelectChild()).studentId).toBe(57);
      // Unlike `login`, a silent sign-in at start sends no `update_children` event and does not
      // register the device again.
      expect(events).toEqual([]);
      expect(updateDeviceId).not.toHaveBeenCalled();
      expect(nav.calls).toEqual([]);
    });

    // The last column says whether the parent is signed in at the end. In both rows the answer to
    // the older request arrives after the parent has acted and must be dropped.
    it.each([
      ['a sign-out', async (auth: AuthService) => auth.logout(), false],
      ['a new sign-in', (auth: AuthService) => auth.login('second.parent', 'pw2'), true],
    ])('%s while the re-login is under way wins over its late answer', async (_name, act, signedIn) => {
      // The promise's resolver is taken out, so the test decides when the first `Login` answers.
      let answer!: (v: unknown) => void;
      const s = setUp(() => new Promise((r) => (answer = r)));
      await s.storage.set('parentInfo', ANSWER);
      await s.secure.set(PARENT_PASSWORD, 'pw');
      const running = s.auth.reloadParentChild();
      // The request has to be under way before the stub is swapped below. Otherwise the re-login
      // would get the second account's answer and there would be no race.
      await vi.waitFor(() => expect(s.Login).toHaveBeenCalledTimes(1));
      const second = { account: { accountId: 9 }, students: [{ orgId: 5, studentId: 90 }] };
      s.Login.mockImplementation(async () => second);
      await act(s.auth);
      // The late answer carries account 7. Were it applied, the store would hold that account
      // again instead of account 9 or nothing.
      answer({ ...ANSWER });
      await running;
      expect(s.auth.isAuthenticated()).toBe(signedIn);
      expect(await s.storage.get('parentInfo')).toEqual(signedIn ? second : null);
    });

    it('the sign-in state is in place before the re-login answers', async () => {
      let answer!: (v: unknown) => void;
      const s = setUp(() => new Promise((r) => (answer = r)));
      await s.storage.set('parentInfo', ANSWER);
      await s.secure.set(PARENT_PASSWORD, 'pw');
      const running = s.auth.reloadParentChild();
      // `restored` settles once the stored result has been read, while `Login` is still waiting. A
      // slow network therefore does not hold up the guards.
      await s.auth.restored;
      expect(s.auth.isAuthenticated()).toBe(true);
      await vi.waitFor(() => expect(s.Login).toHaveBeenCalled());
      // Lets the re-login finish, so that no work of this test runs on into the next.
      answer({ ...ANSWER });
      await running;
    });
  });

  it('logout forgets everything personal, clears the notifications and opens the sign-in screen, with no sign-in request', async () => {
    const { auth, storage, secure, nav, Login } = setUp(async () => ({ ...ANSWER }));
    await auth.login('demo.parent', 'pw');
    await storage.setIUserInfo({ student: { firstName1: 'x', identityNumber: '123456789' } });
    await storage.set('deviceState', { userId: 'u-1' });
    // The key is the JSON text of organisation and student, `[1,57]`, the form under which the
    // last visits are kept.
    await storage.set('seen', { [JSON.stringify([1, 57])]: { marks: '2027-01-04T08:00:00.000Z' } });
    const clear = vi.spyOn(TestBed.inject(NotificationsService), 'clear');
    Login.mockClear();
    // Emptied in place, because the fake goes on recording into this same array. From here it
    // holds just what the sign-out does.
    nav.calls.length = 0;
    auth.logout();
    // Read without waiting: `logout` returns no promise to await here, and the parent must count
    // as signed out the moment it returns.
    expect(auth.isAuthenticated()).toBe(false);
    expect(clear).toHaveBeenCalled();
    expect(await storage.get('parentInfo')).toBeNull();
    expect(await storage.get('selectChild')).toBeNull();
    expect(await storage.getIUserInfo()).toBeNull();
    // When the children's lists were last opened is the parent's, not the phone's.
    expect(await storage.get('seen')).toBeNull();
    // The installation id is the device's, not the parent's.
    expect(await storage.get('deviceState')).toEqual({ userId: 'u-1' });
    await vi.waitFor(() => expect(secure.entries.has(PARENT_PASSWORD)).toBe(false));
    expect(nav.calls).toEqual([['root', 'extra-login']]);
    expect(Login).not.toHaveBeenCalled();
  });
});

describe('guards', () => {
  const route = {} as ActivatedRouteSnapshot;
  const state = {} as RouterStateSnapshot;

  // The guards call `inject`, which works just inside an injection context. The default state has
  // no `url`, so a refusal then carries no way back.
  function run(guard: typeof AuthGuard, at: RouterStateSnapshot = state) {
    return TestBed.runInInjectionContext(() => guard(route, at)) as Promise<boolean | UrlTree>;
  }

  /** What a guard decided: admitted, or the address it redirects to. */
  function decided(decision: boolean | UrlTree): boolean | string {
    // A `UrlTree` is turned into its text, so that admissions and redirects can share one column
    // of expected values.
    return decision instanceof UrlTree ? TestBed.inject(Router).serializeUrl(decision) : decision;
  }

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['AuthGuard admits a signed-in parent', AuthGuard, ANSWER, true],
    ['AuthGuard sends anyone else to the sign-in screen', AuthGuard, null, '/extra-login'],
    ['GuestGuard admits a signed-out visitor', GuestGuard, null, true],
    ['GuestGuard sends a signed-in parent home', GuestGuard, ANSWER, '/home'],
  ])('%s', async (_name, guard, stored, expected) => {
    const { auth, storage, nav } = setUp(async () => ({}));
    // No password is stored with it, so the reload below sends no request and the stored result
    // stands; the empty `Login` answer is not used.
    if (stored) await storage.set('parentInfo', stored);
    const decision = run(guard);
    // The guards wait for the stored login result to be read.
    let settled = false;
    void decision.then(() => (settled = true));
    // A timer turn runs after the pending promise callbacks. A guard that decided without waiting
    // for `restored` would have settled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).toBe(false);
    // Started after the check and not awaited: this is what settles `restored` and lets the guard
    // go on.
    void auth.reloadParentChild();
    const answer = await decision;
    expect(decided(answer)).toBe(expected);
    // A refusal is the router's redirect into a new stack: the guard itself navigates nowhere.
    expect(nav.directions).toEqual(expected === true ? [] : ['root']);
    // The start itself goes to `extra-login` when nothing is stored, so those entries are left
    // out. Whatever remained would be a navigation by the guard.
    expect(nav.calls.filter((c) => c[1] !== 'extra-login')).toEqual([]);
  });

  // The way back keeps the path and drops the query, so `?x=1` is gone. Home is left out because a
  // sign-in opens it anyway, and so is a path that no route has.
  it.each([
    ['/marks', '/extra-login?returnUrl=%2Fmarks'],
    ['/exam-schedule/style1?x=1', '/extra-login?returnUrl=%2Fexam-schedule%2Fstyle1'],
    ['/home', '/extra-login'],
    ['/nowhere', '/extra-login'],
  ])('AuthGuard refusing %s redirects to %s', async (url, signIn) => {
    const { auth, nav } = setUp(async () => ({}));
    // The guard accepts a way back just when it matches a path of the router's configuration, so
    // the app's real routes have to be in place.
    TestBed.inject(Router).resetConfig(routes);
    await auth.reloadParentChild();
    // The start has already gone to the sign-in screen, since nothing is stored. Without this the
    // guard would seem to have navigated.
    nav.calls.length = 0;
    expect(decided(await run(AuthGuard, { url } as RouterStateSnapshot))).toBe(signIn);
    expect(nav.directions).toEqual(['root']);
    expect(nav.calls).toEqual([]);
  });

  it('the router follows the redirect to the sign-in screen that leads back, in a new stack', async () => {
    const { auth, nav } = setUp(async () => ({}));
    const router = TestBed.inject(Router);
    router.resetConfig(routes);
    await auth.reloadParentChild();
    nav.calls.length = 0;
    // The promise resolves true although `/marks` was refused, because the navigation that the
    // redirect led to succeeded. The address checked next tells where it ended.
    expect(await router.navigateByUrl('/marks')).toBe(true);
    expect(router.url).toBe('/extra-login?returnUrl=%2Fmarks');
    expect(nav.directions).toEqual(['root']);
  });

  // `returnUrl` comes from the address bar, so it can hold anything. The third row decodes to
  // `//evil.example`, which a browser would read as another host, and the fourth to a script
  // address; neither is a screen of the app, so home opens.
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
    // The getter is replaced instead of navigating, so `login` reads this address without any
    // guard or screen running first.
    vi.spyOn(router, 'url', 'get').mockReturnValue(at);
    await auth.login('demo.parent', 'pw');
    expect(nav.calls).toEqual([['root', opened]]);
  });

  // The null rows have nothing stored; the row with `ANSWER` reaches the school and is refused. On
  // the sign-in screen the existing `returnUrl` is carried over as it is, not wrapped in a second
  // one. Where there is no way back the target is plain `extra-login`.
  it.each([
    ['nothing is stored, opened at /marks', null, '/marks', '/extra-login?returnUrl=%2Fmarks'],
    ['the silent re-login is refused on /exam-schedule/style1', ANSWER, '/exam-schedule/style1', '/extra-login?returnUrl=%2Fexam-schedule%2Fstyle1'],
    ['nothing is stored, on the sign-in screen that leads to /marks', null, '/extra-login?returnUrl=%2Fmarks', '/extra-login?returnUrl=%2Fmarks'],
    ['nothing is stored, on home', null, '/home', 'extra-login'],
    ['nothing is stored, at an address of no screen', null, '/nowhere', 'extra-login'],
  ])('the start sends to the sign-in screen with the way back when %s', async (_name, stored, at, signIn) => {
    const { auth, nav, storage, secure } = setUp(() => Promise.reject(new ApiError(401, { message: 'password_or_user_invalid' })));
    // The password goes in with the result, since without it the start would send no request and
    // the refusal would not happen.
    if (stored) {
      await storage.set('parentInfo', stored);
      await secure.set(PARENT_PASSWORD, 'pw');
    }
    const router = TestBed.inject(Router);
    router.resetConfig(routes);
    vi.spyOn(router, 'url', 'get').mockReturnValue(at);
    await auth.reloadParentChild();
    expect(nav.calls).toEqual([['root', signIn]]);
  });

  it('after a sign-out the shell is refused; after a sign-in the sign-in screen is', async () => {
    const { auth, nav } = setUp(async () => ({ ...ANSWER }));
    // Nothing is stored, so this start ends signed out. It is needed all the same: it settles
    // `restored`, without which both guards would wait on.
    await auth.reloadParentChild();
    await auth.login('demo.parent', 'pw');
    expect(decided(await run(GuestGuard))).toBe('/home');
    auth.logout();
    nav.calls.length = 0;
    expect(decided(await run(AuthGuard))).toBe('/extra-login');
    expect(nav.calls).toEqual([]);
  });
});

describe('a silent re-login that the school does not refuse', () => {
  // The one answer that counts as a refusal of the credentials: status 401 together with this
  // message.
  const refused = () => Promise.reject(new ApiError(401, { message: 'password_or_user_invalid' }));

  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => {
    // The clock goes back to real timers first, so a retry left waiting on the fake clock does not
    // fire in a later test.
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Plays a start with everything a silent sign-in needs, and returns once its first try is over.
  // Retries then hang on timers. A test that moves the clock must switch to fake timers before
  // calling this, or the first wait would run on the real one.
  async function started(login: (credentials: unknown) => Promise<unknown>, online = true) {
    const s = setUp(login);
    // Set before `network.start`, which is where the service learns whether there is a connection.
    s.connectivity.connected = online;
    await s.network.start();
    await s.storage.set('parentInfo', ANSWER);
    await s.storage.setSelectChild(STUDENTS[1]);
    await s.secure.set(PARENT_PASSWORD, 'pw');
    await s.auth.reloadParentChild();
    return s;
  }

  // Status alone does not decide: a 401 with `account_locked` keeps the session as a 503 does. The
  // third argument of `ApiError` is the server's Retry-After in milliseconds, so 30000 is half a
  // minute.
  it.each([
    ['no network', new ApiError(0, null)],
    ['a time-out', new ApiError(0, null)],
    ['too many requests', new ApiError(429, { message: 'too_many_requests' }, 30000)],
    ['a busy server', new ApiError(503, { message: 'server_busy' }, 1000)],
    ['a server failure', new ApiError(500, { message: 'internal_error' })],
    ['a bad gateway', new ApiError(502, '<html>')],
    ['another refusal', new ApiError(401, { message: 'account_locked' })],
    ['a missing route', new ApiError(404, { message: 'not_found' })],
  ])('%s keeps the parent signed in where the start was going, with the stored result and tokens', async (_name, failure) => {
    // Just the two timer functions are faked. Promises run as usual, and the retry that each
    // failure schedules stays pending instead of firing during the checks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { auth, nav, storage, secure, toast, Login } = await started(() => Promise.reject(failure));
    expect(Login).toHaveBeenCalledTimes(1);
    expect(auth.isAuthenticated()).toBe(true);
    expect(auth.parentInfo).toEqual(ANSWER);
    expect(nav.calls).toEqual([]);
    expect(toast.created).toHaveLength(0);
    expect(await storage.get('parentInfo')).toEqual(ANSWER);
    expect((await storage.getSelectChild()).token).toBe('tok-58');
    expect(secure.entries.get(PARENT_PASSWORD)).toBe('pw');
  });

  // The first try meets a busy server and keeps the session; the outcome of the second then
  // decides as it would have at the start.
  it.each([
    ['refused', refused],
    ['answered empty', async () => ({})],
  ])('%s on a later try, it signs the parent out as at start', async (name, second) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { auth, nav, Login } = await started(() => Promise.reject(new ApiError(503, null, 2000)));
    Login.mockImplementation(second as never);
    // The wait after a Retry-After of 2000 is at most 2400 ms, so three seconds cover it, while
    // the next wait would still be running.
    await vi.advanceTimersByTimeAsync(3000);
    expect(Login).toHaveBeenCalledTimes(2);
    expect(auth.isAuthenticated()).toBe(false);
    // As at the start, a refusal leads to the sign-in screen and an empty answer leaves the app
    // where it is.
    expect(nav.calls).toEqual(name === 'refused' ? [['root', 'extra-login']] : []);
  });

  it("tries again once the server's Retry-After has passed, and keeps the child on view", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fresh = { account: { accountId: 7 }, students: [{ ...STUDENTS[0], token: 'new-57' }, { ...STUDENTS[1], token: 'new-58' }] };
    const { Login, storage } = await started(() => Promise.reject(new ApiError(429, { message: 'too_many_requests' }, 20000)));
    Login.mockImplementation(async () => fresh);
    // A wait of 20000 ms may be stretched by up to a fifth, to 24000. Nothing may go out at 19
    // seconds, and by 24 the second try must have.
    await vi.advanceTimersByTimeAsync(19000);
    expect(Login).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(Login).toHaveBeenCalledTimes(2);
    expect(Login).toHaveBeenLastCalledWith({ accountId: 7, password: 'pw' });
    // The parent may have chosen a child by now: it stays, with its fresh token.
    await vi.waitFor(async () => expect((await storage.getSelectChild()).token).toBe('new-58'));
    expect(await storage.get('parentInfo')).toEqual(fresh);
    await vi.waitFor(() => expect(TestBed.inject(Session).child().token).toBe('new-58'));
  });

  it('offline, waits for the connection and tries again as soon as it is back', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { auth, Login, connectivity, network } = await started(() => Promise.reject(new ApiError(0, null)), false);
    expect(network.offline()).toBe(true);
    // With a connection the first retry would have come after about two seconds. Offline, half a
    // minute passes without one.
    await vi.advanceTimersByTimeAsync(30000);
    expect(Login).toHaveBeenCalledTimes(1);
    Login.mockImplementation(async () => ({ ...ANSWER }));
    connectivity.change(true);
    // Moves the clock by nothing and just lets pending callbacks run, so the retry has to come
    // from the change of connection and not from a wait running out.
    await vi.advanceTimersByTimeAsync(0);
    expect(Login).toHaveBeenCalledTimes(2);
    expect(auth.isAuthenticated()).toBe(true);
  });

  it('keeps trying with growing waits while the server stays down, and stops at a sign-out', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The middle of the random spread makes the factor exactly 1, so the waits are whole seconds
    // and can be listed.
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { auth, Login, Logout } = await started(() => Promise.reject(new ApiError(500, null)));
    const calls = () => Login.mock.calls.length;
    const at: number[] = [];
    // Steps second by second and notes the second at which a call appears. The times add up from
    // the waits: 2, 2+4=6, 6+8=14, 30, 62, then 62+60=122. The next would be due at 182, after the
    // loop has ended.
    for (let t = 0; t <= 130; t++) {
      const before = calls();
      await vi.advanceTimersByTimeAsync(1000);
      if (calls() > before) at.push(t + 1);
    }
    // 2, 4, 8, 16, 32 s apart, then a minute at most.
    expect(at).toEqual([2, 6, 14, 30, 62, 122]);
    auth.logout();
    await vi.advanceTimersByTimeAsync(5 * 60000);
    // One call at the start and the six retries. The sign-out came during the wait for the next,
    // and five more minutes bring none.
    expect(calls()).toBe(7);
    expect(Logout).toHaveBeenCalledTimes(1);
  });

  it('a sign-in during the wait ends it', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { auth, Login } = await started(() => Promise.reject(new ApiError(503, null, 2000)));
    Login.mockImplementation(async () => ({ ...ANSWER }));
    await auth.login('demo.parent', 'pw');
    // Counted after the sign-in, which calls `Login` itself. Any rise from here could come just
    // from the old wait.
    const after = Login.mock.calls.length;
    await vi.advanceTimersByTimeAsync(RETRY_CAP_MS * 2);
    expect(Login.mock.calls.length).toBe(after);
  });

  it("backs off by its own doubling while the server keeps asking for a second (Retry-After: 1)", async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { Login } = await started(() => Promise.reject(new ApiError(503, { message: 'server_busy' }, 1000)));
    const at: number[] = [];
    // Ten minutes in steps of a second. A Retry-After shorter than the doubling wait does not
    // shorten it, so the retries fall at the same times as without one.
    for (let t = 0; t < 10 * 60; t++) {
      const before = Login.mock.calls.length;
      await vi.advanceTimersByTimeAsync(1000);
      if (Login.mock.calls.length > before) at.push(t + 1);
    }
    // 2, 4, 8, 16, 32 s apart, then a minute: 13 more sign-ins in ten minutes, not 600.
    expect(at.slice(0, 7)).toEqual([2, 6, 14, 30, 62, 122, 182]);
    // Six retries by second 122, then one a minute at 182, 242 and so on up to 542, which makes
    // seven more. The next would be due at 602, past the ten minutes.
    expect(at).toHaveLength(13);
  });

  // The numbers are the attempt, counted from 0, and the least and the most milliseconds. The own
  // wait doubles from 2000, stops at 60000 and varies by a fifth either way: attempt 3 gives
  // 16000, so 12800 to 19200. A longer Retry-After takes its place and is only stretched, 45000 to
  // 54000, since coming early would ignore the server. One of an hour is cut to 300000 before the
  // stretch.
  it.each([
    ['Retry-After', new ApiError(503, null, 7000), 0, 7000, 8400],
    ['a Retry-After under a second', new ApiError(503, null, 0), 0, 1600, 2400],
    ['Retry-After: 1 at the fifth wait', new ApiError(503, null, 1000), 4, 25600, 38400],
    ['a Retry-After beyond the own wait', new ApiError(429, null, 45000), 2, 45000, 54000],
    ['a Retry-After of an hour', new ApiError(429, null, 3600000), 0, 300000, 360000],
    ['the first wait without one', new ApiError(503, null), 0, 1600, 2400],
    ['the fourth wait', new ApiError(0, null), 3, 12800, 19200],
    ['a late wait', new ApiError(500, null), 40, 48000, 72000],
  ])('the wait after %s lies in its bounds', (_name, err, attempt, least, most) => {
    // The random source is passed in, so both ends and the middle can be tried. `Math.random`
    // stays below 1, hence 0.999 for the top.
    for (const r of [0, 0.5, 0.999]) {
      const ms = retryDelayMs(err, attempt, () => r);
      expect(ms).toBeGreaterThanOrEqual(least);
      expect(ms).toBeLessThanOrEqual(most);
    }
  });
});

describe('sign-out on the server', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it("asks the school to end the sign-in's tokens and this device's push, and ends the subscription, after the sign-out", async () => {
    const { auth, storage, Logout, endSubscription, nav } = setUp(async () => ({ ...ANSWER }));
    await auth.login('demo.parent', 'pw');
    // The push token is stored as well, but the expected `Logout` call lists just the tokens and
    // the installation id, so it would fail if the push token were sent along.
    await storage.set('deviceState', { userId: 'install-1', pushToken: 'secret-push' });
    nav.calls.length = 0;
    auth.logout();
    // The sign-out itself has happened before anything was asked of the server.
    expect(auth.isAuthenticated()).toBe(false);
    expect(nav.calls).toEqual([['root', 'extra-login']]);
    // The tokens are those of each child in the answer, not just of the selected one. They have to
    // be gathered before the sign-out clears the login result.
    await vi.waitFor(() => expect(Logout).toHaveBeenCalledWith({ tokens: ['tok-57', 'tok-58'], playerId: 'install-1' }));
    await vi.waitFor(() => expect(endSubscription).toHaveBeenCalledTimes(1));
  });

  it("keeps the device key the school gives in the secure store only, sends it with every sign-in, and drops it at the sign-out", async () => {
    const { auth, storage, secure, Login, Logout } = setUp(async () => ({ ...ANSWER, deviceKey: 'dk-1' }));
    await auth.login('demo.parent', 'pw');
    expect(secure.entries.get(DEVICE_KEY)).toBe('dk-1');
    // The store and the memory hold the answer without `deviceKey`, which is taken out just as a
    // password member is.
    expect(await storage.get('parentInfo')).toEqual(ANSWER);
    expect(auth.parentInfo).toEqual(ANSWER);
    // The next start (a relaunch reads the same stores) signs in again with it.
    Login.mockClear();
    await auth.reloadParentChild();
    expect(Login).toHaveBeenCalledWith({ accountId: 7, password: 'pw', deviceKey: 'dk-1' });
    expect(secure.entries.get(DEVICE_KEY)).toBe('dk-1');
    // A school that answers a new key: the new one is kept.
    Login.mockImplementation(async () => ({ ...ANSWER, deviceKey: 'dk-2' }));
    // The key goes along with a typed sign-in as well as with the silent one, and the name is sent
    // with its capitals as typed.
    await auth.login('Demo.Parent', 'pw');
    expect(Login).toHaveBeenLastCalledWith({ username: 'Demo.Parent', password: 'pw', deviceKey: 'dk-1' });
    expect(secure.entries.get(DEVICE_KEY)).toBe('dk-2');
    auth.logout();
    // The latest key is sent, although the sign-out also removes it from the secure store. No
    // `deviceState` was stored in this test, so there is no `playerId`.
    await vi.waitFor(() => expect(Logout).toHaveBeenCalledWith({ tokens: ['tok-57', 'tok-58'], deviceKey: 'dk-2' }));
    await vi.waitFor(() => expect(secure.entries.has(DEVICE_KEY)).toBe(false));
    // Signed in again afterwards, the phone is a stranger until the school gives it a key.
    Login.mockClear();
    await auth.login('demo.parent', 'pw');
    expect(Login).toHaveBeenCalledWith({ username: 'demo.parent', password: 'pw' });
  });

  // The last row's promise stays pending for good. It shows that neither the sign-out nor the next
  // sign-in waits for the server's answer.
  it.each([
    ['fails', () => Promise.reject(new ApiError(0, null))],
    ['finds no such route', () => Promise.reject(new ApiError(404, { message: 'not_found' }))],
    ['never answers', () => new Promise(() => undefined)],
  ])('changes nothing for the parent when the server %s', async (_name, answer) => {
    const { auth, storage, Logout, nav, secure } = setUp(async () => ({ ...ANSWER }));
    await auth.login('demo.parent', 'pw');
    Logout.mockImplementation(answer as never);
    nav.calls.length = 0;
    auth.logout();
    await vi.waitFor(() => expect(Logout).toHaveBeenCalled());
    expect(nav.calls).toEqual([['root', 'extra-login']]);
    expect(await storage.get('parentInfo')).toBeNull();
    await vi.waitFor(() => expect(secure.entries.has(PARENT_PASSWORD)).toBe(false));
    // A new sign-in is not held up by it.
    await auth.login('demo.parent', 'pw');
    expect(auth.isAuthenticated()).toBe(true);
  });
});

describe("a screen's unauthorised answer", () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Starts a session that works, then hands `Login` over to the answer under test. The calls and
  // the navigation are cleared at the end, so a test counts just what the renewal does.
  async function signedIn(login: (credentials: unknown) => Promise<unknown>) {
    const s = setUp(async () => ({ ...ANSWER }));
    await s.storage.set('parentInfo', ANSWER);
    await s.storage.setSelectChild(STUDENTS[1]);
    await s.secure.set(PARENT_PASSWORD, 'pw');
    await s.auth.reloadParentChild();
    // The parent then chose the second child.
    await s.storage.setSelectChild(STUDENTS[1]);
    s.Login.mockImplementation(login as never);
    s.Login.mockClear();
    s.nav.calls.length = 0;
    return s;
  }

  it('signs in again silently, keeping the child on view, once however many screens were refused', async () => {
    const { auth, Login, storage } = await signedIn(async () => ({ ...ANSWER, students: [{ ...STUDENTS[0], token: 'n57' }, { ...STUDENTS[1], token: 'n58' }] }));
    // Three calls in the same turn, as when several screens load together. They share one sign-in;
    // a request each could replace the tokens that another had just stored.
    await Promise.all([TestBed.inject(SessionRenewal).renewAfterUnauthorized(), TestBed.inject(SessionRenewal).renewAfterUnauthorized(), TestBed.inject(SessionRenewal).renewAfterUnauthorized()]);
    expect(Login).toHaveBeenCalledTimes(1);
    expect((await storage.getSelectChild()).token).toBe('n58');
    expect(auth.isAuthenticated()).toBe(true);
  });

  it('leads to the sign-in screen when the school refuses the stored credentials', async () => {
    const { auth, nav } = await signedIn(() => Promise.reject(new ApiError(401, { message: 'password_or_user_invalid' })));
    await TestBed.inject(SessionRenewal).renewAfterUnauthorized();
    expect(auth.isAuthenticated()).toBe(false);
    expect(nav.calls).toEqual([['root', 'extra-login']]);
  });

  // The last column is the expected `ended`. It turns true when a further silent try cannot help,
  // and stays false while one is still to come, as after a missing network.
  it.each([
    ['the school refuses the stored credentials', () => Promise.reject(new ApiError(401, { message: 'password_or_user_invalid' })), 'pw', true],
    ['the school answers the sign-in with nothing', () => Promise.resolve({}), 'pw', true],
    ['no password is kept to renew it with', () => Promise.resolve({ ...ANSWER }), null, true],
    ['the renewal goes through', () => Promise.resolve({ ...ANSWER }), 'pw', false],
    ['the renewal meets no network, and is tried again', () => Promise.reject(new ApiError(0, null)), 'pw', false],
  ] as const)('when %s, the session counts as ended: %s', async (_name, login, password, ended) => {
    const { auth, secure, Login } = await signedIn(login);
    // Removed after the set-up, which needs the password for its own start. The renewal then has
    // nothing to send, hence no `Login` call below.
    if (password === null) await secure.remove(PARENT_PASSWORD);
    await TestBed.inject(SessionRenewal).renewAfterUnauthorized();
    expect(Login).toHaveBeenCalledTimes(password === null ? 0 : 1);
    expect(TestBed.inject(Session).ended()).toBe(ended);
    // A new sign-in starts a session that has not ended.
    Login.mockImplementation((async () => ({ ...ANSWER })) as never);
    // In the row without a network this also ends the retry that is still waiting, so it does not
    // run on after the test.
    await auth.login('demo.parent', 'pw');
    expect(TestBed.inject(Session).ended()).toBe(false);
  });

  // The last column counts renewals. A 401 from the sign-in or sign-out calls must not start one:
  // a renewal is itself a sign-in, so its own refusal would set off the next.
  it.each([
    ['a screen call answered 401', '/api/main/core/cache/get-students-by-filter', new ApiError(401, { message: 'unauthorized' }), 1],
    ['a screen call answered 500', '/api/main/core/cache/get-students-by-filter', new ApiError(500, null), 0],
    ["the sign-in's own 401", '/api/core/core/users/login', new ApiError(401, { message: 'password_or_user_invalid' }), 0],
    ["the sign-out's own 401", '/api/core/core/users/logout', new ApiError(401, null), 0],
  ])('%s: the session is renewed as that asks, and the call still fails to its caller', async (_name, url, failure, renewals) => {
    await signedIn(async () => ({ ...ANSWER }));
    // Replaced by a stub that resolves at once, so the calls are counted and no sign-in runs.
    const renew = vi.spyOn(TestBed.inject(SessionRenewal), 'renewAfterUnauthorized').mockResolvedValue(undefined);
    const req = new HttpRequest('POST', url, {});
    // The interceptor is called directly, with a next handler that fails at once, so no HTTP
    // backend takes part. It needs the injection context to reach its services.
    const answer = TestBed.runInInjectionContext(() => sessionRenewalInterceptor(req, () => throwError(() => failure)));
    // `toBe` asks for the very same error object: the screen must get the failure with its status
    // and body, not a wrapped one, and whether or not a renewal began.
    await expect(firstValueFrom(answer)).rejects.toBe(failure);
    expect(renew).toHaveBeenCalledTimes(renewals);
  });
});

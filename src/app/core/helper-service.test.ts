/*
 * Runs HelperService inside Angular's test injector with fake overlays, and checks its field
 * messages, back button rule, loading waits, status modal and device registration; a last block
 * checks how alerts get their accessible name. Each test calls `setUp` itself, so it can pass its
 * own clock, grace or connectivity before anything is injected. The loading tests watch
 * `LoadingWaits` rather than an overlay. Where time matters, it moves by a settable clock or by
 * fake timers; elsewhere `settle` lets pending promises finish before the checks.
 */
import { Session } from './session/session';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { HelperService, LOADING_GRACE_MS, LOADING_LIMIT_MS } from './helper-service';
import { named } from './overlays-service';
import { LoadingWaits } from './loading-waits';
import { APP_EXIT, CLOCK } from './platform/app-platform';
import { CONNECTIVITY, ConnectivitySource } from './platform/network-service';
import { UtilApiService } from './api/util-api-service';
import { StorageService } from './store/storage-service';
import { setUpCore } from '../testing/core-testing';
import { fakeOverlays, provideArabicTexts, settle } from '../testing/shell-testing';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import he from '../../assets/i18n/he.json';

/**
 * Expected messages come from the same table the helper is given, so rewording a text changes both
 * sides, except where a test spells out the literal.
 */
const V = ar.ValidationMessages;

/**
 * The extra providers go last because Angular lets the later of two providers for one token win.
 * Call this before any `TestBed.inject`: the first injection closes the configuration.
 */
function setUp(providers: unknown[] = []) {
  const overlays = fakeOverlays();
  const core = setUpCore([...overlays.providers, provideArabicTexts(), ...providers]);
  const helper = TestBed.inject(HelperService);
  return { ...core, ...overlays, helper };
}

describe('HelperService', () => {
  beforeEach(() => {
    vi.spyOn(console, 'info').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  // Also lifts the spies that single tests put on the toast and on the API service.
  afterEach(() => vi.restoreAllMocks());

  describe('resolveError', () => {
    // "abc" has three characters, so it fails both a minimum of 6 and a maximum of 2, which gives
    // one field two messages to put in order.
    it('gives one entry per field in the form order, with messages in the order the field reports them', async () => {
      const { helper } = setUp();
      const form = new FormGroup({
        password: new FormControl('', [Validators.required, Validators.minLength(6)]),
        code: new FormControl('abc', [Validators.minLength(6), Validators.maxLength(2)]),
        age: new FormControl(3, [Validators.min(5)]),
        count: new FormControl(12, [Validators.max(10)]),
        email: new FormControl('x', [Validators.email]),
        fine: new FormControl('ok', [Validators.required]),
      });
      const result = await helper.resolveError(form);
      // Compared as a list because `toEqual` on the object itself would ignore the order of its
      // keys.
      expect(Object.keys(result)).toEqual(['password', 'code', 'age', 'count', 'email', 'fine']);
      // An empty field fails `required` only: Angular's length validators pass an empty value.
      expect(result['password']).toEqual({ status: false, messages: [V.required] });
      // The number appended is the limit that was broken, 6 or 2, not the actual length of 3.
      expect(result['code']).toEqual({ status: false, messages: [V.minlength + 6, V.maxlength + 2] });
      expect(result['age']).toEqual({ status: false, messages: [V.min + 5] });
      expect(result['count']).toEqual({ status: false, messages: [V.max + 10] });
      expect(result['email']).toEqual({ status: false, messages: [V.email] });
      // A valid field gets an entry too, with an empty list, so callers can look up any field of
      // the form.
      expect(result['fine']).toEqual({ status: true, messages: [] });
    });

    it('required and minlength 6 failing together yield both messages, required first', async () => {
      const { helper } = setUp();
      const control = new FormControl('abc', [Validators.required, Validators.minLength(6)]);
      // Set by hand because the validators cannot produce this pair: an empty value fails
      // `required` alone, and "abc" fails `minlength` alone.
      control.setErrors({ required: true, minlength: { requiredLength: 6, actualLength: 3 } });
      const result = await helper.resolveError(new FormGroup({ password: control }));
      expect(result['password'].messages).toEqual([V.required, V.minlength + 6]);
      // The Arabic text has no trailing space: the number follows the last word directly.
      expect(result['password'].messages[1]).toBe('يجب أن يكون الحقل على الأقل6');
    });

    it('a validator without a text shows its key path', async () => {
      const { helper } = setUp();
      const control = new FormControl('x');
      // The Arabic table has no text for `pattern`, so the lookup hands back the key itself and
      // the user still sees that something failed.
      control.setErrors({ pattern: true });
      expect((await helper.resolveError(new FormGroup({ f: control })))['f'].messages).toEqual([
        'ValidationMessages.pattern',
      ]);
    });
  });

  describe('back button', () => {
    // Has no value until the first `press`, which sets it just before calling the helper. Nothing
    // may read the clock earlier.
    let clock: number;
    const press = (helper: HelperService, path: string, at: number, screen: { goBack(): void }) => {
      clock = at;
      helper.backButtonEvent(path, screen);
    };

    function withClock() {
      const exit = vi.fn(async () => undefined);
      const s = setUp([
        { provide: CLOCK, useValue: () => clock },
        { provide: APP_EXIT, useValue: exit },
      ]);
      const screen = { goBack: vi.fn() };
      return { ...s, exit, screen };
    }

    // Each row holds a title, the presses as path and time in ms, and the expected number of
    // `goBack` calls. A press is dropped when it repeats the path less than 1000 ms after the last
    // one: 999 is dropped, 1000 is not. The last row guards the starting state, which must not
    // pass for an earlier press at time 0.
    it.each([
      ['two presses within 1000 ms on one screen go back once', [['/marks', 0], ['/marks', 999]], 1],
      ['two presses 1200 ms apart go back twice', [['/marks', 0], ['/marks', 1200]], 2],
      ['exactly 1000 ms apart counts as apart', [['/marks', 0], ['/marks', 1000]], 2],
      ['a quick press on another path still goes back', [['/marks', 0], ['/absence', 100]], 2],
      ['the very first press goes back even at time 0', [['/marks', 0]], 1],
    ] as const)('%s', async (_name, presses, backs) => {
      const { helper, screen, alert } = withClock();
      for (const [path, at] of presses) press(helper, path, at, screen);
      expect(screen.goBack).toHaveBeenCalledTimes(backs);
      // Away from /home, no press asks for confirmation.
      expect(alert.created).toHaveLength(0);
    });

    // The two pairs run in opposite directions: after the second press `prevPath` holds the newest
    // path and `currPath` the one before it, while `prevTime` is the older time and `currTime` the
    // newer. The gap is 5400 - 5000 = 400 ms.
    it('keeps the two paths and times as the rule describes', () => {
      const { helper, screen } = withClock();
      press(helper, '/marks', 5000, screen);
      press(helper, '/absence', 5400, screen);
      expect(helper.prevPath).toBe('/absence');
      expect(helper.currPath).toBe('/marks');
      expect(helper.prevTime).toBe(5000);
      expect(helper.currTime).toBe(5400);
      expect(helper.dfsSeconds).toBe(400);
    });

    // The presses come 100 ms apart, before the first alert has had time to appear, so a check for
    // a visible alert would not be enough to keep it to one.
    it('on /home every press asks to leave, and three quick presses open one confirmation', async () => {
      const { helper, screen, alert } = withClock();
      press(helper, '/home', 0, screen);
      press(helper, '/home', 100, screen);
      press(helper, '/home', 200, screen);
      // The alert is created asynchronously; without this wait the list would still be empty.
      await settle();
      expect(screen.goBack).not.toHaveBeenCalled();
      expect(alert.created).toHaveLength(1);
      expect(alert.last!.options['message']).toBe('هل تريد الخروج من التطبيق');
      expect(alert.last!.options['buttons'].map((b: { text: string }) => b.text)).toEqual(['إلغاء', 'إغلاق التطبيق']);
      expect(alert.last!.options['buttons'][0].role).toBe('cancel');
    });

    // These rows call `setUpCore` directly because `setUp` provides the Arabic table. The path and
    // the press are the same, so the language can only come from the texts given.
    it.each([
      ['en', en, 'Do you want to leave the app?', ['Cancel', 'Close the app']],
      ['he', he, 'לצאת מהאפליקציה?', ['ביטול', 'סגירת האפליקציה']],
    ] as const)('asks in the language of the texts (%s), and the alert is named by its question', async (_lang, table, question, buttons) => {
      const overlays = fakeOverlays();
      setUpCore([...overlays.providers, provideArabicTexts(table), { provide: CLOCK, useValue: () => 0 }]);
      TestBed.inject(HelperService).backButtonEvent('/home', { goBack: vi.fn() });
      await settle();
      const options = overlays.alert.last!.options;
      expect(options['message']).toBe(question);
      expect(options['buttons'].map((b: { text: string }) => b.text)).toEqual(buttons);
      // The alert has no header, so its question also serves as the name screen readers announce.
      expect(options['htmlAttributes']).toEqual({ 'aria-label': question });
    });

    it('after the confirmation closes a new press opens it again; the close button ends the app', async () => {
      const { helper, screen, alert, exit } = withClock();
      press(helper, '/home', 0, screen);
      await settle();
      // Presses the button by its label. Cancelling must leave `flag` true, since the next press
      // has to be able to open a second alert.
      await alert.last!.press('إلغاء');
      await settle();
      expect(helper.flag).toBe(true);
      expect(exit).not.toHaveBeenCalled();
      // 3000 ms after the first press, well clear of the 1000 ms rule, so the second alert depends
      // on the closing alone.
      press(helper, '/home', 3000, screen);
      await settle();
      expect(alert.created).toHaveLength(2);
      await alert.last!.press('إغلاق التطبيق');
      expect(exit).toHaveBeenCalledTimes(1);
    });
  });

  describe('loading indicator', () => {
    // Injects on each call rather than once, because `setUp` must have configured the injector
    // first and each test has its own `LoadingWaits`.
    const open = () => TestBed.inject(LoadingWaits).open();

    it('is up for a load until the load closes it', async () => {
      const { helper } = setUp();
      expect(open()).toBe(false);
      await helper.presentLoading();
      expect(open()).toBe(true);
      await helper.dismissLoading();
      expect(open()).toBe(false);
    });

    // Owners are plain objects told apart by identity, so two empty ones still name two waits. The
    // indicator stays up while at least one wait is open.
    it('each load closes its own wait: the indicator stays up until the other load closes its own', async () => {
      const { helper } = setUp();
      const first = {};
      const second = {};
      await helper.presentLoading({ owner: first });
      await helper.presentLoading({ owner: second });
      await helper.dismissLoading(second);
      expect(open()).toBe(true);
      await helper.dismissLoading(first);
      expect(open()).toBe(false);
    });

    // Three waits are open, one owned and two not. The first two calls use up the ownerless ones;
    // the third finds none left and must not fall back on the owned wait, which goes down only
    // when its owner is named.
    it('without an owner, dismissLoading closes the latest wait begun without one, and only it', async () => {
      const { helper } = setUp();
      const owned = {};
      await helper.presentLoading({ owner: owned });
      await helper.presentLoading();
      await helper.presentLoading();
      await helper.dismissLoading();
      await helper.dismissLoading();
      expect(open()).toBe(true);
      await helper.dismissLoading();
      expect(open()).toBe(true);
      await helper.dismissLoading(owned);
      expect(open()).toBe(false);
    });

    describe('after a grace', () => {
      // Both ways of ending a load run through the same steps, called by name as
      // `helper[close]()`.
      it.each(['dismissLoading', 'showLoadFailed'] as const)('a wait closed within it by %s shows no indicator; background work waits until the closing, not the grace', async (close) => {
        // A grace longer than the test: only the closing can end it.
        const { helper } = setUp([{ provide: LOADING_GRACE_MS, useValue: 60_000 }]);
        // Kept as a promise, not awaited: with this grace it would hold the test for a minute. The
        // closing below has to settle it early.
        const showing = helper.presentLoading({ afterGrace: true });
        let free = false;
        void helper.whenNoLoading().then(() => (free = true));
        await settle();
        // Both are false at once: during the grace nothing is shown, yet the wait already holds
        // back whoever asked `whenNoLoading`.
        expect(free).toBe(false);
        expect(open()).toBe(false);
        await helper[close]();
        await showing;
        await settle();
        expect(free).toBe(true);
        expect(open()).toBe(false);
      });

      // All three waits start at 0 with a grace of 400 ms. `short` closes at 0 and `failed` at
      // 100; 299 ms more makes 399, still hidden, and one more makes 400, when `long` must appear.
      // Had either closing restarted the grace, it would come later, for example at 500; had it
      // ended the grace, sooner.
      it('a long load past its grace shows the indicator though a short one closed inside that grace, or failed there', async () => {
        vi.useFakeTimers();
        try {
          const { helper } = setUp([{ provide: LOADING_GRACE_MS, useValue: 400 }]);
          const long = {};
          const short = {};
          const failed = {};
          // Not awaited, since the fake clock moves only when the test advances it and the await
          // would not return.
          const showing = helper.presentLoading({ afterGrace: true, owner: long });
          void helper.presentLoading({ afterGrace: true, owner: short });
          void helper.presentLoading({ afterGrace: true, owner: failed });
          let free = false;
          void helper.whenNoLoading().then(() => (free = true));
          await helper.dismissLoading(short);
          await vi.advanceTimersByTimeAsync(100);
          await helper.showLoadFailed(failed);
          await vi.advanceTimersByTimeAsync(299);
          expect(open()).toBe(false);
          await vi.advanceTimersByTimeAsync(1);
          await showing;
          expect(open()).toBe(true);
          expect(free).toBe(false);
          await helper.dismissLoading(long);
          expect(open()).toBe(false);
          // Advancing by 0 moves no time but lets the promise callbacks run, so `free` is up to
          // date.
          await vi.advanceTimersByTimeAsync(0);
          expect(free).toBe(true);
        } finally {
          // In `finally`, so a failed check does not leave the fake clock running for later tests.
          vi.useRealTimers();
        }
      });
    });

    describe('at its limit', () => {
      beforeEach(() => vi.useFakeTimers());
      afterEach(() => vi.useRealTimers());

      // The first wait starts at 0. The second opens at 5000 and closes at once. Advancing by the
      // limit less 5001 then brings the total to the limit less 1, so the indicator is still up,
      // and the last millisecond closes it and calls `limited`.
      it(`closes after ${LOADING_LIMIT_MS} ms and tells its load, but not a load that closed it itself`, async () => {
        const { helper } = setUp();
        const limited = vi.fn();
        const closed = vi.fn();
        const owner = {};
        await helper.presentLoading({ owner: {}, onLimit: limited });
        await vi.advanceTimersByTimeAsync(5000);
        await helper.presentLoading({ owner, onLimit: closed });
        await helper.dismissLoading(owner);
        await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS - 5001);
        expect(open()).toBe(true);
        expect(limited).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(open()).toBe(false);
        expect(limited).toHaveBeenCalledTimes(1);
        expect(closed).not.toHaveBeenCalled();
      });

      // The second wait starts at 10000. When the clock reaches 10000 plus the limit less 1, the
      // first wait has outlived its own limit, so only the second can be keeping the indicator up.
      // A single limit counted from the first showing would have closed it already.
      it('counts each wait from its own showing: a later load keeps the indicator up for its full limit', async () => {
        const { helper } = setUp();
        const later = vi.fn();
        await helper.presentLoading({ owner: {} });
        await vi.advanceTimersByTimeAsync(10_000);
        await helper.presentLoading({ owner: {}, onLimit: later });
        await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS - 1);
        expect(open()).toBe(true);
        expect(later).not.toHaveBeenCalled();
        await vi.advanceTimersByTimeAsync(1);
        expect(open()).toBe(false);
        expect(later).toHaveBeenCalledTimes(1);
      });

      it('says when no indicator is up any more, also when one closes at its limit', async () => {
        const { helper } = setUp();
        // With no wait open the promise resolves at once, so callers need not check first.
        await expect(helper.whenNoLoading()).resolves.toBeUndefined();
        const a = {};
        const b = {};
        await helper.presentLoading({ owner: a });
        await helper.presentLoading({ owner: b });
        let free = false;
        void helper.whenNoLoading().then(() => (free = true));
        await helper.dismissLoading(a);
        // Gives a wrongly early callback its chance to run; without it the check for false would
        // prove nothing.
        await vi.advanceTimersByTimeAsync(0);
        expect(free).toBe(false);
        await helper.dismissLoading(b);
        await vi.advanceTimersByTimeAsync(0);
        expect(free).toBe(true);

        // This wait is left open on purpose: reaching the limit must free those who wait just as a
        // normal closing does.
        await helper.presentLoading();
        let again = false;
        void helper.whenNoLoading().then(() => (again = true));
        await vi.advanceTimersByTimeAsync(LOADING_LIMIT_MS);
        expect(again).toBe(true);
      });
    });

    it('a failed load closes the indicator at once and says so in a danger toast', async () => {
      const { helper, toast } = setUp();
      await helper.presentLoading();
      // Called without an owner, so it closes the ownerless wait opened above, as `dismissLoading`
      // would.
      await helper.showLoadFailed();
      expect(open()).toBe(false);
      expect(toast.last!.options).toMatchObject({ message: ar.list.load_failed, color: 'danger', duration: 3000 });
    });

    it('a toast that cannot be made (its code never fetched, offline) leaves what failed to end as it would', async () => {
      const { helper, toast } = setUp();
      // Fails the way a dynamic import does when its code cannot be loaded. Both calls below must
      // still resolve, because they run while another failure is being handled and a second error
      // would hide it.
      vi.spyOn(toast, 'create').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
      await helper.presentLoading();
      await expect(helper.showLoadFailed()).resolves.toBeUndefined();
      await expect(helper.toast('list.server_unreachable')).resolves.toBeUndefined();
      expect(open()).toBe(false);
    });

    it('offline, a failed load closes the indicator and leaves the saying to the offline banner', async () => {
      // Reports offline when asked and sends no change afterwards, so the state holds for the
      // whole test.
      const offline: ConnectivitySource = {
        getStatus: async () => ({ connected: false }),
        addListener: async () => ({ remove: async () => undefined }),
      };
      const { helper, toast } = setUp([{ provide: CONNECTIVITY, useValue: offline }]);
      await helper.presentLoading();
      await helper.showLoadFailed();
      expect(open()).toBe(false);
      // The indicator closes all the same; just the toast is left out.
      expect(toast.created).toHaveLength(0);
    });
  });

  describe('status modal', () => {
    it('opens with success as the default type', async () => {
      const { helper, modal } = setUp();
      // `type` is given as undefined on purpose: a default spread beneath the options would be
      // overwritten by it, so the default must also cover a member that is present but undefined.
      await helper.presentStatusModal({ title: 'x', type: undefined });
      expect(modal.last!.options['componentProps']).toEqual({ title: 'x', type: 'success' });
      expect(modal.last!.presented).toBe(true);
    });
  });

  describe('updateDeviceId', () => {
    // The account id is text here, yet the rows expect the number 42: mapping to `UserDevice`
    // converts it.
    const info = { account: { accountId: '42' }, students: [] };

    // Each row holds a title, the stored state and the list expected to be sent; undefined there
    // means no call at all.
    it.each([
      ['full device state', { userId: 'u-1', pushToken: 'tok' }, [{ playerId: 'u-1', userId: 42, pushToken: 'tok' }]],
      ['no push token: the token is absent', { userId: 'u-1' }, [{ playerId: 'u-1', userId: 42 }]],
      ['no userId: nothing is sent', { pushToken: 'tok' }, undefined],
      ['empty userId: nothing is sent', { userId: '' }, undefined],
      ['no device state: nothing is sent', null, undefined],
    ])('%s', async (_name, state, sent) => {
      const { helper, storage } = setUp();
      const util = TestBed.inject(UtilApiService);
      // Replaces the sending, so these rows look at the argument alone and issue no request.
      const send = vi.spyOn(util, 'setDeviceState').mockImplementation(() => undefined);
      if (state) await storage.set('deviceState', state);
      // Must come before `updateDeviceId`, which reads the session once and returns if nobody is
      // signed in. The cast lets a partial account through the type check.
      TestBed.inject(Session).signedIn(info as never);
      await helper.updateDeviceId();
      if (sent === undefined) expect(send).not.toHaveBeenCalled();
      else {
        expect(send).toHaveBeenCalledTimes(1);
        // The body is a JSON list of exactly one object, members in this order.
        expect(JSON.stringify(send.mock.calls[0][0])).toBe(JSON.stringify(sent));
      }
    });

    // `updateDeviceId` has already resolved when the request is answered, which shows it does not
    // wait for the server.
    it('posts the list to the device upsert without waiting for the answer, and ignores a failure', async () => {
      const { helper, storage, http } = setUp();
      await storage.set('deviceState', { userId: 'u-1', pushToken: 'tok' });
      TestBed.inject(Session).signedIn(info as never);
      await helper.updateDeviceId();
      await settle();
      const req = http.expectOne((r) => r.url.endsWith('/util/notifications/user-devices/upsert'));
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual([{ playerId: 'u-1', userId: 42, pushToken: 'tok' }]);
      // Answered with a 500 after the caller has moved on. Were the error not caught, Vitest would
      // report an unhandled rejection.
      req.flush('{"message":"boom"}', { status: 500, statusText: 'err' });
      await settle();
      // Finds no open request, so the failure has not led to another attempt by this point.
      http.verify();
    });

    it('sends nothing while nobody is signed in', async () => {
      const { helper, storage } = setUp();
      const send = vi.spyOn(TestBed.inject(UtilApiService), 'setDeviceState');
      // The stored state would be enough to send, so the missing session is the one reason left
      // for silence.
      await storage.set('deviceState', { userId: 'u-1' });
      await helper.updateDeviceId();
      expect(send).not.toHaveBeenCalled();
      // Confirms that the helper's injector holds the very storage written to above; otherwise the
      // test could pass merely because no state was found.
      expect(TestBed.inject(StorageService)).toBe(storage);
    });
  });
});

// `named` fills in an `aria-label` from the message when nothing else names the alert. A header or
// a label already given takes precedence, and a message of spaces counts as none. In the rows,
// undefined means that no attributes are added.
describe('alert names', () => {
  it.each([
    ['a message alone names the alert', { message: 'Modal Add' }, { 'aria-label': 'Modal Add' }],
    ['a header names it already', { header: 'رياضيات', message: 'x' }, undefined],
    ['a given name is kept', { message: 'x', htmlAttributes: { 'aria-label': 'y' } }, { 'aria-label': 'y' }],
    ['a blank message gives no name', { message: '  ' }, undefined],
  ] as const)('%s', (_name, options, attributes) => {
    // Passes a copy, so the shared row stays as written whatever `named` does to its argument.
    expect(named({ ...options }).htmlAttributes).toEqual(attributes);
  });
});

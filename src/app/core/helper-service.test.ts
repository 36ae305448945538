import { Session } from './session/session';
import { TestBed } from '@angular/core/testing';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { HelperService, LOADING_GRACE_MS, LOADING_LIMIT_MS } from './helper-service';
import { named } from './overlays-service';
import { APP_EXIT, CLOCK } from './app-platform';
import { CONNECTIVITY, ConnectivitySource } from './network-service';
import { UtilApiService } from './util-api-service';
import { StorageService } from './storage-service';
import { setUpCore } from '../testing/core-testing';
import { fakeOverlays, provideArabicTexts, settle } from '../shell/testing/shell-testing';
import ar from '../../assets/i18n/ar.json';
import en from '../../assets/i18n/en.json';
import he from '../../assets/i18n/he.json';

const V = ar.ValidationMessages;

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
  afterEach(() => vi.restoreAllMocks());

  describe('resolveError', () => {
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
      expect(Object.keys(result)).toEqual(['password', 'code', 'age', 'count', 'email', 'fine']);
      // An empty field fails `required` only: Angular's length validators pass an empty value.
      expect(result['password']).toEqual({ status: false, messages: [V.required] });
      expect(result['code']).toEqual({ status: false, messages: [V.minlength + 6, V.maxlength + 2] });
      expect(result['age']).toEqual({ status: false, messages: [V.min + 5] });
      expect(result['count']).toEqual({ status: false, messages: [V.max + 10] });
      expect(result['email']).toEqual({ status: false, messages: [V.email] });
      expect(result['fine']).toEqual({ status: true, messages: [] });
    });

    it('required and minlength 6 failing together yield both messages, required first', async () => {
      const { helper } = setUp();
      const control = new FormControl('abc', [Validators.required, Validators.minLength(6)]);
      control.setErrors({ required: true, minlength: { requiredLength: 6, actualLength: 3 } });
      const result = await helper.resolveError(new FormGroup({ password: control }));
      expect(result['password'].messages).toEqual([V.required, V.minlength + 6]);
      // The Arabic text has no trailing space: the number follows the last word directly.
      expect(result['password'].messages[1]).toBe('يجب أن يكون الحقل على الأقل6');
    });

    it('a validator without a text shows its key path', async () => {
      const { helper } = setUp();
      const control = new FormControl('x');
      control.setErrors({ pattern: true });
      expect((await helper.resolveError(new FormGroup({ f: control })))['f'].messages).toEqual([
        'ValidationMessages.pattern',
      ]);
    });
  });

  describe('back button', () => {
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
      expect(alert.created).toHaveLength(0);
    });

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

    it('on /home every press asks to leave, and three quick presses open one confirmation', async () => {
      const { helper, screen, alert } = withClock();
      press(helper, '/home', 0, screen);
      press(helper, '/home', 100, screen);
      press(helper, '/home', 200, screen);
      await settle();
      expect(screen.goBack).not.toHaveBeenCalled();
      expect(alert.created).toHaveLength(1);
      expect(alert.last!.options['message']).toBe('هل تريد الخروج من التطبيق');
      expect(alert.last!.options['buttons'].map((b: { text: string }) => b.text)).toEqual(['إلغاء', 'إغلاق التطبيق']);
      expect(alert.last!.options['buttons'][0].role).toBe('cancel');
    });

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
      expect(options['htmlAttributes']).toEqual({ 'aria-label': question });
    });

    it('after the confirmation closes a new press opens it again; the close button ends the app', async () => {
      const { helper, screen, alert, exit } = withClock();
      press(helper, '/home', 0, screen);
      await settle();
      await alert.last!.press('إلغاء');
      await settle();
      expect(helper.flag).toBe(true);
      expect(exit).not.toHaveBeenCalled();
      press(helper, '/home', 3000, screen);
      await settle();
      expect(alert.created).toHaveLength(2);
      await alert.last!.press('إغلاق التطبيق');
      expect(exit).toHaveBeenCalledTimes(1);
    });
  });

  describe('loading indicator', () => {
    it('says it is loading, in words, and closes itself after 15000 ms', async () => {
      const { helper, loading } = setUp();
      await helper.presentLoading();
      // No entrance or exit animation: a screen's answer never waits behind one.
      expect(loading.last!.options).toEqual({ message: 'جاري التحميل...', duration: LOADING_LIMIT_MS, animated: false });
      expect(loading.last!.presented).toBe(true);
      await helper.dismissLoading();
      expect(loading.last!.dismissed).toBe(true);
    });

    it.each([
      ['en', en, 'Loading…'],
      ['he', he, 'טוען…'],
    ] as const)('says it in the parent\'s language (%s), never as a key path', async (_lang, table, text) => {
      const overlays = fakeOverlays();
      setUpCore([...overlays.providers, provideArabicTexts(table)]);
      await TestBed.inject(HelperService).presentLoading();
      expect(overlays.loading.last!.options['message']).toBe(text);
    });

    it('each load closes its own indicator: another load\'s stays up until that load closes it', async () => {
      const { helper, loading } = setUp();
      const first = {};
      const second = {};
      await helper.presentLoading({ owner: first });
      await helper.presentLoading({ owner: second });
      expect(helper.loading).toBe(loading.last);
      await helper.dismissLoading(second);
      expect(loading.created.map((l) => l.dismissed)).toEqual([false, true]);
      await helper.dismissLoading(first);
      expect(loading.created.map((l) => l.dismissed)).toEqual([true, true]);
    });

    it('without an owner, dismissLoading closes the latest indicator shown without one, and only it', async () => {
      const { helper, loading } = setUp();
      const owned = {};
      await helper.presentLoading({ owner: owned });
      await helper.presentLoading();
      await helper.presentLoading();
      await helper.dismissLoading();
      expect(loading.created.map((l) => l.dismissed)).toEqual([false, false, true]);
      await helper.dismissLoading();
      expect(loading.created.map((l) => l.dismissed)).toEqual([false, true, true]);
    });

    it('an indicator dismissed while it is still being presented closes once it is up', async () => {
      const { helper, loading } = setUp();
      const showing = helper.presentLoading();
      await vi.waitFor(() => expect(loading.created).toHaveLength(1));
      await helper.dismissLoading();
      await showing;
      expect(loading.last!.dismissed).toBe(true);
    });

    it.each(['before it is made', 'while it is made'])('a wait that ends %s shows no indicator', async (when) => {
      const { helper, loading } = setUp();
      const making = when === 'while it is made';
      let release: () => void = () => undefined;
      if (making) {
        const create = loading.create.bind(loading);
        vi.spyOn(loading, 'create').mockImplementation(async (options) => {
          const made = await create(options);
          await new Promise<void>((resolve) => (release = resolve));
          return made;
        });
      }
      const showing = helper.presentLoading();
      if (making) await vi.waitFor(() => expect(loading.created).toHaveLength(1));
      await helper.dismissLoading();
      release();
      await showing;
      expect(loading.created.map((l) => l.presented)).toEqual(making ? [false] : []);
      expect(loading.created.every((l) => l.removed)).toBe(true);
      await expect(helper.whenNoLoading()).resolves.toBeUndefined();
    });

    describe('after a grace', () => {
      // Long enough that the steps inside it never outlast it on a busy machine.
      const GRACE = 300;
      const graceSetUp = () => setUp([{ provide: LOADING_GRACE_MS, useValue: GRACE }]);

      it.each(['dismissLoading', 'showLoadFailed'] as const)('a wait closed within it by %s shows no indicator; background work waits until the closing, not the grace', async (close) => {
        // A grace longer than the test: only the closing can end it.
        const { helper, loading } = setUp([{ provide: LOADING_GRACE_MS, useValue: 60_000 }]);
        const showing = helper.presentLoading({ afterGrace: true });
        let free = false;
        void helper.whenNoLoading().then(() => (free = true));
        await settle();
        expect(free).toBe(false);
        await helper[close]();
        await showing;
        await settle();
        expect(free).toBe(true);
        expect(loading.created).toHaveLength(0);
      });

      it('a long load past its grace shows its indicator though a short one closed inside that grace', async () => {
        // A grace long enough that the short load surely ends inside it, even on a busy machine.
        const { helper, loading } = setUp([{ provide: LOADING_GRACE_MS, useValue: 400 }]);
        const long = {};
        const short = {};
        const showing = helper.presentLoading({ afterGrace: true, owner: long });
        void helper.presentLoading({ afterGrace: true, owner: short });
        let free = false;
        void helper.whenNoLoading().then(() => (free = true));
        await helper.dismissLoading(short);
        expect(loading.created).toHaveLength(0);
        expect(free).toBe(false);
        await showing;
        expect(loading.created).toHaveLength(1);
        expect(loading.last!.presented).toBe(true);
        expect(loading.last!.dismissed).toBe(false);
        expect(free).toBe(false);
        await helper.dismissLoading(long);
        expect(loading.last!.dismissed).toBe(true);
        await settle();
        expect(free).toBe(true);
      });

      it('a failed short load, too, leaves the long load\'s wait alone', async () => {
        const { helper, loading } = graceSetUp();
        const long = {};
        const showing = helper.presentLoading({ afterGrace: true, owner: long });
        const short = {};
        void helper.presentLoading({ afterGrace: true, owner: short });
        await helper.showLoadFailed(short);
        await showing;
        expect(loading.created.map((l) => [l.presented, l.dismissed])).toEqual([[true, false]]);
        await helper.dismissLoading(long);
        expect(loading.last!.dismissed).toBe(true);
      });

      it('a wait that lasts shows the indicator, which the load then closes as always', async () => {
        const { helper, loading } = graceSetUp();
        const showing = helper.presentLoading({ afterGrace: true });
        await settle();
        expect(loading.created).toHaveLength(0);
        await showing;
        expect(loading.last?.presented).toBe(true);
        await helper.dismissLoading();
        expect(loading.created).toHaveLength(1);
        expect(loading.last!.dismissed).toBe(true);
        await expect(helper.whenNoLoading()).resolves.toBeUndefined();
      });
    });

    it('closes overlapping indicators one after the other, so the last one closed gives the page back', async () => {
      const { helper, loading } = setUp();
      const a = {};
      const b = {};
      await helper.presentLoading({ owner: a });
      await helper.presentLoading({ owner: b });
      const [first, second] = loading.created;
      const order: string[] = [];
      let finishFirst: () => void = () => undefined;
      vi.spyOn(first, 'dismiss').mockImplementation(() => {
        order.push('first starts');
        return new Promise<boolean>((resolve) => (finishFirst = () => (order.push('first ends'), resolve(true))));
      });
      vi.spyOn(second, 'dismiss').mockImplementation(async () => (order.push('second starts'), true));
      // Both loads end at once.
      const closing = Promise.all([helper.dismissLoading(a), helper.dismissLoading(b)]);
      await vi.waitFor(() => expect(order).toEqual(['first starts']));
      await settle();
      expect(order).toEqual(['first starts']);
      finishFirst();
      await closing;
      expect(order).toEqual(['first starts', 'first ends', 'second starts']);
    });

    it('a failed load closes the indicator at once and says so in a danger toast', async () => {
      const { helper, loading, toast } = setUp();
      await helper.presentLoading();
      await helper.showLoadFailed();
      expect(loading.last!.dismissed).toBe(true);
      expect(toast.last!.options).toMatchObject({ message: ar.list.load_failed, color: 'danger', duration: 3000 });
    });

    it('a toast that cannot be made (its code never fetched, offline) leaves what failed to end as it would', async () => {
      const { helper, loading, toast } = setUp();
      vi.spyOn(toast, 'create').mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
      await helper.presentLoading();
      await expect(helper.showLoadFailed()).resolves.toBeUndefined();
      await expect(helper.toast('list.server_unreachable')).resolves.toBeUndefined();
      expect(loading.last!.dismissed).toBe(true);
    });

    it('tells its load when the indicator closed at its own limit, and not when the load closed it', async () => {
      const { helper, loading } = setUp();
      const limited = vi.fn();
      await helper.presentLoading({ owner: {}, onLimit: limited });
      await loading.last!.dismiss(); // its 15 s limit
      await settle();
      expect(limited).toHaveBeenCalledTimes(1);

      const closed = vi.fn();
      const owner = {};
      await helper.presentLoading({ owner, onLimit: closed });
      await helper.dismissLoading(owner);
      await settle();
      expect(closed).not.toHaveBeenCalled();
    });

    it('says when no indicator is up any more, also when one closes at its own limit', async () => {
      const { helper, loading } = setUp();
      await expect(helper.whenNoLoading()).resolves.toBeUndefined();
      const a = {};
      const b = {};
      await helper.presentLoading({ owner: a });
      await helper.presentLoading({ owner: b });
      let free = false;
      void helper.whenNoLoading().then(() => (free = true));
      await settle();
      expect(free).toBe(false);
      await helper.dismissLoading(a);
      await settle();
      expect(free).toBe(false);
      await helper.dismissLoading(b);
      await settle();
      expect(free).toBe(true);

      await helper.presentLoading();
      let again = false;
      void helper.whenNoLoading().then(() => (again = true));
      await loading.last!.dismiss(); // its 15 s limit
      await settle();
      expect(again).toBe(true);
    });

    it('offline, a failed load closes the indicator and leaves the saying to the offline banner', async () => {
      const offline: ConnectivitySource = {
        getStatus: async () => ({ connected: false }),
        addListener: async () => ({ remove: async () => undefined }),
      };
      const { helper, loading, toast } = setUp([{ provide: CONNECTIVITY, useValue: offline }]);
      await helper.presentLoading();
      await helper.showLoadFailed();
      expect(loading.last!.dismissed).toBe(true);
      expect(toast.created).toHaveLength(0);
    });
  });

  describe('status modal', () => {
    it('opens with success as the default type', async () => {
      const { helper, modal } = setUp();
      await helper.presentStatusModal({ title: 'x', type: undefined });
      expect(modal.last!.options['componentProps']).toEqual({ title: 'x', type: 'success' });
      expect(modal.last!.presented).toBe(true);
    });
  });

  describe('updateDeviceId', () => {
    const info = { account: { accountId: '42' }, students: [] };

    it.each([
      ['full device state', { userId: 'u-1', pushToken: 'tok' }, [{ playerId: 'u-1', userId: 42, pushToken: 'tok' }]],
      ['no push token: the token is absent', { userId: 'u-1' }, [{ playerId: 'u-1', userId: 42 }]],
      ['no userId: nothing is sent', { pushToken: 'tok' }, undefined],
      ['empty userId: nothing is sent', { userId: '' }, undefined],
      ['no device state: nothing is sent', null, undefined],
    ])('%s', async (_name, state, sent) => {
      const { helper, storage } = setUp();
      const util = TestBed.inject(UtilApiService);
      const send = vi.spyOn(util, 'setDeviceState').mockImplementation(() => undefined);
      if (state) await storage.set('deviceState', state);
      TestBed.inject(Session).signedIn(info as never);
      await helper.updateDeviceId();
      if (sent === undefined) expect(send).not.toHaveBeenCalled();
      else {
        expect(send).toHaveBeenCalledTimes(1);
        // The body is a JSON list of exactly one object, members in this order.
        expect(JSON.stringify(send.mock.calls[0][0])).toBe(JSON.stringify(sent));
      }
    });

    it('posts the list to the device upsert without waiting for the answer, and ignores a failure', async () => {
      const { helper, storage, http } = setUp();
      await storage.set('deviceState', { userId: 'u-1', pushToken: 'tok' });
      TestBed.inject(Session).signedIn(info as never);
      await helper.updateDeviceId();
      await settle();
      const req = http.expectOne((r) => r.url.endsWith('/util/notifications/user-devices/upsert'));
      expect(req.request.method).toBe('POST');
      expect(req.request.body).toEqual([{ playerId: 'u-1', userId: 42, pushToken: 'tok' }]);
      req.flush('{"message":"boom"}', { status: 500, statusText: 'err' });
      await settle();
      http.verify();
    });

    it('sends nothing while nobody is signed in', async () => {
      const { helper, storage } = setUp();
      const send = vi.spyOn(TestBed.inject(UtilApiService), 'setDeviceState');
      await storage.set('deviceState', { userId: 'u-1' });
      await helper.updateDeviceId();
      expect(send).not.toHaveBeenCalled();
      expect(TestBed.inject(StorageService)).toBe(storage);
    });
  });
});

describe('alert names', () => {
  it.each([
    ['a message alone names the alert', { message: 'Modal Add' }, { 'aria-label': 'Modal Add' }],
    ['a header names it already', { header: 'رياضيات', message: 'x' }, undefined],
    ['a given name is kept', { message: 'x', htmlAttributes: { 'aria-label': 'y' } }, { 'aria-label': 'y' }],
    ['a blank message gives no name', { message: '  ' }, undefined],
  ] as const)('%s', (_name, options, attributes) => {
    expect(named({ ...options }).htmlAttributes).toEqual(attributes);
  });
});

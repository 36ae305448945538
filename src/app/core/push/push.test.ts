/*
 * Drives the web, native and lazily loaded push clients through the calls an app start makes, and
 * through the end of a subscription. The browser worker is faked by an rxjs Subject of clicks and
 * the native plugin by a table of listeners, so a test can fire a tap itself. The PushStartup
 * tests put a client behind PUSH_CLIENT and look at what lands in storage under deviceState, in
 * the log and in the recorded navigation. Console output is gathered afresh for every test in one
 * shared array. In the web and native clients a missing permission, plugin, worker or answer may
 * cost the token but not the installation id.
 */
import { inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { setUpCore } from '../../testing/core-testing';
import { fakeOverlays } from '../../testing/shell-testing';
import { StorageService } from '../store/storage-service';
import { SETTINGS } from '../api/settings';
import { installationId, newUuid } from './installation-id';
import { NativePushClient } from './native-push-client';
import { DeviceState, OpenedPush, PushClient } from './push-client';
import { LazyPushClient } from './lazy-push-client';
import { PUSH_CLIENT, PushStartup } from './push-startup';
import { Subject } from 'rxjs';
import { provideRouter } from '@angular/router';
import { routes } from '../../shell/app-routes';
import { WebPushClient, WebPushEnvironment, WorkerPush, keyBytes } from './web-push-client';

/**
 * The third group must open with 4, the version digit, and the fourth with 8, 9, a or b, which
 * carry the variant bits of a random UUID.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
/**
 * Distinct text, so that a search of the joined log shows whether a token slipped into it.
 */
const TOKEN = 'secret-push-token';

let logged: string[];
beforeEach(() => {
  logged = [];
  // One console call becomes one entry with its arguments joined by spaces. A toContain on the
  // array therefore needs the whole message, while the joined log can be searched for a fragment.
  const keep = (...args: unknown[]) => void logged.push(args.map(String).join(' '));
  vi.spyOn(console, 'info').mockImplementation(keep);
  vi.spyOn(console, 'warn').mockImplementation(keep);
});
afterEach(() => vi.restoreAllMocks());

function storage(): StorageService {
  return setUpCore().storage;
}

describe('installation id', () => {
  it('is a version 4 UUID, also without crypto.randomUUID', () => {
    expect(newUuid()).toMatch(UUID);
    const original = crypto.randomUUID;
    // Hides the built-in function so that newUuid has to take its other path. Without
    // configurable: true the finally block could not define the property again, and later tests
    // would run without randomUUID.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(newUuid()).toMatch(UUID);
    } finally {
      Object.defineProperty(crypto, 'randomUUID', { value: original, configurable: true });
    }
  });

  it.each([
    ['nothing stored', null, false],
    ['a stored id', { userId: '0b5f1f7e-3c1a-4b8e-9d2f-6a7c8e9f0a1b' }, true],
    ['a damaged id', { userId: '../../x' }, false],
    ['a number', { userId: 12 }, false],
  ])('%s: kept only when it is a UUID', async (_name, stored, kept) => {
    const s = storage();
    if (stored) await s.set('deviceState', stored);
    const id = await installationId(s);
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    if (kept) expect(id).toBe((stored as DeviceState).userId);
    else expect(id).not.toBe((stored as DeviceState | null)?.userId);
  });
});

describe('WebPushClient', () => {
  const KEY = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
  const SUBSCRIPTION = { endpoint: 'https://push.example/abc', keys: { p256dh: 'BPub', auth: TOKEN } };

  /** The worker's push channel as SwPush hands it out. */
  function workerPush(options: { enabled?: boolean; subscribe?: () => Promise<unknown> } = {}) {
    // A Subject keeps no past values: a click sent before the client has subscribed is lost, so
    // the handler must be set first.
    const clicks = new Subject<{ action: string; notification: { data?: unknown; tag?: string } }>();
    // The resolved object needs no more than toJSON, because the client turns that result into the
    // token string and reads nothing else from the subscription.
    const requestSubscription = vi.fn(options.subscribe ?? (async () => ({ toJSON: () => SUBSCRIPTION })));
    const unsubscribe = vi.fn(async () => undefined);
    const push = {
      isEnabled: options.enabled ?? true,
      requestSubscription: requestSubscription as unknown as WorkerPush['requestSubscription'],
      unsubscribe,
      notificationClicks: clicks.asObservable(),
    };
    return { push, clicks, requestSubscription, unsubscribe };
  }

  // The permission is a fixed value that an answer to requestPermission does not change, so a test
  // can tell an existing grant from one given at the prompt. Without a third argument there is no
  // worker, and the client then skips both the subscription and the clicks.
  function env(permission: NotificationPermission, answer: NotificationPermission = 'granted', push: WorkerPush | null = null) {
    const requestPermission = vi.fn(async () => answer);
    const e: WebPushEnvironment = { notification: { permission, requestPermission }, push };
    return { e, requestPermission };
  }

  it('keeps its installation id across starts and has no token without a web-push key', async () => {
    const s = storage();
    const { push, requestSubscription } = workerPush();
    const { e } = env('granted', 'granted', push);
    const first = await new WebPushClient(s, '', e).getDeviceState();
    expect(first.userId).toMatch(UUID);
    expect(first).not.toHaveProperty('pushToken');
    expect(requestSubscription).not.toHaveBeenCalled();
    // The test stores the returned state itself, and a second client over the same storage must
    // take up that id instead of making a new one.
    await s.set('deviceState', first);
    expect((await new WebPushClient(s, '', e).getDeviceState()).userId).toBe(first.userId);
  });

  it('with a key, a granted permission and the worker, the subscription JSON is the token', async () => {
    const { push, requestSubscription } = workerPush();
    const { e } = env('granted', 'granted', push);
    const state = await new WebPushClient(storage(), KEY, e).getDeviceState();
    // The token is a JSON string, so it is parsed before comparing and the order of its keys does
    // not matter.
    expect(JSON.parse(state.pushToken!)).toEqual(SUBSCRIPTION);
    expect(requestSubscription).toHaveBeenCalledWith({ serverPublicKey: KEY });
    // 65 bytes take 87 base64url characters without padding. keyBytes adds (4 - 87 % 4) % 4 = 1
    // equals sign before decoding, and isPublicKey accepts no other length than 65.
    expect(keyBytes(KEY).length).toBe(65);
  });

  it('a subscription left from an earlier key is dropped and made again', async () => {
    let calls = 0;
    const { push, unsubscribe, requestSubscription } = workerPush({
      subscribe: async () => {
        // The counter is 0 on the first call, which throws, and 1 on the second, which succeeds.
        // In between the client unsubscribes, hence one unsubscribe and two requests below. The
        // client retries after any error, not just this one.
        if (calls++ === 0) throw new DOMException('another key', 'InvalidStateError');
        return { toJSON: () => SUBSCRIPTION };
      },
    });
    const { e } = env('granted', 'granted', push);
    const state = await new WebPushClient(storage(), KEY, e).getDeviceState();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(requestSubscription).toHaveBeenCalledTimes(2);
    expect(JSON.parse(state.pushToken!)).toEqual(SUBSCRIPTION);
  });

  // A row breaks one condition and leaves the others met, so the missing token has a single cause.
  // The short key is valid base64, but its 8 characters give 6 bytes where 65 are needed. The
  // asterisks make atob throw, which isPublicKey turns into false.
  it.each([
    ['permission not granted', 'default' as const, workerPush().push, KEY],
    ['no service worker', 'granted' as const, null, KEY],
    ['a worker that is not enabled', 'granted' as const, workerPush({ enabled: false }).push, KEY],
    ['a key that is no public key', 'granted' as const, workerPush().push, 'BEl62iUY'],
    ['a key that is not base64', 'granted' as const, workerPush().push, '***'],
  ])('no token when %s', async (_name, permission, push, key) => {
    const { e } = env(permission, 'granted', push);
    const state = await new WebPushClient(storage(), key, e).getDeviceState();
    expect(state).not.toHaveProperty('pushToken');
    expect(state.userId).toMatch(UUID);
  });

  it('a failing subscription, or a worker that never takes charge, leaves the token out and never fails', async () => {
    const s = storage();
    // Both attempts reject here: the first leads to an unsubscribe and a retry, and the failure of
    // the retry is what writes the warning checked at the end.
    const failing = workerPush({ subscribe: () => Promise.reject(new Error('x')) });
    await expect(new WebPushClient(s, KEY, env('granted', 'granted', failing.push).e).getDeviceState()).resolves.not.toHaveProperty('pushToken');
    // A promise that never settles plays a worker that does not take charge. The limit of 20 ms
    // replaces the default of 20000 and holds for each attempt, so this takes about 40 ms: two
    // timeouts with an unsubscribe between them.
    const waiting = workerPush({ subscribe: () => new Promise(() => undefined) });
    await expect(new WebPushClient(s, KEY, env('granted', 'granted', waiting.push).e, 20).getDeviceState()).resolves.not.toHaveProperty('pushToken');
    expect(logged).toContain('push subscription unavailable');
  });

  // The columns are the permission at the start, the answer a prompt would give, the expected
  // result and whether a prompt is expected. In the last two rows the prompt's answer contradicts
  // the existing permission, so a client that asked again would return the wrong value.
  it.each([
    ['asks when the browser has not asked yet', 'default' as const, 'granted' as const, true, true],
    ['a refusal answers false', 'default' as const, 'denied' as const, false, true],
    ['an earlier answer is not asked again', 'denied' as const, 'granted' as const, false, false],
    ['an earlier grant', 'granted' as const, 'denied' as const, true, false],
  ])('permission: %s', async (_name, permission, answer, accepted, asked) => {
    const { e, requestPermission } = env(permission, answer);
    expect(await new WebPushClient(storage(), '', e).promptForPushNotifications()).toBe(accepted);
    expect(requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it('without the Notification facility the permission is false', async () => {
    // With an empty environment there is neither a permission to read nor a prompt to call, so the
    // client returns false at its first check.
    expect(await new WebPushClient(storage(), '', {}).promptForPushNotifications()).toBe(false);
  });

  // The sender's id wins over the tag, so the first row gives n1 and not t. A number is turned
  // into text, 42 into '42', and with neither id nor tag the handler is still called, with an
  // undefined id.
  it.each([
    ['the sender\'s id', { data: { id: 'n1', onActionClick: {} }, tag: 't' }, 'n1'],
    ['a numeric id', { data: { id: 42 } }, '42'],
    ['the tag when the data has no id', { data: {}, tag: 'n2' }, 'n2'],
    ['nothing', {}, undefined],
  ])('hands a notification tap the worker reports to the handler, with %s', (_name, notification, id) => {
    const { push, clicks } = workerPush();
    const client = new WebPushClient(storage(), '', env('granted', 'granted', push).e);
    const opened = vi.fn();
    client.setNotificationOpenedHandler(opened);
    // The Subject delivers synchronously, so the handler has already run on the next line. The
    // data holds no link, and the client then passes an object without a link key.
    clicks.next({ action: '', notification });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({ id });
  });
});

describe('ending the push subscription after a sign-out', () => {
  // The columns are whether the worker is enabled, what unsubscribe does, and how often it must be
  // called. A rejection is caught and logged by the client, so endSubscription resolves in all
  // three rows.
  it.each([
    ['ends the worker subscription', true, async () => undefined, 1],
    ['lets a failure to end it pass quietly', true, async () => Promise.reject(new Error('Not subscribed')), 1],
    ['does nothing without a worker in charge', false, async () => undefined, 0],
  ])('on the web, %s', async (_name, enabled, answer, calls) => {
    const unsubscribe = vi.fn(answer);
    // The environment below is given no notification part, because ending a subscription does not
    // look at the permission.
    const push = { isEnabled: enabled, requestSubscription: vi.fn(), unsubscribe, notificationClicks: new Subject() } as unknown as WorkerPush;
    await expect(new WebPushClient(storage(), '', { push }).endSubscription()).resolves.toBeUndefined();
    expect(unsubscribe).toHaveBeenCalledTimes(calls);
  });

  it('forgets the ended token and keeps the installation id', async () => {
    const endSubscription = vi.fn(async () => undefined);
    const client = { setAppId: vi.fn(), setNotificationOpenedHandler: vi.fn(), getDeviceState: vi.fn(), promptForPushNotifications: vi.fn(), endSubscription };
    const s = setUpCore([...fakeOverlays().providers, { provide: PUSH_CLIENT, useValue: client }]).storage;
    // The stored state is set up by hand, since the client's getDeviceState is a bare mock that
    // returns nothing and is not needed for the ending.
    await s.set('deviceState', { userId: 'u-1', pushToken: TOKEN });
    await TestBed.inject(PushStartup).endSubscription();
    expect(endSubscription).toHaveBeenCalledTimes(1);
    // Keeping userId matters: without it the next start would find no stored id and the browser
    // would count as a new installation.
    expect(await s.get('deviceState')).toEqual({ userId: 'u-1' });
  });
});

describe('NativePushClient', () => {
  // The fake keeps one listener per event name, and register runs onRegister with that table. A
  // client must therefore add its registration listeners before it calls register, or the emit
  // finds no function and register rejects.
  function plugin(permission: 'granted' | 'prompt' | 'denied', onRegister?: (emit: Record<string, (v: any) => void>) => void) {
    const handlers: Record<string, (v: any) => void> = {};
    const p = {
      checkPermissions: vi.fn(async () => ({ receive: permission })),
      requestPermissions: vi.fn(async () => ({ receive: 'granted' })),
      register: vi.fn(async () => onRegister?.(handlers)),
      addListener: vi.fn(async (name: string, fn: (v: any) => void) => {
        handlers[name] = fn;
        return { remove: async () => undefined };
      }),
    };
    // The client takes a promise of the plugin, so the fake is wrapped in one that is already
    // resolved; the handlers table lets a test emit events later.
    return { p, handlers, plugin: Promise.resolve(p as unknown as PushNotificationsPlugin) };
  }

  it('with permission, the token the platform hands out goes into the device state', async () => {
    const { plugin: pl, p } = plugin('granted', (h) => h['registration']({ value: TOKEN }));
    const state = await new NativePushClient(storage(), pl).getDeviceState();
    expect(state.userId).toMatch(UUID);
    expect(state.pushToken).toBe(TOKEN);
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  // In the first row no answer is prepared at all. In the last one register resolves but no event
  // follows, so the client has to give up by its own time limit.
  it.each([
    ['no permission yet: no registration, no token', 'prompt' as const, undefined],
    ['a registration error', 'granted' as const, (h: Record<string, (v: any) => void>) => h['registrationError']({ error: 'x' })],
    ['no answer in time', 'granted' as const, () => undefined],
  ])('%s', async (_name, permission, onRegister) => {
    const { plugin: pl } = plugin(permission, onRegister);
    // The 20 ms limit keeps the row without an answer short.
    const state = await new NativePushClient(storage(), pl, 20).getDeviceState();
    expect(state.userId).toMatch(UUID);
    expect(state).not.toHaveProperty('pushToken');
  });

  it('a granted prompt registers once; the opened handler is wired to the tray action', async () => {
    const { plugin: pl, p, handlers } = plugin('granted', (h) => h['registration']({ value: TOKEN }));
    const client = new NativePushClient(storage(), pl);
    const opened = vi.fn();
    // The plugin arrives through a promise, so the listener cannot be in the table yet when this
    // call returns. The awaits below give it time to get there before the tap is emitted.
    client.setNotificationOpenedHandler(opened);
    expect(await client.promptForPushNotifications()).toBe(true);
    await client.getDeviceState();
    // Both the prompt and the device state need a registration, and this asserts that they share
    // one.
    expect(p.register).toHaveBeenCalledTimes(1);
    handlers['pushNotificationActionPerformed']({ actionId: 'tap', notification: { id: 'n7' } });
    expect(opened).toHaveBeenCalledWith({ id: 'n7' });
  });

  it('a missing plugin never fails the start-up', async () => {
    // A rejected promise plays the plugin that is not installed. The client must handle the
    // rejection in both calls: the permission becomes false, and the device state still has its
    // id.
    const client = new NativePushClient(storage(), Promise.reject(new Error('not installed')));
    expect(await client.promptForPushNotifications()).toBe(false);
    expect((await client.getDeviceState()).userId).toMatch(UUID);
  });
});

describe('PushStartup', () => {
  // Records the order of calls and leaves both promises open. The executor stores each resolve
  // function synchronously, so once a method was called the test can answer through state or
  // permission, in the order it likes.
  class FakeClient implements PushClient {
    calls: string[] = [];
    state!: (s: DeviceState) => void;
    permission!: (a: boolean) => void;
    opened?: (o: OpenedPush) => void;
    setAppId(id: string) {
      this.calls.push('appId ' + id);
    }
    setNotificationOpenedHandler(h: (o: OpenedPush) => void) {
      this.calls.push('handler');
      this.opened = h;
    }
    getDeviceState() {
      this.calls.push('state');
      return new Promise<DeviceState>((r) => (this.state = r));
    }
    promptForPushNotifications() {
      this.calls.push('prompt');
      return new Promise<boolean>((r) => (this.permission = r));
    }
  }

  it('issues the four requests in order, stores the device state whole and never logs it', async () => {
    const client = new FakeClient();
    const s = setUpCore([...fakeOverlays().providers, { provide: PUSH_CLIENT, useValue: client }]).storage;
    const startup = TestBed.inject(PushStartup);
    const done = startup.runPushStartup();
    // Checked without an await in between: all four requests must go out in the synchronous part
    // of runPushStartup, so the prompt does not wait for the device state, which is still pending
    // here.
    expect(client.calls).toEqual(['appId ' + SETTINGS.appNotifyId, 'handler', 'state', 'prompt']);
    // The permission may answer first; the device state is stored whenever it comes.
    client.permission(true);
    client.state({ userId: 'u-1', pushToken: TOKEN });
    await done;
    expect(await s.get('deviceState')).toEqual({ userId: 'u-1', pushToken: TOKEN });
    client.opened!({ id: 'n1' });
    expect(logged).toContain('push permission accepted');
    expect(logged).toContain('push notification opened');
    // Neither the token nor the installation id may appear in any part of any message, hence the
    // search over the joined log.
    expect(logged.join('\n')).not.toContain(TOKEN);
    expect(logged.join('\n')).not.toContain('u-1');
  });

  it.each([
    ['on a phone, the plugin\'s tray action', 'native'],
    ['on the web, the worker\'s notification click', 'web'],
  ])('a tapped notification opens the notifications screen: %s', async (_name, platform) => {
    const overlays = fakeOverlays();
    let client: (s: StorageService) => PushClient;
    let tap: () => void;
    if (platform === 'native') {
      const handlers: Record<string, (v: unknown) => void> = {};
      // There is no register here: with the permission denied, the tap listener must still be
      // attached and the start must do without a registration.
      const p = {
        checkPermissions: async () => ({ receive: 'denied' }),
        requestPermissions: async () => ({ receive: 'denied' }),
        addListener: async (name: string, fn: (v: unknown) => void) => ((handlers[name] = fn), { remove: async () => undefined }),
      };
      client = (s) => new NativePushClient(s, Promise.resolve(p as unknown as PushNotificationsPlugin));
      tap = () => handlers['pushNotificationActionPerformed']({ actionId: 'tap', notification: { id: 'n3' } });
    } else {
      const clicks = new Subject<{ action: string; notification: { data?: unknown } }>();
      const push = { isEnabled: true, requestSubscription: vi.fn(), unsubscribe: vi.fn(), notificationClicks: clicks } as unknown as WorkerPush;
      client = (s) => new WebPushClient(s, '', { push });
      // WebPushClient reads data.id, data.link and the tag, so the url under onActionClick plays
      // no part. The handler receives neither id nor link, and the expected screen is the one for
      // a push without a link.
      tap = () => clicks.next({ action: '', notification: { data: { onActionClick: { default: { operation: 'navigateLastFocusedOrOpen', url: '/notifications' } } } } });
    }
    // The client is built in a factory because it needs the StorageService of this injector;
    // inject works there, as a factory runs in an injection context.
    setUpCore([...overlays.providers, { provide: PUSH_CLIENT, useFactory: () => client(inject(StorageService)) }]);
    await TestBed.inject(PushStartup).runPushStartup();
    // The start alone must not navigate, so the single entry found after the tap comes from the
    // tap.
    expect(overlays.nav.calls).toEqual([]);
    tap();
    expect(logged).toContain('push notification opened');
    expect(overlays.nav.calls).toEqual([['root', '/notifications']]);
  });

  // The columns are platform, link and the screen expected. The first two links are opened as
  // given; an absolute address, a javascript: link and the path /admin must all end at
  // /notifications instead.
  it.each([
    ['native', '/marks', '/marks'],
    ['web', '/exam-schedule', '/exam-schedule'],
    ['web', 'https://amal-school.example.org/news', '/notifications'],
    ['native', 'javascript:alert(1)', '/notifications'],
    ['web', '/admin', '/notifications'],
  ])('on %s, a tapped notification linking %s opens %s', async (platform, link, opens) => {
    const overlays = fakeOverlays();
    let client: (s: StorageService) => PushClient;
    let tap: () => void;
    if (platform === 'native') {
      const handlers: Record<string, (v: unknown) => void> = {};
      const p = {
        checkPermissions: async () => ({ receive: 'denied' }),
        requestPermissions: async () => ({ receive: 'denied' }),
        addListener: async (name: string, fn: (v: unknown) => void) => ((handlers[name] = fn), { remove: async () => undefined }),
      };
      client = (s) => new NativePushClient(s, Promise.resolve(p as unknown as PushNotificationsPlugin));
      tap = () => handlers['pushNotificationActionPerformed']({ actionId: 'tap', notification: { id: 'n3', data: { link } } });
    } else {
      const clicks = new Subject<{ action: string; notification: { data?: unknown } }>();
      const push = { isEnabled: true, requestSubscription: vi.fn(), unsubscribe: vi.fn(), notificationClicks: clicks } as unknown as WorkerPush;
      client = (s) => new WebPushClient(s, '', { push });
      tap = () => clicks.next({ action: '', notification: { data: { link, onActionClick: {} } } });
    }
    setUpCore([
      ...overlays.providers,
      provideRouter(routes),
      { provide: PUSH_CLIENT, useFactory: () => client(inject(StorageService)) },
    ]);
    await TestBed.inject(PushStartup).runPushStartup();
    // A zero timeout runs after the promise callbacks already queued, so a listener attached
    // through a chain of promises is in place before the tap.
    await new Promise((r) => setTimeout(r, 0));
    tap();
    expect(overlays.nav.calls).toEqual([['root', opens]]);
  });

  it('on the web in this test browser it runs to its end and stores an installation id', async () => {
    // No client is handed in here, so the start-up runs with whatever PUSH_CLIENT resolves to by
    // default.
    const s = storage();
    await TestBed.inject(PushStartup).runPushStartup();
    expect((await s.get<DeviceState>('deviceState'))!.userId).toMatch(UUID);
  });
});

describe('LazyPushClient', () => {
  const real = () => ({
    setAppId: vi.fn(),
    setNotificationOpenedHandler: vi.fn(),
    getDeviceState: vi.fn(async (): Promise<DeviceState> => ({ userId: 'u-1' })),
    promptForPushNotifications: vi.fn(async () => true),
    endSubscription: vi.fn(async () => undefined),
  });

  it('fetches the code once, at the first call, and hands each call on in order', async () => {
    const client = real();
    const load = vi.fn(async (): Promise<PushClient> => client);
    const lazy = new LazyPushClient(load);
    // Building the client must not load anything; the first call below does.
    expect(load).not.toHaveBeenCalled();
    const handler = () => undefined;
    // These two calls return nothing to wait for, yet they come before the code has arrived. They
    // must be held back and passed on, not dropped.
    lazy.setAppId('app');
    lazy.setNotificationOpenedHandler(handler);
    expect(await lazy.getDeviceState()).toEqual({ userId: 'u-1' });
    expect(await lazy.promptForPushNotifications()).toBe(true);
    await lazy.endSubscription();
    expect(load).toHaveBeenCalledTimes(1);
    expect(client.setAppId).toHaveBeenCalledWith('app');
    expect(client.setNotificationOpenedHandler).toHaveBeenCalledWith(handler);
    // Vitest numbers calls across all mocks with one running counter, so a lower number means an
    // earlier call even between two different functions.
    expect(client.setAppId.mock.invocationCallOrder[0]).toBeLessThan(client.getDeviceState.mock.invocationCallOrder[0]);
  });

  it('answers "no push" while the code cannot be fetched, and fetches again at the next call', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const client = real();
    // The first load fails and any later one succeeds, which separates a failure that is forgotten
    // from one that is remembered.
    const load = vi.fn<() => Promise<PushClient>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(client);
    const lazy = new LazyPushClient(load);
    // The failed fetch gives an empty state without even an id, and the call resolves, so a start
    // while offline is not broken by it.
    expect(await lazy.getDeviceState()).toEqual({});
    expect(warn).toHaveBeenCalledWith('push code not fetched');
    expect(await lazy.promptForPushNotifications()).toBe(true);
    // One failed and one successful load: a rejected promise must not be kept for the next call,
    // whereas a successful one is reused, as the test above shows.
    expect(load).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});

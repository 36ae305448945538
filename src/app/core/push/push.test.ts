import { TestBed } from '@angular/core/testing';
import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { setUpCore } from '../../testing/core-testing';
import { StorageService } from '../storage-service';
import { SETTINGS } from '../settings';
import { installationId, newUuid } from './installation-id';
import { NativePushClient } from './native-push-client';
import { DeviceState, OpenedPush, PushClient } from './push-client';
import { PushStartup } from './push-startup';
import { WebPushClient, WebPushEnvironment, keyBytes } from './web-push-client';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const TOKEN = 'secret-push-token';

let logged: string[];
beforeEach(() => {
  logged = [];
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
  function env(permission: NotificationPermission, answer: NotificationPermission = 'granted', registration?: unknown) {
    const listeners: ((e: Event) => void)[] = [];
    const requestPermission = vi.fn(async () => answer);
    const e: WebPushEnvironment = {
      notification: { permission, requestPermission },
      serviceWorker: {
        getRegistration: vi.fn(async () => registration) as never,
        addEventListener: ((_: string, fn: (e: Event) => void) => listeners.push(fn)) as never,
      },
    };
    return { e, requestPermission, listeners };
  }

  function registration(existing: unknown = null) {
    const subscribe = vi.fn(async () => ({ toJSON: () => ({ endpoint: 'https://push.example/abc', keys: { auth: TOKEN } }) }));
    return { subscribe, reg: { pushManager: { getSubscription: vi.fn(async () => existing), subscribe } } };
  }

  it('keeps its installation id across starts and has no token without a web-push key', async () => {
    const s = storage();
    const { e } = env('granted', 'granted', registration().reg);
    const first = await new WebPushClient(s, '', e).getDeviceState();
    expect(first.userId).toMatch(UUID);
    expect(first).not.toHaveProperty('pushToken');
    await s.set('deviceState', first);
    expect((await new WebPushClient(s, '', e).getDeviceState()).userId).toBe(first.userId);
  });

  it('with a key, a granted permission and a service worker, the push subscription is the token', async () => {
    const { reg, subscribe } = registration();
    const { e } = env('granted', 'granted', reg);
    const key = 'BEl62iUYgUivxIkv69yViEuiBIa-Ib9-SkvMeAtA3LFgDzkrxZJjSgSnfckjBJuBkr3qBUYIHBQFLXYp5Nksh8U';
    const state = await new WebPushClient(storage(), key, e).getDeviceState();
    expect(JSON.parse(state.pushToken!)).toEqual({ endpoint: 'https://push.example/abc', keys: { auth: TOKEN } });
    const options = (subscribe.mock.calls[0] as unknown as [PushSubscriptionOptionsInit])[0];
    expect(options.userVisibleOnly).toBe(true);
    expect(Array.from(options.applicationServerKey as Uint8Array)).toEqual(Array.from(keyBytes(key)));
    expect((options.applicationServerKey as Uint8Array).length).toBe(65);
  });

  it.each([
    ['permission not granted', 'default' as const, registration().reg],
    ['no service worker registration', 'granted' as const, undefined],
  ])('no token when %s', async (_name, permission, reg) => {
    const { e } = env(permission, 'granted', reg);
    const state = await new WebPushClient(storage(), 'BEl62iUY', e).getDeviceState();
    expect(state).not.toHaveProperty('pushToken');
    expect(state.userId).toMatch(UUID);
  });

  it('a failing subscription leaves the token out and never fails', async () => {
    const reg = { pushManager: { getSubscription: async () => null, subscribe: async () => Promise.reject(new Error('x')) } };
    const { e } = env('granted', 'granted', reg);
    await expect(new WebPushClient(storage(), 'BEl62iUY', e).getDeviceState()).resolves.not.toHaveProperty('pushToken');
  });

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
    expect(await new WebPushClient(storage(), '', {}).promptForPushNotifications()).toBe(false);
  });

  it('hands an opened notification from the service worker to the handler', () => {
    const { e, listeners } = env('granted');
    const client = new WebPushClient(storage(), '', e);
    const opened = vi.fn();
    client.setNotificationOpenedHandler(opened);
    listeners.forEach((l) => l(new MessageEvent('message', { data: { type: 'other' } })));
    listeners.forEach((l) => l(new MessageEvent('message', { data: { type: 'notification-opened', id: 'n1' } })));
    expect(opened).toHaveBeenCalledTimes(1);
    expect(opened).toHaveBeenCalledWith({ id: 'n1' });
  });
});

describe('NativePushClient', () => {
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
    return { p, handlers, plugin: Promise.resolve(p as unknown as PushNotificationsPlugin) };
  }

  it('with permission, the token the platform hands out goes into the device state', async () => {
    const { plugin: pl, p } = plugin('granted', (h) => h['registration']({ value: TOKEN }));
    const state = await new NativePushClient(storage(), pl).getDeviceState();
    expect(state.userId).toMatch(UUID);
    expect(state.pushToken).toBe(TOKEN);
    expect(p.register).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no permission yet: no registration, no token', 'prompt' as const, undefined],
    ['a registration error', 'granted' as const, (h: Record<string, (v: any) => void>) => h['registrationError']({ error: 'x' })],
    ['no answer in time', 'granted' as const, () => undefined],
  ])('%s', async (_name, permission, onRegister) => {
    const { plugin: pl } = plugin(permission, onRegister);
    const state = await new NativePushClient(storage(), pl, 20).getDeviceState();
    expect(state.userId).toMatch(UUID);
    expect(state).not.toHaveProperty('pushToken');
  });

  it('a granted prompt registers once; the opened handler is wired to the tray action', async () => {
    const { plugin: pl, p, handlers } = plugin('granted', (h) => h['registration']({ value: TOKEN }));
    const client = new NativePushClient(storage(), pl);
    const opened = vi.fn();
    client.setNotificationOpenedHandler(opened);
    expect(await client.promptForPushNotifications()).toBe(true);
    await client.getDeviceState();
    expect(p.register).toHaveBeenCalledTimes(1);
    handlers['pushNotificationActionPerformed']({ actionId: 'tap', notification: { id: 'n7' } });
    expect(opened).toHaveBeenCalledWith({ id: 'n7' });
  });

  it('a missing plugin never fails the start-up', async () => {
    const client = new NativePushClient(storage(), Promise.reject(new Error('not installed')));
    expect(await client.promptForPushNotifications()).toBe(false);
    expect((await client.getDeviceState()).userId).toMatch(UUID);
  });
});

describe('PushStartup', () => {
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
    const s = storage();
    const startup = TestBed.inject(PushStartup);
    const client = new FakeClient();
    startup.client = client;
    const done = startup.runPushStartup();
    expect(client.calls).toEqual(['appId ' + SETTINGS.appNotifyId, 'handler', 'state', 'prompt']);
    // The permission may answer first; the device state is stored whenever it comes.
    client.permission(true);
    client.state({ userId: 'u-1', pushToken: TOKEN });
    await done;
    expect(await s.get('deviceState')).toEqual({ userId: 'u-1', pushToken: TOKEN });
    client.opened!({ id: 'n1' });
    expect(logged).toContain('push permission accepted');
    expect(logged).toContain('push notification opened');
    expect(logged.join('\n')).not.toContain(TOKEN);
    expect(logged.join('\n')).not.toContain('u-1');
  });

  it('on the web in this test browser it runs to its end and stores an installation id', async () => {
    const s = storage();
    await TestBed.inject(PushStartup).runPushStartup();
    expect((await s.get<DeviceState>('deviceState'))!.userId).toMatch(UUID);
  });
});

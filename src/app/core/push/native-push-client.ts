import type { PushNotificationsPlugin } from '@capacitor/push-notifications';
import { Logger } from '../logger';
import { StorageService } from '../store/storage-service';
import { installationId } from './installation-id';
import { DeviceState, OpenedPush, PushClient } from './push-client';

/** How long the device state waits for the platform to hand out a token. */
const TOKEN_WAIT_MS = 10000;

function loadPlugin(): Promise<PushNotificationsPlugin> {
  return import('@capacitor/push-notifications').then((m) => m.PushNotifications);
}

/**
 * Phones: the platform's push channel (FCM on Android, APNs on iOS) through the
 * Capacitor plugin. The token arrives only once the user has allowed notifications.
 */
export class NativePushClient implements PushClient {
  private appId = '';
  private token?: Promise<string | undefined>;

  constructor(
    private readonly storage: StorageService,
    private readonly plugin: Promise<PushNotificationsPlugin> = loadPlugin(),
    private readonly waitMs = TOKEN_WAIT_MS,
  ) {}

  setAppId(appId: string): void {
    this.appId = appId;
  }

  get applicationId(): string {
    return this.appId;
  }

  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void {
    void this.plugin
      .then((p) =>
        p.addListener('pushNotificationActionPerformed', (action) => {
          const id = action?.notification?.id;
          const opened: OpenedPush = { id: typeof id === 'string' ? id : undefined };
          const data: unknown = action?.notification?.data;
          const link = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['link'] : undefined;
          if (typeof link === 'string') opened.link = link;
          handler(opened);
        }),
      )
      .catch(() => Logger.warn('push opened handler unavailable'));
  }

  async getDeviceState(): Promise<DeviceState> {
    const state: DeviceState = { userId: await installationId(this.storage) };
    try {
      const p = await this.plugin;
      if ((await p.checkPermissions()).receive === 'granted') {
        const token = await this.register(p);
        if (token !== undefined) state.pushToken = token;
      }
    } catch {
      Logger.warn('push token unavailable');
    }
    return state;
  }

  async promptForPushNotifications(): Promise<boolean> {
    try {
      const p = await this.plugin;
      const granted = (await p.requestPermissions()).receive === 'granted';
      // The token then reaches the platform, and the next start's device state.
      if (granted) void this.register(p);
      return granted;
    } catch {
      // The plugin refused (no push on this phone): the same as a denial.
      return false;
    }
  }

  async endSubscription(): Promise<void> {
    try {
      await (await this.plugin).unregister();
      // The next registration asks the platform for a token anew.
      this.token = undefined;
    } catch {
      Logger.warn('push unregister failed');
    }
  }

  /** One registration per start, whoever asks first; settles without a token on failure or time-out. */
  private register(p: PushNotificationsPlugin): Promise<string | undefined> {
    if (!this.token) {
      this.token = new Promise<string | undefined>((resolve) => {
        const timer = setTimeout(() => resolve(undefined), this.waitMs);
        const done = (value: string | undefined) => {
          clearTimeout(timer);
          resolve(value);
        };
        void p.addListener('registration', (t) => done(typeof t?.value === 'string' && t.value ? t.value : undefined));
        void p.addListener('registrationError', () => done(undefined));
        // A refused registration gives no token, as a registration error does.
        p.register().catch(() => done(undefined));
      });
    }
    return this.token;
  }
}

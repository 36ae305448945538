import { Logger } from '../logger';
import { StorageService } from '../storage-service';
import { installationId } from './installation-id';
import { DeviceState, OpenedPush, PushClient } from './push-client';

/** The browser facilities the web client touches; replaced in tests. */
export interface WebPushEnvironment {
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  serviceWorker?: Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener'>;
}

function browserEnvironment(): WebPushEnvironment {
  return {
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    serviceWorker:
      typeof navigator !== 'undefined' && 'serviceWorker' in navigator && typeof PushManager !== 'undefined'
        ? navigator.serviceWorker
        : undefined,
  };
}

/** A VAPID public key as the push manager wants it. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = (base64url + '='.repeat((4 - (base64url.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/**
 * The browser's side of push: a persistent installation id, the browser's own
 * notification permission and, when the deployment gives a web-push key and a
 * service worker is in charge of the page, the push subscription as the token.
 */
export class WebPushClient implements PushClient {
  private appId = '';

  constructor(
    private readonly storage: StorageService,
    private readonly webPushKey: string,
    private readonly env: WebPushEnvironment = browserEnvironment(),
  ) {}

  setAppId(appId: string): void {
    this.appId = appId;
  }

  get applicationId(): string {
    return this.appId;
  }

  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void {
    // The service worker tells the page when the user opens one of its notifications.
    this.env.serviceWorker?.addEventListener('message', (event: Event) => {
      const data = (event as MessageEvent).data as { type?: unknown; id?: unknown } | null;
      if (data && typeof data === 'object' && data.type === 'notification-opened') {
        handler({ id: typeof data.id === 'string' ? data.id : undefined });
      }
    });
  }

  async getDeviceState(): Promise<DeviceState> {
    const state: DeviceState = { userId: await installationId(this.storage) };
    const token = await this.subscription();
    if (token !== undefined) state.pushToken = token;
    return state;
  }

  async promptForPushNotifications(): Promise<boolean> {
    const n = this.env.notification;
    if (!n) return false;
    try {
      if (n.permission !== 'default') return n.permission === 'granted';
      return (await n.requestPermission()) === 'granted';
    } catch {
      return false;
    }
  }

  private async subscription(): Promise<string | undefined> {
    const sw = this.env.serviceWorker;
    if (!this.webPushKey || !sw || this.env.notification?.permission !== 'granted') return undefined;
    try {
      const registration = await sw.getRegistration();
      if (!registration) return undefined;
      const existing = await registration.pushManager.getSubscription();
      const sub =
        existing ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: keyBytes(this.webPushKey),
        }));
      return JSON.stringify(sub.toJSON());
    } catch {
      Logger.warn('push subscription unavailable');
      return undefined;
    }
  }
}

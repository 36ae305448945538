import type { Observable } from 'rxjs';
import { Logger } from '../logger';
import { StorageService } from '../store/storage-service';
import { installationId } from './installation-id';
import { DeviceState, OpenedPush, PushClient } from './push-client';

/** The part of the Angular worker's push channel this client uses (`SwPush`). */
export interface WorkerPush {
  readonly isEnabled: boolean;
  requestSubscription(options: { serverPublicKey: string }): Promise<PushSubscription>;
  unsubscribe(): Promise<void>;
  readonly notificationClicks: Observable<{ action: string; notification: { data?: unknown; tag?: string } }>;
}

/** The browser facilities the web client touches. */
export interface WebPushEnvironment {
  notification?: {
    readonly permission: NotificationPermission;
    requestPermission(): Promise<NotificationPermission>;
  };
  /** Absent, or not enabled, when no service worker can take charge of the page. */
  push?: WorkerPush | null;
}

/** How long a subscription may wait for the service worker to take charge of the page. */
const WORKER_WAIT_MS = 20000;

export function browserEnvironment(push: WorkerPush | null): WebPushEnvironment {
  return {
    notification: typeof Notification === 'undefined' ? undefined : Notification,
    push: typeof PushManager === 'undefined' ? null : push,
  };
}

function within<T>(ms: number, work: Promise<T>): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timed out')), ms);
    work.then(
      (v) => (clearTimeout(timer), resolve(v)),
      (e) => (clearTimeout(timer), reject(e)),
    );
  });
}

/** The sender's `data.link` of an opened notification, when it gave one. */
function openedLink(notification: { data?: unknown } | undefined): string | undefined {
  const data = notification?.data;
  const link = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['link'] : undefined;
  return typeof link === 'string' ? link : undefined;
}

/** The id of an opened notification: the sender's `data.id`, else the notification's tag. */
function openedId(notification: { data?: unknown; tag?: string } | undefined): string | undefined {
  const data = notification?.data;
  const id = data !== null && typeof data === 'object' ? (data as Record<string, unknown>)['id'] : undefined;
  if (typeof id === 'string' || typeof id === 'number') return String(id);
  return typeof notification?.tag === 'string' && notification.tag ? notification.tag : undefined;
}

/** A VAPID public key as the push manager wants it. */
export function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const base64 = (base64url + '='.repeat((4 - (base64url.length % 4)) % 4)).replace(/-/g, '+').replace(/_/g, '/');
  const raw = atob(base64);
  const out = new Uint8Array(new ArrayBuffer(raw.length));
  for (let i = 0; i < raw.length; i++) out[i] = raw.charCodeAt(i);
  return out;
}

/** An uncompressed P-256 point, as a VAPID public key is. */
function isPublicKey(base64url: string): boolean {
  try {
    const bytes = keyBytes(base64url);
    return bytes.length === 65 && bytes[0] === 4;
  } catch {
    // Not base64url: no key.
    return false;
  }
}

/**
 * The browser's side of push: a persistent installation id, the browser's own
 * notification permission and, when the deployment gives a web-push key, the
 * subscription made through the app's service worker as the token (its JSON, which
 * holds the endpoint and the keys a sender needs).
 */
export class WebPushClient implements PushClient {
  private appId = '';

  constructor(
    private readonly storage: StorageService,
    private readonly webPushKey: string,
    private readonly env: WebPushEnvironment = browserEnvironment(null),
    private readonly waitMs = WORKER_WAIT_MS,
  ) {}

  setAppId(appId: string): void {
    this.appId = appId;
  }

  get applicationId(): string {
    return this.appId;
  }

  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void {
    // The worker reports a tap on one of its notifications to the pages it serves.
    const push = this.env.push;
    if (!push?.isEnabled) return;
    push.notificationClicks.subscribe(({ notification }) => {
      const link = openedLink(notification);
      handler(link === undefined ? { id: openedId(notification) } : { id: openedId(notification), link });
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
      // A browser without the permission prompt: the same as a denial.
      return false;
    }
  }

  async endSubscription(): Promise<void> {
    const push = this.env.push;
    if (!push?.isEnabled) return;
    try {
      await within(this.waitMs, push.unsubscribe());
    } catch {
      // None to end, or the worker is gone: nothing more can reach this browser through it.
      Logger.info('push subscription not ended');
    }
  }

  private async subscription(): Promise<string | undefined> {
    const push = this.env.push;
    if (!this.webPushKey || !push?.isEnabled || this.env.notification?.permission !== 'granted') return undefined;
    if (!isPublicKey(this.webPushKey)) {
      Logger.warn('web push key unusable');
      return undefined;
    }
    const subscribe = () => within(this.waitMs, push.requestSubscription({ serverPublicKey: this.webPushKey }));
    try {
      let sub: PushSubscription;
      try {
        sub = await subscribe();
      } catch {
        // A subscription made under an earlier key blocks a new one: drop it and ask again.
        await within(this.waitMs, push.unsubscribe()).catch(() => undefined);
        sub = await subscribe();
      }
      return JSON.stringify(sub.toJSON());
    } catch {
      Logger.warn('push subscription unavailable');
      return undefined;
    }
  }
}

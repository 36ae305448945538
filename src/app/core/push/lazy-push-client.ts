import { Logger } from '../logger';
import { DeviceState, OpenedPush, PushClient } from './push-client';

/**
 * The platform's push client, its code fetched at the first call: push starts after the first
 * screen is up, so the start's own script need not carry it. Calls keep their order; when the
 * code cannot be fetched (offline on a first start) each call answers as "no push" and the
 * next call tries again.
 */
export class LazyPushClient implements PushClient {
  private client?: Promise<PushClient | null>;

  constructor(private readonly load: () => Promise<PushClient>) {}

  private then<T>(use: (c: PushClient) => T | Promise<T>, none: T): Promise<T> {
    this.client ??= this.load().catch(() => {
      Logger.warn('push code not fetched');
      this.client = undefined;
      return null;
    });
    return this.client.then((c) => (c ? use(c) : none));
  }

  setAppId(appId: string): void {
    void this.then((c) => c.setAppId(appId), undefined);
  }

  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void {
    void this.then((c) => c.setNotificationOpenedHandler(handler), undefined);
  }

  getDeviceState(): Promise<DeviceState> {
    return this.then((c) => c.getDeviceState(), {});
  }

  promptForPushNotifications(): Promise<boolean> {
    return this.then((c) => c.promptForPushNotifications(), false);
  }

  endSubscription(): Promise<void> {
    return this.then((c) => c.endSubscription?.(), undefined);
  }
}

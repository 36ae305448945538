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

  private loaded(): Promise<PushClient | null> {
    this.client ??= this.load().catch(() => {
      Logger.warn('push code not fetched');
      this.client = undefined;
      return null;
    });
    return this.client;
  }

  setAppId(appId: string): void {
    void this.loaded().then((c) => c?.setAppId(appId));
  }

  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void {
    void this.loaded().then((c) => c?.setNotificationOpenedHandler(handler));
  }

  async getDeviceState(): Promise<DeviceState> {
    const c = await this.loaded();
    return c ? c.getDeviceState() : {};
  }

  async promptForPushNotifications(): Promise<boolean> {
    const c = await this.loaded();
    return c ? c.promptForPushNotifications() : false;
  }

  async endSubscription(): Promise<void> {
    await (await this.loaded())?.endSubscription?.();
  }
}

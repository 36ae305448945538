import { Injectable, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Logger } from '../logger';
import { SETTINGS } from '../settings';
import { StorageService } from '../storage-service';
import { NativePushClient } from './native-push-client';
import { PushClient } from './push-client';
import { WebPushClient } from './web-push-client';

/** Connects the app to the push service once per start and keeps the device state. */
@Injectable({ providedIn: 'root' })
export class PushStartup {
  private readonly storage = inject(StorageService);

  /** Replaced in tests. */
  client: PushClient = Capacitor.isNativePlatform()
    ? new NativePushClient(this.storage)
    : new WebPushClient(this.storage, SETTINGS.webPushKey);

  /**
   * Issues the four requests in order and returns at once; the returned promise
   * settles when both late answers (device state, permission) are in.
   */
  runPushStartup(): Promise<void> {
    const client = this.client;
    client.setAppId(SETTINGS.appNotifyId);
    client.setNotificationOpenedHandler(() => Logger.info('push notification opened'));
    const state = client
      .getDeviceState()
      .then((deviceState) => this.storage.set('deviceState', deviceState))
      .catch(() => Logger.warn('push device state unavailable'));
    const permission = client
      .promptForPushNotifications()
      .then((accepted) => Logger.info('push permission ' + (accepted ? 'accepted' : 'refused')))
      .catch(() => Logger.warn('push permission unavailable'));
    return Promise.all([state, permission]).then(() => undefined);
  }
}

import { Injectable, InjectionToken, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { Capacitor } from '@capacitor/core';
import { NavController } from '@ionic/angular/nav-controller';
import { Router } from '@angular/router';
import { appLinkOf } from './app-link';
import { Logger } from '../logger';
import { SETTINGS } from '../api/settings';
import { StorageService } from '../store/storage-service';
import { LazyPushClient } from './lazy-push-client';
import { DeviceState, PushClient } from './push-client';

/** Where a tapped notification leads unless it is about one of the app's screens. */
const OPENED_PUSH_SCREEN = '/notifications';

/** The push service's client on this platform; its code comes with the first call. */
export const PUSH_CLIENT = new InjectionToken<PushClient>('push client', {
  providedIn: 'root',
  factory: () => {
    const storage = inject(StorageService);
    if (Capacitor.isNativePlatform()) {
      return new LazyPushClient(() => import('./native-push-client').then((m) => new m.NativePushClient(storage)));
    }
    const swPush = inject(SwPush, { optional: true });
    return new LazyPushClient(() =>
      import('./web-push-client').then((m) => new m.WebPushClient(storage, SETTINGS.webPushKey, m.browserEnvironment(swPush))),
    );
  },
});

/** Connects the app to the push service once per start and keeps the device state. */
@Injectable({ providedIn: 'root' })
export class PushStartup {
  private readonly storage = inject(StorageService);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly client = inject(PUSH_CLIENT);

  /**
   * Issues the four requests in order and returns at once; the returned promise
   * settles when both late answers (device state, permission) are in.
   */
  runPushStartup(): Promise<void> {
    const client = this.client;
    client.setAppId(SETTINGS.appNotifyId);
    // The screen it is about, else the list. A signed-out parent meets the sign-in screen
    // first, which leads on there.
    client.setNotificationOpenedHandler((opened) => {
      Logger.info('push notification opened');
      void this.navCtrl.navigateRoot(appLinkOf(opened?.link, this.router.config) ?? OPENED_PUSH_SCREEN);
    });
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

  /**
   * After a sign-out: ends the push subscription and forgets its token, so the next sign-in on
   * this phone registers none that the server could still push to; the next start makes a new one.
   * The installation id stays: it is the phone's. It never fails.
   */
  async endSubscription(): Promise<void> {
    await this.client.endSubscription?.();
    const state = await this.storage.get<DeviceState>('deviceState');
    if (state && typeof state === 'object' && 'pushToken' in state) {
      const { pushToken: _ended, ...rest } = state;
      await this.storage.set('deviceState', rest);
    }
  }
}

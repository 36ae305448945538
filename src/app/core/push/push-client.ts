/**
 * What this app needs from a push notification service, whatever serves it on the
 * platform at hand. The device state holds the push token: it never goes to the log.
 */
export interface DeviceState {
  /** The push service's identifier of this installation. */
  userId?: string;
  /** The token the push service delivers to; absent until the platform hands one out. */
  pushToken?: string;
}

/** A notification the user opened from the system tray. */
export interface OpenedPush {
  id?: string;
  /** The sender's `link`: what the notification is about. */
  link?: string;
}

export interface PushClient {
  /** The app's identifier at the push service. */
  setAppId(appId: string): void;
  setNotificationOpenedHandler(handler: (opened: OpenedPush) => void): void;
  /** Answers once, later; it never fails, a state it cannot complete simply lacks members. */
  getDeviceState(): Promise<DeviceState>;
  /** Asks the user; answers whether notifications may be shown. It never fails. */
  promptForPushNotifications(): Promise<boolean>;
  /** Ends this installation's push subscription (after a sign-out), so nothing more reaches it. It never fails. */
  endSubscription?(): Promise<void>;
}

import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { ParentInfo } from '../models';
import { EventBus } from './event-bus';
import { Logger } from './logger';
import { ApiError } from './extra-api-service';
import { HelperService } from './helper-service';
import { NotificationsService } from './notifications-service';
import { SessionState } from './session-state';
import { ParentsService } from './parents-service';
import { DEFAULT_SCREEN, RETURN_PARAM, returnTarget, screenPaths, signInUrl } from './return-target';
import { DEVICE_KEY, PARENT_PASSWORD, SecureStore } from './secure-store';
import { StorageService } from './storage-service';
import { isObject } from '../util/json-values';
import { NetworkService } from './network-service';
import { PushStartup } from './push/push-startup';

/**
 * A stored login result this version can work with: an object holding the account or
 * the list of children. Anything else (garbage, another version's shape) is no login.
 */
function isLoginResult(value: unknown): value is ParentInfo {
  return isObject(value) && (isObject(value['account']) || Array.isArray(value['students']));
}

/** The login result as stored: never with a password or the device key in it (the key lives in the secure store). */
function withoutPassword(info: Record<string, unknown>): ParentInfo {
  const { password: _password, deviceKey: _deviceKey, ...rest } = info;
  return rest as ParentInfo;
}

/** The device key a sign-in answer gives this phone, when it gives a usable one. */
function deviceKeyOf(answer: unknown): string | undefined {
  const key = isObject(answer) ? answer['deviceKey'] : undefined;
  return typeof key === 'string' && key.length > 0 && key.length <= 100 ? key : undefined;
}

type StoredCredentials = { accountId: number; password: string; deviceKey?: string };

/** The school refused the credentials: the one failure of the silent sign-in that signs the parent out. */
function isRefusal(err: ApiError): boolean {
  return isObject(err.error) && err.error['message'] === 'password_or_user_invalid';
}

/** No answer, a time-out, too many requests or a server failure pass; another refusal would answer the same again. */
function shouldRetry(err: ApiError): boolean {
  return err.status === 0 || err.status === 408 || err.status === 429 || err.status >= 500;
}

export const RETRY_FIRST_MS = 2000;
export const RETRY_CAP_MS = 60000;
/** A server's `Retry-After` is followed up to this long. */
export const RETRY_AFTER_CAP_MS = 5 * 60000;
/** A screen's unauthorised answers lead to at most one silent sign-in in this time. */
export const RENEWAL_SPACING_MS = 30000;

/**
 * The wait before the next try: the longer of the server's `Retry-After` and a doubling of its
 * own (2 s, 4 s, ... up to a minute), so a busy server that keeps asking for a second is not sent
 * the password every second. Spread by a fifth, so phones that failed together do not all come
 * back in the same second; never sooner than the server asked.
 */
export function retryDelayMs(err: ApiError, attempt: number, random: () => number = Math.random): number {
  const own = Math.min(RETRY_FIRST_MS * 2 ** Math.min(attempt, 10), RETRY_CAP_MS);
  const spread = Math.floor(own * (0.8 + 0.4 * random()));
  const asked = err.retryAfterMs;
  if (asked === undefined) return spread;
  const least = Math.min(Math.max(asked, 1000), RETRY_AFTER_CAP_MS);
  return Math.max(least + Math.floor(least * 0.2 * random()), spread);
}

/** Signs the parent in and out, and silently again at every start. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly secure = inject(SecureStore);
  private readonly helper = inject(HelperService);
  private readonly events = inject(EventBus);
  private readonly navCtrl = inject(NavController);
  private readonly notifications = inject(NotificationsService);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkService);
  private readonly push = inject(PushStartup);
  private readonly session = inject(SessionState);

  /** The sign-in state: empty while nobody is signed in. */
  parentInfo: ParentInfo | null = null;

  private readonly refreshedSubject = new Subject<void>();
  /**
   * Emits when the silent re-login has replaced the stored login result and selected
   * child, so a screen already showing them can show the fresh ones. This is not an
   * app event: nothing reloads from the server and the device is not registered again.
   */
  readonly refreshed: Observable<void> = this.refreshedSubject.asObservable();

  /** Bumped by every sign-in and sign-out, so a silent re-login still under way cannot undo them. */
  private epoch = 0;
  /** The session whose re-login is being tried again, if any: one loop per session. */
  private retryingFor = -1;
  private renewing = false;
  private lastRenewal = -Infinity;
  /** Ends the wait before the next re-login try at once (a sign-out, a sign-in). */
  private stopWaiting?: () => void;
  private markRestored!: () => void;
  /** Settles once the stored login result has been read at start; the guards wait for it. */
  readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  isAuthenticated(): boolean {
    return isObject(this.parentInfo) && Object.keys(this.parentInfo).length > 0;
  }

  async login(username: string, password: string): Promise<void> {
    this.epoch++;
    this.session.ended.set(false);
    this.stopWaiting?.();
    let result: ParentInfo | undefined;
    try {
      const deviceKey = await this.storedDeviceKey();
      const answer = await this.parents.Login(deviceKey ? { username, password, deviceKey } : { username, password });
      if (!isObject(answer)) throw new ApiError(200, null);
      result = answer as ParentInfo;
    } catch (err) {
      const text = await this.helper.getTranslate('list.password_or_user_invalid');
      const body = err instanceof ApiError ? err.error : undefined;
      if (isObject(body) && body['message'] === 'password_or_user_invalid') {
        // At the top: at the bottom of a zoomed phone it would cover the password and the button.
        await this.helper.showToast(text, 3000, 'danger', 'top');
        result = {} as ParentInfo;
      } else {
        // Not a refusal: the parent must know the sign-in did not go through.
        await this.helper.toast('list.server_unreachable', 3000, 'top');
        result = undefined;
      }
    }
    this.parentInfo = result ?? null;
    if (!result || Object.keys(result).length === 0) return;

    const stored = withoutPassword(result as Record<string, unknown>);
    this.parentInfo = stored;
    await this.secure.set(PARENT_PASSWORD, password).catch(() => Logger.warn('password not kept: no silent re-login on the next start'));
    await this.keepDeviceKey(result);
    await this.storage.set('parentInfo', stored);
    const students = Array.isArray(stored.students) ? stored.students : [];
    await this.storage.setSelectChild(students[0]);
    this.events.publish('update_children');
    void this.helper.updateDeviceId();
    // An earlier refusal's toast must not stand over home's tab bar.
    void this.helper.dismissToasts();
    await this.navCtrl.navigateRoot(this.afterSignIn());
  }

  /** The screen the parent asked for before signing in, when it is one of ours; else home. */
  private afterSignIn(): string {
    const asked = this.router.parseUrl(this.router.url).queryParams[RETURN_PARAM];
    return returnTarget(asked, screenPaths(this.router.config)) ?? DEFAULT_SCREEN;
  }

  /**
   * The sign-in screen, leading back to the screen being opened or shown (a link opened at
   * start, or the screen the parent was on when the silent re-login failed).
   */
  private signInScreen(): string {
    const url = this.router.currentNavigation()?.extractedUrl ?? this.router.parseUrl(this.router.url);
    const path = '/' + (url.root.children['primary']?.segments.map((s) => s.path).join('/') ?? '');
    const screens = screenPaths(this.router.config);
    const target = path === '/extra-login' ? returnTarget(url.queryParams[RETURN_PARAM], screens) : returnTarget(path, screens);
    return target && target !== DEFAULT_SCREEN ? signInUrl(target) : 'extra-login';
  }

  async reloadParentChild(): Promise<void> {
    const epoch = this.epoch;
    const current = () => epoch === this.epoch;
    let stored: unknown;
    try {
      stored = await this.storage.get<ParentInfo>('parentInfo');
    } finally {
      // A value of another shape (an older version's, or garbage) reads as nothing stored.
      if (current()) this.parentInfo = isLoginResult(stored) ? stored : null;
      this.markRestored();
    }
    if (!current()) return;
    if (!this.parentInfo) {
      await this.navCtrl.navigateRoot(this.signInScreen());
      return;
    }
    const credentials = await this.storedCredentials();
    if (!credentials || !current()) return;
    const outcome = await this.relogin(epoch, credentials, false);
    // Not a refusal: the parent stays where the start was going, and it is tried again later.
    if (outcome instanceof ApiError) void this.keepTrying(epoch, credentials, outcome);
  }

  /**
   * A screen's call was refused as unauthorised while signed in (its token ended on the server):
   * sign in again with the stored account, as at start, keeping the child on view. A refusal of
   * the credentials then leads to the sign-in screen. One at a time, and not again right away.
   */
  async renewAfterUnauthorized(): Promise<void> {
    if (!this.isAuthenticated() || this.renewing || Date.now() - this.lastRenewal < RENEWAL_SPACING_MS) return;
    const epoch = this.epoch;
    this.renewing = true;
    this.lastRenewal = Date.now();
    try {
      const credentials = await this.storedCredentials();
      if (epoch !== this.epoch) return;
      const outcome = credentials ? await this.relogin(epoch, credentials, true) : 'done';
      // Nothing could renew it (no password kept, a refusal, an empty answer): screens say so.
      if (outcome === 'done' && epoch === this.epoch && (!credentials || !this.isAuthenticated())) this.session.ended.set(true);
      // Tried again on its own, as at start; this renewal is over either way.
      if (credentials && outcome instanceof ApiError) void this.keepTrying(epoch, credentials, outcome);
    } finally {
      this.renewing = false;
    }
  }

  /** The stored account and password (with the device key when there is one), or nothing when either is not usable (no request is made then). */
  private async storedCredentials(): Promise<StoredCredentials | null> {
    const account = isObject(this.parentInfo?.account) ? this.parentInfo.account : {};
    const accountId = Number(account['accountId']);
    if (!accountId || Number.isNaN(accountId)) return null;
    // An unreadable secure store reads as no password: no request is made then.
    const password = await this.secure.get(PARENT_PASSWORD).catch(() => null);
    if (!password) return null;
    const deviceKey = await this.storedDeviceKey();
    return deviceKey ? { accountId, password, deviceKey } : { accountId, password };
  }

  private storedDeviceKey(): Promise<string | undefined> {
    return this.secure.get(DEVICE_KEY).then(
      (key) => key || undefined,
      () => undefined,
    );
  }

  /** The key a sign-in answer gives this phone goes to the secure store, never beside the login result. */
  private async keepDeviceKey(answer: unknown): Promise<void> {
    const key = deviceKeyOf(answer);
    if (key) await this.secure.set(DEVICE_KEY, key).catch(() => Logger.warn('device key not kept'));
  }

  /**
   * What a sign-out forgets on this phone: the login result, the selected child, the child's
   * record and the password. The device key is dropped by the sign-out alone, after the school
   * has been asked to end it.
   */
  private forgetSession(): void {
    void this.storage.remove('parentInfo');
    void this.storage.remove('selectChild');
    // The child's and guardians' record must not stay readable on a shared phone.
    void this.storage.remove('UserInfo');
    void this.storage.remove('seen');
    // Signing out goes on whatever the secure store answers.
    void this.secure.remove(PARENT_PASSWORD).catch(() => undefined);
    this.notifications.clear();
  }

  /**
   * One silent sign-in with the stored account. The school's refusal of the credentials signs the
   * parent out; an empty answer too. Any other failure (no network, a time-out, a busy or broken
   * server) is no refusal: the stored login result and tokens stay, and the failure is answered so
   * the caller can try again. `keepChild` keeps the child on view when the answer still holds it.
   */
  private async relogin(epoch: number, credentials: StoredCredentials, keepChild: boolean): Promise<'done' | ApiError> {
    const current = () => epoch === this.epoch;
    let answer: unknown;
    try {
      answer = await this.parents.Login(credentials);
    } catch (err) {
      if (!current()) return 'done';
      const failure = err instanceof ApiError ? err : new ApiError(0, null);
      if (!isRefusal(failure)) {
        Logger.info(`silent re-login deferred ${failure.status}`);
        return failure;
      }
      // The stored password is no longer the school's: it is not sent again at the next start.
      this.parentInfo = {} as ParentInfo;
      this.forgetSession();
      await this.navCtrl.navigateRoot(this.signInScreen());
      return 'done';
    }
    // The parent signed out or in again meanwhile: this answer is about a session that is gone.
    if (!current()) return 'done';
    if (!isObject(answer) || Object.keys(answer).length === 0) {
      this.parentInfo = {} as ParentInfo;
      return 'done';
    }
    const fresh = withoutPassword(answer);
    const students = Array.isArray(fresh.students) ? fresh.students : [];
    const shown = keepChild ? await this.storage.getSelectChild() : undefined;
    if (!current()) return 'done';
    const same = shown && students.find((s) => isObject(s) && s['studentId'] === shown.studentId && s['orgId'] === shown.orgId);
    this.parentInfo = fresh;
    await this.keepDeviceKey(answer);
    await this.storage.set('parentInfo', fresh);
    await this.storage.setSelectChild(same ?? students[0]);
    if (current()) this.refreshedSubject.next();
    return 'done';
  }

  /**
   * Tries the silent sign-in again until it goes through or is refused, while this session lasts:
   * when the connection comes back, after the server's `Retry-After`, else after a growing wait.
   */
  private async keepTrying(epoch: number, credentials: StoredCredentials, failure: ApiError): Promise<void> {
    if (this.retryingFor === epoch || !shouldRetry(failure)) return;
    this.retryingFor = epoch;
    try {
      for (let attempt = 0; epoch === this.epoch; attempt++) {
        const offline = failure.status === 0 && (await this.network.isOffline());
        await this.waitBeforeRetry(offline ? RETRY_CAP_MS : retryDelayMs(failure, attempt), offline);
        if (epoch !== this.epoch) return;
        const outcome = await this.relogin(epoch, credentials, true);
        if (!(outcome instanceof ApiError) || !shouldRetry(outcome)) return;
        failure = outcome;
      }
    } finally {
      if (this.retryingFor === epoch) this.retryingFor = -1;
    }
  }

  /** Waits `ms`, or until the connection comes back, or until the session ends. */
  private waitBeforeRetry(ms: number, offline: boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      const done = () => {
        clearTimeout(timer);
        sub.unsubscribe();
        this.stopWaiting = undefined;
        resolve();
      };
      const timer = setTimeout(done, ms);
      const sub = this.network.returned.subscribe(done);
      this.stopWaiting = done;
      Logger.info(offline ? 'silent re-login waits for the connection' : 'silent re-login waits');
    });
  }

  logout(): void {
    const ended = this.parentInfo;
    this.epoch++;
    this.session.ended.set(false);
    this.stopWaiting?.();
    this.parentInfo = {} as ParentInfo;
    this.forgetSession();
    void this.navCtrl.navigateRoot('extra-login');
    // After the sign-out has happened here, and never holding it up.
    void this.endServerSession(ended);
  }

  /**
   * Asks the school to end the session that was signed out (its children's tokens, this device's
   * push registration) and ends this browser's push subscription. Best effort: a failure, or a
   * server without that route, changes nothing for the parent.
   */
  private async endServerSession(ended: ParentInfo | null): Promise<void> {
    const students = isObject(ended) && Array.isArray(ended.students) ? ended.students : [];
    const tokens = students.map((s) => (isObject(s) ? s['token'] : undefined)).filter((t): t is string => typeof t === 'string' && t !== '');
    // The device key is read and dropped here, so the school is asked to end the one this phone held.
    const deviceKey = await this.storedDeviceKey();
    // Signing out goes on whatever the secure store answers.
    void this.secure.remove(DEVICE_KEY).catch(() => undefined);
    const device = await this.storage.get<{ userId?: unknown }>('deviceState');
    const playerId = isObject(device) && typeof device['userId'] === 'string' && device['userId'] !== '' ? device['userId'] : undefined;
    const body = { tokens, ...(playerId === undefined ? {} : { playerId }), ...(deviceKey === undefined ? {} : { deviceKey }) };
    const asked = tokens.length > 0 || playerId !== undefined || deviceKey !== undefined
      ? this.parents.Logout(body).then(
          () => Logger.info('server session ended'),
          (err: unknown) => Logger.info(`server session not ended ${err instanceof ApiError ? err.status : 0}`),
        )
      : Promise.resolve();
    await Promise.all([asked, this.push.endSubscription()]);
  }
}

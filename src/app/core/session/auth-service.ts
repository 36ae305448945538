import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { ParentInfo } from '../../models/account';
import { EventBus } from '../event-bus';
import { Logger } from '../logger';
import { ApiError } from '../api/extra-api-service';
import { HelperService } from '../helper-service';
import { DEFAULT_SCREEN, RETURN_PARAM, returnTarget, screenPaths } from './return-target';
import { DEVICE_KEY, PARENT_PASSWORD, SecureStore } from '../store/secure-store';
import { StorageService } from '../store/storage-service';
import { isObject } from '../../util/json-values';
import { PushStartup } from '../push/push-startup';
import { Session } from './session';
import { SignInClient } from './sign-in-client';
import { SessionRenewal, withoutPassword } from './session-renewal';

/**
 * A stored login result this version can work with: an object holding the account or
 * the list of children. Anything else (garbage, another version's shape) is no login.
 */
function isLoginResult(value: unknown): value is ParentInfo {
  return isObject(value) && (isObject(value['account']) || Array.isArray(value['students']));
}

/** Signs the parent in and out, and restores the signed-in parent at every start. */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly signIn = inject(SignInClient);
  private readonly storage = inject(StorageService);
  private readonly secure = inject(SecureStore);
  private readonly helper = inject(HelperService);
  private readonly events = inject(EventBus);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly push = inject(PushStartup);
  private readonly session = inject(Session);
  private readonly renewal = inject(SessionRenewal);

  private markRestored!: () => void;
  /** Settles once the stored login result has been read at start; the guards wait for it. */
  readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  /** The sign-in state: the login result as stored, null while nobody is signed in. */
  get parentInfo(): ParentInfo | null {
    return this.session.parent();
  }

  isAuthenticated(): boolean {
    return this.session.status() === 'signed-in';
  }

  async login(username: string, password: string): Promise<void> {
    this.renewal.restart();
    let result: ParentInfo | undefined;
    try {
      const deviceKey = await this.renewal.storedDeviceKey();
      const answer = await this.signIn.Login(deviceKey ? { username, password, deviceKey } : { username, password });
      if (!isObject(answer)) throw new ApiError(200, null);
      result = answer as ParentInfo;
    } catch (err) {
      const text = await this.helper.getTranslate('list.password_or_user_invalid');
      const body = err instanceof ApiError ? err.error : undefined;
      if (isObject(body) && body['message'] === 'password_or_user_invalid') {
        // At the top: at the bottom of a zoomed phone it would cover the password and the button.
        await this.helper.showToast(text, 3000, 'danger', 'top');
      } else {
        // Not a refusal: the parent must know the sign-in did not go through.
        await this.helper.toast('list.server_unreachable', 3000, 'top');
      }
      result = undefined;
    }
    if (!result || Object.keys(result).length === 0) {
      this.session.signedOut();
      return;
    }

    const stored = withoutPassword(result as Record<string, unknown>);
    this.session.signedIn(stored);
    await this.secure.set(PARENT_PASSWORD, password).catch(() => Logger.warn('password not kept: no silent re-login on the next start'));
    await this.renewal.keepDeviceKey(result);
    await this.storage.set('parentInfo', stored);
    const students = Array.isArray(stored.students) ? stored.students : [];
    await this.storage.setSelectChild(students[0]);
    await this.session.readChild();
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

  async reloadParentChild(): Promise<void> {
    const epoch = this.renewal.current;
    const current = () => epoch === this.renewal.current;
    let stored: unknown;
    try {
      stored = await this.storage.get<ParentInfo>('parentInfo');
    } finally {
      // A value of another shape (an older version's, or garbage) reads as nothing stored.
      if (current()) {
        if (isLoginResult(stored)) this.session.signedIn(stored);
        else this.session.signedOut();
      }
      this.markRestored();
    }
    if (!current()) return;
    if (!this.session.parent()) {
      await this.navCtrl.navigateRoot(this.renewal.signInScreen());
      return;
    }
    await this.renewal.atStart(epoch);
  }

  logout(): void {
    const ended = this.session.parent();
    this.renewal.restart();
    this.session.signedOut();
    this.session.forget();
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
    const deviceKey = await this.renewal.storedDeviceKey();
    // Signing out goes on whatever the secure store answers.
    void this.secure.remove(DEVICE_KEY).catch(() => undefined);
    const device = await this.storage.get<{ userId?: unknown }>('deviceState');
    const playerId = isObject(device) && typeof device['userId'] === 'string' && device['userId'] !== '' ? device['userId'] : undefined;
    const body = { tokens, ...(playerId === undefined ? {} : { playerId }), ...(deviceKey === undefined ? {} : { deviceKey }) };
    const asked = tokens.length > 0 || playerId !== undefined || deviceKey !== undefined
      ? this.signIn.Logout(body).then(
          () => Logger.info('server session ended'),
          (err: unknown) => Logger.info(`server session not ended ${err instanceof ApiError ? err.status : 0}`),
        )
      : Promise.resolve();
    await Promise.all([asked, this.push.endSubscription()]);
  }
}

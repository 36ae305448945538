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
import { ParentsService } from './parents-service';
import { DEFAULT_SCREEN, RETURN_PARAM, returnTarget, screenPaths, signInUrl } from './return-target';
import { PARENT_PASSWORD, SecureStore } from './secure-store';
import { StorageService } from './storage-service';
import { isObject } from '../util/json-values';

/**
 * A stored login result this version can work with: an object holding the account or
 * the list of children. Anything else (garbage, another version's shape) is no login.
 */
function isLoginResult(value: unknown): value is ParentInfo {
  return isObject(value) && (isObject(value['account']) || Array.isArray(value['students']));
}

/** The login result as stored: never with a password in it. */
function withoutPassword(info: Record<string, unknown>): ParentInfo {
  const { password: _password, ...rest } = info;
  return rest as ParentInfo;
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
  private markRestored!: () => void;
  /** Settles once the stored login result has been read at start; the guards wait for it. */
  readonly restored = new Promise<void>((resolve) => (this.markRestored = resolve));

  isAuthenticated(): boolean {
    return isObject(this.parentInfo) && Object.keys(this.parentInfo).length > 0;
  }

  async login(username: string, password: string): Promise<void> {
    this.epoch++;
    let result: ParentInfo | undefined;
    try {
      const answer = await this.parents.Login({ username, password });
      if (!isObject(answer)) throw new ApiError(200, null);
      result = answer as ParentInfo;
    } catch (err) {
      const text = await this.helper.getTranslate('list.password_or_user_invalid');
      const body = err instanceof ApiError ? err.error : undefined;
      if (isObject(body) && body['message'] === 'password_or_user_invalid') {
        await this.helper.showToast(text, 3000);
        result = {} as ParentInfo;
      } else {
        // Not a refusal: the parent must know the sign-in did not go through.
        await this.helper.toast('list.server_unreachable');
        result = undefined;
      }
    }
    this.parentInfo = result ?? null;
    if (!result || Object.keys(result).length === 0) return;

    const stored = withoutPassword(result as Record<string, unknown>);
    this.parentInfo = stored;
    await this.secure.set(PARENT_PASSWORD, password).catch(() => Logger.warn('password not kept: no silent re-login on the next start'));
    await this.storage.set('parentInfo', stored);
    const students = Array.isArray(stored.students) ? stored.students : [];
    await this.storage.setSelectChild(students[0]);
    this.events.publish('update_children');
    void this.helper.updateDeviceId();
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
    const account = isObject(this.parentInfo.account) ? this.parentInfo.account : {};
    const accountId = Number(account['accountId']);
    const password = await this.secure.get(PARENT_PASSWORD).catch(() => {
      Logger.warn('stored password unreadable: no silent re-login');
      return null;
    });
    if (!accountId || Number.isNaN(accountId) || !password || !current()) return;

    let answer: unknown;
    try {
      answer = await this.parents.Login({ accountId, password });
    } catch {
      // The re-login failed: the session ends here and the sign-in screen opens.
      if (!current()) return;
      this.parentInfo = {} as ParentInfo;
      await this.navCtrl.navigateRoot(this.signInScreen());
      return;
    }
    // The parent signed out or in again meanwhile: this answer is about a session that is gone.
    if (!current()) return;
    if (!isObject(answer) || Object.keys(answer).length === 0) {
      this.parentInfo = {} as ParentInfo;
      return;
    }
    const fresh = withoutPassword(answer);
    this.parentInfo = fresh;
    await this.storage.set('parentInfo', fresh);
    const students = Array.isArray(fresh.students) ? fresh.students : [];
    await this.storage.setSelectChild(students[0]);
    if (current()) this.refreshedSubject.next();
  }

  logout(): void {
    this.epoch++;
    this.parentInfo = {} as ParentInfo;
    void this.storage.remove('parentInfo');
    void this.storage.remove('selectChild');
    // The child's and guardians' record must not stay readable on a shared phone.
    void this.storage.remove('UserInfo');
    // Signing out goes on whatever the secure store answers.
    void this.secure.remove(PARENT_PASSWORD).catch(() => undefined);
    this.notifications.clear();
    void this.navCtrl.navigateRoot('extra-login');
  }
}

import { HttpInterceptorFn } from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Router } from '@angular/router';
import { catchError, throwError } from 'rxjs';
import { NavController } from '@ionic/angular/nav-controller';
import { ParentInfo } from '../../models/account';
import { isObject } from '../../util/json-values';
import { ApiError } from '../api/api-interceptors';
import { Logger } from '../logger';
import { NetworkService } from '../platform/network-service';
import { DEFAULT_SCREEN, RETURN_PARAM, returnTarget, screenPaths, signInUrl } from './return-target';
import { DEVICE_KEY, SecureStore } from '../store/secure-store';
import { StorageService } from '../store/storage-service';
import { Session } from './session';
import type { RetryState, SilentOutcome } from './silent-sign-in';
import { SignInClient } from './sign-in-client';

/** The sign-in's own calls: their 401 is an answer about the credentials, not an ended token. */
const SIGN_IN_PATHS = /\/core\/users\/(login|logout)$/;

/**
 * A school call answered 401 carried a token the server no longer takes: the session is renewed
 * the way a start renews it (the silent sign-in, then the sign-in screen if the school refuses the
 * credentials). The call itself still fails to its screen, which shows its failure as it does.
 * Placed before the other interceptors, so it sees the shaped `ApiError`.
 */
export const sessionRenewalInterceptor: HttpInterceptorFn = (req, next) => {
  if (SIGN_IN_PATHS.test(req.url.split('?', 1)[0])) return next(req);
  // Taken only when a 401 comes: the text tables load over this client while the services that
  // the renewal needs are still being made.
  const injector = inject(Injector);
  return next(req).pipe(
    catchError((err: unknown) => {
      // Renewing runs on its own; the failed call does not wait for it.
      if (err instanceof ApiError && err.status === 401) void injector.get(SessionRenewal).renewAfterUnauthorized();
      return throwError(() => err);
    }),
  );
};

/** The login result as stored: never with a password or the device key in it (the key lives in the secure store). */
export function withoutPassword(info: Record<string, unknown>): ParentInfo {
  const { password: _password, deviceKey: _deviceKey, ...rest } = info;
  return rest as ParentInfo;
}

/** The device key a sign-in answer gives this phone, when it gives a usable one. */
function deviceKeyOf(answer: unknown): string | undefined {
  const key = isObject(answer) ? answer['deviceKey'] : undefined;
  return typeof key === 'string' && key.length > 0 && key.length <= 100 ? key : undefined;
}

/** A screen's unauthorised answers lead to at most one silent sign-in in this time. */
const RENEWAL_SPACING_MS = 30000;

/**
 * The silent sign-in with the stored account: at start, after a screen's 401, and again while it
 * cannot get through. A refusal of the credentials forgets them and leads to the sign-in screen.
 */
@Injectable({ providedIn: 'root' })
export class SessionRenewal {
  private readonly signIn = inject(SignInClient);
  private readonly storage = inject(StorageService);
  private readonly secure = inject(SecureStore);
  private readonly navCtrl = inject(NavController);
  private readonly router = inject(Router);
  private readonly network = inject(NetworkService);
  private readonly session = inject(Session);

  /** Bumped by every sign-in and sign-out, so a silent re-login still under way cannot undo them. */
  private epoch = 0;
  private renewing = false;
  private lastRenewal = -Infinity;
  /** The session whose re-login is being tried again, if any (one loop per session), and what ends its wait at once. */
  private readonly retry: RetryState = { for: -1 };

  /** The session as it stands now, for a caller to tell later whether it is still the same one. */
  get current(): number {
    return this.epoch;
  }

  /** A sign-in or sign-out: every re-login of the session before it stops. */
  restart(): void {
    this.epoch++;
    this.session.ended.set(false);
    this.retry.stop?.();
  }

  /** The start's silent sign-in, once the stored login result has been restored; tried again while it cannot get through. */
  async atStart(epoch: number): Promise<void> {
    // Not a refusal: the parent stays where the start was going, and it is tried again later.
    await this.signInAgain(epoch, false);
  }

  /**
   * The sign-in screen, leading back to the screen being opened or shown (a link opened at
   * start, or the screen the parent was on when the silent re-login failed).
   */
  signInScreen(): string {
    const url = this.router.currentNavigation()?.extractedUrl ?? this.router.parseUrl(this.router.url);
    const path = '/' + (url.root.children['primary']?.segments.map((s) => s.path).join('/') ?? '');
    const screens = screenPaths(this.router.config);
    const target = path === '/extra-login' ? returnTarget(url.queryParams[RETURN_PARAM], screens) : returnTarget(path, screens);
    return target && target !== DEFAULT_SCREEN ? signInUrl(target) : 'extra-login';
  }

  /**
   * A screen's call was refused as unauthorised while signed in (its token ended on the server):
   * sign in again with the stored account, as at start, keeping the child on view. A refusal of
   * the credentials then leads to the sign-in screen. One at a time, and not again right away.
   */
  async renewAfterUnauthorized(): Promise<void> {
    if (this.session.status() !== 'signed-in' || this.renewing || Date.now() - this.lastRenewal < RENEWAL_SPACING_MS) return;
    const epoch = this.epoch;
    this.renewing = true;
    this.lastRenewal = Date.now();
    try {
      const outcome = await this.signInAgain(epoch, true);
      // Nothing could renew it (no password kept, a refusal, an empty answer): screens say so.
      if (epoch === this.epoch && (outcome === 'no-credentials' || (outcome === 'done' && this.session.status() !== 'signed-in'))) this.session.ended.set(true);
    } finally {
      this.renewing = false;
    }
  }

  /** The school's key for this phone, when one is kept. */
  storedDeviceKey(): Promise<string | undefined> {
    return this.secure.get(DEVICE_KEY).then(
      (key) => key || undefined,
      () => undefined,
    );
  }

  /** The key a sign-in answer gives this phone goes to the secure store, never beside the login result. */
  async keepDeviceKey(answer: unknown): Promise<void> {
    const key = deviceKeyOf(answer);
    if (key) await this.secure.set(DEVICE_KEY, key).catch(() => Logger.warn('device key not kept'));
  }

  /**
   * The silent sign-in with the stored account, tried again on its own while it cannot get
   * through. Its code is fetched on the first one; a fetch that failed (offline) reads as no answer.
   */
  private async signInAgain(epoch: number, keepChild: boolean): Promise<SilentOutcome> {
    // Offline with the code not yet kept: no answer; the next start or refused call tries again.
    const silent = await import('./silent-sign-in').catch(() => null);
    if (!silent) return new ApiError(0, null);
    return silent.signInAgain(
      {
        signIn: this.signIn,
        storage: this.storage,
        secure: this.secure,
        network: this.network,
        session: this.session,
        retry: this.retry,
        current: () => epoch === this.epoch,
        signInScreen: () => this.navCtrl.navigateRoot(this.signInScreen()).then(() => undefined),
        keepDeviceKey: (answer) => this.keepDeviceKey(answer),
        storedDeviceKey: () => this.storedDeviceKey(),
      },
      epoch,
      keepChild,
    );
  }
}

import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, from, of, switchMap } from 'rxjs';
import { AuthService } from './auth-service';
import { HelperService } from './helper-service';

/** Settles when the browser has nothing better to do, at the latest after `timeoutMs`. */
export function whenIdle(timeoutMs = 2000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Fetches the code of every screen once a parent is signed in and the browser is idle,
 * so a screen opened later still opens when the network is gone. Before that nothing
 * is fetched: the sign-in screen's first paint keeps the network to itself.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly auth = inject(AuthService);
  private readonly helper = inject(HelperService);
  private overlays?: Promise<void>;

  /** Replaced in tests. */
  idle: () => Promise<void> = () => whenIdle();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (!this.auth.isAuthenticated()) return of(null);
    return from(this.idle().then(() => this.warmOverlays())).pipe(
      switchMap(() => load()),
      // Offline now: the next navigation tries again.
      catchError(() => of(null)),
    );
  }

  private warmOverlays(): Promise<void> {
    this.overlays ??= this.helper.warmUp().catch(() => {
      this.overlays = undefined;
    });
    return this.overlays;
  }
}

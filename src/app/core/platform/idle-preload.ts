import { Injectable, InjectionToken, inject } from '@angular/core';
import { Route, Router } from '@angular/router';
import { HelperService } from '../helper-service';
import { Logger } from '../logger';

/** An idle period this long comes only when no frame is waiting to be drawn (50 ms is the most a browser gives). */
const QUIET_MS = 45;

/**
 * Settles when the browser has nothing better to do: an idle period with no frame pending,
 * not the short gaps between the frames of a transition; at the latest after `timeoutMs`.
 */
function whenIdle(timeoutMs = 10000): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(resolve, 0);
      return;
    }
    const until = Date.now() + timeoutMs;
    const check = (deadline: IdleDeadline) => {
      if (deadline.didTimeout || deadline.timeRemaining() >= QUIET_MS || Date.now() >= until) resolve();
      else requestIdleCallback(check, { timeout: Math.max(0, until - Date.now()) });
    };
    requestIdleCallback(check, { timeout: timeoutMs });
  });
}

/** Settles at the browser's next idle moment. */
export const IDLE_MOMENT = new InjectionToken<() => Promise<void>>('idle moment', {
  providedIn: 'root',
  factory: () => () => whenIdle(),
});

/**
 * How long home, just shown, is left to itself before its summary's code and requests go out:
 * a parent who taps a tile at once gets the connection to that screen alone.
 */
export const SCREEN_SETTLE_MS = new InjectionToken<number>('screen settle time', {
  providedIn: 'root',
  factory: () => 2000,
});

/** Every lazily loaded piece of the route table, in its order. */
export function lazyLoaders(routes: readonly Route[]): Array<() => unknown> {
  const loaders: Array<() => unknown> = [];
  for (const route of routes) {
    if (route.loadComponent) loaders.push(route.loadComponent);
    if (route.loadChildren) loaders.push(route.loadChildren);
    if (route.children) loaders.push(...lazyLoaders(route.children));
  }
  return loaders;
}

/**
 * Loads and runs the code of every screen once a parent is signed in (the tab shell starts it),
 * so the first tap on a tile finds its screen's code evaluated, and a screen opened later still
 * opens when the network is gone. It begins once the first screen is idle, in the route table's
 * order (home's tiles first), one piece per idle moment: each piece's evaluation is a short task
 * of its own, so a tap, a frame or home's own requests never wait long behind it. It waits while
 * any load is under way (an indicator up or in its grace): the parent is waiting for that load,
 * not for this. Loaded modules stay in the browser's module map, so the router's own import of a
 * screen later needs no network. A fetch that fails (offline) is tried again the next time the
 * shell starts it.
 */
@Injectable({ providedIn: 'root' })
export class ScreenCodePrefetch {
  private readonly router = inject(Router);
  private readonly helper = inject(HelperService);
  private running?: Promise<void>;
  private done = false;

  private readonly idle = inject(IDLE_MOMENT);

  start(): Promise<void> {
    if (this.done) return Promise.resolve();
    this.running ??= this.fetchAll().finally(() => (this.running = undefined));
    return this.running;
  }

  private async fetchAll(): Promise<void> {
    let failed = false;
    const pieces: Array<() => unknown> = [...lazyLoaders(this.router.config), () => this.helper.warmUp()];
    for (const piece of pieces) {
      await this.helper.whenNoLoading();
      await this.idle();
      try {
        await piece();
      } catch {
        // Offline or a changed build: the prefetch stops, and the screen loads on its first use.
        failed = true;
      }
    }
    this.done = !failed;
    if (this.done) Logger.info('screen code fetched');
  }
}

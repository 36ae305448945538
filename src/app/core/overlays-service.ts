import { EnvironmentInjector, Injectable, InjectionToken, Injector, Type, createEnvironmentInjector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { Logger } from './logger';
import { NetworkService } from './network-service';

export const LOADING_LIMIT_MS = 15000;

/**
 * How long a screen's wait lasts before its indicator is shown. Most entries answer sooner:
 * an indicator then only flashed over a list already drawn, and making it took the main
 * thread from the very answers it stood for.
 */
export const LOADING_GRACE_MS = new InjectionToken<number>('loading indicator grace', {
  providedIn: 'root',
  factory: () => 400,
});
/** The element id of the tab shell's bar. */
export const TAB_BAR_ID = 'app-tab-bar';

/** What a load names itself by, so that its closing ends its own indicator and no other. */
export type LoadingOwner = object;

interface LoadingWait {
  owner: LoadingOwner | undefined;
  /** Told when its indicator closed at its limit while its load still ran. */
  onLimit?: () => void;
  /** Its load has closed it. */
  ended: boolean;
  /** Its indicator has been presented. */
  up: boolean;
  element?: HTMLIonLoadingElement;
  /** Cuts the grace short; set while the wait is in it. */
  endGrace?: () => void;
}

/**
 * Fetches the status modal's component. The modal is a shared piece, a layer above this one,
 * so the app hands the way to it in (`provideStatusModal`) rather than this file importing it.
 */
export const STATUS_MODAL = new InjectionToken<() => Promise<Type<unknown>>>('status modal component');

export interface StatusModalOptions {
  type?: 'success' | 'error';
  title?: string;
  msg?: string;
  btnName?: string;
  goTo?: string;
}

/**
 * Where a toast stands. The top is for a form whose own controls fill the lower screen (the
 * sign-in on a zoomed phone), where a toast at the bottom would cover the very button pressed.
 */
export type ToastPlace = 'top' | 'bottom';

/** The indicator's text: "loading", in the parent's language; its dialog is named by it. */
export const WAITING_KEY = 'list.waiting';

/** Everything the loading indicator is created with. */
export function loadingOptions(waitingText: string): LoadingOptions {
  // Up and gone at once: a screen's answer should not wait behind the indicator's own animation.
  return { message: waitingText || 'wait ...', duration: LOADING_LIMIT_MS, animated: false };
}

/** The app's overlays: the loading indicator, toasts, alerts and the status modal. */
@Injectable({ providedIn: 'root' })
export class OverlaysService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkService);

  /** The indicator shown last. */
  loading?: HTMLIonLoadingElement;
  /** Every wait begun and not yet over: in its grace, being made, or with its indicator up. */
  private readonly waits = new Set<LoadingWait>();
  private readonly noLoadingWaiters: (() => void)[] = [];
  /** Closings run one after another (see `close`). */
  private closing: Promise<void> = Promise.resolve();
  private readonly graceMs = inject(LOADING_GRACE_MS);
  private modals?: Promise<ModalController>;
  private readonly statusModal = inject(STATUS_MODAL, { optional: true });

  // The overlays load on first use, so they stay off the first screen's path. A failure must be
  // able to say so when nothing more can be fetched, so the toast's code is fetched as soon as
  // the first screen is up (`warmUpToast`), long before a parent can have submitted anything.
  private async toastCtrl(): Promise<ToastController> {
    return this.injector.get((await import('@ionic/angular/toast-controller')).ToastController);
  }

  /** Fetches the toast's code ahead of its first use. */
  async warmUpToast(): Promise<void> {
    await this.toastCtrl();
  }

  private async loadingCtrl(): Promise<LoadingController> {
    return this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController);
  }

  private async alertCtrl(): Promise<AlertController> {
    return this.injector.get((await import('@ionic/angular/alert-controller')).AlertController);
  }

  /** The modal controller lives in an injector of its own, made on the first modal. */
  private modalCtrl(): Promise<ModalController> {
    this.modals ??= import('@ionic/angular/modal-controller').then(({ ModalController }) => {
      const provided = this.injector.get(ModalController, null);
      if (provided) return provided;
      const parent = this.injector.get(EnvironmentInjector);
      return createEnvironmentInjector([ModalController], parent).get(ModalController);
    });
    // A fetch that failed (offline) is tried again on the next modal.
    this.modals.catch(() => (this.modals = undefined));
    return this.modals;
  }

  /** Fetches the code of the overlays ahead of their first use, so they still open offline. */
  async warmUp(): Promise<void> {
    await Promise.all([
      this.toastCtrl(),
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/alert-controller'),
      this.modalCtrl(),
      this.statusModal?.(),
    ]);
  }

  /**
   * Shows an indicator for one load. With `afterGrace`, only once the wait has lasted
   * `LOADING_GRACE_MS`: a wait closed by then (`dismissLoading`, `showLoadFailed`) shows none.
   * The load names itself by `owner`, and only its own closing ends its wait: another load
   * that finishes first takes nothing of it, so a long load always gets its indicator.
   * `onLimit` is told when the indicator closes at its limit while the load still runs.
   */
  async presentLoading(options: { afterGrace?: boolean; owner?: LoadingOwner; onLimit?: () => void } = {}): Promise<void> {
    const wait: LoadingWait = { owner: options.owner, ended: false, up: false, onLimit: options.onLimit };
    this.waits.add(wait);
    try {
      if (options.afterGrace && this.graceMs > 0) {
        await new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, this.graceMs);
          wait.endGrace = () => {
            clearTimeout(timer);
            resolve();
          };
        });
        wait.endGrace = undefined;
      }
      if (!wait.ended) await this.show(wait);
    } finally {
      // A wait that never came up is over now; one that did ends when its indicator closes.
      if (!wait.element) this.release(wait);
    }
  }

  private async show(wait: LoadingWait): Promise<void> {
    const text = await firstValueFrom(this.translate.get(WAITING_KEY));
    const controller = await this.loadingCtrl();
    // The wait it was for has already ended: showing it now would only flash, and making it
    // would take the main thread from the screen's first frame.
    if (wait.ended) return;
    const loading = await controller.create(loadingOptions(text));
    if (wait.ended) {
      loading.remove();
      return;
    }
    wait.element = loading;
    this.loading = loading;
    try {
      await loading.present();
    } catch (err) {
      wait.element = undefined;
      throw err;
    }
    wait.up = true;
    void loading.onDidDismiss().then(() => {
      // Not closed by its load: its own time limit closed it.
      if (!wait.ended) wait.onLimit?.();
      this.release(wait);
    });
    // Dismissed while it was still being presented: close it now it is up.
    if (wait.ended) await this.close(loading);
  }

  /** Settles once no loading indicator is up or due: background work waits for what the parent waits for. */
  whenNoLoading(): Promise<void> {
    if (this.waits.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.noLoadingWaiters.push(resolve));
  }

  private release(wait: LoadingWait): void {
    if (!this.waits.delete(wait)) return;
    if (this.waits.size === 0) for (const resolve of this.noLoadingWaiters.splice(0)) resolve();
  }

  /**
   * Ends the waits of `owner` and closes their indicators; the others go on. Without an
   * owner, the latest wait begun without one (the indicator `presentLoading()` showed).
   */
  async dismissLoading(owner?: LoadingOwner): Promise<void> {
    const ending = owner === undefined ? this.latestUnowned() : [...this.waits].filter((w) => w.owner === owner);
    const closings: Promise<void>[] = [];
    for (const wait of ending) {
      wait.ended = true;
      wait.endGrace?.();
      if (wait.up && wait.element) {
        const element = wait.element;
        closings.push(this.close(element).then(() => this.release(wait)));
      }
    }
    await Promise.all(closings);
  }

  private latestUnowned(): LoadingWait[] {
    const unowned = [...this.waits].filter((w) => w.owner === undefined && !w.ended);
    return unowned.slice(-1);
  }

  /**
   * One closing after the other: the toolkit gives the page behind back to assistive
   * technology only when the overlay it closes is the last one up, so two closed at once
   * would each see the other and leave the page hidden. Without animations each takes a frame.
   */
  private close(loading: HTMLIonLoadingElement): Promise<void> {
    const next = this.closing.then(() => loading.dismiss()).then(
      () => undefined,
      // Already gone (its own time limit): nothing is left to close.
      () => undefined,
    );
    this.closing = next;
    return next;
  }

  /**
   * A failed load: close the indicator at once and say so, instead of a silent screen.
   * Offline, the banner already says why, and a toast would blame the server.
   */
  async showLoadFailed(owner?: LoadingOwner): Promise<void> {
    await this.dismissLoading(owner);
    if (await this.network.isOffline()) return;
    await this.toast('list.load_failed');
  }

  /** A short danger toast with the text of a key. */
  async toast(key: string, duration = 3000, place: ToastPlace = 'bottom'): Promise<void> {
    await this.showToast(await firstValueFrom(this.translate.get(key)), duration, 'danger', place);
  }

  async showToast(message: string, duration = 3000, color = 'danger', place: ToastPlace = 'bottom'): Promise<void> {
    const toast = await this.createToast({ message, duration, color, position: place });
    // Its entrance is not waited for: whatever follows (closing the loading indicator after a
    // failed sign-in) should not stand still for an animation.
    void toast?.present().catch(() => undefined);
  }

  /** Closes every toast still up: what it said was about the screen being left. */
  async dismissToasts(): Promise<void> {
    if (typeof document === 'undefined') return;
    // One already closing or gone refuses: nothing is left to close there.
    await Promise.allSettled([...document.querySelectorAll('ion-toast')].map((toast) => toast.dismiss()));
  }

  /**
   * A toast at the bottom unless asked for the top; at the bottom inside the tab shell it stands
   * above the tab bar rather than over it.
   * Null when its code could not be fetched (offline before it ever was): what failed still ends
   * as it would have, without its message.
   */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement | null> {
    const tabBar = typeof document === 'undefined' ? null : document.getElementById(TAB_BAR_ID);
    try {
      const position = options.position === 'top' ? 'top' : 'bottom';
      return await (await this.toastCtrl()).create({
        ...options,
        position,
        ...(tabBar && position === 'bottom' ? { positionAnchor: tabBar } : {}),
      });
    } catch (err) {
      Logger.warn(`toast not shown: ${err instanceof Error ? err.name : 'unknown'}`);
      return null;
    }
  }

  /** Opens an alert; completes once it is shown. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await (await this.alertCtrl()).create(named(options));
    await alert.present();
    keyboardScrollable(alert);
    return alert;
  }

  async presentStatusModal(options: StatusModalOptions): Promise<void> {
    if (!this.statusModal) throw new Error('No status modal provided: add provideStatusModal() to the app providers');
    const component = await this.statusModal();
    const modal = await (await this.modalCtrl()).create({
      component,
      componentProps: { ...options, type: options.type ?? 'success' },
      // The dialog reads as its title bar does.
      htmlAttributes: { 'aria-label': await firstValueFrom(this.translate.get('list.status')) },
    });
    await modal.present();
  }
}

/**
 * An alert is named by its header; one with only a message (the exit confirmation, the
 * grid's notice) is named by its message, so no reader meets a dialog without a name.
 */
export function named(options: AlertOptions): AlertOptions {
  const attributes = options.htmlAttributes ?? {};
  if (options.header || options.subHeader || attributes['aria-label'] || attributes['aria-labelledby']) return options;
  if (typeof options.message !== 'string' || options.message.trim() === '') return options;
  return { ...options, htmlAttributes: { ...attributes, 'aria-label': options.message } };
}

/**
 * A message too long for the alert (large text) scrolls in its own box: the keyboard must be
 * able to take that box to scroll it. Followed while the alert is up, as the text size or the
 * screen may change under it.
 */
export function keyboardScrollable(alert: HTMLIonAlertElement): void {
  const message = alert.querySelector<HTMLElement>('.alert-message');
  if (!message) return;
  const follow = () => {
    if (message.scrollHeight > message.clientHeight + 1) message.tabIndex = 0;
    else message.removeAttribute('tabindex');
  };
  follow();
  if (typeof ResizeObserver === 'undefined') return;
  const watch = new ResizeObserver(follow);
  watch.observe(message);
  void alert.onDidDismiss().then(() => watch.disconnect());
}

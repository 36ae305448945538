import { Injectable, InjectionToken, Injector, Type, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { AlertOptions, ToastOptions } from '@ionic/core/components';
import { firstValueFrom } from 'rxjs';
import { Logger } from './logger';
import { NetworkService } from './platform/network-service';
import { lazyInject } from './lazy-inject';
import { LoadingOwner, LoadingWaits } from './loading-waits';

export { LOADING_GRACE_MS, LOADING_LIMIT_MS } from './loading-waits';
export type { LoadingOwner } from './loading-waits';

/** The element id of the tab shell's bar. */
export const TAB_BAR_ID = 'app-tab-bar';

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

/** The app's overlays: the loading indicator, toasts, alerts and the status modal. */
@Injectable({ providedIn: 'root' })
export class OverlaysService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly network = inject(NetworkService);
  private readonly waits = inject(LoadingWaits);
  private readonly statusModal = inject(STATUS_MODAL, { optional: true });

  // The overlays load on first use, so they stay off the first screen's path. A failure must be
  // able to say so when nothing more can be fetched, so the toast's code is fetched as soon as
  // the first screen is up (`warmUpToast`), long before a parent can have submitted anything.
  private readonly toastCtrl = lazyInject(this.injector, async () => (await import('@ionic/angular/toast-controller')).ToastController);
  private readonly alertCtrl = lazyInject(this.injector, async () => (await import('@ionic/angular/alert-controller')).AlertController);
  private readonly modalCtrl = lazyInject(this.injector, async () => (await import('@ionic/angular/modal-controller')).ModalController);

  /** The indicator the app root drew last. */
  get loading(): HTMLIonLoadingElement | undefined {
    return this.waits.element;
  }

  /** Fetches the toast's code ahead of its first use. */
  async warmUpToast(): Promise<void> {
    await this.toastCtrl();
  }

  /** Fetches the code of the overlays ahead of their first use, so they still open offline. */
  async warmUp(): Promise<void> {
    await Promise.all([
      this.toastCtrl(),
      this.alertCtrl(),
      this.modalCtrl(),
      this.statusModal?.(),
    ]);
  }

  /**
   * Shows the indicator for one load. With `afterGrace`, only once the wait has lasted
   * `LOADING_GRACE_MS`: a wait closed by then (`dismissLoading`, `showLoadFailed`) shows none.
   * The load names itself by `owner`, and only its own closing ends its wait: another load
   * that finishes first takes nothing of it, so a long load always gets its indicator.
   * `onLimit` is told when its wait reaches `LOADING_LIMIT_MS` while the load still runs.
   * Resolves once the indicator is up for it, or once the wait ended before.
   */
  presentLoading(options: { afterGrace?: boolean; owner?: LoadingOwner; onLimit?: () => void } = {}): Promise<void> {
    return this.waits.begin(options);
  }

  /** Settles once no loading indicator is up or due: background work waits for what the parent waits for. */
  whenNoLoading(): Promise<void> {
    return this.waits.whenNone();
  }

  /**
   * Ends the waits of `owner`; the others go on, and the indicator stays while one does.
   * Without an owner, the latest wait begun without one (the indicator `presentLoading()` showed).
   * Resolves once the indicator has closed, when this closed it.
   */
  dismissLoading(owner?: LoadingOwner): Promise<void> {
    return this.waits.end(owner);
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

import { EnvironmentInjector, Injectable, InjectionToken, Injector, Type, createEnvironmentInjector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { AlertOptions, LoadingOptions, ToastOptions } from '@ionic/core/components';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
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
  private readonly openLoadings = new Set<HTMLIonLoadingElement>();
  /** Counts the closings: an indicator still being made when one came is never shown. */
  private loadingRound = 0;
  private readonly noLoadingWaiters: (() => void)[] = [];
  /** Indicators still in their grace: background work holds back for them as for one that is up. */
  private graceWaits = 0;
  /** Ends each grace under way at once: a closing makes them moot. */
  private readonly graceEnds = new Set<() => void>();
  private readonly graceMs = inject(LOADING_GRACE_MS);
  private modals?: Promise<ModalController>;
  private readonly statusModal = inject(STATUS_MODAL, { optional: true });

  // The overlays load on first use, so they stay off the first screen's path. The toast is the
  // exception: a failure must be able to say so when nothing more can be fetched.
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
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/alert-controller'),
      this.modalCtrl(),
      this.statusModal?.(),
    ]);
  }

  /**
   * Shows the indicator. With `afterGrace`, only once the wait has lasted `LOADING_GRACE_MS`:
   * a wait closed by then (`dismissLoading`, `showLoadFailed`) shows none.
   */
  async presentLoading(options: { afterGrace?: boolean } = {}): Promise<void> {
    const round = this.loadingRound;
    if (options.afterGrace && this.graceMs > 0) {
      this.graceWaits++;
      try {
        await new Promise<void>((resolve) => {
          const end = () => {
            clearTimeout(timer);
            this.graceEnds.delete(end);
            resolve();
          };
          const timer = setTimeout(end, this.graceMs);
          this.graceEnds.add(end);
        });
        if (round === this.loadingRound) await this.show(round);
      } finally {
        this.graceWaits--;
        this.loadingsChanged();
      }
      return;
    }
    await this.show(round);
  }

  private async show(round: number): Promise<void> {
    const text = await firstValueFrom(this.translate.get('waiting'));
    const controller = await this.loadingCtrl();
    // The wait it was for has already ended: showing it now would only flash, and making it
    // would take the main thread from the screen's first frame.
    if (round !== this.loadingRound) return;
    const loading = await controller.create(loadingOptions(text));
    if (round !== this.loadingRound) {
      loading.remove();
      return;
    }
    this.loading = loading;
    this.openLoadings.add(loading);
    await loading.present();
    // Dismissed while it was still being presented: close it now it is up.
    if (!this.openLoadings.has(loading)) await loading.dismiss().catch(() => undefined);
    // Settles when the indicator closes, whichever way; the waiters hear of it through loadingsChanged.
    void loading.onDidDismiss().then(() => {
      this.openLoadings.delete(loading);
      this.loadingsChanged();
    });
  }

  /** Settles once no loading indicator is up or due: background work waits for what the parent waits for. */
  whenNoLoading(): Promise<void> {
    if (this.idle()) return Promise.resolve();
    return new Promise((resolve) => this.noLoadingWaiters.push(resolve));
  }

  private idle(): boolean {
    return this.openLoadings.size === 0 && this.graceWaits === 0;
  }

  private loadingsChanged(): void {
    if (this.idle()) for (const resolve of this.noLoadingWaiters.splice(0)) resolve();
  }

  /**
   * Closes the indicator, and any earlier one still up: when two loads overlapped,
   * the first indicator would otherwise cover the finished screen until its time limit.
   */
  async dismissLoading(): Promise<void> {
    this.loadingRound++;
    for (const end of [...this.graceEnds]) end();
    const open = [...this.openLoadings];
    this.openLoadings.clear();
    // One after the other: the toolkit gives the page behind back to assistive technology
    // only when the overlay it closes is the last one up, so two closed at once would each
    // see the other and leave the page hidden. Without animations each takes a frame.
    for (const l of open) await l.dismiss().catch(() => undefined);
    this.loadingsChanged();
  }

  /**
   * A failed load: close the indicator at once and say so, instead of a silent screen.
   * Offline, the banner already says why, and a toast would blame the server.
   */
  async showLoadFailed(): Promise<void> {
    await this.dismissLoading();
    if (await this.network.isOffline()) return;
    await this.toast('list.load_failed');
  }

  /** A short danger toast with the text of a key. */
  async toast(key: string, duration = 3000): Promise<void> {
    await this.showToast(await firstValueFrom(this.translate.get(key)), duration);
  }

  async showToast(message: string, duration = 3000, color = 'danger'): Promise<void> {
    const toast = await this.createToast({ message, duration, color });
    // Its entrance is not waited for: whatever follows (closing the loading indicator after a
    // failed sign-in) should not stand still for an animation.
    void toast.present().catch(() => undefined);
  }

  /** A toast at the bottom; inside the tab shell it stands above the tab bar rather than over it. */
  async createToast(options: ToastOptions): Promise<HTMLIonToastElement> {
    const tabBar = typeof document === 'undefined' ? null : document.getElementById(TAB_BAR_ID);
    return this.injector.get(ToastController).create({
      ...options,
      position: 'bottom',
      ...(tabBar ? { positionAnchor: tabBar } : {}),
    });
  }

  /** Opens an alert; completes once it is shown. */
  async alert(options: AlertOptions): Promise<HTMLIonAlertElement> {
    const alert = await (await this.alertCtrl()).create(options);
    await alert.present();
    return alert;
  }

  async presentStatusModal(options: StatusModalOptions): Promise<void> {
    if (!this.statusModal) throw new Error('No status modal provided: add provideStatusModal() to the app providers');
    const component = await this.statusModal();
    const modal = await (await this.modalCtrl()).create({
      component,
      componentProps: { ...options, type: options.type ?? 'success' },
      // The dialog reads as its title bar does.
      htmlAttributes: { 'aria-label': 'الحالة' },
    });
    await modal.present();
  }
}

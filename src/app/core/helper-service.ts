import { EnvironmentInjector, Injectable, Injector, createEnvironmentInjector, inject } from '@angular/core';
import type { AbstractControl, FormGroup } from '@angular/forms';
import { TranslateService } from '@ngx-translate/core';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ModalController } from '@ionic/angular/modal-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import { firstValueFrom } from 'rxjs';
import { ParentInfo, UserDevice, mapToRecord } from '../models';
import { exitApp } from './app-platform';
import { NetworkService } from './network-service';
import { StorageService } from './storage-service';
import { UtilApiService } from './util-api-service';

export const LOADING_LIMIT_MS = 15000;
export const BACK_PRESS_GAP_MS = 1000;
/** The element id of the tab shell's bar. */
export const TAB_BAR_ID = 'app-tab-bar';

/** The validation entry of one form field. */
export interface FieldValidation {
  status: boolean;
  messages: string[];
}
export type ValidationResult = Record<string, FieldValidation>;

export interface StatusModalOptions {
  type?: 'success' | 'error';
  title?: string;
  msg?: string;
  btnName?: string;
  goTo?: string;
}

/** A screen that can go one step back in the navigation history. */
export interface BackNavigator {
  goBack(): void;
}

interface DeviceState {
  userId?: unknown;
  pushToken?: unknown;
}

/** Translated texts, the loading indicator, form messages, the back button and push registration. */
@Injectable({ providedIn: 'root' })
export class HelperService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly storage = inject(StorageService);
  private readonly utilApiService = inject(UtilApiService);
  private readonly network = inject(NetworkService);

  loading?: HTMLIonLoadingElement;
  private readonly openLoadings = new Set<HTMLIonLoadingElement>();
  private readonly noLoadingWaiters: (() => void)[] = [];
  prevPath?: string;
  currPath?: string;
  prevTime?: number;
  currTime?: number;
  dfsSeconds = 0;
  flag = true;

  /** Replaced in tests. */
  now: () => number = () => Date.now();
  exit: () => Promise<void> = exitApp;

  // The overlays load on first use, so they stay off the first screen's path. The toast is the
  // exception: a failure must be able to say so when nothing more can be fetched.
  private async loadingCtrl(): Promise<LoadingController> {
    return this.injector.get((await import('@ionic/angular/loading-controller')).LoadingController);
  }

  private async toastCtrl(): Promise<ToastController> {
    return this.injector.get(ToastController);
  }

  /** Fetches the code of the overlays ahead of their first use, so they still open offline. */
  async warmUp(): Promise<void> {
    await Promise.all([
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/alert-controller'),
      this.modalCtrl(),
      import('../shared/status-modal/status-modal'),
    ]);
  }

  private async alertCtrl(): Promise<AlertController> {
    return this.injector.get((await import('@ionic/angular/alert-controller')).AlertController);
  }

  private modals?: Promise<ModalController>;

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

  getTranslate<T = string>(key: string): Promise<T> {
    return firstValueFrom(this.translate.get(key)) as Promise<T>;
  }

  async presentLoading(): Promise<void> {
    const text = await this.getTranslate('waiting');
    const loading = await (await this.loadingCtrl()).create({
      message: text || 'wait ...',
      duration: LOADING_LIMIT_MS,
    });
    this.loading = loading;
    this.openLoadings.add(loading);
    await loading.present();
    // Dismissed while it was still being presented: close it now it is up.
    if (!this.openLoadings.has(loading)) await loading.dismiss().catch(() => undefined);
    loading.onDidDismiss().then(() => {
      this.openLoadings.delete(loading);
      this.loadingsChanged();
    });
  }

  /** Settles once no loading indicator is up: background work waits for what the parent waits for. */
  whenNoLoading(): Promise<void> {
    if (this.openLoadings.size === 0) return Promise.resolve();
    return new Promise((resolve) => this.noLoadingWaiters.push(resolve));
  }

  private loadingsChanged(): void {
    if (this.openLoadings.size === 0) for (const resolve of this.noLoadingWaiters.splice(0)) resolve();
  }

  /**
   * Closes the indicator, and any earlier one still up: when two loads overlapped,
   * the first indicator would otherwise cover the finished screen until its time limit.
   */
  async dismissLoading(): Promise<void> {
    const open = [...this.openLoadings];
    this.openLoadings.clear();
    await Promise.all(open.map((l) => l.dismiss().catch(() => undefined)));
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
    await this.showToast(await this.getTranslate(key), duration);
  }

  async showToast(message: string, duration = 3000, color = 'danger'): Promise<void> {
    // Inside the tab shell the toast stands above the tab bar rather than over it.
    const tabBar = typeof document === 'undefined' ? null : document.getElementById(TAB_BAR_ID);
    const toast = await (await this.toastCtrl()).create({
      message,
      duration,
      color,
      position: 'bottom',
      ...(tabBar ? { positionAnchor: tabBar } : {}),
    });
    // Its entrance is not waited for: whatever follows (closing the loading indicator after a
    // failed sign-in) should not stand still for an animation.
    void toast.present().catch(() => undefined);
  }

  async presentStatusModal(options: StatusModalOptions): Promise<void> {
    const { StatusModal } = await import('../shared/status-modal/status-modal');
    const modal = await (await this.modalCtrl()).create({
      component: StatusModal,
      componentProps: { ...options, type: options.type ?? 'success' },
      // The dialog reads as its title bar does.
      htmlAttributes: { 'aria-label': 'الحالة' },
    });
    await modal.present();
  }

  async resolveError(form: FormGroup): Promise<ValidationResult> {
    const texts = (await this.getTranslate<Record<string, string> | string>('ValidationMessages')) ?? {};
    const text = (key: string): string =>
      typeof texts === 'object' && typeof texts[key] === 'string' ? texts[key] : `ValidationMessages.${key}`;
    const result: ValidationResult = {};
    for (const [name, control] of Object.entries(form.controls)) {
      result[name] = { status: true, messages: [] };
      if (!control.invalid) continue;
      result[name].status = false;
      for (const [key, detail] of Object.entries(errorsOf(control))) {
        const d = (detail ?? {}) as Record<string, unknown>;
        if (key === 'minlength' || key === 'maxlength') result[name].messages.push(text(key) + d['requiredLength']);
        else if (key === 'min') result[name].messages.push(text(key) + d['min']);
        else if (key === 'max') result[name].messages.push(text(key) + d['max']);
        else result[name].messages.push(text(key));
      }
    }
    return result;
  }

  backButtonEvent(path: string, screen: BackNavigator): void {
    const now = this.now();
    const hadPrevious = this.currTime !== undefined;
    this.prevTime = this.currTime;
    this.currTime = now;
    this.dfsSeconds = hadPrevious ? now - (this.prevTime as number) : BACK_PRESS_GAP_MS;
    const previousPath = this.prevPath;
    this.currPath = previousPath;
    this.prevPath = path;

    const onHome = path === '/home';
    if (path !== previousPath || this.dfsSeconds >= BACK_PRESS_GAP_MS) {
      if (onHome) void this.backButtonAlert();
      else screen.goBack();
    } else if (onHome) {
      void this.backButtonAlert();
    }
  }

  async backButtonAlert(): Promise<void> {
    if (!this.flag) return;
    this.flag = false;
    try {
      const alert = await (await this.alertCtrl()).create({
        message: 'هل تريد الخروج من التطبيق',
        buttons: [
          { text: 'إلغاء', role: 'cancel' },
          { text: 'إغلاق التطبيق', handler: () => void this.exit() },
        ],
      });
      alert.onDidDismiss().then(() => (this.flag = true));
      await alert.present();
    } catch {
      this.flag = true;
    }
  }

  async updateDeviceId(): Promise<void> {
    const state = await this.storage.get<DeviceState>('deviceState');
    const info = await this.storage.get<ParentInfo>('parentInfo');
    if (!isSet(info) || typeof info !== 'object') return;
    if (!isSet(state) || typeof state !== 'object' || !isSet(state.userId) || state.userId === '') return;
    const account = isSet(info.account) && typeof info.account === 'object' ? info.account : undefined;
    // Only the members that hold a value, so an absent token is absent from the body too.
    const wire: Record<string, unknown> = { playerId: state.userId };
    const accountId = account?.accountId;
    if (isSet(accountId)) wire['userId'] = accountId;
    if (isSet(state.pushToken)) wire['pushToken'] = state.pushToken;
    const device = mapToRecord(UserDevice, wire) as UserDevice;
    this.utilApiService.setDeviceState([device]);
  }
}

function isSet<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

function errorsOf(control: AbstractControl): Record<string, unknown> {
  return control.errors ?? {};
}

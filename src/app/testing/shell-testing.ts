import { TestBed } from '@angular/core/testing';
import { Provider } from '@angular/core';
import { of } from 'rxjs';
import { TranslateLoader, provideTranslateLoader, provideTranslateService } from '@ngx-translate/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import ar from '../../assets/i18n/ar.json';
import { LOADING_GRACE_MS } from '../core/overlays-service';
import { LoadingWaits } from '../core/loading-waits';
import { provideStatusModal } from '../shared/status-modal/provide-status-modal';

/** The Arabic table, served at once. */
export function provideArabicTexts(table: object = ar): Provider[] {
  return provideTranslateService({
    lang: 'ar',
    loader: provideTranslateLoader(() => ({ getTranslation: () => of(table) }) as TranslateLoader),
  });
}

/** One overlay as the fakes hand it out: what it was created with and what happened to it. */
export class FakeOverlay {
  presented = false;
  dismissed = false;
  private closed!: () => void;
  private readonly closing = new Promise<void>((resolve) => (this.closed = resolve));

  constructor(readonly options: Record<string, any>) {}

  async present(): Promise<void> {
    this.presented = true;
  }
  async dismiss(): Promise<boolean> {
    this.dismissed = true;
    this.closed();
    return true;
  }
  onDidDismiss(): Promise<unknown> {
    return this.closing.then(() => ({}));
  }
  /** No content is drawn. */
  querySelector(): null {
    return null;
  }
  /** Presses a button by its text, as the user would. */
  async press(text: string): Promise<void> {
    const button = (this.options['buttons'] as { text: string; handler?: () => unknown }[]).find((b) => b.text === text);
    await button?.handler?.();
    await this.dismiss();
  }
}

/** Records every overlay created through it. */
export class FakeOverlayController {
  readonly created: FakeOverlay[] = [];
  dismissCalls = 0;
  async create(options: Record<string, any>): Promise<any> {
    const overlay = new FakeOverlay(options);
    this.created.push(overlay);
    return overlay;
  }
  async dismiss(): Promise<boolean> {
    this.dismissCalls++;
    return true;
  }
  get last(): FakeOverlay | undefined {
    return this.created[this.created.length - 1];
  }
}

/** Records navigations instead of making them. */
class FakeNav {
  readonly calls: [string, unknown][] = [];
  /** Directions set for a navigation the router makes itself, such as a guard's redirect. */
  readonly directions: string[] = [];
  setDirection(direction: string): void {
    this.directions.push(direction);
  }
  async navigateRoot(url: unknown): Promise<boolean> {
    this.calls.push(['root', url]);
    return true;
  }
  async navigateForward(url: unknown): Promise<boolean> {
    this.calls.push(['forward', url]);
    return true;
  }
  back(): void {
    this.calls.push(['back', undefined]);
  }
}

export interface Overlays {
  /** The one loading indicator, as the app root draws it. */
  loading: { open(): boolean };
  toast: FakeOverlayController;
  alert: FakeOverlayController;
  modal: FakeOverlayController;
  nav: FakeNav;
  providers: Provider[];
}

/** Fake Ionic overlay controllers and navigation, with their providers. */
export function fakeOverlays(): Overlays {
  const o = {
    loading: { open: () => TestBed.inject(LoadingWaits).open() },
    toast: new FakeOverlayController(),
    alert: new FakeOverlayController(),
    modal: new FakeOverlayController(),
    nav: new FakeNav(),
  };
  return {
    ...o,
    providers: [
      { provide: ToastController, useValue: o.toast },
      { provide: AlertController, useValue: o.alert },
      { provide: ModalController, useValue: o.modal },
      { provide: NavController, useValue: o.nav },
      provideStatusModal(),
      // The indicator at once, as the tests of each screen expect; the grace has tests of its own.
      { provide: LOADING_GRACE_MS, useValue: 0 },
    ],
  };
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setTimeout(r, 0));
}

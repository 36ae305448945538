import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, ViewContainerRef, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { hideSplash, onStatusBarTap, setUpStatusBar } from '../core/platform/app-platform';
import { AppUpdate } from '../core/platform/app-update';
import { AuthService } from '../core/session/auth-service';
import { Logger } from '../core/logger';
import { NetworkService } from '../core/platform/network-service';
import { OverlaysService } from '../core/overlays-service';
import { PushStartup } from '../core/push/push-startup';
import { startScreenFocus } from '../shared/screen-focus';
import { OfflineBanner } from './offline-banner';
import { LoadingWaits } from '../core/loading-waits';

const BRAND_COLOR = '#665cc4';

/** Settles once the first route has been resolved (or given up) and the browser has had a moment to paint it. */
function firstScreenShown(router: Router): Promise<void> {
  return new Promise<void>((resolve) => {
    const sub = router.events.subscribe((event) => {
      if (event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError) {
        sub.unsubscribe();
        resolve();
      }
    });
  }).then(
    () =>
      new Promise<void>((resolve) => {
        if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
        else setTimeout(resolve, 0);
      }),
  );
}

const loadingIndicatorCode = () => import('./loading-indicator');

/** The app root: restores the sign-in while the first route waits for it, and prepares the platform after. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet, OfflineBanner],
  template: `<ion-app><app-offline-banner /><ion-router-outlet [class.below-banner]="offline()"></ion-router-outlet></ion-app>`,
  // The banner takes its own room above the screens rather than covering their headers,
  // and the status bar's inset with it.
  styles: `
    ion-router-outlet {
      position: relative;
      flex: 1 1 auto;
      min-height: 0;
    }
    ion-router-outlet.below-banner {
      --ion-safe-area-top: 0px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushStartup);
  private readonly network = inject(NetworkService);
  private readonly overlays = inject(OverlaysService);
  protected readonly offline = this.network.offline;
  private readonly loadingHost = inject(ViewContainerRef);
  private loadingDrawn?: Promise<void>;

  /** Settles when the platform preparation has run to its end; for tests. */
  readonly platformPrepared: Promise<void>;

  constructor() {
    // Nothing of the preparation is needed to paint the first screen: it waits until that screen is up,
    // so a slow phone spends its first second on what the parent sees.
    this.platformPrepared = firstScreenShown(inject(Router)).then(() => this.initializeApp());
    const stopTap = onStatusBarTap(() => Logger.info('statusbar tapped'));
    const stopFocus = startScreenFocus();
    inject(DestroyRef).onDestroy(() => {
      stopTap();
      stopFocus();
    });
    void this.network.start();
    inject(AppUpdate).watch();
    inject(LoadingWaits).draw = () => void this.drawLoadingIndicator();
  }

  /**
   * The one loading indicator, drawn on the first wait. Its code is fetched apart, as a
   * deferred block would, but without the deferred blocks' own code on the first load.
   */
  private drawLoadingIndicator(): Promise<void> {
    this.loadingDrawn ??= loadingIndicatorCode().then(
      ({ LoadingIndicator }) => void this.loadingHost.createComponent(LoadingIndicator),
      (err: unknown) => {
        // Offline before its code was ever fetched: the next wait tries again.
        Logger.warn(`loading indicator not drawn: ${err instanceof Error ? err.name : 'unknown'}`);
        this.loadingDrawn = undefined;
      },
    );
    return this.loadingDrawn;
  }

  ngOnInit(): void {
    // The guards wait for the stored login result that this reads first.
    void this.auth.reloadParentChild();
  }

  async initializeApp(): Promise<void> {
    // Off the first screen's path, yet there before a parent can submit anything that could fail.
    this.overlays.warmUpToast().catch(() => Logger.info('toast code not fetched yet'));
    loadingIndicatorCode().catch(() => Logger.info('loading indicator code not fetched yet'));
    await this.platform.ready();
    void this.push.runPushStartup();
    await hideSplash();
    if (!this.platform.is('mobileweb')) await setUpStatusBar(BRAND_COLOR);
  }
}

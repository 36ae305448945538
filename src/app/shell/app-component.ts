import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Platform } from '@ionic/angular/platform';
import { hideSplash, onStatusBarTap, setUpStatusBar } from '../core/app-platform';
import { AuthService } from '../core/auth-service';
import { Logger } from '../core/logger';
import { PushStartup } from '../core/push/push-startup';

export const BRAND_COLOR = '#665cc4';

/** The app root: prepares the platform and restores the sign-in while the first route waits for it. */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonRouterOutlet],
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly auth = inject(AuthService);
  private readonly push = inject(PushStartup);

  /** Settles when the platform preparation has run to its end; for tests. */
  readonly platformPrepared: Promise<void>;

  constructor() {
    this.platformPrepared = this.initializeApp();
    const stopTap = onStatusBarTap(() => Logger.info('statusbar tapped'));
    inject(DestroyRef).onDestroy(stopTap);
  }

  ngOnInit(): void {
    // The guards wait for the stored login result that this reads first.
    void this.auth.reloadParentChild();
  }

  async initializeApp(): Promise<void> {
    await this.platform.ready();
    void this.push.runPushStartup();
    await hideSplash();
    if (!this.platform.is('mobileweb')) await setUpStatusBar(BRAND_COLOR);
  }
}

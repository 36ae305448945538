import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonBadge } from '@ionic/angular/ion-badge';
import { TAB_BAR_ID } from '../core/helper-service';
import { ScreenCodePrefetch } from '../core/platform/idle-preload';
import { NotificationsService } from '../core/notifications-service';

export interface ShellTab {
  tab: string;
  /** The icon set's name of the drawing the template draws in the page for the tab (no file). */
  drawing: string;
  label: string;
}

export const TABS: readonly ShellTab[] = [
  { tab: 'home', drawing: 'home-outline', label: 'list.home' },
  { tab: 'report-student', drawing: 'library', label: 'list.report-student' },
  { tab: 'notifications', drawing: 'notifications-outline', label: 'list.notifications' },
  { tab: 'profile', drawing: 'settings-outline', label: 'list.my_profile' },
];

/** The tab shell: every screen of a signed-in parent opens above its bottom tab bar. */
@Component({
  selector: 'app-main-app',
  imports: [TranslatePipe, IonTabs, IonTabBar, IonTabButton, IonLabel, IonBadge],
  templateUrl: './main-app-page.html',
  styleUrl: './main-app-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MainAppPage {
  private readonly notifications = inject(NotificationsService);

  protected readonly tabs = TABS;
  protected readonly tabBarId = TAB_BAR_ID;
  protected readonly count = this.notifications.count;
  private readonly prefetch = inject(ScreenCodePrefetch);

  /** Each time the shell is about to appear; a failed reload leaves the badge as it was. */
  ionViewWillEnter(): void {
    // A failed reload leaves the badge as it was.
    this.notifications.getApiNotifications().catch(() => undefined);
  }

  /** Only a signed-in parent reaches the shell: from now on every screen may be opened offline. */
  ionViewDidEnter(): void {
    void this.prefetch.start();
  }
}

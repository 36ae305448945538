import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen/screen-refresher';
import { IonIcon } from '@ionic/angular/ion-icon';
import { UserNotification } from '../../models';
import { formatShown } from '../../util/dates';
import { NotificationsService } from '../../core/notifications-service';
import { appLinkOf } from '../../core/push/app-link';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { PageHeader } from '../../shared/page-header/page-header';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { ServerText } from '../../shared/server-text/server-text';
import { ListState } from '../../shared/list-state/list-state';
import { screenLoad } from '../../shared/screen/screen-load';

/** A notification counts as unread only when its status is the number 0. */
function isUnread(n: UserNotification): boolean {
  return n.status === 0;
}

/** The signed-in parent's newest notifications; a tap marks one read. */
@Component({
  selector: 'app-notifications',
  imports: [TranslatePipe, PageHeader, IonContent, ScreenRefresher, IonIcon, ListMore, ServerText, ListState],
  templateUrl: './notifications-page.html',
  styleUrl: './notifications-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsPage implements ViewWillEnter {
  private readonly notificationsService = inject(NotificationsService);
  private readonly router = inject(Router);
  private readonly navCtrl = inject(NavController);

  /** The service's own list, never a copy of its elements; a new array whenever one of them changed. */
  protected readonly notifications = computed(() => this.notificationsService.getNotifictions());
  /** Kept as the parent scrolled it: marking one read changes the list in place. */
  protected readonly list = new ListWindow(this.notifications, { resetOn: null });

  readonly load = screenLoad({ refresh: () => this.ionViewWillEnter() });
  protected readonly loadStatus = this.load.status;
  protected readonly isUnread = isUnread;

  async ionViewWillEnter(): Promise<void> {
    // No indicator: the list the service held stays on screen meanwhile, and after a failure.
    await this.load.run(() => this.notificationsService.getApiNotifications(), {
      indicator: false,
      again: () => this.ionViewWillEnter(),
    });
  }

  changeStatus(notification: UserNotification): void {
    // Read at once; the school is told now, or when the connection returns.
    void this.notificationsService.markRead(notification);
    // About one of the app's screens: that screen opens. Any other link is not followed.
    const screen = appLinkOf(notification.link, this.router.config);
    if (screen) void this.navCtrl.navigateForward(screen);
  }

  /** Whether a tap opens a screen, so the item says so. */
  protected opensScreen(n: UserNotification): boolean {
    return appLinkOf(n.link, this.router.config) !== null;
  }

  /** Each record's time line, made once: the record's own `dateTime` keeps AM/PM for the upsert. */
  private readonly timeLines = new WeakMap<UserNotification, string>();

  protected timeLine(n: UserNotification): string {
    let line = this.timeLines.get(n);
    if (line === undefined) {
      // The day period in the language of the text tables ("م" in Arabic), from the time it came.
      line = `${n.timeAgo ?? ''} - ${formatShown(n.created_at, 'YYYY/MM/DD h:mm A')}`;
      this.timeLines.set(n, line);
    }
    return line;
  }
}

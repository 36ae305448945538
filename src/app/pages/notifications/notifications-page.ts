import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { IonIcon } from '@ionic/angular/ion-icon';
import { UserNotification } from '../../models';
import { formatShown } from '../../util/dates';
import { HelperService } from '../../core/helper-service';
import { NotificationsService } from '../../core/notifications-service';
import { ParentsService } from '../../core/parents-service';
import { pick } from '../../core/request-bodies';
import { PageHeader } from '../../shared/page-header/page-header';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';
import { ServerText } from '../../shared/server-text/server-text';
import { LoadStatus } from '../../shared/list-state/load-status';
import { ListState } from '../../shared/list-state/list-state';
import { loadBehindIndicator } from '../../shared/screen-load';

/** The fields of the upsert body, in the order the server receives them. */
export const NOTIFICATION_FIELDS = [
  'id', 'title', 'body', 'image', 'link', 'userId', 'status', 'playerId', 'categoryId', 'created_at', 'dateTime', 'timeAgo',
] as const;

/** A notification counts as unread only when its status is the number 0. */
export function isUnread(n: UserNotification): boolean {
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
  private readonly parents = inject(ParentsService);
  private readonly helper = inject(HelperService);

  /** Bumped whenever the service's list or one of its elements changed. */
  private readonly changed = signal(0);

  /** The service's own list, never a copy of its elements. */
  protected readonly notifications = computed(
    () => {
      this.changed();
      this.notificationsService.count();
      return this.notificationsService.getNotifictions();
    },
    { equal: () => false },
  );
  /** Kept as the parent scrolled it: marking one read changes the list in place. */
  protected readonly list = new ListWindow(this.notifications, { resetOn: null });

  protected readonly loadStatus = new LoadStatus();
  protected readonly isUnread = isUnread;

  async ionViewWillEnter(): Promise<void> {
    // No indicator: the list the service held stays on screen meanwhile, and after a failure.
    await loadBehindIndicator(this.helper, () => this.notificationsService.getApiNotifications(), {
      indicator: false,
      status: this.loadStatus,
      again: () => this.ionViewWillEnter(),
    });
    this.changed.update((v) => v + 1);
  }

  changeStatus(notification: UserNotification): void {
    notification.status = 1;
    const record = pick(notification, NOTIFICATION_FIELDS);
    // Not awaited: the item is read at once; the answer, or a failure, changes nothing.
    this.parents.changeStatusNotifications([record]).catch(() => undefined);
    this.notificationsService.refreshCount();
    this.changed.update((v) => v + 1);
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

import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { ViewWillEnter } from '@ionic/angular/common';
import { IonContent } from '@ionic/angular/ion-content';
import { ScreenRefresher } from '../../shared/screen-refresher/screen-refresher';
import { IonIcon } from '@ionic/angular/ion-icon';
import { UserNotification } from '../../models';
import { shownText } from '../../util/json-values';
import { HelperService } from '../../core/helper-service';
import { NotificationsService } from '../../core/notifications-service';
import { ParentsService, pick } from '../../core/parents-service';
import { PageHeader } from '../../shared/page-header/page-header';
import { ListMore, ListWindow } from '../../shared/list-window/list-window';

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
  imports: [TranslatePipe, PageHeader, IonContent, ScreenRefresher, IonIcon, ListMore],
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

  protected readonly isUnread = isUnread;
  protected readonly shownText = shownText;

  async ionViewWillEnter(): Promise<void> {
    try {
      await this.notificationsService.getApiNotifications();
    } catch {
      // The list the service held before stays on screen.
      void this.helper.showLoadFailed();
    }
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

  protected timeLine(n: UserNotification): string {
    return `${n.timeAgo ?? ''} - ${n.dateTime ?? ''}`;
  }
}

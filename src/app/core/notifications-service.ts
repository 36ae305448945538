import { Injectable, inject, signal } from '@angular/core';
import { ParentInfo, UserNotification } from '../models';
import { ParentsService } from './parents-service';
import { StorageService } from './storage-service';

export const NOTIFICATIONS_PAGE_SIZE = 20;

/** The signed-in parent's newest notifications and how many of them are unread. */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);

  notifications: UserNotification[] = [];
  authInfo: ParentInfo | null = null;
  /** The unread count, as a signal so the tab badge follows it. */
  readonly count = signal(0);
  /** Bumped at sign-out, so an answer that was on its way for the previous parent is dropped. */
  private generation = 0;

  get countNotifications(): number {
    return this.count();
  }

  async getApiNotifications(): Promise<void> {
    const generation = this.generation;
    this.authInfo = await this.storage.get<ParentInfo>('parentInfo');
    const account = this.authInfo && typeof this.authInfo === 'object' ? this.authInfo.account : undefined;
    const body = {
      filter: {
        where: { userId: account && typeof account === 'object' ? account.accountId : undefined },
        order: { created_at: 'DESC' },
      },
      take: NOTIFICATIONS_PAGE_SIZE,
    };
    const page = await this.parents.getNotificationsPaginate(body);
    if (generation !== this.generation) return;
    const data = page && Array.isArray(page.data) ? page.data : [];
    this.notifications = data.filter((n) => n !== null && typeof n === 'object');
    this.refreshCount();
  }

  /** The held list itself, so a screen's change to an element is seen here. */
  getNotifictions(): UserNotification[] {
    return this.notifications;
  }

  refreshCount(): void {
    this.count.set(this.notifications.filter((n) => n.status === 0).length);
  }

  /** Forgets the previous parent's notifications at sign-out. */
  clear(): void {
    this.generation++;
    this.notifications = [];
    this.authInfo = null;
    this.count.set(0);
  }
}

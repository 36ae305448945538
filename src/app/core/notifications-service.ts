import { Injectable, inject, signal } from '@angular/core';
import { ParentInfo, UserNotification } from '../models';
import { ApiError } from './api-interceptors';
import { Logger } from './logger';
import { NetworkService } from './network-service';
import { ParentsService } from './parents-service';
import { pick } from './request-bodies';
import { StorageService } from './storage-service';
import type { NotificationReads } from './notification-reads';

/** The fields of the upsert body, in the order the server receives them. */
export const NOTIFICATION_FIELDS = [
  'id', 'title', 'body', 'image', 'link', 'userId', 'status', 'playerId', 'categoryId', 'created_at', 'dateTime', 'timeAgo',
] as const;

/**
 * The signed-in parent's newest notifications and how many of them are unread. A "read" the
 * school has not taken yet (offline, or the server was down) waits in the store and is sent
 * again when the connection returns and on every fetch, so the parent's tap is never lost.
 * The fetching and the waiting marks come with their own code at the first use: the sign-in
 * only needs `clear`.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  readonly parents = inject(ParentsService);
  readonly storage = inject(StorageService);

  notifications: UserNotification[] = [];
  authInfo: ParentInfo | null = null;
  /** The unread count, as a signal so the tab badge follows it. */
  readonly count = signal(0);
  /** Bumped at sign-out, so an answer that was on its way for the previous parent is dropped. */
  generation = 0;

  private reads?: Promise<NotificationReads>;
  private loadedReads?: NotificationReads;

  constructor() {
    inject(NetworkService).returned.subscribe(() => void this.sendPendingReads());
  }

  get countNotifications(): number {
    return this.count();
  }

  async getApiNotifications(): Promise<void> {
    const generation = this.generation;
    await (this.loadedReads ?? (await this.readsCode())).fetch(generation);
  }

  /** The held list itself, so a screen's change to an element is seen here. */
  getNotifictions(): UserNotification[] {
    return this.notifications;
  }

  refreshCount(): void {
    this.count.set(this.notifications.filter((n) => n.status === 0).length);
  }

  /**
   * Marks one notification read at once and tells the school; until the school has taken it,
   * the mark waits in the store. Completes once the mark is kept, not when the school answered.
   */
  async markRead(notification: UserNotification): Promise<void> {
    notification.status = 1;
    this.refreshCount();
    const generation = this.generation;
    const record = pick(notification, NOTIFICATION_FIELDS);
    // Once its code is in (the list's first fetch brings it), the tap is sent in the same turn.
    await (this.loadedReads ?? (await this.readsCode())).markRead(record, generation);
  }

  /** Sends every mark still waiting; one sending at a time. */
  async sendPendingReads(): Promise<void> {
    await (this.loadedReads ?? (await this.readsCode())).sendPending();
  }

  /**
   * Whether a refused "read" is worth sending again: no answer (offline, a timeout), a busy or
   * failing server. A refusal of the record itself (4xx) would only be refused again.
   */
  worthRetrying(err: unknown): boolean {
    if (!(err instanceof ApiError)) return true;
    const s = err.status;
    if (s === 0 || s === 401 || s === 408 || s === 429 || s >= 500) return true;
    Logger.info(`notification read refused ${s}`);
    return false;
  }

  /** Forgets the previous parent's notifications, and the marks not yet sent, at sign-out. */
  clear(): void {
    this.generation++;
    this.notifications = [];
    this.authInfo = null;
    this.count.set(0);
    this.loadedReads?.reset();
    // The store's key of the waiting marks; written out here so the sign-out needs no more code.
    void this.storage.remove('pendingReads');
  }

  private readsCode(): Promise<NotificationReads> {
    this.reads ??= import('./notification-reads').then(
      (m) => (this.loadedReads = new m.NotificationReads(this)),
      (err: unknown) => {
        // Not fetched (offline before it was cached): the next call tries again.
        this.reads = undefined;
        throw err;
      },
    );
    return this.reads;
  }
}

import { Injectable, computed, inject, signal } from '@angular/core';
import { ParentInfo } from '../models/account';
import { UserNotification } from '../models/school-activity';
import { ApiError } from './api/api-interceptors';
import { Logger } from './logger';
import { NetworkService } from './platform/network-service';
import { ParentsService } from './api/parents-service';
import { pick } from './api/request-bodies';
import { StorageService } from './store/storage-service';
import { Session } from './session/session';

const NOTIFICATIONS_PAGE_SIZE = 20;

/** The fields of the upsert body, in the order the server receives them. */
const NOTIFICATION_FIELDS = [
  'id', 'title', 'body', 'image', 'link', 'userId', 'status', 'playerId', 'categoryId', 'created_at', 'dateTime', 'timeAgo',
] as const;

/** The store's key of the "read" marks not yet taken by the school. */
const PENDING_READS = 'pendingReads';

type ReadRecord = Record<string, unknown>;

/**
 * Whether a refused "read" is worth sending again: no answer (offline, a timeout), a busy or
 * failing server. A refusal of the record itself (4xx) would only be refused again.
 */
function worthRetrying(err: unknown): boolean {
  if (!(err instanceof ApiError)) return true;
  return err.status === 0 || err.status === 401 || err.status === 408 || err.status === 429 || err.status >= 500;
}

/** The key a record is queued under: its id; a record without one cannot be told apart and is not queued. */
function keyOf(record: ReadRecord): string | undefined {
  const id = record['id'];
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

/**
 * The signed-in parent's newest notifications and how many of them are unread. A "read" the
 * school has not taken yet (offline, or the server was down) waits in the store and is sent
 * again when the connection returns and on every fetch, so the parent's tap is never lost.
 */
@Injectable({ providedIn: 'root' })
export class NotificationsService {
  private readonly parents = inject(ParentsService);
  private readonly storage = inject(StorageService);
  private readonly session = inject(Session);

  /** The held list; a new array whenever it or one of its elements changed, so readers follow. */
  private readonly held = signal<UserNotification[]>([]);
  /** The unread count; the tab badge follows it. */
  readonly count = computed(() => this.held().filter((n) => n.status === 0).length);
  /** The login result the last fetch was made for. */
  authInfo: ParentInfo | null = null;
  /** Bumped at sign-out, so an answer that was on its way for the previous parent is dropped. */
  private generation = 0;

  /** The "read" marks still to be sent, by notification id; read from the store once. */
  private pending?: Promise<Map<string, ReadRecord>>;
  /** The sending under way, so a second trigger waits for it rather than sending twice. */
  private sending?: Promise<void>;
  /** The sending asked for while one was under way, run once that one is over. */
  private again?: Promise<void>;

  constructor() {
    inject(NetworkService).returned.subscribe(() => void this.sendPendingReads());
    this.session.onForget(() => this.clear());
  }

  get notifications(): UserNotification[] {
    return this.held();
  }

  get countNotifications(): number {
    return this.count();
  }

  async getApiNotifications(): Promise<void> {
    const generation = this.generation;
    // The marks still waiting go first; the fetch does not wait for them.
    void this.sendPendingReads();
    this.authInfo = this.session.parent();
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
    const pending = await this.pendingReads();
    if (generation !== this.generation) return;
    const notifications = data.filter((n) => n !== null && typeof n === 'object');
    // Read here though the school has not heard yet: the badge must not come back.
    for (const n of notifications) {
      const key = keyOf(n as unknown as ReadRecord);
      if (key !== undefined && pending.has(key)) n.status = 1;
    }
    this.held.set(notifications);
  }

  /** The held list itself, so a screen's change to an element is seen here; read in a template or `computed`, it is followed. */
  getNotifictions(): UserNotification[] {
    return this.held();
  }

  /** An element was changed in place: readers of the list and the count follow. */
  refreshCount(): void {
    this.held.update((list) => [...list]);
  }

  /**
   * Marks one notification read at once and tells the school; until the school has taken it,
   * the mark waits in the store. Completes once the mark is kept, not when the school answered.
   */
  async markRead(notification: UserNotification): Promise<void> {
    notification.status = 1;
    this.refreshCount();
    const record = pick(notification, NOTIFICATION_FIELDS);
    const key = keyOf(record);
    if (key === undefined) {
      // Nothing to keep it under: sent once, as a tap always was.
      this.parents.changeStatusNotifications([record]).catch(() => undefined);
      return;
    }
    const generation = this.generation;
    // Sent at once; kept meanwhile, so a relaunch before the answer still sends it.
    const sent = this.parents.changeStatusNotifications([record]);
    // Its failure is taken below, once the mark is kept; meanwhile it must not go unhandled.
    sent.catch(() => undefined);
    const pending = await this.pendingReads();
    if (generation !== this.generation) return;
    pending.set(key, record);
    await this.keep(pending);
    await this.settle(key, record, generation, sent);
  }

  /** Sends every mark still waiting; one sending at a time. */
  sendPendingReads(): Promise<void> {
    // One under way may have met no connection: a trigger meanwhile (its return) sends again after it.
    if (this.sending) {
      // How the one under way ended changes nothing: what it did not send is still waiting.
      this.again ??= this.sending.catch(() => undefined).then(() => {
        this.again = undefined;
        return this.sendPendingReads();
      });
      return this.again;
    }
    const sending = (async () => {
      const generation = this.generation;
      const pending = await this.pendingReads();
      await Promise.all([...pending].map(([key, record]) => this.send(key, record, generation)));
    })().finally(() => {
      if (this.sending === sending) this.sending = undefined;
    });
    this.sending = sending;
    return sending;
  }

  private send(key: string, record: ReadRecord, generation: number): Promise<void> {
    return this.settle(key, record, generation, this.parents.changeStatusNotifications([record]));
  }

  /** Drops the mark once the school has taken it (or refused the record itself); else it waits. */
  private async settle(key: string, record: ReadRecord, generation: number, sent: Promise<unknown>): Promise<void> {
    try {
      await sent;
    } catch (err) {
      if (worthRetrying(err)) return;
      Logger.info(`notification read refused ${err instanceof ApiError ? err.status : 0}`);
    }
    if (generation !== this.generation) return;
    const pending = await this.pendingReads();
    // A newer tap on the same notification waits for its own answer.
    if (generation !== this.generation || pending.get(key) !== record) return;
    pending.delete(key);
    await this.keep(pending);
  }

  private pendingReads(): Promise<Map<string, ReadRecord>> {
    this.pending ??= this.storage.get<unknown>(PENDING_READS).then((stored) => {
      const map = new Map<string, ReadRecord>();
      for (const record of Array.isArray(stored) ? stored : []) {
        if (record === null || typeof record !== 'object' || Array.isArray(record)) continue;
        const key = keyOf(record as ReadRecord);
        if (key !== undefined) map.set(key, record as ReadRecord);
      }
      return map;
    });
    return this.pending;
  }

  private keep(pending: Map<string, ReadRecord>): Promise<void> {
    return pending.size === 0 ? this.storage.remove(PENDING_READS) : this.storage.set(PENDING_READS, [...pending.values()]);
  }

  /** Forgets the previous parent's notifications, and the marks not yet sent, at sign-out; the stored marks go with the session's keys. */
  clear(): void {
    this.generation++;
    this.held.set([]);
    this.authInfo = null;
    this.pending = Promise.resolve(new Map());
    this.sending = undefined;
    this.again = undefined;
  }
}

import type { ParentInfo } from '../models';
import type { NotificationsService } from './notifications-service';

// Only types from the rest of the app: what this needs at run time comes through the service,
// so the start's own script is not split up around this piece.

export const NOTIFICATIONS_PAGE_SIZE = 20;

/** The store's key of the "read" marks not yet taken by the school. */
const PENDING_READS = 'pendingReads';

type ReadRecord = Record<string, unknown>;

/** The key a record is queued under: its id; a record without one cannot be told apart and is not queued. */
function keyOf(record: ReadRecord): string | undefined {
  const id = record['id'];
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : undefined;
}

/**
 * The fetching of the list and the "read" marks the school has not taken yet, for the
 * notifications service: its code is fetched when the tab shell first asks for the list.
 */
export class NotificationReads {
  /** The "read" marks still to be sent, by notification id; read from the store once. */
  private pending?: Promise<Map<string, ReadRecord>>;
  /** The sending under way, so a second trigger waits for it rather than sending twice. */
  private sending?: Promise<void>;

  constructor(private readonly host: NotificationsService) {}

  /** The newest page for the stored account; `generation` is the service's when it was asked. */
  async fetch(generation: number): Promise<void> {
    const host = this.host;
    // The marks still waiting go first; the fetch does not wait for them.
    void this.sendPending();
    const authInfo = await host.storage.get<ParentInfo>('parentInfo');
    if (generation !== host.generation) return;
    host.authInfo = authInfo;
    const account = authInfo && typeof authInfo === 'object' ? authInfo.account : undefined;
    const body = {
      filter: {
        where: { userId: account && typeof account === 'object' ? account.accountId : undefined },
        order: { created_at: 'DESC' },
      },
      take: NOTIFICATIONS_PAGE_SIZE,
    };
    const page = await host.parents.getNotificationsPaginate(body);
    if (generation !== host.generation) return;
    const data = page && Array.isArray(page.data) ? page.data : [];
    const pending = await this.pendingReads();
    if (generation !== host.generation) return;
    host.notifications = data.filter((n) => n !== null && typeof n === 'object');
    // Read here though the school has not heard yet: the badge must not come back.
    for (const n of host.notifications) {
      const key = keyOf(n as unknown as ReadRecord);
      if (key !== undefined && pending.has(key)) n.status = 1;
    }
    host.refreshCount();
  }

  /** Tells the school of a notification already shown read (its upsert record); the mark waits in the store until it is taken. */
  async markRead(record: ReadRecord, generation: number): Promise<void> {
    const parents = this.host.parents;
    const key = keyOf(record);
    if (key === undefined) {
      // Nothing to keep it under: sent once, as a tap always was.
      parents.changeStatusNotifications([record]).catch(() => undefined);
      return;
    }
    // Sent at once; kept meanwhile, so a relaunch before the answer still sends it.
    const sent = parents.changeStatusNotifications([record]);
    // Its failure is taken below, once the mark is kept; meanwhile it must not go unhandled.
    sent.catch(() => undefined);
    const pending = await this.pendingReads();
    if (generation !== this.host.generation) return;
    pending.set(key, record);
    await this.keep(pending);
    await this.settle(key, record, generation, sent);
  }

  /** Sends every mark still waiting; one sending at a time. */
  sendPending(): Promise<void> {
    if (this.sending) return this.sending;
    const sending = (async () => {
      const generation = this.host.generation;
      const pending = await this.pendingReads();
      await Promise.all([...pending].map(([key, record]) => this.send(key, record, generation)));
    })().finally(() => {
      if (this.sending === sending) this.sending = undefined;
    });
    this.sending = sending;
    return sending;
  }

  /** Forgets the marks held here, at sign-out; the service empties the store. */
  reset(): void {
    this.pending = Promise.resolve(new Map());
    this.sending = undefined;
  }

  private send(key: string, record: ReadRecord, generation: number): Promise<void> {
    return this.settle(key, record, generation, this.host.parents.changeStatusNotifications([record]));
  }

  /** Drops the mark once the school has taken it (or refused the record itself); else it waits. */
  private async settle(key: string, record: ReadRecord, generation: number, sent: Promise<unknown>): Promise<void> {
    try {
      await sent;
    } catch (err) {
      if (this.host.worthRetrying(err)) return;
    }
    if (generation !== this.host.generation) return;
    const pending = await this.pendingReads();
    // A newer tap on the same notification waits for its own answer.
    if (generation !== this.host.generation || pending.get(key) !== record) return;
    pending.delete(key);
    await this.keep(pending);
  }

  private pendingReads(): Promise<Map<string, ReadRecord>> {
    this.pending ??= this.host.storage.get<unknown>(PENDING_READS).then((stored) => {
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
    const storage = this.host.storage;
    return pending.size === 0 ? storage.remove(PENDING_READS) : storage.set(PENDING_READS, [...pending.values()]);
  }
}

// A notification for an account, added as the school adds one and pushed to the account's
// browsers at once.
import type { Db } from '../db';
import { pushToAccount, type PushOptions, type PushResult } from './web-push-sender';

export interface NewNotification {
  accountId: number;
  title: string;
  body: string;
  /** The kind of notification (the seed's 1 to 6); none when the school gives none. */
  categoryId?: number | null;
  /** An http(s) address the notification refers to. */
  link?: string | null;
}

/** Inserts an unread notification with the columns the notifications screen reads; returns its id. */
function addNotification(db: Db, n: NewNotification): number {
  const now = new Date().toISOString();
  const row = db
    .prepare(`INSERT INTO notifications (user_id, title, body, image, link, status, player_id, category_id, created_at, updated_at)
      VALUES (?, ?, ?, NULL, ?, 0, NULL, ?, ?, ?)`)
    .run(n.accountId, n.title, n.body, n.link ?? null, n.categoryId ?? null, now, now);
  return Number(row.lastInsertRowid);
}

/** Adds the notification, then pushes it; the notification stays whatever the push services answer. */
export async function notifyAccount(db: Db, n: NewNotification, push: PushOptions): Promise<{ id: number; push: PushResult }> {
  const id = addNotification(db, n);
  return { id, push: await pushToAccount(db, n.accountId, n, push) };
}

/*
 * Registers three POST routes on the account behind the request's token: one pages through its
 * notifications, one sets their status, one registers the devices that receive them. The account
 * id comes from `auth`; a `userId` in a body is only compared with it, and another account's is
 * refused. Both upserts first turn the whole list into checked plans, then write them in one
 * transaction, then read the rows back for the answer, so a bad item stops the request before
 * anything is stored.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { badRequest, forbidden, integer, isObject, notFound, ownId, readFilter, readItems, sameId, text, wholeNumber } from '../../filters';
import { device, notification } from '../../records';
import { DEVICES_PER_ACCOUNT } from '../../settings';
import { auth, conditions, now, sqlWhere, type Row } from './query';

/** Order fields of the notifications page and their columns; a Map, so no inherited name counts. */
const SORTABLE_NOTIFICATION_FIELDS = new Map([
  ['created_at', 'created_at'],
  ['id', 'id'],
  ['status', 'status'],
]);

/** The parent's notifications and the devices that receive them. */
export function notificationRoutes(app: FastifyInstance, db: Db): void {
  // Counts status 0 over the whole account, so the page's `unread` does not depend on the filter,
  // `take` or `skip` of the request.
  const unreadStmt = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = 0');
  const unreadCount = (accountId: number) => (unreadStmt.get(accountId) as Row).n as number;

  app.post('/util/notifications/user-notifications/paginate', async (request) => {
    const a = auth(request);
    const f = readFilter(request.body);
    // A missing or null `where` means no conditions; any other value that is not an object leaves
    // `w` undefined and ends in a 400.
    const w = isObject(f.where) ? f.where : f.where === undefined || f.where === null ? {} : undefined;
    if (!w) throw badRequest('invalid_filter', 'where');
    if (w.userId !== undefined && !sameId(w.userId, a.accountId)) throw forbidden();
    // `userId` stands after the spread, so it replaces the body's own and is set even when the
    // body names none. Without it the query would reach every account's rows.
    const where = conditions(
      { ...w, userId: a.accountId },
      {
        userId: { column: 'user_id', kind: 'number' },
        status: { column: 'status', kind: 'number' },
        categoryId: { column: 'category_id', kind: 'number' },
      },
    );
    // Column names cannot be bound as parameters, so they go into the SQL text; taking them from
    // the Map's values keeps the body's own spelling out of it.
    const order = f.order.map(([field, dir]) => {
      const column = SORTABLE_NOTIFICATION_FIELDS.get(field);
      if (!column) throw badRequest('invalid_filter', 'order');
      return `${column} ${dir}`;
    });
    const take = f.take ?? 20;
    const skip = f.skip ?? 0;
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications ${sqlWhere(where)}`).get(...where.params) as Row).n;
    // `id DESC` comes last as a tie-breaker: ordering by `status` alone would let rows of equal
    // status repeat or go missing between pages. With no order asked, it is the whole order,
    // newest id first. The parameters follow the placeholders: conditions, then LIMIT, then
    // OFFSET.
    const rows = db
      .prepare(`SELECT * FROM notifications ${sqlWhere(where)} ORDER BY ${[...order, 'id DESC'].join(', ')} LIMIT ? OFFSET ?`)
      .all(...where.params, take, skip) as Row[];
    return { data: rows.map(notification), total, take, skip, unread: unreadCount(a.accountId) };
  });

  app.post('/util/notifications/user-notifications/upsert', async (request) => {
    const a = auth(request);
    const find = db.prepare('SELECT * FROM notifications WHERE id = ?');
    const plans = readItems(request.body, (item) => {
      const id = wholeNumber(item.id);
      if (id === undefined) throw badRequest('invalid_field', 'id');
      ownId(item.userId, a.accountId);
      // Another parent's notification is answered like one that does not exist.
      const row = find.get(id) as Row | undefined;
      if (!row || row.user_id !== a.accountId) throw notFound();
      // Stays undefined when the item has no status: the row is then not updated, but still
      // answered.
      let status: number | undefined;
      if (item.status !== undefined) {
        status = integer(item.status, 'status', false) as number;
        if (status !== 0 && status !== 1) throw badRequest('invalid_field', 'status');
      }
      return { id, status };
    });
    const update = db.prepare('UPDATE notifications SET status = ?, updated_at = ? WHERE id = ?');
    db.transaction(() => {
      for (const p of plans) if (p.status !== undefined) update.run(p.status, now(), p.id);
    })();
    // Read after the commit, in the order of the request; an id listed twice shows its final
    // status both times.
    return plans.map((p) => notification(find.get(p.id) as Row));
  });

  app.post('/util/notifications/user-devices/upsert', async (request) => {
    const a = auth(request);
    const plans = readItems(request.body, (item) => {
      // A numeric id becomes text first, so 42 and "42" name the same device.
      const playerId = text(typeof item.playerId === 'number' ? String(item.playerId) : item.playerId, 'playerId', 200, false) as string;
      if (playerId.trim() === '') throw badRequest('invalid_field', 'playerId');
      ownId(item.userId, a.accountId);
      const pushToken = item.pushToken === undefined ? null : text(item.pushToken, 'pushToken', 4096);
      const categoryId = item.categoryId === undefined ? null : integer(item.categoryId, 'categoryId');
      return { playerId, pushToken, categoryId };
    });
    // A device belongs to whoever signed in on it last.
    const upsert = db.prepare(`INSERT INTO user_devices (player_id, user_id, category_id, push_token, created_at, updated_at)
      VALUES (@playerId, @userId, @categoryId, @pushToken, @at, @at)
      ON CONFLICT (player_id) DO UPDATE SET user_id = excluded.user_id, category_id = excluded.category_id,
        push_token = excluded.push_token, updated_at = excluded.updated_at`);
    // An account keeps its newest devices only, so no one can grow the table or a notification's fan-out.
    const trim = db.prepare(`DELETE FROM user_devices WHERE user_id = @userId AND id NOT IN
      (SELECT id FROM user_devices WHERE user_id = @userId ORDER BY updated_at DESC, id DESC LIMIT @keep)`);
    const find = db.prepare('SELECT * FROM user_devices WHERE player_id = ?');
    // Trimming runs once, after all upserts, so the new devices compete with the old ones. With a
    // bound of 3 and five new devices stamped in the same millisecond, the three highest ids stay.
    db.transaction(() => {
      for (const p of plans) upsert.run({ ...p, userId: a.accountId, at: now() });
      trim.run({ userId: a.accountId, keep: DEVICES_PER_ACCOUNT });
    })();
    // A list longer than the bound answers the devices it kept.
    return plans.flatMap((p) => {
      const row = find.get(p.playerId) as Row | undefined;
      return row ? [device(row)] : [];
    });
  });
}

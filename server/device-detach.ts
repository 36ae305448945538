import type { Db } from './db';

/**
 * Takes a device off push for an account that signs out on it: its row goes, so nothing is sent
 * to it until a parent signs in there again. A device that has since moved to another account
 * (signed in on by someone else) is left alone.
 */
export function detachDevice(db: Db, accountIds: ReadonlySet<number>, playerId: string): boolean {
  const remove = db.prepare('DELETE FROM user_devices WHERE player_id = ? AND user_id = ?');
  let detached = false;
  for (const accountId of accountIds) if (remove.run(playerId, accountId).changes > 0) detached = true;
  return detached;
}

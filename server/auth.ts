import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError, type Auth } from './filters';
import { TOKEN_IDLE_LIFETIME_MS, TOKEN_MAX_LIFETIME_MS, TOKEN_RENEW_STEP_MS, TOKENS_PER_CHILD } from './settings';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** When a token stops being accepted if it is not used again: idle lifetime from now, never past its last day. */
function expiryAt(createdAt: number, now: number): number {
  return Math.min(now + TOKEN_IDLE_LIFETIME_MS, createdAt + TOKEN_MAX_LIFETIME_MS);
}

/**
 * A new random token for one child at one organisation; only its digest is kept. The account's
 * oldest tokens for that child beyond the newest few end here.
 */
export function issueToken(db: Db, accountId: number, studentId: number, orgId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, account_id, student_id, org_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    digest(token),
    accountId,
    studentId,
    orgId,
    now.toISOString(),
    new Date(expiryAt(now.getTime(), now.getTime())).toISOString(),
  );
  db.prepare(
    `DELETE FROM tokens WHERE rowid IN (
       SELECT rowid FROM tokens WHERE account_id = ? AND student_id = ? ORDER BY created_at DESC, rowid DESC LIMIT -1 OFFSET ?)`,
  ).run(accountId, studentId, TOKENS_PER_CHILD);
  return token;
}

/**
 * Ends the given tokens at once (a sign-out); unknown and ended ones are passed over. Answers the
 * accounts whose live tokens were among them.
 */
export function revokeTokens(db: Db, tokens: readonly string[], now = new Date()): Set<number> {
  const find = db.prepare('SELECT account_id FROM tokens WHERE token_hash = ? AND expires_at > ?').pluck();
  const remove = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
  const accounts = new Set<number>();
  db.transaction(() => {
    for (const token of tokens) {
      const hash = digest(token);
      const account = find.get(hash, now.toISOString()) as number | undefined;
      if (account !== undefined) accounts.add(account);
      remove.run(hash);
    }
  })();
  return accounts;
}

export function removeExpiredTokens(db: Db, now = new Date()): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now.toISOString());
}

/** onRequest hook: the bare token of the "authorization" header must be a live one; using it renews it. */
export function requireToken(db: Db) {
  const find = db.prepare('SELECT account_id, student_id, org_id, created_at, expires_at FROM tokens WHERE token_hash = ?');
  const renew = db.prepare('UPDATE tokens SET expires_at = ? WHERE token_hash = ?');
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || header.length === 0 || header.length > 512) {
      throw new HttpError(401, { message: 'unauthorized' });
    }
    const hash = digest(header);
    const row = find.get(hash) as
      | { account_id: number; student_id: number; org_id: number; created_at: string; expires_at: string }
      | undefined;
    const now = Date.now();
    const expires = row ? Date.parse(row.expires_at) : NaN;
    if (!row || !(expires > now)) throw new HttpError(401, { message: 'unauthorized' });
    const renewed = expiryAt(Date.parse(row.created_at), now);
    if (renewed - expires >= TOKEN_RENEW_STEP_MS) renew.run(new Date(renewed).toISOString(), hash);
    request.auth = { accountId: row.account_id, studentId: row.student_id, orgId: row.org_id };
  };
}

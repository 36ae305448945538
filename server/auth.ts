import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Db } from './db';
import { HttpError, type Auth } from './filters';
import { TOKEN_LIFETIME_MS } from './settings';

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth | null;
  }
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** A new random token for one child at one organisation; only its digest is kept. */
export function issueToken(db: Db, accountId: number, studentId: number, orgId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO tokens (token_hash, account_id, student_id, org_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)').run(
    digest(token),
    accountId,
    studentId,
    orgId,
    now.toISOString(),
    new Date(now.getTime() + TOKEN_LIFETIME_MS).toISOString(),
  );
  return token;
}

export function removeExpiredTokens(db: Db, now = new Date()): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now.toISOString());
}

/** onRequest hook: the bare token of the "authorization" header must be a live one. */
export function requireToken(db: Db) {
  const find = db.prepare('SELECT account_id, student_id, org_id, expires_at FROM tokens WHERE token_hash = ?');
  return async (request: FastifyRequest, _reply: FastifyReply) => {
    const header = request.headers.authorization;
    if (typeof header !== 'string' || header.length === 0 || header.length > 512) {
      throw new HttpError(401, { message: 'unauthorized' });
    }
    const row = find.get(digest(header)) as
      | { account_id: number; student_id: number; org_id: number; expires_at: string }
      | undefined;
    if (!row || row.expires_at <= new Date().toISOString()) throw new HttpError(401, { message: 'unauthorized' });
    request.auth = { accountId: row.account_id, studentId: row.student_id, orgId: row.org_id };
  };
}

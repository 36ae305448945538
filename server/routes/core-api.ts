import type { FastifyInstance, FastifyReply } from 'fastify';
import { AttemptCounter } from '../attempt-counter';
import { issueToken, removeExpiredTokens } from '../auth';
import { BoundedQueue, QueueFullError } from '../bounded-queue';
import type { Db } from '../db';
import type { Row } from '../records';
import { HttpError, badRequest, isObject, wholeNumber } from '../filters';
import { DEFAULT_COST, dummyHash, hashPassword, needsRehash, verifyPassword, type ScryptCost } from '../passwords';
import { addressMaxOf, type LoginLimit, type PasswordChecks } from '../settings';

interface AccountRow {
  id: number;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
}

export interface CoreOptions {
  limit: LoginLimit;
  checks: PasswordChecks;
  cost?: ScryptCost;
}

const refused = () => new HttpError(401, { message: 'password_or_user_invalid' });

/** The two forms of credentials: by user name as typed, or by account id. */
function readCredentials(body: unknown): { username?: string; accountId?: number; password: string } {
  if (!isObject(body)) throw badRequest('body_must_be_object');
  const { username, accountId, password } = body;
  if (typeof password !== 'string' || password.length === 0 || password.length > 256) throw badRequest('invalid_field', 'password');
  if (typeof username === 'string' && username.length > 0 && username.length <= 100) return { username, password };
  if (username === undefined && accountId !== undefined) {
    const id = wholeNumber(accountId);
    if (id === undefined) throw badRequest('invalid_field', 'accountId');
    return { accountId: id, password };
  }
  throw badRequest('invalid_field', 'username');
}

const normalName = (username: string) => username.trim().toLowerCase();

function wait(reply: FastifyReply, ms: number): void {
  reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
}

export function coreApi(db: Db, options: CoreOptions) {
  return async (app: FastifyInstance) => {
    const byUsername = db.prepare('SELECT * FROM accounts WHERE username = ?');
    const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
    const idByName = db.prepare('SELECT id FROM accounts WHERE lower(username) = ?').pluck();
    const rehash = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?');
    const children = db.prepare(`
      SELECT r.relationship_id, r.relationship_type_id, r.first_name, r.last_name, r.gender_id AS rel_gender_id, r.id AS rel_row,
             st.id AS student_id, st.org_id, st.external_id, st.year, st.first_name1, st.last_name1, st.first_name2,
             st.last_name2, st.gender_id, o.name AS org_name, o.name2 AS org_name2, o.external_id AS org_external_id
      FROM relationships r
      JOIN students st ON st.id = r.student_id
      JOIN orgs o ON o.id = st.org_id
      WHERE r.account_id = ?
      ORDER BY r.position, st.id`);

    const cost = options.cost ?? DEFAULT_COST;
    const nobody = dummyHash(cost);
    const attempts = new AttemptCounter(options.limit.windowMs);
    const addressMax = addressMaxOf(options.limit);
    // scrypt shares Node's small thread pool with file reads: a bounded queue keeps a flood of
    // sign-ins from holding up everyone else.
    const checks = new BoundedQueue(options.checks.atOnce, options.checks.queueLength);

    /** The account an attempt counts against, however it is spelt; one that names none counts under the name or number. */
    function accountKey(credentials: { username?: string; accountId?: number }, account: AccountRow | undefined): string {
      if (account) return `account:${account.id}`;
      if (credentials.username !== undefined) {
        const name = normalName(credentials.username);
        const id = idByName.get(name) as number | undefined;
        return id === undefined ? `user:${name}` : `account:${id}`;
      }
      return `account:${credentials.accountId}`;
    }

    // Every attempt takes its place in the counts before its password is checked, so a burst of
    // parallel guesses gets no more checks than the limit. A parent who signs in (or whose app
    // signs in again at every start) gets the place back: only failures use the allowance up.
    app.post('/core/users/login', async (request, reply) => {
      const credentials = readCredentials(request.body);
      const account = (credentials.username !== undefined
        ? byUsername.get(credentials.username)
        : byId.get(credentials.accountId)) as AccountRow | undefined;

      const taken = attempts.take([
        [`ip:${request.ip}`, addressMax],
        [accountKey(credentials, account), options.limit.max],
      ]);
      if (!taken.ok) {
        wait(reply, taken.retryAfterMs);
        throw new HttpError(429, { message: 'too_many_requests' });
      }

      let ok: boolean;
      try {
        // An unknown user costs the same time as a wrong password, so the answer tells nothing apart.
        ok = await checks.run(() => verifyPassword(credentials.password, account?.password_hash ?? nobody));
      } catch (err) {
        attempts.giveBack(taken.places);
        if (err instanceof QueueFullError) {
          wait(reply, 1000);
          throw new HttpError(503, { message: 'server_busy' });
        }
        throw err;
      }
      if (!account || !ok) throw refused();
      attempts.giveBack(taken.places);

      // A hash made at an older, lower cost is replaced now that the password is known; when the
      // queue is full it waits for the next sign-in.
      if (needsRehash(account.password_hash, cost)) {
        await checks
          .run(() => hashPassword(credentials.password, cost))
          .then((hash) => rehash.run(hash, account.id, account.password_hash))
          .catch((err: unknown) => {
            if (!(err instanceof QueueFullError)) request.log.warn({ event: 'password_rehash_failed' }, 'password rehash failed');
          });
      }

      const rows = children.all(account.id) as Row[];
      const tokens = db.transaction(() => {
        removeExpiredTokens(db);
        return rows.map((r) => issueToken(db, account.id, r.student_id, r.org_id));
      })();
      const students = rows.map((r, i) => ({
        orgId: r.org_id,
        externalId: r.external_id,
        year: r.year,
        studentId: r.student_id,
        firstName1: r.first_name1,
        lastName1: r.last_name1,
        firstName2: r.first_name2,
        lastName2: r.last_name2,
        token: tokens[i],
        genderId: r.gender_id,
        relationship: {
          id: r.rel_row,
          relationshipId: r.relationship_id,
          relationshipTypeId: r.relationship_type_id,
          genderId: r.rel_gender_id,
          firstName: r.first_name,
          lastName: r.last_name,
        },
        org: { id: r.org_id, externalId: r.org_external_id, name: r.org_name, name2: r.org_name2 },
      }));
      return {
        account: {
          accountId: account.id,
          userName: account.username,
          firstName: account.first_name,
          lastName: account.last_name,
          email: account.email,
          phone: account.phone,
        },
        students,
      };
    });
  };
}

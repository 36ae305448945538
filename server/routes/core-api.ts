import type { FastifyInstance, FastifyRequest } from 'fastify';
import { issueToken, removeExpiredTokens } from '../auth';
import type { Db } from '../db';
import { HttpError, badRequest, isObject, wholeNumber } from '../filters';
import { DUMMY_HASH, verifyPassword } from '../passwords';
import type { LoginLimit } from '../settings';

interface AccountRow {
  id: number;
  username: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  email: string | null;
  phone: string | null;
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

/** The key a sign-in attempt counts against: the user name (any case, outer spaces ignored) or the account. */
function attemptKey(request: FastifyRequest): string | undefined {
  const body = request.body;
  if (!isObject(body)) return undefined;
  if (typeof body.username === 'string') return `user:${body.username.trim().toLowerCase().slice(0, 100)}`;
  if (body.accountId !== undefined) return `account:${String(body.accountId).slice(0, 20)}`;
  return undefined;
}

export function coreApi(db: Db, limit: LoginLimit) {
  return async (app: FastifyInstance) => {
    const byUsername = db.prepare('SELECT * FROM accounts WHERE username = ?');
    const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
    const children = db.prepare(`
      SELECT r.relationship_id, r.relationship_type_id, r.first_name, r.last_name, r.gender_id AS rel_gender_id, r.id AS rel_row,
             st.id AS student_id, st.org_id, st.external_id, st.year, st.first_name1, st.last_name1, st.first_name2,
             st.last_name2, st.gender_id, o.name AS org_name, o.name2 AS org_name2, o.external_id AS org_external_id
      FROM relationships r
      JOIN students st ON st.id = r.student_id
      JOIN orgs o ON o.id = st.org_id
      WHERE r.account_id = ?
      ORDER BY r.position, st.id`);

    const perAddress = app.createRateLimit({ max: limit.max, timeWindow: limit.windowMs, keyGenerator: (req) => `ip:${req.ip}` });
    const perUser = app.createRateLimit({
      max: limit.max,
      timeWindow: limit.windowMs,
      keyGenerator: (req) => attemptKey(req) ?? `ip-only:${req.ip}`,
    });

    // Failed attempts count against the user name and the address; a parent who signs in
    // (or whose app signs in again at every start) uses nothing up.
    app.post('/core/users/login', {
      preHandler: async (request, reply) => {
        for (const limiter of [perAddress, perUser]) {
          const state = await limiter(request, { increment: false });
          if (!state.isAllowed && state.isExceeded) {
            reply.header('retry-after', String(Math.max(1, state.ttlInSeconds)));
            throw new HttpError(429, { message: 'too_many_requests' });
          }
        }
      },
      handler: async (request) => {
        const credentials = readCredentials(request.body);
        const account = (credentials.username !== undefined
          ? byUsername.get(credentials.username)
          : byId.get(credentials.accountId)) as AccountRow | undefined;
        // An unknown user costs the same time as a wrong password, so the answer tells nothing apart.
        const ok = await verifyPassword(credentials.password, account?.password_hash ?? DUMMY_HASH);
        if (!account || !ok) {
          await perAddress(request);
          await perUser(request);
          throw refused();
        }

        const rows = children.all(account.id) as Array<Record<string, any>>;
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
      },
    });
  };
}

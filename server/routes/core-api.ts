import type { FastifyInstance, FastifyReply } from 'fastify';
import { AttemptCounter } from '../sign-in/attempt-counter';
import { issueToken, removeExpiredTokens, revokeTokens } from '../auth';
import { detachDevice } from '../device-detach';
import { BoundedQueue, QueueFullError, TurnAbandonedError, type Turn } from '../sign-in/bounded-queue';
import { DeviceKeys } from '../sign-in/device-keys';
import type { Db } from '../db';
import type { Row } from '../records';
import { HttpError, badRequest, isObject, wholeNumber } from '../filters';
import { DEFAULT_COST, dummyHash, hashPassword, needsRehash, verifyPassword, type ScryptCost } from '../sign-in/passwords';
import { AccountGate } from '../sign-in/account-gate';
import { addressGroup } from '../sign-in/address-group';
import { VerifiedCache } from '../sign-in/verified-cache';
import {
  ACCOUNT_DELAY_AFTER,
  ACCOUNT_DELAY_CAP_MS,
  ACCOUNT_DELAY_MS,
  KNOWN_DEVICE_CHECKS,
  VERIFIED_CACHE,
  PASSWORD_CHECKS,
  addressMaxOf,
  type LoginLimit,
  type PasswordChecks,
  type VerifiedCacheSettings,
} from '../settings';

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
  /** The known devices' lane. */
  deviceChecks?: PasswordChecks;
  cost?: ScryptCost;
  verified?: VerifiedCacheSettings;
}

const refused = () => new HttpError(401, { message: 'password_or_user_invalid' });

/** The two forms of credentials: by user name as typed, or by account id; either with the device's key when it has one. */
function readCredentials(body: unknown): { username?: string; accountId?: number; password: string; deviceKey?: string } {
  if (!isObject(body)) throw badRequest('body_must_be_object');
  const { username, accountId, password, deviceKey } = body;
  if (typeof password !== 'string' || password.length === 0 || password.length > 256) throw badRequest('invalid_field', 'password');
  if (deviceKey !== undefined && deviceKey !== null && (typeof deviceKey !== 'string' || deviceKey.length > 100)) throw badRequest('invalid_field', 'deviceKey');
  const device = typeof deviceKey === 'string' && deviceKey.length > 0 ? { deviceKey } : {};
  if (typeof username === 'string' && username.length > 0 && username.length <= 100) return { username, password, ...device };
  if (username === undefined && accountId !== undefined) {
    const id = wholeNumber(accountId);
    if (id === undefined) throw badRequest('invalid_field', 'accountId');
    return { accountId: id, password, ...device };
  }
  throw badRequest('invalid_field', 'username');
}

/** A user name as the server finds and counts it: outer spaces dropped, case folded. */
const normalName = (username: string) => username.trim().toLowerCase();

function wait(reply: FastifyReply, ms: number): void {
  reply.header('retry-after', String(Math.max(1, Math.ceil(ms / 1000))));
}

/** A busy answer's wait: about the time the checks now queued take (half a second each), 1 to 60 s. */
const busyWaitMs = (queue: BoundedQueue) => Math.min(60_000, Math.max(1000, Math.ceil(queue.backlog / queue.atOnce) * 500));

/** Aborted when the caller's connection closes before its answer was sent. */
function callerGone(reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  reply.raw.once('close', () => {
    if (!reply.raw.writableFinished) gone.abort();
  });
  return gone.signal;
}

export function coreApi(db: Db, options: CoreOptions) {
  return async (app: FastifyInstance) => {
    // The same folding in SQL as in the counts, Unicode case included (SQLite's lower() folds ASCII only).
    db.function('tamrel_name_key', { deterministic: true }, (name: unknown) => (typeof name === 'string' ? normalName(name) : null));
    const byName = db.prepare('SELECT * FROM accounts WHERE tamrel_name_key(username) = ? ORDER BY id LIMIT 2');
    const byId = db.prepare('SELECT * FROM accounts WHERE id = ?');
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

    /** The one account a typed name names; two accounts that differ only in case name none. */
    function accountNamed(username: string): AccountRow | undefined {
      const rows = byName.all(normalName(username)) as AccountRow[];
      return rows.length === 1 ? rows[0] : undefined;
    }

    const cost = options.cost ?? DEFAULT_COST;
    const nobody = dummyHash(cost);
    // Places taken before each check, for the refusals; failures counted once a check has failed, for the delays.
    const attempts = new AttemptCounter(options.limit.windowMs);
    const failures = new AttemptCounter(options.limit.windowMs);
    const addressMax = addressMaxOf(options.limit);
    // scrypt shares Node's small thread pool with file reads: a bounded queue keeps a flood of
    // sign-ins from holding up everyone else, and shares its places fairly between addresses.
    const checks = new BoundedQueue(options.checks.atOnce, options.checks.queueLength);
    const maxWaitMs = options.checks.maxWaitMs ?? PASSWORD_CHECKS.maxWaitMs ?? 15_000;
    const deviceChecksSettings = options.deviceChecks ?? KNOWN_DEVICE_CHECKS;
    const deviceChecks = new BoundedQueue(deviceChecksSettings.atOnce, deviceChecksSettings.queueLength);
    const gate = new AccountGate(
      options.limit.delayAfter ?? ACCOUNT_DELAY_AFTER,
      options.limit.delayMs ?? ACCOUNT_DELAY_MS,
      options.limit.delayCapMs ?? ACCOUNT_DELAY_CAP_MS,
    );
    const verified = new VerifiedCache(options.verified?.ttlMs ?? VERIFIED_CACHE.ttlMs, options.verified?.capacity ?? VERIFIED_CACHE.capacity);
    const devices = new DeviceKeys(db);

    /**
     * What a credential counts under, as typed: the same for a name or number that names an
     * account and one that does not, so neither the refusals nor the delays tell them apart.
     */
    function credentialKey(credentials: { username?: string; accountId?: number }): string {
      return credentials.username !== undefined ? `user:${normalName(credentials.username)}` : `id:${credentials.accountId}`;
    }

    function busy(reply: FastifyReply, queue: BoundedQueue): HttpError {
      wait(reply, busyWaitMs(queue));
      return new HttpError(503, { message: 'server_busy' });
    }

    // A right password verified lately is taken at once, before any count. A sign-in carrying
    // the device key of the account it names has a lane of its own: no count, no delay, no
    // share of the main queue, so no crowd of addresses and no neighbour on a shared address
    // keeps that parent out; its password is still checked, and a few wrong ones end the key.
    //
    // Any other attempt takes its places in the counts before its password is checked, so a
    // burst of parallel guesses gets no more checks than the limits; a sign-in that goes through
    // gives them back. Refusals are per address (an IPv4 address, an IPv6 /56): its allowance in
    // all and at each credential. Its own failures at a credential slow its next checks there.
    app.post('/core/users/login', async (request, reply) => {
      const credentials = readCredentials(request.body);
      const account = (credentials.username !== undefined ? accountNamed(credentials.username) : byId.get(credentials.accountId)) as
        | AccountRow
        | undefined;
      const address = addressGroup(request.ip);
      const turn: Turn = { key: address, signal: callerGone(reply), deadline: Date.now() + maxWaitMs };
      const check = () => verifyPassword(credentials.password, account?.password_hash ?? nobody);

      let ok = false;
      let checked = false;
      const knownDevice = account !== undefined && devices.accountOf(credentials.deviceKey) === account.id;
      if (account && verified.has(account.id, account.password_hash, credentials.password)) {
        ok = true;
      } else if (knownDevice) {
        try {
          ok = await deviceChecks.run(check, { ...turn, key: `account:${account.id}` });
        } catch (err) {
          if (err instanceof QueueFullError || err instanceof TurnAbandonedError) throw busy(reply, deviceChecks);
          throw err;
        }
        checked = true;
        if (!ok) {
          devices.failed(credentials.deviceKey!);
          throw refused();
        }
      } else {
        const credential = credentialKey(credentials);
        const taken = attempts.take([
          [`ip:${address}`, addressMax],
          [`${credential}@${address}`, options.limit.max],
        ]);
        if (!taken.ok) {
          wait(reply, taken.retryAfterMs);
          throw new HttpError(429, { message: 'too_many_requests' });
        }
        try {
          // An unknown user costs the same check as a wrong password, so the answer tells nothing apart.
          ok = await gate.pass(credential, turn, failures.count(`${credential}@${address}`), () => checks.run(check, turn));
          checked = true;
        } catch (err) {
          attempts.giveBack(taken.places);
          if (err instanceof QueueFullError || err instanceof TurnAbandonedError) throw busy(reply, checks);
          throw err;
        }
        if (!account || !ok) {
          failures.add(`${credential}@${address}`);
          throw refused();
        }
        attempts.giveBack(taken.places);
      }
      if (!account || !ok) throw refused();
      if (checked) verified.remember(account.id, account.password_hash, credentials.password);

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
        deviceKey: devices.signedIn(account.id, credentials.deviceKey),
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

    // A sign-out: the tokens it presents end now (in the body, all the children's of that sign-in,
    // and in the header), and the device it names leaves push for their account. Unknown or ended
    // tokens are passed over, so a repeat does no harm; a device is detached only for an account
    // one of the presented tokens proved.
    app.post('/core/users/logout', async (request) => {
      const body: Record<string, unknown> = isObject(request.body) ? request.body : {};
      const tokens = body['tokens'] === undefined ? [] : body['tokens'];
      if (!Array.isArray(tokens) || tokens.length > 100 || !tokens.every((t) => typeof t === 'string' && t.length > 0 && t.length <= 512)) {
        throw badRequest('invalid_field', 'tokens');
      }
      const playerId = body['playerId'];
      if (playerId !== undefined && (typeof playerId !== 'string' || playerId.length === 0 || playerId.length > 200)) {
        throw badRequest('invalid_field', 'playerId');
      }
      const deviceKey = body['deviceKey'];
      if (deviceKey !== undefined && (typeof deviceKey !== 'string' || deviceKey.length === 0 || deviceKey.length > 100)) {
        throw badRequest('invalid_field', 'deviceKey');
      }
      // The phone signs out: its key ends, and the next sign-in there is a stranger's until it goes through.
      if (typeof deviceKey === 'string') devices.end(deviceKey);
      const header = request.headers.authorization;
      const presented = [...new Set([...(tokens as string[]), ...(typeof header === 'string' && header.length > 0 && header.length <= 512 ? [header] : [])])];
      const accounts = revokeTokens(db, presented);
      const detached = typeof playerId === 'string' && accounts.size > 0 ? detachDevice(db, accounts, playerId) : false;
      return { revoked: accounts.size > 0, detached };
    });
  };
}

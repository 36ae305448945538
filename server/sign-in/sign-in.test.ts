/*
 * Exercises the login route from outside, over real sockets where parallel requests and timing
 * matter and through app.inject where only counts, stored rows or tokens do. The groups build
 * servers whose limits single out one rule: wrong guesses per account and per address, the bounded
 * queue of password checks, the renewal of old hashes, and the life of tokens. The tests of a
 * counting group share one app and therefore its counts, so they send from addresses of their own
 * to start with an unused allowance.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { listening, send, type Answer } from '../testing/test-http';
import { hashPassword } from './passwords';
import { ACCOUNTS, CHEAP, JSON_HEADERS, TODAY } from '../testing/test-fixtures';

const LOGIN = '/api/core/core/users/login';
/**
 * The ids of demo.parent and second.parent in the test accounts; the tests name an account by id
 * or by user name, and the two are counted apart.
 */
const DEMO_ID = 1001;
const SECOND_ID = 1002;

/** One request over a real socket to the server on 127.0.0.1, sent from the loopback address `from`. */
const statuses = (answers: Answer[]) => {
  // Ten 401s and 140 429s become { 401: 10, 429: 140 }, so one comparison states the whole outcome
  // and a single unexpected status fails it.
  const counts: Record<number, number> = {};
  for (const a of answers) counts[a.status] = (counts[a.status] ?? 0) + 1;
  return counts;
};

describe('a burst of parallel sign-ins', () => {
  let server: { app: FastifyInstance; port: number };
  // A long queue, so that every attempt the limits let through is checked and none is turned away as busy.
  beforeAll(async () => {
    // The expected numbers below follow from these: 10 guesses at one account and 100 in all from
    // one address, while 1000 waiting places hold even the largest burst of 250.
    server = await listening({
      loginLimit: { max: 10, windowMs: 60_000, addressMax: 100, delayMs: 5, delayCapMs: 5 },
      passwordChecks: { atOnce: 2, queueLength: 1000 },
    });
  });
  afterAll(() => server.app.close());

  // Every request is started before the first is awaited, so the limits meet guesses that are all
  // in flight together.
  const burst = (n: number, attempt: (i: number) => { body: unknown; from: string }) =>
    Promise.all(Array.from({ length: n }, (_, i) => attempt(i)).map(({ body, from }) => send(server.port, 'POST', LOGIN, body, from)));

  it('gets no more password checks at one account from one address than the limit', async () => {
    const oneAddress = await burst(150, (i) => ({ body: { username: 'demo.parent', password: `guess-${i}` }, from: '127.0.1.1' }));
    // 150 sent less 10 checked leaves 140 refused. A limit that counted a guess only after its
    // check had failed would let more of a parallel burst through.
    expect(statuses(oneAddress)).toEqual({ 401: 10, 429: 140 });
    for (const refused of oneAddress.filter((a) => a.status === 429)) {
      expect(JSON.parse(refused.body)).toEqual({ message: 'too_many_requests' });
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it('holds up no address for the guesses of others at the same account', async () => {
    const manyAddresses = await burst(150, (i) => ({ body: { accountId: SECOND_ID, password: `guess-${i}` }, from: `127.0.2.${1 + (i % 150)}` }));
    // Each address made one guess of its own: none is refused, none is slowed.
    expect(statuses(manyAddresses)).toEqual({ 401: 150 });
    const right = await send(server.port, 'POST', LOGIN, { accountId: SECOND_ID, password: ACCOUNTS.secondPassword }, '127.0.2.200');
    expect(right.status).toBe(200);
  });

  it('gets no more password checks from one address than its wider limit, whatever the names', async () => {
    // Each name is used once and never nears the 10 per account; only the 100 per address can
    // refuse, which leaves 250 - 100 = 150.
    const answers = await burst(250, (i) => ({ body: { username: `guesser-${i}`, password: 'guess' }, from: '127.0.3.1' }));
    expect(statuses(answers)).toEqual({ 401: 100, 429: 150 });
  });
});

describe('the per-account count', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // With addressMax at 1000 the address count stays out of the way, so a 429 in this group comes
    // from the 5 failures allowed per account.
    app = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: { max: 5, windowMs: 60_000, addressMax: 1000 } });
  });
  afterAll(() => app.close());

  // Goes up before each test, it.each cases included, so none inherits failures that an earlier
  // one left in the shared app.
  let address = 0;
  let from = '';
  // The body is spread after the wrong default password, so a test can put the right one in its
  // place. The default address is read at each call and is thus the current test's.
  const attempt = (body: Record<string, unknown>, remoteAddress = from) =>
    app.inject({ method: 'POST', url: LOGIN, headers: JSON_HEADERS, payload: JSON.stringify({ password: 'guess', ...body }), remoteAddress });
  beforeEach(() => {
    from = `10.9.0.${++address}`;
  });

  // Five failures under five spellings of one account id use up that address's allowance at it,
  // so the sixth spelling is refused too, and so is the right password from there; not from elsewhere.
  it('is one count for an id in every spelling', async () => {
    for (const accountId of [1001, '01001', ' 1001', '1001 ', '0001001']) expect((await attempt({ accountId })).statusCode).toBe(401);
    expect((await attempt({ accountId: '00001001' })).statusCode).toBe(429);
    expect((await attempt({ accountId: DEMO_ID, password: ACCOUNTS.demoPassword })).statusCode).toBe(429);
    expect((await attempt({ accountId: DEMO_ID, password: ACCOUNTS.demoPassword }, '10.9.1.1')).statusCode).toBe(200);
  });

  // Counted as typed: what a name's count does tells nothing of the id it belongs to, nor whether it names anyone.
  it.each([
    ['a user name that names an account', 'second.parent', ['second.parent', ' Second.Parent ', 'SECOND.PARENT', 'second.Parent', 'Second.parent ']],
    ['a user name that names none', 'no.such.parent', ['no.such.parent', ' No.Such.Parent ', 'NO.SUCH.PARENT', 'no.such.Parent', 'No.such.parent ']],
  ])('is one count for %s in any case, apart from the account id', async (_case, name, spellings) => {
    // Case and outer spaces do not make a new name: the five spellings fill one count, and the
    // plain name is then the sixth try.
    for (const username of spellings) expect((await attempt({ username })).statusCode).toBe(401);
    expect((await attempt({ username: name })).statusCode).toBe(429);
    // Same address, yet checked and answered 401: the id has a count of its own. A 429 here for
    // second.parent would give away which id the name belongs to.
    expect((await attempt({ accountId: SECOND_ID })).statusCode).toBe(401);
  });

  it('is one count for an unknown account however its number is spelt', async () => {
    // An id without an account goes from 401 to 429 after five failures just as a real one does,
    // so the count does not show which ids exist.
    for (const accountId of [4242, '04242', ' 4242', '4242 ', '0004242']) expect((await attempt({ accountId })).statusCode).toBe(401);
    expect((await attempt({ accountId: '00004242' })).statusCode).toBe(429);
  });
});

describe('the per-address count', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // An account locks after 3 failures and the address only after 12, so locking one account
    // leaves most of the address's allowance.
    app = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: { max: 3, windowMs: 60_000, addressMax: 12 } });
  });
  afterAll(() => app.close());

  const attempt = (body: unknown, remoteAddress: string) =>
    app.inject({ method: 'POST', url: LOGIN, headers: JSON_HEADERS, payload: JSON.stringify(body), remoteAddress });

  it('lets the other parents behind a shared address sign in after one account is locked', async () => {
    const school = '10.20.0.1';
    // These fill demo.parent's count from the school but take only 3 of the address's 12.
    for (let i = 0; i < 3; i++) expect((await attempt({ username: 'demo.parent', password: `guess-${i}` }, school)).statusCode).toBe(401);
    expect((await attempt({ username: 'demo.parent', password: ACCOUNTS.demoPassword }, school)).statusCode).toBe(429);
    // Successes use up nothing, so a parent may sign in again and again.
    for (let i = 0; i < 15; i++) expect((await attempt({ username: 'second.parent', password: ACCOUNTS.secondPassword }, school)).statusCode).toBe(200);
  });

  it('refuses the address once its own, wider allowance is used up', async () => {
    const cafe = '10.20.0.2';
    // Twelve names with one failure each: no name reaches its limit of 3, while the address
    // reaches its 12.
    for (let i = 0; i < 12; i++) expect((await attempt({ username: `user-${i}`, password: 'guess' }, cafe)).statusCode).toBe(401);
    // The demo parent has not signed in since the start, so this password must be checked.
    expect((await attempt({ username: 'demo.parent', password: ACCOUNTS.demoPassword }, cafe)).statusCode).toBe(429);
    // Has to come before the next try from the café: this success is what makes the password one
    // verified lately.
    expect((await attempt({ username: 'demo.parent', password: ACCOUNTS.demoPassword }, '10.20.0.3')).statusCode).toBe(200);
    // A right password verified lately is taken before the address's count is looked at.
    expect((await attempt({ username: 'demo.parent', password: ACCOUNTS.demoPassword }, cafe)).statusCode).toBe(200);
    // second.parent signed in during the test before, on the same app, and this line relies on
    // that; run alone, the test has no earlier check of this password to draw on.
    expect((await attempt({ username: 'second.parent', password: ACCOUNTS.secondPassword }, cafe)).statusCode).toBe(200);
    // A wrong password matches nothing verified lately, so it goes on to the address's count,
    // which is still used up.
    expect((await attempt({ username: 'second.parent', password: 'wrong' }, cafe)).statusCode).toBe(429);
  });
});

describe('password checks under a flood', () => {
  let dir: string;
  let server: { app: FastifyInstance; port: number };
  const FILE = 'main-ABCD1234.js';
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamrel-flood-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    writeFileSync(join(dir, FILE), 'console.log("app");'.repeat(200));
    // The shipped cost, so that each check takes as long as it does in use.
    server = await listening({ staticDir: dir, passwordCost: undefined, loginLimit: { max: 1000, windowMs: 60_000 }, passwordChecks: { atOnce: 2, queueLength: 6 } });
  });
  // The server stops before the folder it serves files from is removed.
  afterAll(async () => {
    await server.app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('turns away sign-ins beyond the queue at once, and serves the app while the queue works', async () => {
    // Holds the statuses and the word 'file' in the order the answers arrived; the assertions on
    // order below compare positions in it.
    const order: string[] = [];
    let answered = 0;
    // Each sign-in has its own name and address, so no count is used up and a refusal can come
    // only from the full queue.
    const flood = Array.from({ length: 60 }, (_, i) =>
      send(server.port, 'POST', LOGIN, { username: `flood-${i}`, password: 'guess' }, `127.0.4.${1 + (i % 200)}`).then((a) => {
        answered++;
        order.push(String(a.status));
        return a;
      }),
    );
    // The first refusals mean the queue is full; fetch an app file now.
    await vi.waitFor(() => expect(order).toContain('503'), { timeout: 30_000, interval: 5 });
    const file = await send(server.port, 'GET', `/${FILE}`);
    // Taken before the next await, so no further answer can slip in between the file's arrival and
    // this count.
    const unansweredWhenFileCame = flood.length - answered;
    order.push('file');

    const answers = await Promise.all(flood);
    expect(file.status).toBe(200);
    expect(file.body).toContain('console.log("app")');
    // 2 checked at once and 6 waiting: the other 52 were refused, before any check had ended.
    expect(statuses(answers)).toEqual({ 401: 8, 503: 52 });
    expect(order.indexOf('401')).toBeGreaterThan(order.lastIndexOf('503'));
    for (const busy of answers.filter((a) => a.status === 503)) {
      expect(JSON.parse(busy.body)).toEqual({ message: 'server_busy' });
      // The 8 checks under way and waiting, two at a time, about half a second each.
      expect(busy.headers['retry-after']).toBe('2');
    }
    // The file did not wait for the queue: it came while sign-ins were still being checked.
    expect(unansweredWhenFileCame).toBeGreaterThan(0);
    expect(order.indexOf('file')).toBeLessThan(order.indexOf('401'));
  });
});

describe('stored password hashes', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // New hashes cost N = 2048 here, and the planted one below has N = 512, so it counts as weaker
    // and due for renewal.
    app = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: { N: 2 ** 11, r: 8, p: 1 } });
  });
  afterAll(() => app.close());

  // Reads the row itself, since the login answer does not show whether the hash was replaced.
  const stored = () => (app.db.prepare('SELECT password_hash FROM accounts WHERE id = ?').pluck().get(DEMO_ID) as string);
  const signIn = (password: string) =>
    app.inject({ method: 'POST', url: LOGIN, headers: JSON_HEADERS, payload: JSON.stringify({ username: 'demo.parent', password }) });

  it('verifies a hash of an older, lower cost and replaces it at the next successful sign-in, keeping the tokens', async () => {
    const old = await hashPassword(ACCOUNTS.demoPassword, { N: 2 ** 9, r: 8, p: 1 });
    app.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(old, DEMO_ID);

    expect((await signIn('wrong')).statusCode).toBe(401);
    // A new hash can be made only from a password known to be right, so a failed sign-in has to
    // leave the old one in place.
    expect(stored()).toBe(old);

    const first = await signIn(ACCOUNTS.demoPassword);
    expect(first.statusCode).toBe(200);
    expect(stored()).toMatch(/^scrypt\$2048\$8\$1\$/);
    const token = first.json().students[0].token;

    const again = await signIn(ACCOUNTS.demoPassword);
    expect(again.statusCode).toBe(200);
    // The token dates from the sign-in that replaced the hash. Renewal changes the stored text but
    // not the password, so it must not end tokens the way a changed password does.
    const res = await app.inject({ method: 'POST', url: '/api/main/core/cache/periods', headers: { ...JSON_HEADERS, authorization: token }, payload: '{}' });
    expect(res.statusCode).toBe(200);
  });
});

describe('tokens', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'tamrel-tokens-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  // Runs after a failed test too, so a faked clock does not leak into the next one.
  afterEach(() => vi.useRealTimers());

  // Opening the same path again with other accounts stands for a restart with changed passwords;
  // ':memory:' gives a test a database of its own.
  const open = (path: string, accounts = ACCOUNTS) => buildServer({ dbPath: path, today: TODAY, accounts, compress: false, passwordCost: CHEAP });
  const signIn = async (app: FastifyInstance, password = ACCOUNTS.demoPassword) => {
    const res = await app.inject({ method: 'POST', url: LOGIN, headers: JSON_HEADERS, payload: JSON.stringify({ username: 'demo.parent', password }) });
    expect(res.statusCode).toBe(200);
    return res.json().students as Array<{ studentId: number; token: string }>;
  };
  // Gives the status of a call that needs a token: 200 while it is live, 401 once it has ended.
  // Such a use also renews the token's idle time.
  const use = async (app: FastifyInstance, token: string) =>
    (await app.inject({ method: 'POST', url: '/api/main/core/cache/periods', headers: { ...JSON_HEADERS, authorization: token }, payload: '{}' })).statusCode;

  it('all end when the password changes, and the new password signs in', async () => {
    const path = join(dir, 'password.sqlite');
    const before = await open(path);
    const tokens = (await signIn(before)).map((s) => s.token);
    // Sent by hand because signIn is tied to demo.parent. This account is the control: its
    // password stays the same, so its token and device key have to outlive the restart.
    const second = await before.inject({ method: 'POST', url: LOGIN, headers: JSON_HEADERS, payload: JSON.stringify({ username: 'second.parent', password: ACCOUNTS.secondPassword }) });
    const secondToken = second.json().students[0].token;
    await before.close();

    // Only demo.parent's password differs from the first start, and the change takes effect as the
    // server is built on the existing file.
    const after = await open(path, { ...ACCOUNTS, demoPassword: 'changed-secret' });
    for (const token of tokens) expect(await use(after, token)).toBe(401);
    // So do the device keys of that account: the phone is a stranger again until it signs in.
    expect(after.db.prepare('SELECT account_id FROM device_keys').pluck().all()).toEqual([SECOND_ID]);
    // The other parent's password did not change, nor did their tokens.
    expect(await use(after, secondToken)).toBe(200);
    const fresh = await signIn(after, 'changed-secret');
    expect(await use(after, fresh[0].token)).toBe(200);
    await after.close();
  });

  it('are kept to the newest five per child, older ones ending as new ones are issued', async () => {
    const app = await open(':memory:');
    const rounds: string[][] = [];
    // Each round signs in once and gets one token for each of the three children; the rounds run
    // one after another, so their age order is clear.
    for (let i = 0; i < 7; i++) rounds.push((await signIn(app)).map((s) => s.token));
    const live = await Promise.all(rounds.map(async (tokens) => Promise.all(tokens.map((t) => use(app, t)))));
    // Seven rounds less the five kept: all three tokens of the first two rounds have ended, and
    // the later five rounds still work.
    expect(live).toEqual([...Array(2).fill([401, 401, 401]), ...Array(5).fill([200, 200, 200])]);
    // Counts the rows as well: the older tokens are gone from the table, not merely refused.
    const perChild = app.db.prepare('SELECT student_id, COUNT(*) AS n FROM tokens WHERE account_id = ? GROUP BY student_id').all(DEMO_ID);
    expect(perChild.map((r: any) => r.n)).toEqual([5, 5, 5]);
    await app.close();
  });

  it('end after seven idle days, each use renewing them, and thirty days after issue at the latest', async () => {
    // Only Date is faked; timers stay real, so asynchronous work in the server still finishes
    // while the clock jumps by days.
    vi.useFakeTimers({ toFake: ['Date'] });
    const DAY = 24 * 60 * 60 * 1000;
    // Months count from 0, so this is 10 March 2026 at 8:00 local time.
    const start = new Date(2026, 2, 10, 8, 0).getTime();
    vi.setSystemTime(start);
    const app = await open(':memory:');
    // Tokens of two children from one sign-in, equally old: the first is used along the way, the
    // second is left alone until day 7.1.
    const [busy, idle] = (await signIn(app)).map((s) => s.token);

    // Days count from the issue, not from the previous step.
    const at = (day: number) => vi.setSystemTime(start + day * DAY);
    // Just inside the seven days; this use restarts the idle time of the busy token only.
    at(6.9);
    expect(await use(app, busy)).toBe(200);
    at(7.1);
    expect(await use(app, idle)).toBe(401);
    // Used every six days, the busy one lives on until its thirtieth day.
    for (const day of [13, 19, 25, 29.9]) {
      // From day 6.9 the gaps are 6.1, 6, 6 and 4.9 days, each under seven, so the idle limit
      // never applies.
      at(day);
      expect(await use(app, busy)).toBe(200);
    }
    // The last use was 0.2 days ago, so idleness cannot be what ends it; the thirty days since
    // issue are.
    at(30.1);
    expect(await use(app, busy)).toBe(401);
    await app.close();
  });
});

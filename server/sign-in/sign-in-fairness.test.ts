import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { listening, send } from '../testing/test-http';
import * as passwords from './passwords';
import { connectionLimitsFromEnv } from '../settings';
import { ACCOUNTS, CHEAP, JSON_HEADERS, TODAY } from '../testing/test-fixtures';
import { VerifiedCache } from './verified-cache';

// Every slow check goes through here, so a test can count them.
vi.mock('./passwords', async (original) => {
  const real = await original<typeof import('./passwords')>();
  return { ...real, verifyPassword: vi.fn(real.verifyPassword) };
});
const slowChecks = vi.mocked(passwords.verifyPassword);

const LOGIN = '/api/core/core/users/login';
const LOGOUT = '/api/core/core/users/logout';
const PERIODS = '/api/main/core/cache/periods';
const DEMO_ID = 1001;
const SECOND_ID = 1002;

const inject = (app: FastifyInstance, url: string, body: unknown, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) =>
  app.inject({ method: 'POST', url, headers: { ...JSON_HEADERS, ...headers }, payload: JSON.stringify(body), remoteAddress });

describe('sign-in counts by address', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: { max: 3, windowMs: 60_000, addressMax: 5 } });
  });
  afterAll(() => app.close());

  it('counts every address of one IPv6 /56 as one, and the next /56 apart', async () => {
    for (let i = 1; i <= 5; i++) expect((await inject(app, LOGIN, { username: `nobody-${i}`, password: 'x' }, `2001:db8:7:${i}::1`)).statusCode).toBe(401);
    // A fresh /64 of the same /56 finds the allowance used up, even with the right password.
    expect((await inject(app, LOGIN, { username: 'demo.parent', password: ACCOUNTS.demoPassword }, '2001:db8:7:ff:ffff::9')).statusCode).toBe(429);
    expect((await inject(app, LOGIN, { username: 'demo.parent', password: ACCOUNTS.demoPassword }, '2001:db8:7:100::1')).statusCode).toBe(200);
  });

  it('lets the right password from an address that made no guesses through twelve wrong ones from others', async () => {
    for (let i = 0; i < 12; i++) {
      const from = `10.40.${i % 3}.1`;
      const res = await inject(app, LOGIN, { accountId: SECOND_ID, password: `guess-${i}` }, from);
      expect([401, 429]).toContain(res.statusCode);
    }
    expect((await inject(app, LOGIN, { accountId: SECOND_ID, password: ACCOUNTS.secondPassword }, '10.41.0.1')).statusCode).toBe(200);
    expect((await inject(app, LOGIN, { username: 'second.parent', password: ACCOUNTS.secondPassword }, '10.41.0.2')).statusCode).toBe(200);
  });

  it.each([' Demo.Parent ', 'DEMO.PARENT', 'demo.parent'])('finds the account named %j, as it counts it', async (username) => {
    const res = await inject(app, LOGIN, { username, password: ACCOUNTS.demoPassword }, '10.42.0.1');
    expect(res.statusCode).toBe(200);
    expect(res.json().account.accountId).toBe(DEMO_ID);
  });
});

describe('the right password under attack', () => {
  let server: { app: FastifyInstance; port: number };
  beforeAll(async () => {
    // A real check cost, a short queue and no digest of right passwords: only fairness helps here.
    server = await listening({
      passwordCost: { N: 2 ** 13, r: 8, p: 1 },
      loginLimit: { max: 10, windowMs: 60_000, addressMax: 100 },
      passwordChecks: { atOnce: 2, queueLength: 16 },
      verifiedCache: { ttlMs: 0, capacity: 0 },
    });
  });
  afterAll(() => server.app.close());

  it('answers 200 to nine tries in ten or more while three addresses send failed sign-ins, each within its allowance', async () => {
    let attacking = true;
    const attacker = async (from: string) => {
      let i = 0;
      const lanes = Array.from({ length: 12 }, async () => {
        while (attacking && i < 100) await send(server.port, 'POST', LOGIN, { username: `stranger-${from}-${i++}`, password: 'guess' }, from);
      });
      await Promise.all(lanes);
    };
    const attacks = ['127.0.7.1', '127.0.7.2', '127.0.7.3'].map(attacker);
    // Let the attack fill the queue first.
    await new Promise((r) => setTimeout(r, 300));
    const tries: number[] = [];
    for (let i = 0; i < 20; i++) tries.push((await send(server.port, 'POST', LOGIN, { accountId: DEMO_ID, password: ACCOUNTS.demoPassword }, '127.0.8.1')).status);
    attacking = false;
    await Promise.all(attacks);
    expect(tries.filter((s) => s === 200).length).toBeGreaterThanOrEqual(18);
  }, 120_000);
});

describe('the morning rush at the shipped cost', () => {
  let server: { app: FastifyInstance; port: number };
  beforeAll(async () => {
    server = await listening({ passwordCost: undefined, loginLimit: { max: 10, windowMs: 60_000 } });
  });
  afterAll(() => server.app.close());

  it('answers 200 to 40 re-logins at once of parents who signed in before, within 10 s, and still checks every wrong password', async () => {
    for (const [accountId, password] of [[DEMO_ID, ACCOUNTS.demoPassword], [SECOND_ID, ACCOUNTS.secondPassword]] as const) {
      expect((await send(server.port, 'POST', LOGIN, { accountId, password })).status).toBe(200);
    }
    slowChecks.mockClear();
    const started = Date.now();
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) =>
        send(server.port, 'POST', LOGIN, i % 2 ? { accountId: SECOND_ID, password: ACCOUNTS.secondPassword } : { accountId: DEMO_ID, password: ACCOUNTS.demoPassword }, `127.0.9.${1 + i}`),
      ),
    );
    const took = Date.now() - started;
    expect(answers.map((a) => a.status)).toEqual(Array(40).fill(200));
    expect(took).toBeLessThan(10_000);
    expect(slowChecks).not.toHaveBeenCalled();

    // A wrong password, right after the right one, costs the full check.
    expect((await send(server.port, 'POST', LOGIN, { accountId: DEMO_ID, password: 'Tamrel#2027' }, '127.0.9.100')).status).toBe(401);
    expect(slowChecks).toHaveBeenCalledTimes(1);
  }, 60_000);
});

describe('the digest of right passwords', () => {
  it('matches only the same account, stored hash and password, for its lifetime, and holds no more than its capacity', () => {
    let now = 0;
    const cache = new VerifiedCache(1000, 2, () => now);
    cache.remember(1, 'hash-a', 'secret');
    expect(cache.has(1, 'hash-a', 'secret')).toBe(true);
    expect(cache.has(1, 'hash-a', 'Secret')).toBe(false);
    expect(cache.has(2, 'hash-a', 'secret')).toBe(false);
    // A changed password is a new stored hash.
    expect(cache.has(1, 'hash-b', 'secret')).toBe(false);
    now = 1000;
    expect(cache.has(1, 'hash-a', 'secret')).toBe(false);

    cache.remember(1, 'h', 'one');
    cache.remember(2, 'h', 'two');
    cache.remember(3, 'h', 'three');
    expect(cache.size).toBe(2);
    expect(cache.has(1, 'h', 'one')).toBe(false);
    expect(cache.has(3, 'h', 'three')).toBe(true);
  });

  it('keeps nothing that reads as the password', () => {
    const cache = new VerifiedCache(1000, 10);
    cache.remember(1, 'hash', 'Tamrel#2026');
    const held = JSON.stringify([...(cache as unknown as { entries: Map<string, number> }).entries.keys()]);
    expect(held).not.toContain('Tamrel');
  });
});

describe('the sign-out route', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: { max: 1000, windowMs: 60_000 } });
  });
  afterAll(() => app.close());

  const signIn = async (username: string, password: string) => {
    const res = await inject(app, LOGIN, { username, password });
    expect(res.statusCode).toBe(200);
    return res.json().students.map((s: { token: string }) => s.token) as string[];
  };
  const use = async (token: string) => (await inject(app, PERIODS, {}, '127.0.0.1', { authorization: token })).statusCode;
  const register = (token: string, playerId: string, accountId: number) =>
    inject(app, '/api/main/util/notifications/user-devices/upsert', [{ playerId, userId: accountId, pushToken: `push-${playerId}` }], '127.0.0.1', { authorization: token });
  const devices = () => app.db.prepare('SELECT player_id, user_id FROM user_devices ORDER BY player_id').all();

  it("ends every token it is given and takes the device off push, leaving other sign-ins and devices alone", async () => {
    const phone = await signIn('demo.parent', ACCOUNTS.demoPassword);
    const tablet = await signIn('demo.parent', ACCOUNTS.demoPassword);
    const other = await signIn('second.parent', ACCOUNTS.secondPassword);
    expect((await register(phone[0], 'phone-1', DEMO_ID)).statusCode).toBe(200);
    expect((await register(tablet[0], 'tablet-1', DEMO_ID)).statusCode).toBe(200);
    expect((await register(other[0], 'other-1', SECOND_ID)).statusCode).toBe(200);

    const res = await inject(app, LOGOUT, { tokens: phone, playerId: 'phone-1' }, '127.0.0.1', { authorization: phone[1] });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ revoked: true, detached: true });
    for (const token of phone) expect(await use(token)).toBe(401);
    for (const token of [...tablet, ...other]) expect(await use(token)).toBe(200);
    expect(devices()).toEqual([
      { player_id: 'other-1', user_id: SECOND_ID },
      { player_id: 'tablet-1', user_id: DEMO_ID },
    ]);
  });

  it('detaches no device of another account, and does no harm when repeated or given nothing it knows', async () => {
    const mine = await signIn('demo.parent', ACCOUNTS.demoPassword);
    const theirs = await signIn('second.parent', ACCOUNTS.secondPassword);
    await register(theirs[0], 'theirs-1', SECOND_ID);
    expect((await inject(app, LOGOUT, { tokens: mine, playerId: 'theirs-1' })).json()).toEqual({ revoked: true, detached: false });
    expect((await inject(app, LOGOUT, { tokens: mine, playerId: 'theirs-1' })).json()).toEqual({ revoked: false, detached: false });
    expect((await inject(app, LOGOUT, {})).json()).toEqual({ revoked: false, detached: false });
    expect(devices()).toContainEqual({ player_id: 'theirs-1', user_id: SECOND_ID });
    expect(await use(theirs[0])).toBe(200);
  });

  it.each([
    ['tokens not a list', { tokens: 'abc' }, 'tokens'],
    ['a token not a text', { tokens: [1] }, 'tokens'],
    ['too many tokens', { tokens: Array.from({ length: 101 }, (_, i) => `t${i}`) }, 'tokens'],
    ['a player id not a text', { tokens: [], playerId: 5 }, 'playerId'],
  ])('answers %s with 400', async (_case, body, field) => {
    const res = await inject(app, LOGOUT, body);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ message: 'invalid_field', field });
  });
});

describe('held connections', () => {
  let server: { app: FastifyInstance; port: number };
  const limits = { requestTimeoutMs: 1000, idleTimeoutMs: 1000, perAddress: 4 };
  beforeAll(async () => {
    server = await listening({ connections: limits });
  });
  afterAll(() => server.app.close());

  function open(from = '127.0.0.1'): Promise<{ socket: Socket; closed: Promise<number> }> {
    return new Promise((resolve, reject) => {
      const started = Date.now();
      const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from });
      const closed = new Promise<number>((r) => socket.once('close', () => r(Date.now() - started)));
      socket.on('error', () => undefined);
      socket.once('connect', () => resolve({ socket, closed }));
      socket.once('error', reject);
    });
  }

  it('ships with about 30 s for a request and for an idle connection', () => {
    const shipped = connectionLimitsFromEnv({});
    expect(shipped.requestTimeoutMs).toBe(30_000);
    expect(shipped.idleTimeoutMs).toBe(30_000);
    expect(shipped.perAddress).toBeGreaterThan(0);
  });

  it('closes a socket that sends nothing, and one that trickles its body, while it goes on answering', async () => {
    const idle = await open('127.0.10.1');
    const trickle = await open('127.0.10.2');
    trickle.socket.write(`POST ${LOGIN} HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{`);
    const drip = setInterval(() => trickle.socket.write(' '), 200);
    const answer = await send(server.port, 'POST', LOGIN, { username: 'demo.parent', password: ACCOUNTS.demoPassword }, '127.0.10.3');
    expect(answer.status).toBe(200);
    const [idleFor, trickleFor] = await Promise.all([idle.closed, trickle.closed]);
    clearInterval(drip);
    // Within the limit and Node's check interval of it, far from "never".
    expect(idleFor).toBeGreaterThanOrEqual(900);
    expect(idleFor).toBeLessThan(5000);
    expect(trickleFor).toBeGreaterThanOrEqual(900);
    expect(trickleFor).toBeLessThan(5000);
  });

  it('closes connections from one address beyond its cap at once, and serves other addresses', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, () => open('127.0.11.1')));
    const extra = await open('127.0.11.1');
    expect(await extra.closed).toBeLessThan(500);
    const answer = await send(server.port, 'POST', LOGIN, { username: 'demo.parent', password: ACCOUNTS.demoPassword }, '127.0.11.2');
    expect(answer.status).toBe(200);
    for (const h of held) h.socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    // Its places come back once the server has seen its sockets close.
    await vi.waitFor(async () => expect((await send(server.port, 'POST', LOGIN, { username: 'demo.parent', password: ACCOUNTS.demoPassword }, '127.0.11.1')).status).toBe(200));
  });
});

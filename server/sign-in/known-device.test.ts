// A phone that signed in before gets in past every throttle meant for strangers; real sockets.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import * as passwords from './passwords';
import { listening, send } from '../testing/test-http';
import { PASSWORD_CHECKS } from '../settings';
import { ACCOUNTS } from '../testing/test-fixtures';
import { DEVICE_KEY_FAILURES, DEVICE_KEY_IDLE_MS } from './device-keys';

// Wrong guesses take as long as a check at the shipped cost does on a busy machine, without its CPU.
vi.mock('./passwords', async (original) => {
  const real = await original<typeof import('./passwords')>();
  return {
    ...real,
    verifyPassword: vi.fn(async (password: string, stored: string) => {
      if (password.startsWith('guess')) await new Promise((resolve) => setTimeout(resolve, 100));
      return real.verifyPassword(password, stored);
    }),
  };
});
void passwords;

const LOGIN = '/api/core/core/users/login';
const LOGOUT = '/api/core/core/users/logout';
const DEMO = { username: 'demo.parent', password: ACCOUNTS.demoPassword };

/** Sign-ins that keep one attempt each in flight from their own addresses until stopped. */
function crowd(port: number, addresses: string[], body: (i: number) => unknown) {
  let running = true;
  const seen: number[] = [];
  const loops = addresses.map(async (from, i) => {
    while (running) {
      const { status } = await send(port, 'POST', LOGIN, body(i), from);
      seen.push(status);
      // Turned away: tried again soon, as a script keeping its place would (about ten a second in all).
      if (status !== 401) await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  });
  return {
    seen,
    stop: async () => {
      running = false;
      await Promise.all(loops);
    },
  };
}

const signIn = (port: number, from: string, extra: Record<string, unknown> = {}) => send(port, 'POST', LOGIN, { ...DEMO, ...extra }, from);

describe('the known-device lane', () => {
  let server: { app: FastifyInstance; port: number };
  let deviceKey: string;
  beforeAll(async () => {
    // No memory of right passwords: every sign-in here needs its check.
    server = await listening({ verifiedCache: { ttlMs: 0, capacity: 0 }, loginLimit: { max: 10, windowMs: 60_000, delayMs: 50, delayCapMs: 200 } });
    const first = await signIn(server.port, '127.5.0.1');
    expect(first.status).toBe(200);
    deviceKey = JSON.parse(first.body).deviceKey;
  });
  afterAll(() => server.app.close());

  it('gives a key with the sign-in, keeps only its digest, and gives it back when it is presented', async () => {
    expect(deviceKey).toMatch(/^[\w-]{43}$/);
    const again = await signIn(server.port, '127.5.0.1', { deviceKey });
    expect(JSON.parse(again.body).deviceKey).toBe(deviceKey);
    const stored = server.app.db.prepare('SELECT * FROM device_keys').all();
    expect(JSON.stringify(stored)).not.toContain(deviceKey);
    // Another account's key is no key here: that sign-in gets a key of its own.
    const other = await send(server.port, 'POST', LOGIN, { username: 'second.parent', password: ACCOUNTS.secondPassword, deviceKey }, '127.5.0.2');
    expect(JSON.parse(other.body).deviceKey).not.toBe(deviceKey);
  });

  it('answers 200 while 70 addresses hold the sign-in queue with unknown names', async () => {
    const addresses = Array.from({ length: 70 }, (_, i) => `127.6.0.${1 + i}`);
    const attack = crowd(server.port, addresses, (i) => ({ username: `stranger-${i}-${Math.random()}`, password: 'guess' }));
    await vi.waitFor(() => expect(attack.seen).toContain(503), { timeout: 20_000, interval: 20 });
    const tries = [];
    for (let i = 0; i < 5; i++) tries.push((await signIn(server.port, '127.6.1.1', { deviceKey })).status);
    await attack.stop();
    expect(tries).toEqual([200, 200, 200, 200, 200]);
  });

  it('answers 200 at once while 30 addresses guess at the account, and so does a first try without a key', async () => {
    const addresses = Array.from({ length: 30 }, (_, i) => `127.7.0.${1 + i}`);
    const attack = crowd(server.port, addresses, () => ({ username: 'demo.parent', password: 'guess' }));
    await vi.waitFor(() => expect(attack.seen.filter((s) => s === 401).length).toBeGreaterThan(90), { timeout: 20_000, interval: 20 });
    const started = Date.now();
    const known = await signIn(server.port, '127.7.1.1', { deviceKey });
    const knownMs = Date.now() - started;
    const firstTry = await signIn(server.port, '127.7.1.2');
    await attack.stop();
    expect([known.status, firstTry.status]).toEqual([200, 200]);
    // Behind nobody's delay: the attackers' own waits grow to seconds.
    expect(knownMs).toBeLessThan(10_000);
  });

  it('answers 200 from an address over its count, where a stranger is refused 429', async () => {
    const from = '127.8.0.1';
    for (let i = 0; i < 10; i++) expect((await send(server.port, 'POST', LOGIN, { ...DEMO, password: `wrong-${i}` }, from)).status).toBe(401);
    expect((await signIn(server.port, from)).status).toBe(429);
    expect((await signIn(server.port, from, { deviceKey })).status).toBe(200);
  });

  it('ends a key at the sign-out that presents it, after a few wrong passwords in a row, and after a long idle time', async () => {
    const over = '127.9.0.1';
    for (let i = 0; i < 10; i++) await send(server.port, 'POST', LOGIN, { ...DEMO, password: `wrong-${i}` }, over);
    const keyOf = async () => JSON.parse((await signIn(server.port, '127.9.1.1')).body).deviceKey as string;

    const signedOut = await keyOf();
    expect((await send(server.port, 'POST', LOGOUT, { tokens: [], deviceKey: signedOut })).status).toBe(200);
    expect((await signIn(server.port, over, { deviceKey: signedOut })).status).toBe(429);

    const guessed = await keyOf();
    for (let i = 0; i < DEVICE_KEY_FAILURES; i++) expect((await signIn(server.port, over, { deviceKey: guessed, password: `wrong-${i}` })).status).toBe(401);
    expect((await signIn(server.port, over, { deviceKey: guessed })).status).toBe(429);

    const idle = await keyOf();
    server.app.db.prepare('UPDATE device_keys SET used_at = ?').run(new Date(Date.now() - DEVICE_KEY_IDLE_MS - 1000).toISOString());
    expect((await signIn(server.port, over, { deviceKey: idle })).status).toBe(429);
  });

  it('refuses a key that is not text', async () => {
    const res = await signIn(server.port, '127.9.2.1', { deviceKey: 42 });
    expect(res.status).toBe(400);
    expect(JSON.parse(res.body)).toEqual({ message: 'invalid_field', field: 'deviceKey' });
  });
});

describe('a sign-in held waiting', () => {
  let server: { app: FastifyInstance; port: number };
  beforeAll(async () => {
    server = await listening({ verifiedCache: { ttlMs: 0, capacity: 0 }, passwordChecks: { atOnce: 1, queueLength: 64, maxWaitMs: 1000 } });
  });
  afterAll(() => server.app.close());

  it('is answered 503 with Retry-After once it has waited its limit, well before the 30 s time-out', async () => {
    expect(PASSWORD_CHECKS.maxWaitMs).toBeLessThan(20_000);
    const started = Date.now();
    // One check at a time, a tenth of a second each: 20 at once cannot all be checked within the second.
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) =>
        send(server.port, 'POST', LOGIN, { username: `x${i}`, password: 'guess' }, `127.10.0.${1 + i}`).then((a) => ({ ...a, after: Date.now() - started })),
      ),
    );
    const held = answers.filter((a) => a.status === 503);
    expect(held.length).toBeGreaterThanOrEqual(5);
    expect(answers.filter((a) => a.status !== 503).every((a) => a.status === 401)).toBe(true);
    for (const a of held) {
      expect(JSON.parse(a.body)).toEqual({ message: 'server_busy' });
      expect(Number(a.headers['retry-after'])).toBeGreaterThanOrEqual(1);
      expect(a.after).toBeLessThan(10_000);
    }
  });
});

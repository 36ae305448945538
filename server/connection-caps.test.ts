// Real sockets: what many parents behind one address and many held sockets do to the server.
import type { FastifyInstance } from 'fastify';
import { Agent, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { listening } from './testing/test-http';
import { connectionCapFor, connectionLimitsFromEnv, openFileLimit } from './settings';

const PERIODS = '/api/main/core/cache/periods';

/** One GET; the status, or 0 when the connection was lost without an answer. */
function call(port: number, agent: Agent | false, from = '127.0.0.1'): Promise<number> {
  // The promise only ever resolves, so one lost connection shows up as a 0 among the results
  // instead of making a Promise.all reject early.
  return new Promise((resolve) => {
    const req = httpRequest({ host: '127.0.0.1', port, path: PERIODS, localAddress: from, agent }, (res) => {
      // The body has to be drained: without a reader the response never reaches 'end' and the call
      // would hang.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // Destroying the request raises 'error' on it, so a silent server also ends as 0.
    req.setTimeout(20_000, () => req.destroy());
    req.on('error', () => resolve(0));
    req.end();
  });
}

describe('the shipped connection limits', () => {
  it('hold fewer connections than the file limit allows, with room to spare', () => {
    expect(openFileLimit('Limit                     Soft Limit           Hard Limit           Units\nMax open files            512                  4096                 files\n')).toBe(512);
    expect(openFileLimit('')).toBeUndefined();
    // The three results fit four fifths of the file limit, rounded down, with a ceiling: 512 gives
    // 409.6, so 409, while 1,048,576 would give far more than 10,000 and is held there.
    expect(connectionCapFor(512)).toBe(409);
    expect(connectionCapFor(1024)).toBe(819);
    expect(connectionCapFor(1_048_576)).toBe(10_000);
    expect(connectionLimitsFromEnv({}).maxConnections).toBe(connectionCapFor(openFileLimit()));
  });
});

describe('parents behind one school address', () => {
  let server: { app: FastifyInstance; port: number };
  beforeAll(async () => {
    server = await listening({ connections: connectionLimitsFromEnv({}) });
  });
  afterAll(() => server.app.close());

  it('lose no call: 30 phones browsing at once, and 200 calls at once on sockets of their own', async () => {
    // Up to 30 × 6 = 180 kept-alive sockets, and 200 more from the burst, all come from one
    // address.
    const phones = Array.from({ length: 30 }, () => new Agent({ keepAlive: true, maxSockets: 6 }));
    const browsing = phones.flatMap((agent) => Array.from({ length: 20 }, () => call(server.port, agent)));
    const burst = Array.from({ length: 200 }, () => call(server.port, false));
    const statuses = await Promise.all([...browsing, ...burst]);
    for (const agent of phones) agent.destroy();
    // A GET of a POST route: 404, an answer all the same. 0 would be a call cut off.
    expect(statuses.filter((s) => s !== 404)).toEqual([]);
  });
});

describe('held sockets spread over many addresses', () => {
  let server: { app: FastifyInstance; port: number };
  const sockets = new Set<Socket>();
  let holding = true;
  beforeAll(async () => {
    // The long timeouts keep idle sockets from expiring during the test, and 256 per address is
    // never reached, so only the cap of 300 is at work. Making room starts at 270, nine tenths of
    // it.
    server = await listening({ connections: { requestTimeoutMs: 30_000, idleTimeoutMs: 30_000, perAddress: 256, maxConnections: 300 } });
  });
  afterAll(async () => {
    // Cleared before the sockets are destroyed, because each close handler would otherwise open a
    // new one.
    holding = false;
    for (const s of sockets) s.destroy();
    await server.app.close();
  });

  /** A socket that sends nothing, opened again whenever the server closes it. */
  function hold(from: string): void {
    if (!holding) return;
    const socket = connect({ host: '127.0.0.1', port: server.port, localAddress: from });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.once('close', () => {
      sockets.delete(socket);
      setTimeout(() => hold(from), 10);
    });
  }

  it('leave a new caller answered: 600 sockets over 250 addresses against a cap of 300', async () => {
    for (let i = 0; i < 600; i++) hold(`127.3.${Math.floor((i % 250) / 200)}.${1 + ((i % 250) % 200)}`);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const probes: number[] = [];
    for (let i = 0; i < 13; i++) {
      // The probes come from an address that holds none of the flood's sockets.
      probes.push(await call(server.port, false, '127.4.0.1'));
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    expect(probes).toEqual(Array(13).fill(404));
    // Never more held than the cap.
    expect(server.app.server.maxConnections).toBe(300);
  });
});

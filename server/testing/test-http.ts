// Real sockets for the server's tests that need them: source addresses, time-outs, held connections.
import type { FastifyInstance } from 'fastify';
import { request as httpRequest } from 'node:http';
import { buildServer, type ServerOptions } from '../app';
import { ACCOUNTS, CHEAP, JSON_HEADERS, TODAY } from './test-fixtures';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request over a socket of its own, from a chosen loopback address, as another phone or a stranger would send it. */
export function send(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  from = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const req = httpRequest(
      { host: '127.0.0.1', port, method, path, localAddress: from, agent: false, headers: { ...(payload === undefined ? {} : JSON_HEADERS), ...headers } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text }));
      },
    );
    req.setTimeout(60_000, () => req.destroy(new Error('no answer within 60 s')));
    req.on('error', reject);
    req.end(payload);
  });
}

/**
 * A demo server on a port of its own. Bursts come from a few loopback addresses here, far more
 * at once than one phone opens, so the per-address cap is wide unless a test sets its own.
 */
export async function listening(options: ServerOptions): Promise<{ app: FastifyInstance; port: number }> {
  const connections = { requestTimeoutMs: 30_000, idleTimeoutMs: 30_000, perAddress: 1000 };
  const app = await buildServer({ dbPath: ':memory:', today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, connections, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('not listening');
  return { app, port: address.port };
}

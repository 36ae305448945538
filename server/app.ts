import compress from '@fastify/compress';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { STATUS_CODES, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { constants as zlib } from 'node:zlib';
import { DEFAULT_DB_PATH, openDatabase, type Db } from './db';
import { HttpError } from './filters';
import type { ScryptCost } from './sign-in/passwords';
import { coreApi } from './routes/core-api';
import { coursesApi } from './routes/courses-api';
import { mainApi } from './routes/main-api';
import {
  BODY_LIMIT_BYTES,
  PASSWORD_CHECKS,
  connectionLimitsFromEnv,
  demoAccountsFromEnv,
  loginLimitFromEnv,
  publicOriginFromEnv,
  type ConnectionLimits,
  type DemoAccounts,
  type LoginLimit,
  type PasswordChecks,
  type VerifiedCacheSettings,
} from './settings';
import { capConnections, timeoutOptions } from './connection-limits';
import { registerTestLog } from './testing/test-log';
import { CONTENT_SECURITY_POLICY, registerWebApp, type WebApp } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    seedDay: string;
  }
}

export interface ServerOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  dbPath?: string;
  /** Drop the data and seed anew. */
  reset?: boolean;
  /** Seed anew when the data was generated on another day. */
  resetIfStale?: boolean;
  /** The built app to serve; none serves the APIs only. */
  staticDir?: string;
  /** Record API requests and expose them at /__test/requests. */
  testLog?: boolean;
  compress?: boolean;
  logger?: boolean | { level: string };
  /** The day the seed is relative to. */
  today?: Date;
  accounts?: DemoAccounts;
  loginLimit?: LoginLimit;
  passwordChecks?: PasswordChecks;
  /** Right passwords kept as keyed digests in memory; a ttl of 0 turns it off. */
  verifiedCache?: VerifiedCacheSettings;
  /** Time-outs and the per-address cap of held connections. */
  connections?: ConnectionLimits;
  /** The cost of new password hashes (tests lower it; the default is the shipped one). */
  passwordCost?: ScryptCost;
  /** The origin absolute addresses in answers are built on, e.g. "https://school.example". */
  publicOrigin?: string;
  bodyLimit?: number;
}

const API_PREFIXES = ['/api/main', '/api/core', '/api/courses'] as const;

function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}

/** Short machine-readable reasons for the framework's own refusals. */
function reason(err: FastifyError, status: number): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'malformed_json';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'payload_too_large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'unsupported_media_type';
  }
  if (status === 400 && /prototype|constructor/i.test(err.message)) return 'malformed_json';
  return ({ 400: 'bad_request', 404: 'not_found', 405: 'method_not_allowed', 413: 'payload_too_large', 414: 'uri_too_long', 415: 'unsupported_media_type', 429: 'too_many_requests' } as Record<number, string>)[status] ?? 'bad_request';
}

const SECURITY_HEADERS: ReadonlyArray<[string, string]> = [
  ['content-security-policy', CONTENT_SECURITY_POLICY],
  ['x-content-type-options', 'nosniff'],
  ['referrer-policy', 'no-referrer'],
];

/** Any answer under /api/, a refusal or an unknown path included. */
const underApi = (url: string) => {
  const path = url.split('?')[0];
  return path === '/api' || path.startsWith('/api/');
};

function securityHeaders(reply: FastifyReply): void {
  for (const [name, value] of SECURITY_HEADERS) reply.header(name, value);
  // School data is fetched anew on every screen entry; no browser or proxy may keep a copy.
  if (underApi(reply.request.url)) reply.header('cache-control', 'no-store');
}

/**
 * Refusals of the HTTP parser itself (a header block too large, a malformed request line, a
 * request that did not arrive in time) come before any request exists, so no hook or reply runs:
 * the answer is written to the socket by hand, in the shape and with the headers of every other
 * refusal, and the connection is closed, as nothing after the fault can be read reliably.
 */
export function parserRefusal(err: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection has no one left to answer.
  if (err.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, message] =
    err.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'headers_too_large']
      : err.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request_timeout']
        : [400, 'bad_request'];
  const body = JSON.stringify({ message });
  const headers = [
    ['content-type', 'application/json; charset=utf-8'],
    ['content-length', String(Buffer.byteLength(body))],
    // The path was never read, so every parser refusal is treated as an API answer.
    ['cache-control', 'no-store'],
    ...SECURITY_HEADERS,
    ['connection', 'close'],
  ];
  if (socket.writable) {
    // Closed once written: the server keeps its sockets half-open, and the client may never close its side.
    socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${headers.map(([n, v]) => `${n}: ${v}\r\n`).join('')}\r\n${body}`, () => socket.destroy());
  } else {
    socket.destroy();
  }
}

// No stack trace or internal message ever leaves the server: refusals get a short reason,
// anything unexpected a plain 500.
function handleError(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (err instanceof HttpError) return reply.code(err.statusCode).send(err.body);
  const status = err.statusCode ?? 500;
  if (status >= 400 && status < 500) return reply.code(status).send({ message: reason(err, status) });
  request.log.error({ err }, 'request failed');
  return reply.code(500).send({ message: 'internal_error' });
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const accounts = options.accounts ?? demoAccountsFromEnv();
  const { db, seedDay } = await openDatabase({
    path: options.dbPath ?? DEFAULT_DB_PATH,
    reset: options.reset,
    resetIfStale: options.resetIfStale,
    today: options.today ?? new Date(),
    accounts,
    passwordCost: options.passwordCost,
  });

  const connections = options.connections ?? connectionLimitsFromEnv();
  const held = timeoutOptions(connections);
  const app = Fastify({
    ...held,
    logger: options.logger ?? false,
    bodyLimit: options.bodyLimit ?? BODY_LIMIT_BYTES,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    return503OnClosing: true,
    clientErrorHandler: parserRefusal,
    // Node answers a request without Host by itself, bare; the hook below answers it as every refusal.
    // One http block: the held-connection time-outs live in it too.
    http: { ...held.http, requireHostHeader: false },
    // A URL the router cannot decode is answered like every other refusal, not by the framework's own text.
    frameworkErrors: (err, request, reply) => {
      securityHeaders(reply);
      handleError(err, request, reply);
    },
  });
  app.addHook('onRequest', async (request) => {
    const { httpVersionMajor, httpVersionMinor } = request.raw;
    const http11 = httpVersionMajor > 1 || (httpVersionMajor === 1 && httpVersionMinor >= 1);
    if (http11 && !request.headers.host) throw new HttpError(400, { message: 'bad_request' });
  });
  // An Expect header other than 100-continue: Node would answer 417 by itself, without a body or our headers.
  app.server.on('checkExpectation', (request: IncomingMessage, response: ServerResponse) => {
    const body = JSON.stringify({ message: 'expectation_failed' });
    response.writeHead(417, [
      ['content-type', 'application/json; charset=utf-8'],
      ['content-length', String(Buffer.byteLength(body))],
      ['cache-control', 'no-store'],
      ...SECURITY_HEADERS,
      ['connection', 'close'],
    ].flat());
    response.end(body);
    request.resume();
  });
  // The APIs speak JSON only; other bodies are refused with 415.
  app.removeContentTypeParser('text/plain');
  capConnections(app.server, connections);
  app.decorate('db', db);
  app.decorate('seedDay', seedDay);
  app.decorateRequest('auth', null);
  app.addHook('onClose', async () => db.close());
  app.setErrorHandler(handleError);

  app.addHook('onSend', async (_request, reply, payload) => {
    securityHeaders(reply);
    return payload;
  });

  if (options.compress ?? true) {
    await app.register(compress, {
      global: true,
      threshold: 1024,
      encodings: ['br', 'gzip', 'deflate'],
      // Quality 11 (the default) costs far more time than it saves on a local network.
      brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
    });
  }
  if (options.testLog) registerTestLog(app, isApiPath);

  const core = {
    limit: options.loginLimit ?? loginLimitFromEnv(),
    checks: options.passwordChecks ?? PASSWORD_CHECKS,
    cost: options.passwordCost,
    verified: options.verifiedCache,
  };
  await app.register(coreApi(db, core), { prefix: '/api/core' });
  await app.register(mainApi(db), { prefix: '/api/main' });
  await app.register(coursesApi(db, options.publicOrigin ?? publicOriginFromEnv()), { prefix: '/api/courses' });

  let web: WebApp | undefined;
  if (options.staticDir) web = await registerWebApp(app, options.staticDir);

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0];
    const last = path.split('/').pop() ?? '';
    const clientRoute = !last.includes('.') || last === 'index.html';
    if (web && (request.method === 'GET' || request.method === 'HEAD') && !isApiPath(path) && !path.startsWith('/__test') && clientRoute) {
      return web.sendIndex(reply);
    }
    return reply.code(404).send({ message: 'not_found' });
  });

  return app;
}

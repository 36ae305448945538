/*
 * Checks the headers and refusal bodies the server sends, and the content policy written into the
 * app's own page. One server, started before the tests, is shared by them through `app`, `port`
 * and `token`. Ordinary requests are injected without a network; malformed ones go as raw bytes
 * over a real socket through `exchange`, because they must reach the HTTP parser. parserRefusal is
 * also called directly with a fake socket for errors that are awkward to provoke. The last group
 * compares the page's policy with the server's and with a build made for other API origins.
 */
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagePolicy, withApiOrigins } from '../scripts/content-policy.mjs';
import { buildServer, parserRefusal } from './app';
import { ACCOUNTS, CHEAP, JSON_HEADERS, TODAY } from './testing/test-fixtures';
import { CONTENT_SECURITY_POLICY } from './web';

const ROOT = join(__dirname, '..');

/**
 * These four are set in beforeAll, after the test tables have been built, so a table may use them
 * only inside functions that run later.
 */
let dir: string;
let app: FastifyInstance;
let port: number;
let token: string;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamrel-headers-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><head></head><body><script src="main-WXYZ5678.js" type="module"></script></body></html>');
  writeFileSync(join(dir, 'main-WXYZ5678.js'), 'console.log(1);');
  // The database lives in memory and is seeded afresh for this run. A limit of 1000 sign-ins a
  // minute is far above the few made here, so none is refused for its number.
  app = await buildServer({ dbPath: ':memory:', staticDir: dir, today: TODAY, accounts: ACCOUNTS, compress: false, passwordCost: CHEAP, loginLimit: { max: 1000, windowMs: 60_000 } });
  // Port 0 lets the system choose a free port, and the address that listen returns tells which.
  // Injected requests need no port, but `exchange` does.
  port = Number(new URL(await app.listen({ port: 0, host: '127.0.0.1' })).port);
  // The token comes from the first student of the account and is later sent as the whole
  // authorization header, with no scheme before it.
  const login = await app.inject({ method: 'POST', url: '/api/core/core/users/login', headers: JSON_HEADERS, payload: JSON.stringify({ username: 'demo.parent', password: ACCOUNTS.demoPassword }) });
  token = login.json().students[0].token;
});

afterAll(async () => {
  // The server goes first, as it serves files from the folder removed next.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Turns a policy into an object of source lists: `script-src 'self'; form-action 'self'` gives two
 * keys, each with one source. The filter drops the empty piece after a closing semicolon.
 */
const policyOf = (text: string) =>
  Object.fromEntries(text.split(';').map((d) => d.trim()).filter(Boolean).map((d) => { const [name, ...sources] = d.split(/\s+/); return [name, sources]; }));

describe('API answers', () => {
  // The default headers are evaluated at each call, so they pick up the token that beforeAll has
  // set by then.
  const post = (url: string, payload: string, headers: Record<string, string> = { ...JSON_HEADERS, authorization: token }) =>
    app.inject({ method: 'POST', url, headers, payload });

  it.each([
    ['a school list', () => post('/api/main/core/cache/periods', '{}'), 200],
    ['a sign-in', () => post('/api/core/core/users/login', JSON.stringify({ username: 'demo.parent', password: ACCOUNTS.demoPassword }), JSON_HEADERS), 200],
    ['a refused sign-in', () => post('/api/core/core/users/login', JSON.stringify({ username: 'demo.parent', password: 'wrong' }), JSON_HEADERS), 401],
    ['a request without a token', () => post('/api/main/core/cache/periods', '{}', JSON_HEADERS), 401],
    ['a refused write', () => post('/api/main/core/students/update-one', JSON.stringify({ id: 1 }), { ...JSON_HEADERS, authorization: token }), 403],
    ['broken JSON', () => post('/api/main/core/cache/periods', '{"filter":'), 400],
    ['an unknown operation', () => post('/api/main/no/such/operation', '{}'), 404],
    ['a path under /api/ beside the three APIs', () => post('/api/other/operation', '{}'), 404],
    ['the courses', () => app.inject({ method: 'GET', url: '/api/courses/tamrel/?action=posts&out=json', headers: { authorization: token } }), 200],
    ['an undecodable path', () => app.inject({ method: 'GET', url: '/api/main/%E0%A4%A' }), 400],
  ])('%s is never kept by a browser or a proxy', async (_name, send, status) => {
    const res = await send();
    // The status shows that the intended branch answered. Without it, a case refused early for
    // another reason would still pass the header checks.
    expect(res.statusCode).toBe(status);
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
  });

  // `/apiary` starts with the same letters as the API but is not under `/api/`, so it must be
  // treated like a page of the app. The script, with a hash in its name, may be kept for 31536000
  // seconds, which is 365 days.
  it('leaves the app itself cacheable as before', async () => {
    expect((await app.inject({ method: 'GET', url: '/' })).headers['cache-control']).toBe('no-cache');
    expect((await app.inject({ method: 'GET', url: '/main-WXYZ5678.js' })).headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect((await app.inject({ method: 'GET', url: '/apiary' })).headers['cache-control']).toBe('no-cache');
  });
});

/** What the server writes back to raw bytes on a fresh connection, until it closes (or 3 s pass). */
function exchange(text: string): Promise<{ status: number; headers: Record<string, string>; body: string }> {
  // The promise settles when the socket closes. If the server keeps the connection open, the timer
  // destroys the socket, which also leads to `close`, and whatever arrived by then is parsed. If
  // nothing arrived the status is NaN, so the caller's check fails instead of hanging.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    let received = '';
    const timer = setTimeout(() => socket.destroy(), 3000);
    socket.on('data', (chunk) => (received += chunk));
    socket.on('error', reject);
    socket.on('close', () => {
      clearTimeout(timer);
      const [head, ...rest] = received.split('\r\n\r\n');
      const [statusLine, ...lines] = head.split('\r\n');
      // Cuts at the first colon only, so a value that contains colons stays whole. Names are
      // lowercased to be looked up in one spelling.
      const headers = Object.fromEntries(lines.map((l) => [l.slice(0, l.indexOf(':')).toLowerCase(), l.slice(l.indexOf(':') + 1).trim()]));
      resolve({ status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') });
    });
  });
}

describe("the HTTP parser's own refusals", () => {
  // The padded cases send 20,000 characters, above Node's default limit of 16 KiB for a request's
  // head. The case without Host names an API path and carries no token, yet expects 400 and not
  // 401: the missing Host is refused before the token is looked at.
  it.each([
    ['a request line that is no request', 'GARBAGE\r\n\r\n', 400, 'bad_request'],
    ['an unknown HTTP version', 'GET / HTTP/9.9\r\nHost: x\r\n\r\n', 400, 'bad_request'],
    ['a method with a space in it', 'GE T / HTTP/1.1\r\nHost: x\r\n\r\n', 400, 'bad_request'],
    ['both a length and chunks', 'POST /api/main/core/cache/periods HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n\r\n', 400, 'bad_request'],
    ['a header block over the limit', `GET / HTTP/1.1\r\nHost: x\r\nX-Pad: ${'a'.repeat(20_000)}\r\n\r\n`, 431, 'headers_too_large'],
    ['an address over the limit', `GET /${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431, 'headers_too_large'],
    ['an HTTP/1.1 request without Host', 'GET /api/main/core/cache/periods HTTP/1.1\r\nConnection: close\r\n\r\n', 400, 'bad_request'],
    ['an expectation the server cannot meet', 'POST /api/main/core/cache/periods HTTP/1.1\r\nHost: x\r\nExpect: to-be-paid\r\nContent-Length: 2\r\n\r\n{}', 417, 'expectation_failed'],
  ])('%s is answered in the shape and with the headers of every refusal', async (_name, request, status, message) => {
    const res = await exchange(request);
    expect(res.status).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(JSON.parse(res.body)).toEqual({ message });
    expect(res.headers['content-security-policy']).toBe(CONTENT_SECURITY_POLICY);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    expect(res.headers['cache-control']).toBe('no-store');
    // `HPE_` begins the error codes of Node's HTTP parser, and `at /` is typical of a stack trace;
    // neither may reach the client.
    expect(res.body).not.toMatch(/HPE_|Error|at /);
  });

  it.each([
    ['a request that did not arrive in time', 'ERR_HTTP_REQUEST_TIMEOUT', 'HTTP/1.1 408 Request Timeout', '{"message":"request_timeout"}'],
    ['a reset connection', 'ECONNRESET', undefined, undefined],
  ])('%s: %s', (_name, code, statusLine, body) => {
    let written: string | undefined;
    let destroyed = false;
    // `end` keeps the text and calls its callback at once, so a destroy that waits for that
    // callback has already happened when the checks run.
    const socket = { destroyed: false, writable: true, end: (text: string, done: () => void) => ((written = text), done()), destroy: () => void (destroyed = true) };
    parserRefusal(Object.assign(new Error('x'), { code }), socket as unknown as Socket);
    // After a reset there is no one left to read an answer, so nothing may be written.
    if (statusLine === undefined) {
      expect(written).toBeUndefined();
      return;
    }
    expect(written!.split('\r\n')[0]).toBe(statusLine);
    expect(written).toContain('\r\ncache-control: no-store\r\n');
    expect(written!.endsWith(`\r\n\r\n${body}`)).toBe(true);
    expect(destroyed).toBe(true);
  });

  // The same lack of a Host header is refused with 400 in the HTTP/1.1 case above; the version
  // makes the difference.
  it('still serves an HTTP/1.0 request, which needs no Host', async () => {
    const res = await exchange('GET / HTTP/1.0\r\n\r\n');
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
  });
});

describe("the app's own policy", () => {
  const source = readFileSync(join(ROOT, 'src', 'index.html'), 'utf8');

  it("is the server's, directive for directive, but for the one a meta element cannot carry", () => {
    const server = policyOf(CONTENT_SECURITY_POLICY);
    // Browsers ignore frame-ancestors in a meta element, so only the header can carry it. policyOf
    // returned a fresh object, so the constant is not touched.
    delete server['frame-ancestors'];
    expect(pagePolicy(source)).toEqual(server);
    // Equality alone would still hold if both policies were loosened together, so these two
    // directives are also pinned to fixed values.
    expect(server['script-src']).toEqual(["'self'"]);
    expect(server['form-action']).toEqual(["'self'"]);
  });

  it('comes before anything it governs on the page', () => {
    const at = source.indexOf('http-equiv="Content-Security-Policy"');
    // A missing policy gives -1, which would count as being before every tag in the loop below.
    expect(at).toBeGreaterThan(0);
    for (const tag of ['<script', '<link', '<style', '<img', '<base']) {
      const first = source.indexOf(tag);
      // A policy in a meta element does not apply to content that comes before it, so the first
      // tag of each kind must follow it. Kinds the page lacks are skipped.
      if (first >= 0) expect(at, tag).toBeLessThan(first);
    }
  });

  it('lets a build reach APIs at their own origins, and nothing else changes', () => {
    const built = withApiOrigins(source, ['https://school.example/api/main', 'https://school.example/api/core', 'https://courses.example:8443/x']);
    const policy = pagePolicy(built)!;
    // Three addresses become two origins: paths are dropped, the two on the same host merge, and
    // port 8443 is kept.
    expect(policy['connect-src']).toEqual(["'self'", 'https://school.example', 'https://courses.example:8443']);
    expect({ ...policy, 'connect-src': ["'self'"] }).toEqual(pagePolicy(source));
    // Without a g flag, the pattern removes just the first such attribute from each text. What is
    // left is equal only if the policy's content is the one place where the build differs.
    expect(built.replace(/content="[^"]*" \/>/, '')).toBe(source.replace(/content="[^"]*" \/>/, ''));
  });
});

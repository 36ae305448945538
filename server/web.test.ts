/*
 * Checks how the server hands out a built web app: which paths get the index page, a file or a
 * JSON 404, and with which headers. One server with an in-memory database is built over a
 * temporary folder holding a tiny imitation build, and the tests call it through `inject`, without
 * opening a socket. They share that server and its request log, so a test that reads the log has
 * to clear it first.
 */
import type { FastifyInstance } from 'fastify';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app';

// The built index page as the production build writes it: the stylesheet linked plainly, which
// the finishing step checks, so the server sends the page as it is on disk.
const INDEX = `<!doctype html><html lang="ar" dir="rtl"><head><base href="/">
<link rel="stylesheet" href="styles-ABCD1234.css">
</head><body><app-root></app-root><script src="main-WXYZ5678.js" type="module"></script></body></html>`;

let dir: string;
let app: FastifyInstance;

// The file names matter as much as their contents: `main-WXYZ5678.js` and `styles-ABCD1234.css`
// carry eight characters after the dash, which is what `cacheControlFor` takes for a content hash.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tamrel-web-'));
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'main-WXYZ5678.js'), 'console.log(1);');
  writeFileSync(join(dir, 'styles-ABCD1234.css'), 'body{}');
  mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(join(dir, 'assets', 'i18n', 'ar.json'), '{}');
  writeFileSync(join(dir, 'ngsw-worker.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(dir, 'ngsw.json'), '{"configVersion":1,"hashTable":{}}');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Tamrel"}');
  // `testLog` opens the `/__test/requests` routes used at the end, and `p1` is the password the
  // compression test signs in with.
  app = await buildServer({ dbPath: ':memory:', staticDir: dir, testLog: true, accounts: { demoPassword: 'p1', secondPassword: 'p2' } });
});

// The server is closed before its folder goes, so nothing is still serving from it.
afterAll(async () => {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('the app', () => {
  // `/index.html` exists on disk, but `allowedPath` keeps the static plugin from serving it, so it
  // too must arrive by way of `sendIndex`. The paths without a file are client-side routes.
  it.each(['/', '/home', '/extra-login', '/lesson-topic/style2', '/index.html'])('answers %s with the index page, uncached', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toContain('<html lang="ar" dir="rtl">');
  });

  it('links the stylesheet without the inline handler the policy would block', async () => {
    const res = await app.inject({ method: 'GET', url: '/' });
    expect(res.body).toContain('<link rel="stylesheet" href="styles-ABCD1234.css">');
    expect(res.body).not.toMatch(/onload=|<noscript>/);
  });

  it('sends the production headers with every answer', async () => {
    // A page, a static file and an API call take different routes through the server. The status
    // is left unchecked, since the headers are due whatever the answer is.
    for (const url of ['/', '/main-WXYZ5678.js', '/api/main/core/cache/periods']) {
      const res = await app.inject({ method: url.startsWith('/api') ? 'POST' : 'GET', url });
      // Written out in full instead of importing `CONTENT_SECURITY_POLICY`, so a change to the
      // policy fails here until it is repeated on purpose.
      expect(res.headers['content-security-policy']).toBe(
        "default-src 'self'; img-src 'self' data: https:; style-src 'self' 'unsafe-inline'; script-src 'self'; connect-src 'self'; font-src 'self'; worker-src 'self'; manifest-src 'self'; object-src 'none'; base-uri 'self'; form-action 'self'; frame-ancestors 'none'",
      );
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
    }
  });

  // 31536000 seconds is 365 days, given only to hashed names. `/ngsw.json` is asked with a query
  // string, which must not alter the file found or its lifetime.
  it.each([
    ['/main-WXYZ5678.js', 'public, max-age=31536000, immutable'],
    ['/styles-ABCD1234.css', 'public, max-age=31536000, immutable'],
    ['/assets/i18n/ar.json', 'no-cache'],
    ['/ngsw-worker.js', 'no-cache'],
    ['/ngsw.json?ngsw-cache-bust=0.123', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('gives %s the cache lifetime %s', async (url, cache) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cache);
  });

  // A missing script answered with the index page would reach the browser as HTML with status 200.
  // `/api/main/anything` has no extension, so it shows that API paths are kept apart from
  // client-side routes as well.
  it.each(['/assets/images/missing.png', '/chunk-NOTTHERE.js', '/api/main/anything', '/api/courses/images/999.svg', '/../package.json', '/%2e%2e/package.json'])(
    'answers %s with 404 JSON, not the index page',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ message: 'not_found' });
    },
  );

  // Browsers refuse to register a service worker whose script lacks a JavaScript type, so falling
  // back to the index page here would stop updates.
  it.each([
    ['/ngsw-worker.js', /javascript/],
    ['/ngsw.json', /^application\/json/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s as its own type, not as the index page', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.body).not.toContain('<html');
  });

  it('compresses what is worth it for clients that ask', async () => {
    // Compression stays at the server's default here, whereas the `listening` helper turns it off.
    // Only the header is checked, as `inject` leaves the body compressed.
    const res = await app.inject({ method: 'POST', url: '/api/core/core/users/login', headers: { 'content-type': 'application/json', 'accept-encoding': 'gzip' }, payload: { username: 'demo.parent', password: 'p1' } });
    expect(res.headers['content-encoding']).toBe('gzip');
  });
});

describe('the test log', () => {
  it('records what the server received, headers and parsed body, and can be cleared', async () => {
    // Earlier tests sent API requests to this same server, and their entries would break the exact
    // match below.
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    await app.inject({
      method: 'POST',
      url: '/api/core/core/users/login',
      headers: { 'content-type': 'application/json', accept: 'application/json, text/plain' },
      payload: JSON.stringify({ username: 'demo.parent', password: 'wrong' }),
    });
    // Not an API path, so it must leave no entry: the expected array has exactly one element.
    await app.inject({ method: 'GET', url: '/home' });
    const log = (await app.inject({ method: 'GET', url: '/__test/requests' })).json();
    expect(log).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/core/core/users/login',
        body: { username: 'demo.parent', password: 'wrong' },
        status: 401,
        headers: expect.objectContaining({ accept: 'application/json, text/plain', 'content-type': 'application/json' }),
      }),
    ]);
    await app.inject({ method: 'DELETE', url: '/__test/requests' });
    // `onSend` runs after the handler has emptied the array, so the DELETE would log itself if the
    // log's own route counted as an API path.
    expect((await app.inject({ method: 'GET', url: '/__test/requests' })).json()).toEqual([]);
  });
});

// The demo server each subject is served by, and the floor page's own small static server.
import { spawn } from 'node:child_process';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import http from 'node:http';
import { extname, join } from 'node:path';
import zlib from 'node:zlib';
import { BENCH, ROOT, sleep } from './util.mjs';

/**
 * Resolves once the server prints its ready line. Port 0 lets the system pick a free port, so the
 * URL can be known only from that line. The caller gets the child too and has to end it, for which
 * stopChild serves.
 */
export function startDemoServer(staticDir, dataDir, dbName = 'school.sqlite') {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', join(dataDir, dbName), '--reset',
      '--static', staticDir, '--test-log'],
    {
      cwd: ROOT,
      // The bench signs in a few dozen times; the sign-in limit guards real servers, not this one.
      env: { ...process.env, LOGIN_RATE_LIMIT: '100000' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  return new Promise((resolvePromise, reject) => {
    // Gathers both output streams: the ready line may arrive in pieces, and the errors below quote
    // what was printed.
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the demo server did not start:\n${out}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /TAMREL_SERVER_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        // Without its trailing slash the URL can be joined to paths that start with one.
        resolvePromise({ url: m[1].replace(/\/$/, ''), child });
      }
    });
    child.stderr.on('data', (chunk) => (out += chunk));
    // An exit after the ready line also lands here, but rejecting a settled promise does nothing.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo server stopped (${code}):\n${out}`));
    });
  });
}

export async function stopChild(child) {
  if (!child || child.exitCode !== null) return;
  // Listening starts before the signal is sent, so a quick exit is not missed.
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  // The child gets five seconds to end by itself before it is killed.
  await Promise.race([exited, sleep(5000)]);
  if (child.exitCode === null) child.kill('SIGKILL');
}

const FLOOR_FILES = {
  '/': join(BENCH, 'floor', 'index.html'),
  '/index.html': join(BENCH, 'floor', 'index.html'),
  '/assets/images/logov2.svg': join(ROOT, 'src', 'assets', 'images', 'logov2.svg'),
};

const FONT_DIR = join(ROOT, 'node_modules', '@fontsource', 'cairo', 'files');
const TYPES = { '.html': 'text/html; charset=utf-8', '.svg': 'image/svg+xml', '.woff2': 'font/woff2' };

/** The floor page, served as a well-configured static host would: compressed, cached, nothing else. */
export function startFloorServer() {
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = FLOOR_FILES[path];
    // The name may hold no slash, so it stays within FONT_DIR:
    // /fonts/cairo-arabic-400-normal.woff2 matches, /fonts/../x.woff2 does not.
    const font = /^\/fonts\/(cairo-[a-z-]+-\d00-normal\.woff2)$/.exec(path);
    if (font) file = join(FONT_DIR, font[1]);
    if (!file || !existsSync(file) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // The page is revalidated on each load, while images and fonts may be kept for a year.
    const headers = {
      'content-type': type,
      'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    // WOFF2 is already compressed inside, so Brotli would gain next to nothing.
    const compressible = !type.startsWith('font/');
    if (compressible && /\bbr\b/.test(accepts)) {
      // Compressed whole before the headers go out, since content-length must be the compressed
      // size; HEAD gets the same headers without the body.
      const body = zlib.brotliCompressSync(readFileSync(file), { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 11 } });
      res.writeHead(200, { ...headers, 'content-encoding': 'br', 'content-length': body.length, vary: 'accept-encoding' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': statSync(file).size });
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  return new Promise((resolvePromise) => {
    // The port is assigned only once the server listens, so the address is read in the callback.
    server.listen(0, '127.0.0.1', () => resolvePromise({ url: `http://127.0.0.1:${server.address().port}`, server }));
  });
}

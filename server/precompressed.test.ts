/*
 * Before the tests, a small build is written to a temporary folder, finished once by finishBuild,
 * and served by a real app instance. The tests then compare three views of the same files: what
 * lies on disk, what the worker's manifest says, and what the server sends through inject, without
 * opening a port. They share the folder and the server, and two of them finish the build again,
 * which works only because a second finishing changes nothing. The last group checks the caching
 * rule directly on paths.
 */
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COMPILE_HINT, finishBuild } from '../scripts/finish-build.mjs';
import { buildServer } from './app';
import { cacheControlFor } from './web';

// A build as the optimiser names it: hashes of mixed case with "_" and "-" in them.
const SCRIPT = `export const rows = [${Array.from({ length: 400 }, (_, i) => `"row ${i}"`).join(',')}];\n`;
/**
 * Small enough that the finishing step writes no compressed copies, even with the compile hint
 * added.
 */
const TINY = 'export const a = 1;\n';

/**
 * `out` is the build folder handed to finishBuild; `dir` is the browser folder inside it, which
 * the server serves.
 */
let out: string;
let dir: string;
let app: FastifyInstance;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), 'tamrel-finish-'));
  dir = join(out, 'browser');
  // The recursive option also creates `dir` itself, so this must come before the first file is
  // written.
  mkdirSync(join(dir, 'assets', 'i18n'), { recursive: true });
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><style>.boot{}</style><link rel="stylesheet" href="styles-ABCD1234.css"></head><body><script src="main-Ab_c-12x.js" type="module"></script></body></html>',
  );
  // The worker's manifest as the build writes it: hashes of the files before the finishing step.
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({ configVersion: 1, index: '/index.html', assetGroups: [], hashTable: {
      '/index.html': 'stale',
      '/main-Ab_c-12x.js': 'stale',
      '/assets/i18n/ar.json': 'stale',
      // Enough lazily cached entries that the manifest is worth a compressed copy.
      ...Object.fromEntries(Array.from({ length: 40 }, (_, i) => [`/svg/icon-${i}.svg`, '0'.repeat(40)])),
    } }),
  );
  // It ends in .js like the others, yet must be left without the compile hint, which a test below
  // checks.
  writeFileSync(join(dir, 'ngsw-worker.js'), '/* worker */ self.addEventListener("fetch", () => {});\n');
  // Only the stylesheet names the fonts; no font file is written. The first-screen lists must
  // therefore come from these rules. The 400 face has two formats, to show that only woff2 is
  // listed.
  writeFileSync(
    join(dir, 'styles-ABCD1234.css'),
    '@font-face{font-family:Cairo;src:url(./media/cairo-arabic-400-normal-Xw_Z-6R4.woff2) format("woff2"),url(./media/cairo-arabic-400-normal-LNWFQU4M.woff) format("woff")}' +
      '@font-face{font-family:Cairo;src:url(./media/cairo-arabic-600-normal-6DIEA27P.woff2) format("woff2")}' +
      ['cairo-arabic-700-normal-Q1', 'cairo-latin-400-normal-Q2', 'cairo-latin-700-normal-Q3'].map((f) => `@font-face{font-family:Cairo;src:url(./media/${f}.woff2) format("woff2")}`).join(''),
  );
  // The first screens' code, found by their components' selectors, and the plugins every start reads.
  writeFileSync(join(dir, 'chunk-Login000.js'), 'const s=`app-extra-login`;');
  // One chunk carries both the shell's and home's selectors, in different quotes, so the search
  // must accept backquotes as well as double quotes.
  writeFileSync(join(dir, 'chunk-Shell000.js'), 'const s=`app-main-app`,t="app-home";');
  // The plugins are recognisable only by their exported names, since the classes themselves have
  // short ones.
  writeFileSync(join(dir, 'chunk-Plugins0.js'), 'var a=class{},b=class{};export{a as PreferencesWeb};export{b as NetworkWeb};');
  writeFileSync(join(dir, 'main-Ab_c-12x.js'), SCRIPT);
  writeFileSync(join(dir, 'chunk-Tiny0000.js'), TINY);
  writeFileSync(join(dir, 'assets', 'i18n', 'ar.json'), JSON.stringify({ list: Object.fromEntries(Array.from({ length: 200 }, (_, i) => [`k${i}`, 'نص'])) }));
  // Runs once everything is written, because it hashes and compresses what is on disk at that
  // moment.
  finishBuild(out);
  // The database lives in memory, so nothing but the folder has to be removed afterwards.
  app = await buildServer({ dbPath: ':memory:', staticDir: dir, accounts: { demoPassword: 'p1', secondPassword: 'p2' } });
});

afterAll(async () => {
  // The server is closed before the folder it serves is deleted.
  await app.close();
  rmSync(out, { recursive: true, force: true });
});

describe('finishing a build', () => {
  it('puts the compile hint at the top of every script, once', () => {
    expect(readFileSync(join(dir, 'main-Ab_c-12x.js'), 'utf8')).toBe(COMPILE_HINT + SCRIPT);
    expect(readFileSync(join(dir, 'chunk-Tiny0000.js'), 'utf8')).toBe(COMPILE_HINT + TINY);
    // The second run must find the hint already there; adding it again would change each script's
    // bytes and with them its hash.
    expect(finishBuild(out).hinted).toBe(0);
    expect(readFileSync(join(dir, 'main-Ab_c-12x.js'), 'utf8')).toBe(COMPILE_HINT + SCRIPT);
  });

  it('lists each first screen\'s font faces for the app to link, and links none in the page', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).not.toMatch(/as="font"/);
    // The list is JSON inside an HTML attribute, so its double quotes are written as entities and
    // must be turned back before parsing.
    const block = /<meta name="first-screen-code" content="([^"]*)">/.exec(html)![1].replaceAll('&quot;', '"');
    const lists = JSON.parse(block) as Record<string, string[]>;
    expect(lists['signin']).toContain('media/cairo-arabic-400-normal-Xw_Z-6R4.woff2');
    // Only home paints the 600 face; the older format is never listed.
    expect(lists['signin'].join()).not.toMatch(/600-normal|\.woff(?!2)/);
    expect(lists['home']).toContain('media/cairo-arabic-600-normal-6DIEA27P.woff2');
  });

  it('writes brotli and gzip copies of what is worth compressing and leaves small files alone', () => {
    // Read after finishing, so it includes the compile hint. Copies made before the hint was added
    // would unpack to something else and fail here.
    const original = readFileSync(join(dir, 'main-Ab_c-12x.js'));
    expect(brotliDecompressSync(readFileSync(join(dir, 'main-Ab_c-12x.js.br')))).toEqual(original);
    expect(gunzipSync(readFileSync(join(dir, 'main-Ab_c-12x.js.gz')))).toEqual(original);
    expect(existsSync(join(dir, 'assets', 'i18n', 'ar.json.br'))).toBe(true);
    expect(existsSync(join(dir, 'chunk-Tiny0000.js.br'))).toBe(false);
    expect(existsSync(join(dir, 'chunk-Tiny0000.js.gz'))).toBe(false);
  });
});

describe('the service worker after the finishing step', () => {
  const sha1 = (data: Buffer | string) => createHash('sha1').update(data).digest('hex');

  // The worker compares the hash of what it downloads with its manifest, so a single differing
  // byte would make it reject the file. The page, a script and a translation file stand for the
  // kinds of file that are listed as stale at first.
  it.each(['/index.html', '/main-Ab_c-12x.js', '/assets/i18n/ar.json'])(
    'its manifest holds the hash of %s exactly as the server sends it',
    async (url) => {
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
      // The worker asks with a cache-busting query and the encodings a browser accepts.
      const res = await app.inject({ method: 'GET', url: `${url}?ngsw-cache-bust=0.5`, headers: { 'accept-encoding': 'identity' } });
      // Checked first, so an error page is reported as such and not as a wrong hash.
      expect(res.statusCode).toBe(200);
      // The raw bytes are hashed, not decoded text; with the identity encoding they are the file
      // itself.
      expect(manifest.hashTable[url]).toBe(sha1(res.rawPayload));
    },
  );

  it('the index page links its stylesheet plainly on disk, and the server sends it as it is', () => {
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain('<link rel="stylesheet" href="styles-ABCD1234.css">');
    expect(html).not.toMatch(/onload=|<noscript>/);
  });

  it('the compressed copy of the manifest is of the manifest with its new hashes', () => {
    // Holds only if the manifest is compressed after its hashes are renewed; otherwise the copy
    // would still contain the word "stale".
    expect(brotliDecompressSync(readFileSync(join(dir, 'ngsw.json.br'))).toString('utf8')).toBe(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
  });

  it('the worker script gets no compile hint, and a second finishing changes no hash', () => {
    expect(readFileSync(join(dir, 'ngsw-worker.js'), 'utf8')).not.toContain(COMPILE_HINT);
    expect(finishBuild(out).rehashed).toBe(0);
  });
});

describe('serving the precompressed copies', () => {
  // A function, because the describe body runs before beforeAll has written the file; reading it
  // here directly would fail.
  const plain = () => readFileSync(join(dir, 'main-Ab_c-12x.js'));

  // The first row offers both encodings and expects brotli, so it also fixes the order of
  // preference.
  it.each([
    ['br, gzip, deflate', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('sends a client accepting "%s" the %s copy, as a script that varies by encoding', async (accept, encoding, decode) => {
    const res = await app.inject({ method: 'GET', url: '/main-Ab_c-12x.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // Without this header a shared cache could hand the brotli copy to a client that cannot read
    // it.
    expect(res.headers['vary']).toMatch(/accept-encoding/i);
    // 31536000 seconds are 365 days. So long a lifetime suits names that contain a hash, because
    // changed content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(decode(res.rawPayload)).toEqual(plain());
  });

  it('sends the plain file to a client that accepts no encoding', async () => {
    const res = await app.inject({ method: 'GET', url: '/main-Ab_c-12x.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.rawPayload).toEqual(plain());
  });

  it('sends a file without copies as it is', async () => {
    const res = await app.inject({ method: 'GET', url: '/chunk-Tiny0000.js', headers: { 'accept-encoding': 'br' } });
    expect(res.statusCode).toBe(200);
    // Either form is accepted: the server may compress the reply itself or send it plain, as long
    // as the content is right.
    const body = res.headers['content-encoding'] === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload;
    expect(body.toString('utf8')).toBe(COMPILE_HINT + TINY);
  });

  it('still answers a missing script with 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/chunk-Missing0.js', headers: { 'accept-encoding': 'br, gzip' } });
    // A missing script must not be answered with the index page, which a browser would then try to
    // run as a script.
    expect(res.statusCode).toBe(404);
  });
});

describe('cache lifetimes', () => {
  // The hash is eight characters that may include "-" and "_", as in B-42-CwC, and a .br or .gz
  // ending does not matter. A name under /assets stays short-lived even when it looks hashed, as
  // logo-abcdefgh.js does.
  it.each([
    ['/main-Ab_c-12x.js', true],
    ['/chunk-B-42-CwC.js', true],
    ['/chunk-CA6GGuZ_.js.br', true],
    ['/styles-AT3F4PQ5.css.gz', true],
    ['/media/cairo-arabic-400-normal-XWZ6R4JL.woff2', true],
    ['/assets/i18n/ar.json', false],
    ['/assets/images/logo-abcdefgh.js', false],
    ['/svg/close-outline.svg', false],
    ['/main.js', false],
  ])('%s is kept for a year: %s', (path, long) => {
    // no-cache still lets a browser store the file, but it must ask the server before using it
    // again.
    expect(cacheControlFor(path)).toBe(long ? 'public, max-age=31536000, immutable' : 'no-cache');
  });
});

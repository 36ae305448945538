// The last steps of a production build, on the folder the browser is served from:
//  - a compile hint on every script, so V8 compiles it whole on its streaming thread while it
//    downloads instead of function by function on the main thread when the app first runs it;
//  - the code of the first screen preloaded (`modulepreload`): what the sign-in and the tab shell's
//    home both need as links in the page, and what only one of them needs listed in a data block
//    from which the app's first lines link the one it will show, so no screen's code arrives in
//    waves, one import after the other, and a fresh phone does not fetch the home screen's;
//  - in the same lists, the font faces that screen paints, so its text is laid out once, in its
//    own face, instead of first in a fallback font and again when a face arrives;
//  - a check that the index page links its stylesheet plainly, as a strict content security
//    policy needs it (no inline handler), so the page on disk is the page served;
//  - the service worker's manifest (ngsw.json) told the hashes of the files as they are after
//    these rewrites: the worker checks every file it caches against them and, on a mismatch,
//    refuses the whole version;
//  - brotli (quality 11) and gzip copies of every file worth compressing, for servers that send
//    a precompressed copy to clients that accept it.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import zlib from 'node:zlib';

/**
 * The rewrites match text inside the build's output. When an upgrade of the toolkit changes that
 * text, the step stops with this rather than quietly shipping a build without what it adds.
 */
export class FinishBuildError extends Error {
  constructor(message) {
    super(`finish-build: ${message}`);
    this.name = 'FinishBuildError';
  }
}

/** Puts `insert` before `</head>`; a page without one is not the page this step knows. */
function beforeHeadEnd(html, insert, file) {
  if (!html.includes('</head>')) throw new FinishBuildError(`${file} has no </head> to put the preloads before`);
  return html.replace('</head>', `${insert}</head>`);
}

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/**
 * The faces each first screen paints (Arabic text; the Latin face carries the spaces and digits):
 * the sign-in regular and bold, home its names and titles in 600 besides.
 */
export const FIRST_SCREEN_FACES = {
  signin: ['cairo-arabic-400-normal', 'cairo-arabic-700-normal', 'cairo-latin-400-normal', 'cairo-latin-700-normal'],
  home: ['cairo-arabic-400-normal', 'cairo-arabic-600-normal', 'cairo-arabic-700-normal', 'cairo-latin-400-normal', 'cairo-latin-700-normal'],
};
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|svg|txt|map|webmanifest)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const MIN_BYTES = 1024;

/** The folder holding index.html: the output path itself, or its `browser` folder. */
export function browserFolder(outputPath) {
  const nested = join(outputPath, 'browser');
  return existsSync(join(nested, 'index.html')) ? nested : outputPath;
}

function* files(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (entry.isFile()) yield path;
  }
}

/** Prepends the compile hint to a script once; answers whether the file changed. */
export function addCompileHint(path) {
  const text = readFileSync(path, 'utf8');
  if (text.startsWith(COMPILE_HINT)) return false;
  writeFileSync(path, COMPILE_HINT + text);
  return true;
}

/** Writes `<file>.br` and `<file>.gz` beside a file; answers false when it is not worth it. */
export function precompress(path) {
  const data = readFileSync(path);
  if (data.length < MIN_BYTES) return false;
  const br = zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
    },
  });
  const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
  if (br.length >= data.length && gz.length >= data.length) return false;
  writeFileSync(`${path}.br`, br);
  writeFileSync(`${path}.gz`, gz);
  return true;
}

/**
 * The woff2 files of each screen's faces, as the stylesheets the index page links name them. A
 * face that no stylesheet names stops the build.
 */
export function firstScreenFonts(dir, faces = FIRST_SCREEN_FACES) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);
  const css = sheets.map((href) => (existsSync(join(dir, href)) ? readFileSync(join(dir, href), 'utf8') : '')).join('\n');
  const out = {};
  for (const [screen, list] of Object.entries(faces)) {
    out[screen] = list.map((face) => {
      const m = new RegExp(`url\\(["']?\\.?/?(media/${face}-[A-Za-z0-9_-]+\\.woff2)["']?\\)`).exec(css);
      if (!m) throw new FinishBuildError(`no stylesheet linked from ${indexFile} names the font face ${face}.woff2 of the ${screen} screen`);
      return m[1];
    });
  }
  return out;
}

/**
 * Stops the build when the index page loads a stylesheet through an inline handler (the
 * optimiser's deferred `media="print" onload=...`), which the server's policy blocks: the page
 * would show unstyled. angular.json keeps `inlineCritical` off so that the build links it plainly.
 */
export function checkPlainStylesheets(dir) {
  const indexFile = join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (/<link[^>]+rel="stylesheet"[^>]+onload=/.test(html)) {
    throw new FinishBuildError(
      `${indexFile} loads its stylesheet through an inline onload handler, which the content security policy blocks; keep "inlineCritical": false in angular.json`,
    );
  }
}

/** Each first screen's code, found by the selectors of its own components. */
export const FIRST_SCREENS = { signin: ['app-extra-login'], home: ['app-main-app', 'app-home'] };
/** The web halves of the platform plugins that every start reads before its first screen. */
export const START_PLUGINS = ['PreferencesWeb', 'NetworkWeb'];
/** The name of the meta element that lists what only one first screen needs. */
export const FIRST_SCREEN_DATA = 'first-screen-code';

export const STATIC_IMPORT = /(?:from|import)\s*["'`]\.\/(chunk-[^"'`]+\.js)["'`]/g;

/**
 * The chunks each first screen loads before it can be drawn: the one holding its components and
 * what that imports statically, and the plugins' web halves. A screen or plugin whose code no
 * chunk holds stops the build.
 */
export function firstScreenChunks(dir, screens = FIRST_SCREENS, plugins = START_PLUGINS) {
  const names = readdirSync(dir).filter((f) => /^chunk-[^/]+\.js$/.test(f));
  const text = new Map(names.map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
  const holding = (word) => names.find((f) => text.get(f).includes(word));
  const closure = (entry, into) => {
    if (into.has(entry) || !text.has(entry)) return;
    into.add(entry);
    for (const m of text.get(entry).matchAll(STATIC_IMPORT)) closure(m[1], into);
  };
  const pluginChunks = plugins.map((p) => {
    const chunk = holding(`as ${p}}`);
    if (!chunk) throw new FinishBuildError(`no chunk in ${dir} exports the plugin half ${p} that every start reads`);
    return chunk;
  });
  const out = {};
  for (const [screen, selectors] of Object.entries(screens)) {
    const set = new Set();
    for (const sel of selectors) {
      const entry = holding(`\`${sel}\``) ?? holding(`"${sel}"`);
      if (!entry) throw new FinishBuildError(`no chunk in ${dir} holds the component <${sel}> of the ${screen} screen, whose code is preloaded`);
      closure(entry, set);
    }
    for (const p of pluginChunks) set.add(p);
    out[screen] = [...set].sort();
  }
  return out;
}

/**
 * Links the code both first screens need as module preloads in the index page, and lists the rest
 * and each screen's font faces by screen, as JSON in a meta element's content: data the page
 * carries, never a script of any kind. Answers the files linked and listed, or null when the page
 * already has them.
 */
export function preloadFirstScreens(dir, faces = FIRST_SCREEN_FACES) {
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  if (html.includes(`name="${FIRST_SCREEN_DATA}"`)) return null;
  const chunks = firstScreenChunks(dir);
  const fonts = firstScreenFonts(dir, faces);
  const lists = Object.values(chunks);
  const shared = lists[0].filter((f) => lists.every((l) => l.includes(f)));
  // The faces go in the lists, not the page: linked by the app's first lines, they never hold the
  // line that the main script takes on a slow network, and only the screen shown asks for them.
  const own = Object.fromEntries(Object.entries(chunks).map(([k, l]) => [k, [...l.filter((f) => !shared.includes(f)), ...(fonts[k] ?? [])]]));
  const links = shared.map((f) => `<link rel="modulepreload" href="${f}">`).join('');
  const data = `<meta name="${FIRST_SCREEN_DATA}" content="${JSON.stringify(own).replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">`;
  html = beforeHeadEnd(html, `${links}${data}`, indexFile);
  writeFileSync(indexFile, html);
  return { shared, own };
}

/** The scripts of the service worker itself, which no page runs. */
const WORKER_SCRIPTS = new Set(['ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

/**
 * Sets the hash of every file that the service worker's manifest lists to the file's
 * content now (SHA-1, as the worker computes it); answers how many changed. No manifest,
 * nothing to do.
 */
export function rehashWorkerManifest(dir) {
  const file = join(dir, 'ngsw.json');
  if (!existsSync(file)) return 0;
  const manifest = JSON.parse(readFileSync(file, 'utf8'));
  let changed = 0;
  for (const url of Object.keys(manifest.hashTable ?? {})) {
    const path = join(dir, ...decodeURIComponent(new URL(url, 'http://app/').pathname).split('/').filter(Boolean));
    if (!existsSync(path)) continue;
    const hash = createHash('sha1').update(readFileSync(path)).digest('hex');
    if (manifest.hashTable[url] !== hash) {
      manifest.hashTable[url] = hash;
      changed++;
    }
  }
  if (changed > 0) writeFileSync(file, JSON.stringify(manifest, null, 2));
  return changed;
}

/**
 * `ownPages: false` leaves out the steps that know this app's own pages (its font faces and its
 * first screens), for another app built the same way, such as the benchmark's anchors.
 */
export function finishBuild(outputPath, { ownPages = true } = {}) {
  const dir = browserFolder(outputPath);
  const firstScreens = ownPages ? preloadFirstScreens(dir) : null;
  const fonts = [...new Set(Object.values(firstScreens?.own ?? {}).flat().filter((f) => f.endsWith('.woff2')))];
  checkPlainStylesheets(dir);
  let hinted = 0;
  let compressed = 0;
  const all = [...files(dir)].filter((path) => !/\.(?:br|gz)$/.test(path));
  for (const path of all) {
    if (/\.m?js$/.test(path) && !WORKER_SCRIPTS.has(basename(path)) && addCompileHint(path)) hinted++;
  }
  // After every rewrite of a file and before any copy of the manifest is made.
  const rehashed = rehashWorkerManifest(dir);
  for (const path of all) {
    if (COMPRESSIBLE.test(path) && statSync(path).size >= MIN_BYTES && precompress(path)) compressed++;
  }
  return { dir, hinted, compressed, fonts, rehashed, firstScreens };
}

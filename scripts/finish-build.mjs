// The last steps of a production build, on the folder the browser is served from:
//  - a compile hint on every script, so V8 compiles it whole on its streaming thread while it
//    downloads instead of function by function on the main thread when the app first runs it;
//  - a preload of the font faces the first screen paints, so its text is laid out once, in its own
//    face, instead of first in a fallback font that has to be looked up and then again;
//  - brotli (quality 11) and gzip copies of every file worth compressing, for servers that send
//    a precompressed copy to clients that accept it.
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import zlib from 'node:zlib';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';
/** The faces of the sign-in screen: Arabic and Latin text, regular and bold. */
export const FIRST_SCREEN_FACES = ['cairo-arabic-400-normal', 'cairo-arabic-700-normal', 'cairo-latin-400-normal', 'cairo-latin-700-normal'];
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
 * Links the woff2 files of the given faces (found in the stylesheets the index page links) as
 * font preloads in the index page; answers the files linked. Faces already linked are left alone.
 */
export function preloadFonts(dir, faces = FIRST_SCREEN_FACES) {
  const indexFile = join(dir, 'index.html');
  let html = readFileSync(indexFile, 'utf8');
  const sheets = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+\.css)"/g)].map((m) => m[1]);
  const css = sheets.map((href) => (existsSync(join(dir, href)) ? readFileSync(join(dir, href), 'utf8') : '')).join('\n');
  const files = [];
  for (const face of faces) {
    const m = new RegExp(`url\\(["']?\\.?/?(media/${face}-[A-Za-z0-9_-]+\\.woff2)["']?\\)`).exec(css);
    if (m && !html.includes(`href="${m[1]}"`)) files.push(m[1]);
  }
  if (files.length === 0) return [];
  const links = files.map((f) => `<link rel="preload" href="${f}" as="font" type="font/woff2" crossorigin>`).join('');
  // Before the first style or stylesheet, so the fonts are asked for as early as the logo.
  const at = html.search(/<style|<link[^>]+rel="stylesheet"/);
  html = at < 0 ? html.replace('</head>', `${links}</head>`) : html.slice(0, at) + links + html.slice(at);
  writeFileSync(indexFile, html);
  return files;
}

export function finishBuild(outputPath) {
  const dir = browserFolder(outputPath);
  const fonts = preloadFonts(dir);
  let hinted = 0;
  let compressed = 0;
  for (const path of [...files(dir)]) {
    if (/\.(?:br|gz)$/.test(path)) continue;
    if (/\.m?js$/.test(path) && addCompileHint(path)) hinted++;
    if (COMPRESSIBLE.test(path) && statSync(path).size >= MIN_BYTES && precompress(path)) compressed++;
  }
  return { dir, hinted, compressed, fonts };
}

/*
 * Runs the step that finishes a build against tiny builds written to a temporary folder. `build`
 * writes a flat folder and remembers it in `dir`, which the hook after each test deletes; `output`
 * puts a `browser` folder inside such a folder. The first group calls the preload functions
 * directly on the flat folder. The second runs finishBuild on the whole layout, stylesheet and
 * font faces included, and then on builds with one piece missing or changed.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FIRST_SCREEN_DATA, FinishBuildError, finishBuild, firstScreenChunks, preloadFirstScreens } from '../scripts/finish-build.mjs';

// A build in miniature (its pages without a style sheet, so without faces): the sign-in and the shell's home share a toolkit chunk, the shell pulls a
// second one through a chain, and the plugins' web halves sit in chunks of their own.
const FILES: Record<string, string> = {
  'chunk-Login_1.js': 'import{a}from"./chunk-Shared-1.js";const s=`app-extra-login`;',
  'chunk-Shell-2.js': 'import{a}from"./chunk-Shared-1.js";import"./chunk-Chain_3.js";const s=`app-main-app`;',
  'chunk-Home0004.js': 'import{a}from"./chunk-Shared-1.js";const s="app-home";',
  'chunk-Shared-1.js': 'export const a=1;',
  'chunk-Chain_3.js': 'import{b}from"./chunk-Deep0005.js";',
  'chunk-Deep0005.js': 'export const b=2;',
  'chunk-Prefs006.js': 'var a=class{};export{a as PreferencesWeb};',
  'chunk-Net00007.js': 'var a=class{};export{a as NetworkWeb};',
  'chunk-Other008.js': 'import("./chunk-Shell-2.js");const s=`app-marks`;',
};

/**
 * Holds just the latest folder, so a test may call `build` once: a second call would leave the
 * first folder behind on disk.
 */
let dir: string | undefined;
const INDEX = '<!doctype html><html><head><title>t</title></head><body><script src="main-X.js" type="module"></script></body></html>';
function build(files: Record<string, string> = FILES, index = INDEX): string {
  dir = mkdtempSync(join(tmpdir(), 'tamrel-first-'));
  writeFileSync(join(dir, 'index.html'), index);
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  return dir;
}
// Clearing `dir` keeps a later test that builds nothing from deleting the same path again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

describe('the first screens’ code', () => {
  it('follows static imports from each screen’s own chunk and adds the plugins, never a dynamic import', () => {
    // The lists are compared in order, by name. The home list reaches chunk-Deep0005.js in two
    // steps, from the shell through chunk-Chain_3.js. The two plugin chunks are in both lists
    // although no file imports them, and chunk-Other008.js, which mentions the shell only in a
    // dynamic import, is in neither.
    expect(firstScreenChunks(build())).toEqual({
      signin: ['chunk-Login_1.js', 'chunk-Net00007.js', 'chunk-Prefs006.js', 'chunk-Shared-1.js'],
      home: ['chunk-Chain_3.js', 'chunk-Deep0005.js', 'chunk-Home0004.js', 'chunk-Net00007.js', 'chunk-Prefs006.js', 'chunk-Shared-1.js', 'chunk-Shell-2.js'],
    });
  });

  it('links what both share and lists the rest by screen in a data block, once', () => {
    const d = build();
    preloadFirstScreens(d, {});
    // The first call has already changed the page; null tells that the second found nothing left
    // to do. The counts below would show a page that was linked twice.
    expect(preloadFirstScreens(d, {})).toBeNull();
    const html = readFileSync(join(d, 'index.html'), 'utf8');
    const links = [...html.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
    // These three are what the sign-in and home lists have in common. The block checked below
    // holds what remains: one chunk for the sign-in, four for the home.
    expect(links).toEqual(['chunk-Net00007.js', 'chunk-Prefs006.js', 'chunk-Shared-1.js']);
    // The pattern ends in `</head>`, so the block has to be the last thing in the head.
    const block = new RegExp(`<meta name="${FIRST_SCREEN_DATA}" content="([^"]*)"></head>`).exec(html);
    // Quotes are decoded before ampersands. The other way round, an escaped `&amp;quot;` would be
    // decoded twice and end as a bare quote.
    expect(JSON.parse(block![1].replaceAll('&quot;', '"').replaceAll('&amp;', '&'))).toEqual({
      signin: ['chunk-Login_1.js'],
      home: ['chunk-Chain_3.js', 'chunk-Deep0005.js', 'chunk-Home0004.js', 'chunk-Shell-2.js'],
    });
  });

  it('stops the build, leaving the page alone, when a first screen’s code is not found', () => {
    // Copies FILES without one entry, leaving the shared table whole for the other tests.
    const { 'chunk-Home0004.js': _gone, ...rest } = FILES;
    const d = build(rest);
    expect(() => preloadFirstScreens(d)).toThrow(FinishBuildError);
    expect(() => preloadFirstScreens(d)).toThrow(/no chunk in .* holds the component <app-home> of the home screen/);
    // The shared chunks could still be found here, so a step that wrote links as it went would
    // leave a half-finished page. All chunks must be located before the page is written.
    expect(readFileSync(join(d, 'index.html'), 'utf8')).not.toContain('modulepreload');
  });

  it('stops the build when a plugin’s web half is not found', () => {
    const { 'chunk-Net00007.js': _gone, ...rest } = FILES;
    expect(() => firstScreenChunks(build(rest))).toThrow(/exports the plugin half NetworkWeb/);
  });

  it('stops the build when the page has no </head> to put the preloads before', () => {
    // Every chunk is present, so the page itself is the sole cause of this failure.
    const d = build(FILES, '<!doctype html><html><body><script src="main-X.js" type="module"></script></body></html>');
    expect(() => preloadFirstScreens(d, {})).toThrow(/has no <\/head>/);
  });
});

describe('finishing a build that lacks what the step rewrites', () => {
  // A whole build as the finishing step expects it, in the browser folder of an output path.
  const STYLES = ['cairo-arabic-400-normal', 'cairo-arabic-600-normal', 'cairo-arabic-700-normal', 'cairo-latin-400-normal', 'cairo-latin-700-normal']
    .map((face) => `@font-face{font-family:Cairo;src:url(./media/${face}-Ab12_cd.woff2) format("woff2")}`)
    .join('');
  const PAGE = '<!doctype html><html><head><link rel="stylesheet" href="styles-X.css"></head><body></body></html>';

  function output(files: Record<string, string>, page = PAGE, styles = STYLES): string {
    // An empty file table gives a folder with just an index.html. It also sets `dir`, so the
    // cleanup takes the `browser` folder away with it.
    const out = build({});
    const browser = join(out, 'browser');
    mkdirSync(browser);
    writeFileSync(join(browser, 'index.html'), page);
    writeFileSync(join(browser, 'styles-X.css'), styles);
    for (const [name, text] of Object.entries(files)) writeFileSync(join(browser, name), text);
    return out;
  }

  it('finishes the whole build when everything is there, each screen’s faces in its list and none in the page', () => {
    const out = output(FILES);
    const done = finishBuild(out);
    expect(done.firstScreens?.shared).toEqual(['chunk-Net00007.js', 'chunk-Prefs006.js', 'chunk-Shared-1.js']);
    const face = (name: string) => `media/cairo-${name}-normal-Ab12_cd.woff2`;
    // Faces are treated unlike chunks: the four that both screens use are repeated in each
    // screen's own list instead of moving to `shared`. arabic-600 belongs to the home alone.
    expect(done.firstScreens?.own).toEqual({
      signin: ['chunk-Login_1.js', face('arabic-400'), face('arabic-700'), face('latin-400'), face('latin-700')],
      home: ['chunk-Chain_3.js', 'chunk-Deep0005.js', 'chunk-Home0004.js', 'chunk-Shell-2.js', face('arabic-400'), face('arabic-600'), face('arabic-700'), face('latin-400'), face('latin-700')],
    });
    // Each face counts once. Adding up the screens' lists would give nine, four and five.
    expect(done.fonts).toHaveLength(5);
    const html = readFileSync(join(out, 'browser', 'index.html'), 'utf8');
    expect(html).not.toMatch(/<link[^>]+as="font"/);
  });

  it('finishes another app built alike, without this app’s faces and screens, when told so', () => {
    // This build has no screen chunks, plugin halves or Cairo faces, so it can only pass with
    // `ownPages: false`. The page must then come out exactly as it went in.
    const out = output({ 'main-X.js': 'console.log(1);'.repeat(100) }, PAGE, 'body{color:red}');
    const done = finishBuild(out, { ownPages: false });
    expect(done).toMatchObject({ fonts: [], firstScreens: null, hinted: 1 });
    expect(readFileSync(join(out, 'browser', 'index.html'), 'utf8')).toBe(PAGE);
  });

  // The table is built while tests are being collected, so each case is a function: its folder is
  // made inside its own test, where the cleanup can find it. The font case renames latin-700 to
  // latin-600, which keeps five faces in the sheet but takes away one the sign-in needs.
  it.each<[string, () => string, RegExp]>([
    ['the sign-in screen’s chunk', () => { const { 'chunk-Login_1.js': _gone, ...rest } = FILES; return output(rest); }, /<app-extra-login> of the signin screen/],
    ['a font face of the first screen', () => output(FILES, PAGE, STYLES.replace(/cairo-latin-700-normal/, 'cairo-latin-600-normal')), /names the font face cairo-latin-700-normal.woff2 of the signin screen/],
    ['a plainly linked stylesheet', () => output(FILES, PAGE.replace('<link rel="stylesheet" href="styles-X.css">', '<link rel="stylesheet" href="styles-X.css" media="print" onload="this.media=\'all\'">')), /inline onload handler/],
  ])('fails with a clear message when it lacks %s', (_name, make, message) => {
    // One output serves both runs below, so a failed run must leave it in a state that fails again
    // with the same message.
    const out = make();
    expect(() => finishBuild(out)).toThrow(FinishBuildError);
    expect(() => finishBuild(out)).toThrow(message);
  });
});

/*
 * Each test lays out a small build in a temporary folder, changes or merges it, and reads the
 * folder back. FILES and INDEX are the input, and build() writes them with a worker manifest and
 * stats, optionally with some files replaced. run() executes the scripts in Node, so a merge is
 * judged by what the screens answer as well as by file names. The grouping tests only plan, the
 * later ones call mergeChunks and then compare page, scripts, manifest, stats and maps. The module
 * variable `out` carries the folder from build() to the cleanup after each test.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FinishBuildError, firstScreenChunks, preloadFirstScreens } from '../scripts/finish-build.mjs';
import { MergeChunksError, chunkGraph, mergeChunks, missingImports, planGroups } from '../scripts/merge-chunks.mjs';

// A build in miniature, as the builder's optimiser leaves it: the main script holds the route
// table and imports every screen's chunk by name; the sign-in and home share two chunks, home has
// two of its own, and one that a chunk the start fetches outside any screen (a toast) also uses;
// marks, another screen, imports from home's, the shared ones and the sign-in's own. One chunk
// nothing imports.
const MAIN = 'main-AAAA1111.js';
/**
 * The values make a wrong link visible in the answers: b is 40, t is 2 and d2 is 3, so s() gives
 * 42 and d() gives 120. Some chunks import b back from the main script, so renaming that script
 * means rewriting imports in the chunks as well as the tag in the page.
 */
const FILES: Record<string, string> = {
  [MAIN]: [
    'const b=40;export{b};',
    'const screens={signin:{loadComponent:()=>import(`./chunk-Login001.js`).then(m=>m.LoginPage)},',
    'shell:{loadComponent:()=>import(`./chunk-Shell002.js`).then(m=>m.ShellPage)},',
    'home:{loadChildren:()=>import(`./chunk-Home0003.js`).then(m=>m.HomePage)},',
    'marks:{loadChildren:()=>import(`./chunk-Marks004.js`).then(m=>m.MarksPage)}};',
    'export const open=n=>(screens[n].loadComponent??screens[n].loadChildren)().then(p=>p());',
    'export const plugins=()=>Promise.all([import(`./chunk-Prefs005.js`).then(m=>new m.PreferencesWeb().name),import(`./chunk-Net00006.js`).then(m=>new m.NetworkWeb().name)]);',
    'export const toast=()=>import(`./chunk-Toast007.js`).then(m=>m.toast());',
  ].join(''),
  'chunk-Shared01.js': 'import{b}from"./main-AAAA1111.js";import{t}from"./chunk-Shared02.js";const s=()=>b+t;export{s};',
  'chunk-Shared02.js': 'const t=2;export{t};',
  'chunk-SignOwn1.js': 'const o=()=>`own`;export{o};',
  'chunk-Login001.js': 'import{s}from"./chunk-Shared01.js";import{o}from"./chunk-SignOwn1.js";const LoginPage=()=>[`app-extra-login`,s(),o()].join(` `);export{LoginPage};',
  'chunk-Deep0001.js': 'import{b}from"./main-AAAA1111.js";import{d2}from"./chunk-Deep0002.js";const d=()=>d2*b;export{d};',
  'chunk-Deep0002.js': 'const d2=3;export{d2};',
  'chunk-Util0001.js': 'const u=x=>`<${x}>`;export{u};',
  'chunk-Shell002.js': 'import{s}from"./chunk-Shared01.js";import{d}from"./chunk-Deep0001.js";import{u}from"./chunk-Util0001.js";const ShellPage=()=>u([`app-main-app`,s(),d()].join(` `));export{ShellPage};',
  'chunk-Home0003.js': 'import{s}from"./chunk-Shared01.js";import{d}from"./chunk-Deep0001.js";const HomePage=()=>["app-home",d(),s()].join(` `);export{HomePage};',
  'chunk-Marks004.js': 'import{d}from"./chunk-Deep0001.js";import{u}from"./chunk-Util0001.js";import{o}from"./chunk-SignOwn1.js";const MarksPage=()=>u([`app-marks`,d(),o()].join(` `));export{MarksPage};',
  'chunk-Toast007.js': 'import{u}from"./chunk-Util0001.js";const toast=()=>u(`toast`);export{toast};',
  'chunk-Prefs005.js': 'var a=class{name=`prefs`};export{a as PreferencesWeb};',
  'chunk-Net00006.js': 'var a=class{name=`net`};export{a as NetworkWeb};',
  'chunk-Orphan01.js': 'export const gone=1;',
};
/**
 * The page names the main script exactly once, so a merged page can be predicted by replacing that
 * one name.
 */
const INDEX = `<!doctype html><html><head><title>t</title></head><body><script src="${MAIN}" type="module"></script></body></html>`;
const sha1 = (data: Buffer | string) => createHash('sha1').update(data).digest('hex');

/**
 * Set by build() and read by the cleanup, so tests that use this variable must not run side by
 * side.
 */
let out: string | undefined;
afterEach(() => {
  // Recursive because the folder holds the browser folder and the stats; force keeps a folder that
  // is already gone from failing the test.
  if (out) rmSync(out, { recursive: true, force: true });
  out = undefined;
});

/** An output path whose browser folder holds the files, a worker manifest listing them, and the build's stats. */
function build(files: Record<string, string> = FILES, index = INDEX): { out: string; dir: string } {
  // A fresh random folder per call, so no test sees files that another one merged or deleted.
  out = mkdtempSync(join(tmpdir(), 'tamrel-merge-'));
  const dir = join(out, 'browser');
  mkdirSync(dir);
  writeFileSync(join(dir, 'index.html'), index);
  // So that Node runs the scripts as the browser does, as modules.
  writeFileSync(join(dir, 'package.json'), '{"type":"module"}');
  // Written after the page and package.json; the keys of `files` become the file names, so a test
  // replaces a chunk by giving its name another text.
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
  // The list is sorted, and package.json is left out of it: it serves only Node, so the manifest
  // checks need not allow for it.
  const app = ['/index.html', ...Object.keys(files).map((f) => `/${f}`)].sort();
  // Every hash starts as the word "stale", which no SHA-1 digest can equal, so a test can tell an
  // entry the merge wrote from one it left alone.
  writeFileSync(
    join(dir, 'ngsw.json'),
    JSON.stringify({
      configVersion: 1,
      assetGroups: [
        { name: 'app', urls: app },
        { name: 'images', urls: ['/svg/a.svg'] },
      ],
      hashTable: Object.fromEntries([...app, '/svg/a.svg'].map((u) => [u, 'stale'])),
    }),
  );
  // Each script gets one made-up source of its own, such as src/chunk-Deep0001.ts, so that after a
  // merge the inputs of a file show which chunks went into it. The texts are plain ASCII, so
  // text.length is also the size in bytes.
  const outputs = Object.fromEntries(
    Object.entries(files).map(([name, text]) => [name, { bytes: text.length, inputs: { [`src/${name.replace('.js', '.ts')}`]: { bytesInOutput: text.length } }, imports: [], exports: [] }]),
  );
  // The stats lie beside the browser folder, not in it, so directory listings of `dir` do not
  // include them.
  writeFileSync(join(out, 'stats.json'), JSON.stringify({ inputs: {}, outputs }));
  return { out, dir };
}

/** What every screen and start-time import of the build answers, run in Node from its main script. */
function run(dir: string): unknown {
  // The name is read from the page because a merge renames the main script; the same function
  // therefore works before and after merging. A page without a main script makes the match null
  // and this line throws.
  const main = /src="(main-[\w-]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))![1];
  const script = `const m=await import(${JSON.stringify(`./${main}`)});console.log(JSON.stringify({signin:await m.open('signin'),shell:await m.open('shell'),home:await m.open('home'),marks:await m.open('marks'),toast:await m.toast(),plugins:await m.plugins()}));`;
  // A new process per run starts with an empty module cache, so a second run cannot be answered by
  // modules loaded in the first. The relative import in the script resolves against the working
  // directory, hence cwd.
  const r = spawnSync(process.execPath, ['--input-type=module', '-e', script], { cwd: dir, encoding: 'utf8' });
  // Checked before parsing, so a broken import shows Node's own error text instead of a JSON error
  // about empty output.
  expect(r.stderr).toBe('');
  return JSON.parse(r.stdout);
}

/**
 * The pattern must end in .js, which keeps source maps (.js.map) out; the sort makes the result
 * comparable with other sorted lists.
 */
const scripts = (dir: string) => readdirSync(dir).filter((f) => /^(chunk|main)-.*\.js$/.test(f)).sort();

describe('the groups of the second bundling', () => {
  it('puts what both first screens share in start, what the start’s own code also reaches in common, the rest of home in home, and no entry in any', () => {
    const { dir } = build();
    // chunk-SignOwn1.js is in no group: sign-in and marks use it, but home does not.
    // chunk-Util0001.js would belong to home if the toast, which the main script imports outside
    // any screen, did not use it too.
    expect(planGroups(chunkGraph(dir), firstScreenChunks(dir))).toEqual({
      start: ['chunk-Shared01.js', 'chunk-Shared02.js'],
      common: ['chunk-Util0001.js'],
      home: ['chunk-Deep0001.js', 'chunk-Deep0002.js'],
    });
  });

  // Each row replaces one chunk and shows which group its dependencies move to. With a plain
  // import of marks, the toast reaches chunk-Deep0001.js and chunk-Deep0002.js, so both go from
  // home to common and home is left empty. Behind loadChildren the same import counts as a screen
  // and nothing moves. When sign-in uses chunk-Deep0002.js, both first screens share it and it
  // goes to start, while chunk-Deep0001.js stays in home.
  it.each<[string, Record<string, string>, { start: string[]; common: string[]; home: string[] }]>([
    // A screen that the start's code opens through the router is a screen, not start-time code.
    ['a toast that routes to marks', { 'chunk-Toast007.js': 'import{u}from"./chunk-Util0001.js";const r={loadChildren:()=>import(`./chunk-Marks004.js`)};const toast=()=>u(`toast`);export{toast,r};' }, { start: ['chunk-Shared01.js', 'chunk-Shared02.js'], common: ['chunk-Util0001.js'], home: ['chunk-Deep0001.js', 'chunk-Deep0002.js'] }],
    ['a toast that imports marks itself', { 'chunk-Toast007.js': 'import{u}from"./chunk-Util0001.js";const r=()=>import(`./chunk-Marks004.js`);const toast=()=>u(`toast`);export{toast,r};' }, { start: ['chunk-Shared01.js', 'chunk-Shared02.js'], common: ['chunk-Deep0001.js', 'chunk-Deep0002.js', 'chunk-Util0001.js'], home: [] }],
    ['a toast that no longer imports home’s chunk', { 'chunk-Toast007.js': 'const toast=()=>`toast`;export{toast};' }, { start: ['chunk-Shared01.js', 'chunk-Shared02.js'], common: [], home: ['chunk-Deep0001.js', 'chunk-Deep0002.js', 'chunk-Util0001.js'] }],
    ['a sign-in that uses home’s own chunk', { 'chunk-SignOwn1.js': 'import{d2}from"./chunk-Deep0002.js";const o=()=>`own`+d2;export{o};' }, { start: ['chunk-Deep0002.js', 'chunk-Shared01.js', 'chunk-Shared02.js'], common: ['chunk-Util0001.js'], home: ['chunk-Deep0001.js'] }],
  ])('with %s', (_name, change, groups) => {
    // The later spread wins, so a changed chunk takes the place of the one with the same name in
    // FILES.
    const { dir } = build({ ...FILES, ...change });
    expect(planGroups(chunkGraph(dir), firstScreenChunks(dir))).toEqual(groups);
  });
});

describe('merging the chunks of a build', () => {
  it('bundles each group into one file and leaves every screen and start-time import answering as before', async () => {
    const { out, dir } = build();
    // Must run before the merge, which renames the main script and deletes the chunks this answer
    // comes from.
    const before = run(dir);
    const done = await mergeChunks(out);
    // 14 is the number of chunks in FILES without the main script, the orphan included.
    expect(done).toMatchObject({ before: 14, groups: { start: { chunks: 2 }, common: { chunks: 1 }, home: { chunks: 2 } } });
    expect(run(dir)).toEqual(before);
    // Traced through the chunks: s() is 40 + 2 = 42, d() is 3 * 40 = 120, and u() adds the angle
    // brackets. Fixed values guard against two runs that agree only because both are wrong.
    expect(before).toMatchObject({ shell: '<app-main-app 42 120>', marks: '<app-marks 120 own>', plugins: ['prefs', 'net'] });
    // What home loads before it is drawn: its two screens' chunks, the three groups, the plugins.
    const lists = firstScreenChunks(dir);
    const files = (group: 'start' | 'common' | 'home') => done.groups![group]!.file;
    expect(lists['home']).toHaveLength(7);
    expect(lists['home']).toEqual(expect.arrayContaining([files('start'), files('common'), files('home')]));
    // Five are the sign-in's own two chunks, chunk-Login001.js and chunk-SignOwn1.js, the start
    // group and the two plugins. The next two checks make sure sign-in does not download code only
    // home needs.
    expect(lists['signin']).toHaveLength(5);
    expect(lists['signin']).not.toContain(files('home'));
    expect(lists['signin']).not.toContain(files('common'));
  });

  it('renames the main script, deletes what the graph lost, and leaves no import or listed file dangling', async () => {
    const { out, dir } = build();
    const done = await mergeChunks(out);
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(done.main).toMatch(/^main-[A-Z2-7]{8}\.js$/);
    // The whole page is compared, so any change besides the script's name fails.
    expect(html).toBe(INDEX.replace(MAIN, done.main!));
    // Only the name of each screen's chunk changed in the main script, so its size is the builder's.
    expect(readFileSync(join(dir, done.main!), 'utf8')).toHaveLength(FILES[MAIN].length);
    // These are the old main script, the chunk nothing imports, and chunks from each of the three
    // groups, whose code now lives in the group files.
    for (const gone of [MAIN, 'chunk-Orphan01.js', 'chunk-Shared01.js', 'chunk-Deep0002.js', 'chunk-Util0001.js']) expect(existsSync(join(dir, gone))).toBe(false);
    expect(missingImports(dir)).toEqual([]);
    // `after` does not count the main script, hence the one added. Of 14 chunks, five go into
    // three groups and the orphan is dropped: 14 - 5 + 3 - 1 = 11.
    expect(scripts(dir)).toHaveLength(done.after + 1);
  });

  it('lists the new files in the worker’s manifest with their hashes, where the old ones were, and only those', async () => {
    const { out, dir } = build();
    await mergeChunks(out);
    const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
    const [app, images] = manifest.assetGroups;
    // Compared in order and as a whole list, so a leftover old name, a missing new one or an
    // unsorted insertion all fail.
    expect(app.urls).toEqual(['/index.html', ...scripts(dir).map((f) => `/${f}`)].sort());
    expect(images.urls).toEqual(['/svg/a.svg']);
    // The hash table must have exactly the listed urls as keys: an entry for a deleted file would
    // be as wrong as a listed file without a hash.
    expect(Object.keys(manifest.hashTable).sort()).toEqual([...app.urls, '/svg/a.svg'].sort());
    for (const f of scripts(dir)) expect(manifest.hashTable[`/${f}`]).toBe(sha1(readFileSync(join(dir, f))));
    // Files the merge did not write keep what they had; the finishing step hashes them anew.
    expect(manifest.hashTable['/index.html']).toBe('stale');
  });

  it('tells the build’s stats the new files, each made of the sources of the chunks it holds', async () => {
    const { out, dir } = build();
    const done = await mergeChunks(out);
    const stats = JSON.parse(readFileSync(join(out, 'stats.json'), 'utf8'));
    expect(Object.keys(stats.outputs).sort()).toEqual(scripts(dir));
    // The home group's entry joins the inputs of both chunks it holds, so size reports still lead
    // back to the sources.
    expect(Object.keys(stats.outputs[done.groups!.home!.file].inputs).sort()).toEqual(['src/chunk-Deep0001.ts', 'src/chunk-Deep0002.ts']);
    expect(stats.outputs[done.main!].inputs).toEqual({ [`src/${MAIN.replace('.js', '.ts')}`]: { bytesInOutput: FILES[MAIN].length } });
  });

  it('links the groups as the first screens’ code once the build is finished', async () => {
    const { out, dir } = build();
    const done = await mergeChunks(out);
    const { shared, own } = preloadFirstScreens(dir, {})!;
    // Three are shared by both first screens: the start group and the two plugins. Home adds its
    // two screens' chunks and the common and home groups, sign-in its two chunks, so 3 + 4 = 7 and
    // 3 + 2 = 5 agree with the list lengths before finishing.
    expect(shared).toHaveLength(3);
    expect(shared).toContain(done.groups!.start!.file);
    expect(own['home']).toHaveLength(4);
    expect(own['signin']).toHaveLength(2);
  });

  it('leaves a build already merged as it is', async () => {
    const { out, dir } = build();
    await mergeChunks(out);
    // Taken after the first merge with names and contents, so a second run that rewrote, renamed
    // or added a file would show up.
    const files = Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(join(dir, f), 'utf8')]));
    expect(await mergeChunks(out)).toMatchObject({ skipped: 'nothing left to merge' });
    expect(Object.fromEntries(readdirSync(dir).map((f) => [f, readFileSync(join(dir, f), 'utf8')]))).toEqual(files);
  });

  it('keeps a build’s source maps: every script points at a map of its own, and the old maps are gone', async () => {
    const { out, dir } = build();
    // A map per script, each line of it mapped to one source named after the script.
    for (const f of scripts(dir)) {
      const text = readFileSync(join(dir, f), 'utf8');
      const lines = text.split('\n').length;
      // The mapping AAAA ties the start of the first line to the start of the source, and AACA
      // moves one source line down for each further line. Generated line n therefore maps to
      // source line n.
      const map = { version: 3, file: f, sources: [`src/${f}.ts`], names: [], mappings: Array.from({ length: lines }, (_, i) => (i ? 'AACA' : 'AAAA')).join(';') };
      writeFileSync(join(dir, `${f}.map`), JSON.stringify(map));
      writeFileSync(join(dir, f), `${text}\n//# sourceMappingURL=${f}.map`);
    }
    const before = scripts(dir);
    const done = await mergeChunks(out);
    // A skipped merge would leave the old scripts and maps in place, and the map checks below
    // would pass without anything having been merged.
    expect(done.skipped).toBeUndefined();
    const maps = readdirSync(dir).filter((f) => f.endsWith('.map')).sort();
    // Exactly one map per script: this catches both a map left behind by a deleted chunk and a new
    // script without one.
    expect(maps).toEqual(scripts(dir).map((f) => `${f}.map`));
    for (const f of scripts(dir)) {
      expect(readFileSync(join(dir, f), 'utf8')).toContain(`//# sourceMappingURL=${f}.map`);
      // A map that stopped at the intermediate files would name chunk-Deep0001.js; one that
      // reaches through names src/chunk-Deep0001.js.ts.
      const map = JSON.parse(readFileSync(join(dir, `${f}.map`), 'utf8')) as { sources: string[] };
      // Through to the sources the builder's maps named, not to the old chunks.
      expect(map.sources.every((s) => /src\/(chunk|main)-\w+\.js\.ts$/.test(s))).toBe(true);
    }
    // A script that kept its name must have kept its map, and one that went must have taken its
    // map with it.
    expect(before.filter((f) => scripts(dir).includes(f))).toEqual(before.filter((f) => existsSync(join(dir, `${f}.map`))));
    // The answers are compared with those of a fresh, unmerged build that has no maps.
    expect(run(dir)).toEqual(run(build().dir));
  });

  // The rows hold functions, not finished builds, so each folder is made inside its own test. In
  // the last row the error position is exact: in `const d2=;` the unexpected semicolon is the
  // tenth character.
  it.each<[string, () => { out: string; dir: string }, RegExp]>([
    ['a page without the main script', () => build(FILES, INDEX.replace(/<script[^>]*><\/script>/, '')), /loads 0 main scripts/],
    ['an import of a chunk that is not there', () => { const { 'chunk-Deep0002.js': _gone, ...rest } = FILES; return build(rest); }, /imports chunk-Deep0002\.js, which is not there/],
    ['a page already finished', () => { const b = build(); preloadFirstScreens(b.dir, {}); return b; }, /already finished/],
    ['a chunk the bundler cannot read', () => build({ ...FILES, 'chunk-Deep0002.js': 'const d2=;export{d2};' }), /the bundler failed on the chunks in .*Unexpected token \(chunk-Deep0002\.js:1:10\)/],
  ])('stops with one line and changes nothing on %s', async (_name, make, message) => {
    const { out, dir } = make();
    const files = readdirSync(dir).sort();
    // The rejection is turned into a value to inspect. If the merge succeeded, `error` would be
    // its result and the type check on the next line would fail.
    const error = await mergeChunks(out).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(MergeChunksError);
    expect((error as Error).message).toMatch(message);
    expect((error as Error).message).not.toContain('\n');
    // Names are compared after the failure, so a renamed main script, a deleted chunk or a
    // leftover new file would be noticed.
    expect(readdirSync(dir).sort()).toEqual(files);
  });

  it('stops with the finishing step’s own error when a first screen’s code is not found', async () => {
    // The replaced chunk no longer contains the text app-home, by which home's code is found. The
    // error comes through with its own class, not wrapped in MergeChunksError.
    const { out } = build({ ...FILES, 'chunk-Home0003.js': 'const HomePage=()=>`x`;export{HomePage};' });
    await expect(mergeChunks(out)).rejects.toThrow(FinishBuildError);
  });
});

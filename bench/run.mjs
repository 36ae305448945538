#!/usr/bin/env node
// npm run bench: builds the app, serves it beside the floor page, measures it and writes
// bench/report.md and bench/report.json. A benchmark, not a test: missed targets fail nothing.
//
//   node bench/run.mjs [--runs 3] [--trips 30] [--skip-build | --app FOLDER] [--only lighthouse,memory]
//                      [--pages signin,home,floor] [--js-flags "V8 flags for the memory pass"]
//
// CHROME_PATH overrides the browser (default /usr/bin/chromium); DEMO_PASSWORD the demo sign-in.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { dirname, extname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import zlib from 'node:zlib';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium, devices } from 'playwright-core';
import { browserFolder, finishBuild } from '../scripts/finish-build.mjs';
import { LOOK_MS, SLOW_4G, demoPassword, launchBrowser, openingsOnce, signInThroughForm, splashSelectors, startOnce } from './usable.mjs';

const BENCH = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(BENCH, '..');
const BUILD_DIR = join(BENCH, '.build');
const APPS_DIR = join(BENCH, 'apps');
const APPS_BUILD_DIR = join(BENCH, '.build-apps');
const RESULTS_DIR = join(BENCH, '.results');
const CHROME_PATH = process.env.CHROME_PATH || '/usr/bin/chromium';
const DEMO = { username: 'demo.parent', password: process.env.DEMO_PASSWORD || '' };
const KIB = 1024;
const MIB = 1024 * 1024;

// ---------------------------------------------------------------------------------------------
// What each screen's entry may ask the server. `create` runs once per screen instance, `entry`
// every time it is about to appear. The tab shell's notification fetch belongs to the sign-in,
// when the shell first appears, never to a screen.

/** API operations by the path the demo server sees. */
const OPERATIONS = [
  ['login', 'POST', /^\/api\/core\/core\/users\/login$/],
  ['days', 'POST', /^\/api\/main\/start\/settings\/days\/by-filter$/],
  ['lessons', 'POST', /^\/api\/main\/start\/settings\/lessons\/by-filter$/],
  ['timetable', 'POST', /^\/api\/main\/start\/time-table-data\/get-student-time-table-data\/[^/]+$/],
  ['periods', 'POST', /^\/api\/main\/core\/cache\/periods$/],
  ['subjects', 'POST', /^\/api\/main\/eval\/events\/get-student-subjects-by-events$/],
  ['scores', 'POST', /^\/api\/main\/eval\/events\/get-student-events-scores$/],
  ['scopes', 'POST', /^\/api\/main\/ecount\/statements\/statement_scopes\/with-behaviors$/],
  ['genders', 'POST', /^\/api\/main\/core\/settings\/genders\/by-filter$/],
  ['classes', 'POST', /^\/api\/main\/core\/cache\/classes$/],
  ['topics', 'POST', /^\/api\/main\/ecount\/lessons\/topics\/by-student-topic$/],
  ['exams', 'POST', /^\/api\/main\/ecount\/exams\/by-student-exam-schedule$/],
  ['happenings', 'POST', /^\/api\/main\/ecount\/happenings\/by-student-happened$/],
  ['absence', 'POST', /^\/api\/main\/ecount\/attendances\/by-filter$/],
  ['messages', 'POST', /^\/api\/main\/ecount\/students\/messages\/by-student$/],
  ['notifications', 'POST', /^\/api\/main\/util\/notifications\/user-notifications\/paginate$/],
  ['notifications-upsert', 'POST', /^\/api\/main\/util\/notifications\/user-notifications\/upsert$/],
  ['device', 'POST', /^\/api\/main\/util\/notifications\/user-devices\/upsert$/],
  ['student', 'POST', /^\/api\/main\/core\/cache\/get-students-by-filter$/],
  ['student-update', 'POST', /^\/api\/main\/core\/students\/update-one$/],
  ['relationships-upsert', 'POST', /^\/api\/main\/core\/relationships\/upsert$/],
  ['courses', 'GET', /^\/api\/courses\/tamrel\/?$/],
];

function operationOf(method, path) {
  for (const [name, verb, re] of OPERATIONS) if (verb === method && re.test(path)) return name;
  return `${method} ${path}`;
}

/**
 * The screens of one round trip, in order. `via`: 'tile' taps the home screen's tile at `tile`
 * (home first), 'tab' taps the tab bar, 'route' changes the address in the page (the alternate
 * layouts and the wizard have no control that leads to them).
 */
const SCREENS = [
  { route: 'time-table', via: 'tile', tile: 1, entry: ['days', 'timetable'] },
  { route: 'lesson-topic', via: 'tile', tile: 0, entry: ['days', 'topics'] },
  { route: 'lesson-topic/style2', via: 'route', create: ['days'], entry: ['topics'] },
  { route: 'exam-schedule', via: 'tile', tile: 3, entry: ['periods', 'exams'] },
  { route: 'exam-schedule/style1', via: 'route', create: ['days', 'lessons'], entry: ['exams'] },
  { route: 'marks', via: 'tile', tile: 2, entry: ['periods', 'scores'] },
  { route: 'behaviors', via: 'tile', tile: 4, entry: ['periods', 'scopes'] },
  { route: 'happened', via: 'tile', tile: 7, entry: ['periods', 'happenings'] },
  { route: 'absence', via: 'tile', tile: 5, entry: ['periods', 'absence'] },
  { route: 'messages', via: 'tile', tile: 6, entry: ['periods', 'messages'] },
  { route: 'notifications', via: 'tab', entry: ['notifications'] },
  { route: 'profile', via: 'tab', entry: ['student'] },
  { route: 'report-student', via: 'tab', entry: ['periods', 'scopes', 'absence', 'scores', 'student'] },
  { route: 'courses', via: 'tile', tile: 8, entry: ['courses'] },
  // The route fills "UserInfo" from the child's core record before the wizard opens.
  { route: 'student-details', via: 'route', create: ['genders', 'classes'], entry: ['student'] },
];
/** The tab bar, in its order. */
const TAB_ORDER = ['home', 'report-student', 'notifications', 'profile'];
/** Home is created at the sign-in (its load is counted there); a return to it asks for nothing. */
const HOME = { route: 'home', via: 'tab', entry: [] };
/** Sign-in through the form: the sign-in, the device registration, the shell's badge, home's own load. */
const SIGN_IN_ALLOWED = ['login', 'device', 'notifications', 'device'];

// ---------------------------------------------------------------------------------------------
// Small helpers

const log = (...a) => console.log(...a);
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Least-squares slope of the values against their positions: the growth per step. */
function slope(values) {
  const n = values.length;
  if (n < 2) return null;
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

function count(list) {
  const m = new Map();
  for (const x of list) m.set(x, (m.get(x) ?? 0) + 1);
  return m;
}

/** What `seen` holds beyond the multiset `allowed`. */
function beyond(seen, allowed) {
  const left = count(allowed);
  const extra = [];
  for (const op of seen) {
    const n = left.get(op) ?? 0;
    if (n > 0) left.set(op, n - 1);
    else extra.push(op);
  }
  return extra;
}

const fmtMs = (v) => (v == null ? 'n/a' : `${Math.round(v)} ms`);
const fmtS = (v) => (v == null ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
const fmtKiB = (v) => (v == null ? 'n/a' : `${(v / KIB).toFixed(1)} KiB`);
const fmtMiB = (v) => (v == null ? 'n/a' : `${(v / MIB).toFixed(2)} MiB`);
const fmtCls = (v) => (v == null ? 'n/a' : v.toFixed(3));
const fmtScore = (v) => (v == null ? 'n/a' : String(Math.round(v)));
const ratio = (a, b) => (a == null || b == null || b === 0 ? null : a / b);

function chromeVersion() {
  const r = spawnSync(CHROME_PATH, ['--version'], { encoding: 'utf8' });
  return (r.stdout || '').trim().split('\n')[0] || 'unknown';
}

function packageVersion(name) {
  try {
    return JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    // No such package here: the report says so.
    return 'unknown';
  }
}

/** Flags of every Chromium the bench starts for Lighthouse. */
function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

// ---------------------------------------------------------------------------------------------
// 1. The production build, in a folder of the bench's own

function build() {
  log('Building the production app into bench/.build ...');
  rmSync(BUILD_DIR, { recursive: true, force: true });
  const started = Date.now();
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--output-path', BUILD_DIR, '--stats-json'], {
    cwd: ROOT,
    encoding: 'utf8',
    env: { ...process.env, NO_COLOR: '1', FORCE_COLOR: '0' },
    maxBuffer: 64 * MIB,
  });
  // eslint-disable-next-line no-control-regex -- the terminal's colour codes start with ESC
  const out = `${r.stdout ?? ''}\n${r.stderr ?? ''}`.replace(/\x1b\[[0-9;]*m/g, '');
  if (r.status !== 0) {
    console.error(out);
    throw new Error('the production build failed');
  }
  const initial = /Initial total\s*\|\s*([\d.]+ [kM]?B)\s*\|\s*([\d.]+ [kM]?B|[\d.]+ bytes)/.exec(out);
  const warnings = out.split('\n').filter((l) => /WARNING/.test(l)).map((l) => l.replace(/^.*WARNING\]\s*/, '').trim());
  const staticDir = browserFolder(BUILD_DIR);
  log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s${initial ? `; initial ${initial[1]} raw, ~${initial[2]} transferred` : ''}`);
  return { staticDir, statsFile: join(BUILD_DIR, 'stats.json'), initialRaw: initial?.[1] ?? null, initialTransfer: initial?.[2] ?? null, warnings };
}

/**
 * The two anchors of the same stack, from their own few files under bench/apps: a bare tabs app
 * and the smallest app with the sign-in form. Built as the app is (the same builder, optimisation
 * and chunk merging) and finished as its build is (compile hints, brotli and gzip copies).
 */
function buildApps() {
  const out = {};
  for (const project of ['bare', 'stack-floor']) {
    log(`Building the ${project} app into bench/.build-apps/${project} ...`);
    const dir = join(APPS_BUILD_DIR, project);
    rmSync(dir, { recursive: true, force: true });
    const r = spawnSync(process.execPath, [join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', project], {
      cwd: APPS_DIR,
      encoding: 'utf8',
      env: { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: '1', NO_COLOR: '1', FORCE_COLOR: '0', NG_CLI_ANALYTICS: 'false' },
      maxBuffer: 64 * MIB,
    });
    if (r.status !== 0) {
      console.error(`${r.stdout ?? ''}\n${r.stderr ?? ''}`);
      throw new Error(`the ${project} build failed`);
    }
    // The anchors have neither the app's font faces nor its screens; the rest is finished alike.
    finishBuild(dir, { ownPages: false });
    out[project] = browserFolder(dir);
  }
  return out;
}

/** The build's own account of which sources went into which output file (--stats-json). */
function readStats(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // No stats from an earlier run yet, or a broken file: start afresh.
    return null;
  }
}

const ionicLabels = new Map();

/**
 * Ionic ships its components in files with hashed names; the first tag a file defines names it
 * ("ion-alert" with its backdrop and ripple), and a file that defines none is shared code.
 */
function ionicLabel(path, name) {
  if (!name.startsWith('p-')) return name;
  if (!ionicLabels.has(path)) {
    let label = `shared code (${name})`;
    try {
      const m = /\[\s*"(ion-[a-z-]+)"(?:\s*,\s*"ion-[a-z-]+")*\s*\]\.forEach/.exec(readFileSync(join(ROOT, path), 'utf8'));
      if (m) label = `${m[1]} (${name})`;
    } catch {
      // a source the build saw but this machine lacks: keep the file name
    }
    ionicLabels.set(path, label);
  }
  return ionicLabels.get(path);
}

/** Where a source's bytes are counted: its package, the unit of the app, Ionic's component. */
function sourceGroup(path) {
  const ionic = /node_modules\/@ionic\/core\/components\/([^/]+?)\.js$/.exec(path);
  if (ionic) return `@ionic/core: ${ionicLabel(path, ionic[1])}`;
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg) return pkg[1];
  const app = /^src\/app\/(pages\/[^/]+|[^/]+)/.exec(path);
  if (app) return `app/${app[1]}`;
  return path;
}

/** The bytes (minified, before compression) of the given output files, by source group. */
function composition(stats, files) {
  if (!stats) return null;
  const groups = new Map();
  let total = 0;
  for (const file of files) {
    const out = stats.outputs[file];
    if (!out) continue;
    for (const [path, input] of Object.entries(out.inputs ?? {})) {
      const g = sourceGroup(path);
      groups.set(g, (groups.get(g) ?? 0) + input.bytesInOutput);
      total += input.bytesInOutput;
    }
  }
  return { total, groups: [...groups].sort((a, b) => b[1] - a[1]).map(([group, bytes]) => ({ group, bytes })) };
}

// ---------------------------------------------------------------------------------------------
// 2. The demo server and the floor page

function startDemoServer(staticDir, dataDir, dbName = 'school.sqlite') {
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
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the demo server did not start:\n${out}`)), 60_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const m = /TAMREL_SERVER_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise({ url: m[1].replace(/\/$/, ''), child });
      }
    });
    child.stderr.on('data', (chunk) => (out += chunk));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo server stopped (${code}):\n${out}`));
    });
  });
}

async function stopChild(child) {
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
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
function startFloorServer() {
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = FLOOR_FILES[path];
    const font = /^\/fonts\/(cairo-[a-z-]+-\d00-normal\.woff2)$/.exec(path);
    if (font) file = join(FONT_DIR, font[1]);
    if (!file || !existsSync(file) || (req.method !== 'GET' && req.method !== 'HEAD')) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    const headers = {
      'content-type': type,
      'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=31536000, immutable',
    };
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const compressible = !type.startsWith('font/');
    if (compressible && /\bbr\b/.test(accepts)) {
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
    server.listen(0, '127.0.0.1', () => resolvePromise({ url: `http://127.0.0.1:${server.address().port}`, server }));
  });
}

// ---------------------------------------------------------------------------------------------
// Driving the page: waiting for it to settle, counting its API calls, signing in as a parent does

/** Waits until no API call is in flight and none has started for `quietMs`. */
async function quiet(tracker, quietMs, deadline) {
  for (;;) {
    if (tracker.inflight === 0 && Date.now() - tracker.lastActivity >= quietMs) return;
    if (Date.now() > deadline) return;
    await sleep(25);
  }
}

/**
 * Waits until the screen has loaded: the calls quiet, and no loading indicator up (a screen may
 * put it up only once it is created, after its route's own calls, and load behind it).
 */
async function settle(page, tracker, { quietMs = 150, minMs = 80, timeoutMs = 10_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  await sleep(minMs);
  for (let round = 0; round < 4; round++) {
    await quiet(tracker, quietMs, deadline);
    const loading = await page.evaluate(() => !!document.querySelector('ion-loading'));
    if (!loading) return;
    // A run past its deadline is measured as it stands.
    await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: Math.max(500, deadline - Date.now()) }).catch(() => undefined);
  }
}

/** Marks the screen shown now (a page of the innermost outlet), so that the next one can be told from it. */
async function markLeaving(page) {
  await page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((p) => !p.querySelector('ion-router-outlet') && !p.classList.contains('ion-page-hidden'));
    window.__benchLeaving = shown.length === 1 ? shown[0] : null;
  });
}

/** Waits until one screen is shown, not the one that was left, and its transition is over. */
async function entered(page) {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((p) => !p.querySelector('ion-router-outlet') && !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'));
    return shown.length === 1 && shown[0] !== window.__benchLeaving;
  }, null, { timeout: 15_000 });
}

/**
 * Counts the page's API calls in flight and keeps each one with the visit it belongs to. Images
 * that a screen shows from the server (course pictures) are not calls of the screen's load.
 */
function trackApi(page, base) {
  const tracker = { inflight: 0, lastActivity: Date.now(), label: 'start', trip: 0, log: [] };
  const isCall = (req) => req.url().startsWith(`${base}/api/`) && ['fetch', 'xhr'].includes(req.resourceType());
  const done = (req) => {
    if (!isCall(req)) return;
    tracker.inflight = Math.max(0, tracker.inflight - 1);
    tracker.lastActivity = Date.now();
  };
  page.on('request', (req) => {
    if (!isCall(req)) return;
    tracker.inflight += 1;
    tracker.lastActivity = Date.now();
    const url = new URL(req.url());
    tracker.log.push({ trip: tracker.trip, label: tracker.label, op: operationOf(req.method(), url.pathname), method: req.method(), path: url.pathname });
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return tracker;
}

async function signIn(page, base, tracker) {
  await signInThroughForm(page, base, DEMO);
  if (tracker) await settle(page, tracker, { quietMs: 400, minMs: 300 });
  // A page that never goes quiet is measured as it stands.
  else await page.waitForLoadState('networkidle').catch(() => undefined);
}

// ---------------------------------------------------------------------------------------------
// Usable: start-up and screen openings, every subject interleaved in one browser

/** The start cases: a fresh phone, a relaunch with what the first start left, the web on slow 4G. */
const START_CASES = [
  { key: 'signin', title: 'phone-like (assets local): sign-in usable on a fresh phone', relaunch: false, network: null },
  { key: 'relaunch', title: 'phone-like: relaunch with a stored session → home tiles (a later launch: third load, code cache in use)', relaunch: true, network: null },
  // Not run on its own: the second load of each relaunch run, when V8 writes its code cache.
  { key: 'relaunch2', title: 'relaunch, second load (V8 writes its code cache): the worst case', from: 'relaunch' },
  { key: 'web', title: 'web, cold cache, slow 4G (150 ms, 1.6 Mbps) + 4× CPU: sign-in usable', relaunch: false, network: SLOW_4G },
];
const SUBJECT_NAMES = { floor: 'no-script floor form', stackFloor: 'stack floor (form, no router)', bare: 'bare Ionic tabs app', app: 'Tamrel' };

const FORM = { kind: 'form' };
const HOME_TILES = { kind: 'tiles', selector: 'app-home .tile', min: 9 };

function startSubjects(urls, staticDirs) {
  const signedIn = (page) => signIn(page, urls.app);
  return [
    // The anchors without a session start on their form again; "relaunch" is then their warm start.
    { key: 'floor', splash: [], cases: { signin: { url: `${urls.floor}/`, usable: FORM }, relaunch: { url: `${urls.floor}/`, usable: FORM }, web: { url: `${urls.floor}/`, usable: FORM } } },
    { key: 'stackFloor', splash: splashSelectors(join(staticDirs.stackFloor, 'index.html')),
      cases: { signin: { url: `${urls.stackFloor}/`, usable: FORM }, relaunch: { url: `${urls.stackFloor}/`, usable: FORM }, web: { url: `${urls.stackFloor}/`, usable: FORM } } },
    { key: 'bare', splash: splashSelectors(join(staticDirs.bare, 'index.html')),
      cases: { signin: { url: `${urls.bare}/tabs/form`, usable: FORM }, relaunch: { url: `${urls.bare}/`, usable: HOME_TILES }, web: { url: `${urls.bare}/tabs/form`, usable: FORM } } },
    // The app starts where the phone's shell starts it, at its root: without a session that leads to the sign-in.
    { key: 'app', splash: splashSelectors(join(staticDirs.app, 'index.html')),
      cases: { signin: { url: `${urls.app}/`, usable: FORM }, relaunch: { url: `${urls.app}/`, usable: HOME_TILES, prepare: signedIn }, web: { url: `${urls.app}/`, usable: FORM } } },
  ];
}

async function usableStarts(urls, staticDirs, runs) {
  const subjects = startSubjects(urls, staticDirs);
  const out = Object.fromEntries(START_CASES.map((c) => [c.key, Object.fromEntries(subjects.map((s) => [s.key, { runs: [], errors: [] }]))]));
  const browser = await launchBrowser(CHROME_PATH);
  try {
    for (let i = 0; i < runs; i++) {
      for (const c of START_CASES.filter((x) => !x.from)) {
        const line = [];
        const secondLine = [];
        const derived = START_CASES.find((x) => x.from === c.key);
        for (const s of subjects) {
          try {
            const r = await startOnce(browser, devices, s, c);
            out[c.key][s.key].runs.push(r);
            line.push(`${s.key} ${fmtMs(r.ms)} (main ${fmtMs(r.main?.taskMs)})`);
            if (derived && r.second) {
              out[derived.key][s.key].runs.push(r.second);
              secondLine.push(`${s.key} ${fmtMs(r.second.ms)} (main ${fmtMs(r.second.main?.taskMs)})`);
            }
          } catch (err) {
            const message = (err instanceof Error ? err.message : String(err)).split('\n')[0];
            out[c.key][s.key].errors.push(message);
            line.push(`${s.key} failed (${message.slice(0, 80)})`);
          }
        }
        log(`  run ${i + 1} ${c.key.padEnd(9)} ${line.join(', ')}`);
        if (derived) log(`  run ${i + 1} ${derived.key.padEnd(9)} ${secondLine.join(', ')}`);
      }
    }
  } finally {
    await browser.close();
  }
  for (const c of START_CASES) {
    for (const s of subjects) {
      const v = out[c.key][s.key];
      v.median = median(v.runs.map((r) => r.ms));
      v.jsBytes = median(v.runs.map((r) => r.jsBytes));
      v.jsFiles = median(v.runs.map((r) => r.jsFiles));
      v.mainMs = median(v.runs.map((r) => r.main?.taskMs));
      v.mainCpuMs = median(v.runs.map((r) => r.main?.cpuMs));
    }
  }
  return out;
}

/** What a screen's first card is, for every screen a home tile or a tab opens. */
const FIRST_CARD = {
  'time-table': 'app-time-table-card',
  'lesson-topic': 'app-lesson-topic-card, app-lesson-topic-table',
  'exam-schedule': 'app-exam-schedule-card',
  marks: 'app-mark-table-card',
  behaviors: '.rows .row',
  happened: 'app-happened-card',
  absence: 'app-absence-card',
  messages: 'app-messages-card',
  courses: 'app-courses-card',
  'report-student': '.section',
  notifications: '.list .item',
  profile: '.rows .row',
};
const BARE_SCREEN = { route: 'bare list (segment + cards)', via: 'tile', tile: 2, calls: 1, card: 'ion-card' };

/**
 * Screens that open on today and have no card on the demo school's days off (Fridays and
 * Saturdays): on those days their page's calendar is moved back to the Thursday before, days back
 * by route. Only the date moves (see `dateShiftScript`); every timer and frame keeps its real clock.
 */
function schoolDayShift(day = new Date().getDay()) {
  const back = day === 5 ? 1 : day === 6 ? 2 : 0;
  return back ? { 'lesson-topic': back } : {};
}

/** The screens a home tile or a tab opens, as the openings time them. */
function openingScreens(daysBack) {
  return SCREENS.filter((s) => s.via === 'tile' || s.via === 'tab')
    .map((s) => ({ key: s.route, route: s.route, via: s.via, tile: s.tile, tab: TAB_ORDER.indexOf(s.route), calls: s.entry.length, card: FIRST_CARD[s.route] ?? 'ion-card, [class*="card"]', daysBack: daysBack[s.route] ?? 0 }));
}

/**
 * Times the openings of `screens` (each under its `key`), `runs` times, every screen in a page of
 * its own; with `bare`, the bare list page after every four of them, so each stretch of the run
 * has its anchor.
 */
async function timeOpenings(urls, staticDirs, runs, screens, { bare: withBare = true, slice = 4, rotate = false } = {}) {
  const common = { homePage: 'app-home', tiles: 'app-home .tile', tabButtons: 'ion-tab-bar ion-tab-button', homeUsable: HOME_TILES };
  const app = { ...common, url: `${urls.app}/`, callPart: '/api/', splash: splashSelectors(join(staticDirs.app, 'index.html')), prepare: (page) => signIn(page, urls.app) };
  const bare = { ...common, url: `${urls.bare}/`, callPart: '/assets/cards.json', splash: [] };
  const all = withBare ? [...screens, { ...BARE_SCREEN, key: BARE_SCREEN.route }] : screens;
  const out = Object.fromEntries(all.map((s) => [s.key, { via: s.via, route: s.route, first: [], second: [], firstAnswer: [], secondAnswer: [], firstFrames: [], firstMain: [], secondMain: [], errors: [], calls: [] }]));
  const keep = (screen, first, second) => {
    const o = out[screen.key];
    for (const [k, r] of [['first', first], ['second', second]]) {
      if (r.ms != null) {
        o[k].push(r.ms);
        o[`${k}Answer`].push(r.lastAnswerMs);
        o[`${k}Main`].push(r.main?.cpuMs ?? null);
        if (k === 'first') o.firstFrames.push({ longFrameMs: r.longFrameMs, scriptMs: r.scriptMs, forcedLayoutMs: r.forcedLayoutMs, renderMs: r.renderMs });
      } else o.errors.push(`${k}: ${r.error}`);
      if (r.calls != null) o.calls.push(r.calls);
    }
    const m = (r) => (r.main ? ` · ${fmtMs(r.main.cpuMs)}` : '');
    log(`    ${screen.key.padEnd(18)} first ${fmtMs(first.ms ?? null)}${m(first)}, second ${fmtMs(second.ms ?? null)}${m(second)}${first.error ? ` (${first.error})` : ''}${second.error && !first.error ? ` (${second.error})` : ''}`);
  };
  const slices = [];
  for (let i = 0; i < screens.length; i += slice) slices.push(screens.slice(i, i + slice));
  const browser = await chromium.launch({ executablePath: CHROME_PATH, headless: true });
  try {
    for (let r = 0; r < runs; r++) {
      log(`  run ${r + 1}`);
      for (const slice of slices) {
        // The first page of a context pays for what the later ones find ready: each run starts the slice elsewhere.
        const part = rotate ? slice.map((_, i) => slice[(i + r) % slice.length]) : slice;
        await openingsOnce(browser, devices, app, part, keep);
        if (withBare) await openingsOnce(browser, devices, bare, [{ ...BARE_SCREEN, key: BARE_SCREEN.route }], keep);
      }
    }
  } finally {
    await browser.close();
  }
  for (const o of Object.values(out)) {
    o.firstMedian = median(o.first);
    o.secondMedian = median(o.second);
    o.firstAnswerMedian = median(o.firstAnswer);
    o.firstFramesMedian = Object.fromEntries(['longFrameMs', 'scriptMs', 'forcedLayoutMs', 'renderMs'].map((k) => [k, median(o.firstFrames.map((f) => f[k]))]));
    o.secondAnswerMedian = median(o.secondAnswer);
    o.firstMainMedian = median(o.firstMain);
    o.secondMainMedian = median(o.secondMain);
  }
  return out;
}

async function screenOpenings(urls, staticDirs, runs, daysBack) {
  return timeOpenings(urls, staticDirs, runs, openingScreens(daysBack));
}

// ---------------------------------------------------------------------------------------------
// Lists as they grow: the same screens with their list answered at 10, 300 and 3,000 entries

const LIST_SIZES = [10, 300, 3000];

/** Copies of `items`, cycled to `n`, each with an id of its own. */
function cycled(items, n, idKeys = ['id']) {
  const out = [];
  for (let i = 0; i < n && items.length; i++) {
    const copy = { ...items[i % items.length] };
    for (const k of idKeys) if (k in copy) copy[k] = 900_000 + i;
    out.push(copy);
  }
  return out;
}

/** Spreads the entries' day over the span of days the real answer covers, as a long term would. */
function spreadDays(entries, fields) {
  const days = entries.map((e) => Date.parse(String(e[fields[0]] ?? '').slice(0, 10))).filter(Number.isFinite);
  if (!days.length) return entries;
  const from = Math.min(...days);
  const span = Math.max(...days) - from;
  return entries.map((e, i) => {
    const day = new Date(from + Math.floor((span / 86_400_000) * (i / Math.max(1, entries.length - 1))) * 86_400_000).toISOString().slice(0, 10);
    const copy = { ...e };
    for (const f of fields) if (typeof copy[f] === 'string') copy[f] = day + copy[f].slice(10);
    return copy;
  });
}

/**
 * How each list screen's answer is grown (or cut) to `n` entries, from the demo server's real
 * answer: the same records, repeated with ids of their own, in the answer's own shape. The
 * notifications screen asks for a page of `take`: it gets that many, and the total says `n`.
 */
const LIST_ANSWERS = {
  marks: {
    path: '/api/main/eval/events/get-student-events-scores',
    grow: (body, n) => {
      const items = Object.values(body ?? {}).flatMap((v) => (Array.isArray(v) ? v : []));
      const out = {};
      for (const item of cycled(items, n, ['id', 'eventId'])) (out[String(item.subjectId)] ??= []).push(item);
      return out;
    },
  },
  behaviors: {
    path: '/api/main/ecount/statements/statement_scopes/with-behaviors',
    grow: (body, n) => {
      const scopes = Array.isArray(body) ? body : [];
      const all = scopes.flatMap((sc) => (Array.isArray(sc.behaviors) ? sc.behaviors.map((b) => ({ ...b, scope: sc.id })) : []));
      const grown = cycled(all, n);
      return scopes.map((sc) => ({ ...sc, behaviors: grown.filter((b) => b.scope === sc.id).map(({ scope: _scope, ...b }) => b) }));
    },
  },
  absence: {
    path: '/api/main/ecount/attendances/by-filter',
    grow: (body, n) => spreadDays(cycled(Array.isArray(body) ? body : [], n), ['dateStr', 'date']),
  },
  notifications: {
    path: '/api/main/util/notifications/user-notifications/paginate',
    grow: (body, n, request) => {
      const take = Number(request?.take) || 20;
      const data = cycled(Array.isArray(body?.data) ? body.data : [], Math.min(n, take));
      return { ...body, data, total: n, unread: data.filter((d) => d.status === 0).length };
    },
  },
};

/** Answers a screen's list call in the page: the real answer, grown to `n` entries. */
function listAnswers(route, n) {
  const answer = LIST_ANSWERS[route];
  return (page) => page.route((url) => url.pathname === answer.path, async (r) => {
    const res = await r.fetch();
    let request = null;
    try {
      request = r.request().postDataJSON();
    } catch {
      // no body to read the page size from: the default page
    }
    const body = JSON.stringify(answer.grow(await res.json(), n, request));
    await r.fulfill({ status: res.status(), contentType: 'application/json', headers: { 'cache-control': 'no-store' }, body });
  });
}

async function listOpenings(urls, staticDirs, runs, daysBack) {
  const base = openingScreens(daysBack).filter((s) => LIST_ANSWERS[s.route]);
  // Every size of one screen side by side in a run, so a busy minute falls on all three.
  const screens = base.flatMap((s) => LIST_SIZES.map((n) => ({ ...s, key: `${s.route} ×${n}`, size: n, answers: listAnswers(s.route, n) })));
  const out = await timeOpenings(urls, staticDirs, runs, screens, { bare: false, slice: LIST_SIZES.length, rotate: true });
  for (const v of Object.values(out)) v.size = Number(/×(\d+)$/.exec(Object.keys(out).find((k) => out[k] === v))?.[1]);
  return out;
}

// ---------------------------------------------------------------------------------------------
// The first tap after a start: a tile tapped this soon after home is usable

const SOON_MS = 800;
const SOON_SCREENS = ['marks', 'exam-schedule', 'happened'];

async function soonOpenings(urls, staticDirs, runs, daysBack) {
  const screens = openingScreens(daysBack).filter((s) => SOON_SCREENS.includes(s.route)).map((s) => ({ ...s, key: `${s.route} soon`, soonMs: SOON_MS }));
  return timeOpenings(urls, staticDirs, runs, screens, { bare: false, slice: screens.length, rotate: true });
}

// ---------------------------------------------------------------------------------------------
// 3. Lighthouse

/** The longest chain of requests before the page settles, as Lighthouse marks it, with its depth. */
function longestChain(details) {
  const tree = (details?.items ?? []).find((i) => i.value?.type === 'network-tree')?.value?.chains;
  const path = [];
  let level = tree;
  while (level && Object.keys(level).length) {
    const nodes = Object.values(level);
    const next = nodes.find((n) => n.isLongest) ?? nodes[0];
    path.push({ url: next.url, endMs: next.navStartToEndTime, transferSize: next.transferSize });
    level = next.children;
  }
  const depth = (lv) => (lv && Object.keys(lv).length ? 1 + Math.max(...Object.values(lv).map((n) => depth(n.children))) : 0);
  return { path, depth: depth(tree) };
}

function summarise(lhr) {
  const a = lhr.audits;
  const num = (id) => (typeof a[id]?.numericValue === 'number' ? a[id].numericValue : null);
  const resources = a['resource-summary']?.details?.items ?? [];
  const of = (type) => resources.find((r) => r.resourceType === type);
  const requests = (a['network-requests']?.details?.items ?? []).map((r) => ({
    url: r.url,
    type: r.resourceType,
    transferSize: r.transferSize ?? 0,
    resourceSize: r.resourceSize ?? 0,
    start: r.networkRequestTime ?? r.startTime ?? null,
    end: r.networkEndTime ?? r.endTime ?? null,
  }));
  // The insights of Lighthouse 13 read the observed (unthrottled) trace; the metrics above are simulated.
  const lcpInsight = a['lcp-breakdown-insight']?.details?.items ?? [];
  const lcpNode = lcpInsight.find((i) => i.type === 'node');
  const lcpElement = lcpNode ? lcpNode.snippet ?? lcpNode.selector ?? null : null;
  const lcpPhases = (lcpInsight.find((i) => i.type === 'table')?.items ?? [])
    .map((p) => ({ phase: p.label ?? p.subpart, timing: p.duration ?? null }))
    .filter((p) => p.phase);
  const chain = longestChain(a['network-dependency-tree-insight']?.details);
  const unusedJs = (a['unused-javascript']?.details?.items ?? []).map((i) => ({ url: i.url, wasted: i.wastedBytes, total: i.totalBytes }));
  const longTasks = (a['long-tasks']?.details?.items ?? [])
    .map((t) => ({ url: t.url, start: t.startTime, duration: t.duration }))
    .sort((x, y) => y.duration - x.duration)
    .slice(0, 8);
  const bootupByScript = (a['bootup-time']?.details?.items ?? []).map((i) => ({ url: i.url, total: i.total, scripting: i.scripting }));
  const renderBlocking = (a['render-blocking-insight']?.details?.items ?? []).map((i) => ({ url: i.url, bytes: i.totalBytes, ms: i.wastedMs }));
  return {
    finalUrl: lhr.finalDisplayedUrl ?? lhr.finalUrl,
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
    score: lhr.categories.performance.score == null ? null : lhr.categories.performance.score * 100,
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    si: num('speed-index'),
    jsTransfer: of('script')?.transferSize ?? 0,
    jsRequests: of('script')?.requestCount ?? 0,
    totalTransfer: of('total')?.transferSize ?? null,
    fontTransfer: of('font')?.transferSize ?? 0,
    cssTransfer: of('stylesheet')?.transferSize ?? 0,
    bootup: num('bootup-time'),
    mainThread: num('mainthread-work-breakdown'),
    lcpElement,
    lcpPhases,
    chain,
    unusedJs,
    renderBlocking,
    longTasks,
    bootupByScript,
    requests,
    warnings: lhr.runWarnings ?? [],
  };
}

async function lighthouseRun(url, { signInFirst = false } = {}) {
  const profile = mkdtempSync(join(os.tmpdir(), 'tamrel-bench-profile-'));
  let chrome;
  try {
    chrome = await chromeLauncher.launch({ chromePath: CHROME_PATH, chromeFlags: chromeFlags(), userDataDir: profile, logLevel: 'silent' });
    if (signInFirst) {
      // Sign in in this very profile, then leave the stored sign-in in place for Lighthouse.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      const page = await context.newPage();
      await signIn(page, new URL(url).origin);
      // Cold network, warm storage: the parent is signed in, the phone has no copy of the files.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: signInFirst,
    });
    if (!result?.lhr) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    // Already gone is as good as killed.
    if (chrome) await Promise.resolve().then(() => chrome.kill()).catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

async function lighthouseAll(targets, runs) {
  rmSync(RESULTS_DIR, { recursive: true, force: true });
  mkdirSync(RESULTS_DIR, { recursive: true });
  const out = Object.fromEntries(targets.map((t) => [t.key, { url: t.url, runs: [], errors: [] }]));
  // Interleaved, so a slow minute of the machine weighs on every page alike.
  for (let i = 0; i < runs; i++) {
    for (const t of targets) {
      const started = Date.now();
      try {
        const lhr = await lighthouseRun(t.url, { signInFirst: t.signInFirst });
        writeFileSync(join(RESULTS_DIR, `${t.key}-${i + 1}.json`), JSON.stringify(lhr));
        const s = summarise(lhr);
        out[t.key].runs.push(s);
        log(`  ${t.key.padEnd(8)} run ${i + 1}: score ${fmtScore(s.score)}, FCP ${fmtS(s.fcp)}, LCP ${fmtS(s.lcp)}, TBT ${fmtMs(s.tbt)}, CLS ${fmtCls(s.cls)}, JS ${fmtKiB(s.jsTransfer)} (${((Date.now() - started) / 1000).toFixed(0)} s)${s.finalUrl !== t.url ? `, ended at ${s.finalUrl}` : ''}`);
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        out[t.key].errors.push(message);
        log(`  ${t.key.padEnd(8)} run ${i + 1}: failed: ${message.split('\n')[0]}`);
      }
    }
  }
  for (const t of targets) {
    const r = out[t.key].runs;
    out[t.key].median = Object.fromEntries(
      ['score', 'fcp', 'lcp', 'tbt', 'cls', 'si', 'jsTransfer', 'totalTransfer', 'fontTransfer', 'cssTransfer', 'bootup', 'mainThread', 'benchmarkIndex']
        .map((k) => [k, median(r.map((x) => x[k]))]),
    );
    // The run whose LCP is the median one, for the details below the figures.
    const byLcp = [...r].sort((a, b) => (a.lcp ?? 0) - (b.lcp ?? 0));
    out[t.key].typical = byLcp[Math.floor((byLcp.length - 1) / 2)] ?? null;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// 4 and 5. Memory over round trips, and the requests of every screen entry

async function currentPath(page) {
  return page.evaluate(() => location.pathname.replace(/^\/+|\/+$/g, ''));
}

async function goTo(page, screen, tracker) {
  await markLeaving(page);
  tracker.label = screen.route;
  if (screen.via === 'tab') {
    // The tab is a property of the button, not an attribute: find it by its place in the bar.
    await page.locator('ion-tab-bar ion-tab-button').nth(TAB_ORDER.indexOf(screen.route)).click({ timeout: 15_000 });
  } else if (screen.via === 'tile') {
    await page.locator('app-home .tile').nth(screen.tile).click({ timeout: 15_000 });
  } else {
    // The router follows the address on popstate, as it does for the browser's own back and forward.
    await page.evaluate((path) => {
      history.pushState(null, '', `/${path}`);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, screen.route);
  }
  await page.waitForFunction((path) => location.pathname.replace(/^\/+|\/+$/g, '') === path, screen.route, { timeout: 15_000 });
  await entered(page);
  await settle(page, tracker);
}

async function ensureHome(page, tracker) {
  if ((await currentPath(page)) !== 'home') await goTo(page, HOME, tracker);
}

/** One pass through every screen, back at home at the end. */
async function roundTrip(page, tracker, trip) {
  tracker.trip = trip;
  for (const screen of SCREENS) {
    if (screen.via === 'tile') await ensureHome(page, tracker);
    await goTo(page, screen, tracker);
  }
  await ensureHome(page, tracker);
}

async function heap(cdp) {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(100);
  }
  const usage = await cdp.send('Runtime.getHeapUsage');
  // An older browser without the counters: the report leaves them blank.
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null);
  return { used: usage.usedSize, total: usage.totalSize, nodes: dom?.nodes ?? null, listeners: dom?.jsEventListeners ?? null };
}

/**
 * A heap snapshot summed by kind: compiled code (V8's own, grows while hot functions are
 * optimised), objects the browser holds (performance entries, DevTools buffers), DOM nodes
 * (detached ones apart: the usual leak), and the JavaScript objects of the page.
 */
async function heapSnapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join(''));
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const at = (name) => fields.indexOf(name);
  const [fType, fName, fSize, fDetached] = [at('type'), at('name'), at('self_size'), at('detachedness')];
  const kinds = { code: 0, browser: 0, dom: 0, detachedDom: 0, js: 0 };
  const counts = { detachedDom: 0 };
  const byName = new Map();
  const { nodes, strings } = snap;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + fType]];
    const name = strings[nodes[i + fName]];
    const size = nodes[i + fSize];
    let kind;
    if (type === 'code') kind = 'code';
    else if (type === 'native') {
      const detached = fDetached >= 0 && nodes[i + fDetached] === 2;
      const dom = /^(?:HTML|SVG|Text$|Comment$|DocumentFragment|ShadowRoot|Detached )|^(?:ion|app)-/i.test(name) || detached;
      kind = dom ? (detached ? 'detachedDom' : 'dom') : 'browser';
      if (detached) counts.detachedDom += 1;
    } else kind = 'js';
    kinds[kind] += size;
    if (kind === 'js') {
      const key = `${type}:${name.slice(0, 60)}`;
      const v = byName.get(key) ?? { count: 0, bytes: 0 };
      v.count += 1;
      v.bytes += size;
      byName.set(key, v);
    }
  }
  return { kinds, counts, byName };
}

function snapshotGrowth(a, b) {
  const kinds = Object.fromEntries(Object.keys(b.kinds).map((k) => [k, b.kinds[k] - (a.kinds[k] ?? 0)]));
  const js = [];
  for (const [key, v] of b.byName) {
    const o = a.byName.get(key) ?? { count: 0, bytes: 0 };
    if (v.bytes - o.bytes > 0) js.push({ what: key, count: v.count - o.count, bytes: v.bytes - o.bytes });
  }
  js.sort((x, y) => y.bytes - x.bytes);
  return { kinds, detachedDom: b.counts.detachedDom - a.counts.detachedDom, detachedDomEnd: b.counts.detachedDom, topJs: js.slice(0, 12) };
}

async function memoryAndRequests(base, trips, jsFlags) {
  const browser = await chromium.launch({ executablePath: CHROME_PATH, headless: true, args: jsFlags ? [`--js-flags=${jsFlags}`] : [] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (err) => pageErrors.push(String(err?.message ?? err).split('\n')[0]));
    const tracker = trackApi(page, base);
    tracker.label = 'sign-in';
    tracker.trip = 0;
    await signIn(page, base, tracker);
    const cdp = await context.newCDPSession(page);

    const tripTimes = [];
    const series = [];
    let started = Date.now();
    await roundTrip(page, tracker, 1);
    tripTimes.push(Date.now() - started);
    const first = await heap(cdp);
    series.push(first.used);
    const firstSnap = await heapSnapshot(cdp);
    log(`  after 1 round trip: heap ${fmtMiB(first.used)}, ${first.nodes} DOM nodes (${(tripTimes[0] / 1000).toFixed(1)} s a trip)`);
    let last = first;
    for (let t = 2; t <= trips; t++) {
      started = Date.now();
      await roundTrip(page, tracker, t);
      tripTimes.push(Date.now() - started);
      // A reading after every trip tells a steady leak from a one-off warm-up.
      last = await heap(cdp);
      series.push(last.used);
      if (t % 10 === 0) log(`  ${t} round trips: heap ${fmtMiB(last.used)}, ${last.nodes} DOM nodes`);
    }
    const lastSnap = await heapSnapshot(cdp);
    const breakdown = snapshotGrowth(firstSnap, lastSnap);
    const pages = await page.evaluate(() => document.querySelectorAll('.ion-page').length);

    return {
      memory: { trips, first, last, growth: last.used - first.used, nodeGrowth: last.nodes != null && first.nodes != null ? last.nodes - first.nodes : null,
        listenerGrowth: last.listeners != null && first.listeners != null ? last.listeners - first.listeners : null,
        alivePages: pages, tripSeconds: median(tripTimes) / 1000, series, perTrip: slope(series.slice(Math.floor(series.length / 3))), breakdown },
      requests: requestTable(tracker.log),
      pageErrors: [...new Set(pageErrors)].slice(0, 20),
    };
  } finally {
    await browser.close();
  }
}

function requestTable(entries) {
  const visits = new Map(); // "trip|screen" -> the operations of that visit, in order
  for (const e of entries) {
    const key = `${e.trip}|${e.label}`;
    if (!visits.has(key)) visits.set(key, []);
    visits.get(key).push(e.op);
  }
  const signIn = visits.get('0|sign-in') ?? [];
  const rows = [{ screen: 'sign-in → home', expected: SIGN_IN_ALLOWED, seen: signIn, missing: [], extra: beyond(signIn, SIGN_IN_ALLOWED), laterExtra: [] }];
  for (const screen of [HOME, ...SCREENS]) {
    const allowed = [...(screen.create ?? []), ...screen.entry];
    // A visit of a trip: for home, all the returns to it within that trip together.
    const ofTrip = (t) => visits.get(`${t}|${screen.route}`) ?? [];
    const firstVisit = ofTrip(1);
    const laterExtra = [];
    for (const [key, ops] of visits) {
      const [trip, label] = key.split('|');
      if (label === screen.route && Number(trip) > 1) laterExtra.push(...beyond(ops, allowed));
    }
    rows.push({
      screen: screen.route,
      expected: allowed,
      seen: firstVisit,
      missing: beyond(screen.entry, firstVisit),
      extra: beyond(firstVisit, allowed),
      laterExtra,
    });
  }
  for (const r of rows) r.laterExtraSummary = [...count(r.laterExtra)].map(([op, n]) => `${op} ×${n}`);
  const extraCount = rows.reduce((n, r) => n + r.extra.length, 0);
  const laterExtraCount = rows.reduce((n, r) => n + r.laterExtra.length, 0);
  return { rows, extraCount, laterExtraCount };
}

// ---------------------------------------------------------------------------------------------
// 6. Targets and the report

function heapFigure(m) {
  const k = m.breakdown?.kinds;
  return k ? `${fmtMiB(m.growth)} (of which V8 compiled code ${fmtMiB(k.code)}, the page's own objects ${fmtMiB(k.js)})` : fmtMiB(m.growth);
}

function targets(lh, mem, usable, openings, lists, soon) {
  const si = lh?.signin?.median ?? {};
  const home = lh?.home?.median ?? {};
  const both = (a, b, ok) => (a == null || b == null ? false : ok(a) && ok(b));
  // Each ratio with the main thread's work beside it, and the stack floor's own ratio: how much of the gap is ours.
  const toBare = (c, max) => {
    const row = usable?.[c] ?? {};
    const r = ratio(row.app?.median, row.bare?.median);
    const main = ratio(row.app?.mainCpuMs, row.bare?.mainCpuMs);
    const floor = ratio(row.stackFloor?.median, row.bare?.median);
    const x = (v) => (v == null ? 'n/a' : `${v.toFixed(2)}×`);
    return {
      value: r == null ? 'n/a' : `${x(r)} (${fmtS(row.app?.median)} / ${fmtS(row.bare?.median)}); main thread ${x(main)} (${fmtMs(row.app?.mainCpuMs)} / ${fmtMs(row.bare?.mainCpuMs)}); stack floor ${x(floor)}`,
      met: r != null && r <= max,
    };
  };
  const relaunch = toBare('relaunch', 1.2);
  const relaunch2 = toBare('relaunch2', 1.2);
  const signin = toBare('signin', 1.0);
  const web = toBare('web', 1.0);
  const jsBefore = usable?.signin?.app?.jsBytes;
  const jsBare = usable?.signin?.bare?.jsBytes;
  const jsFloor = usable?.signin?.stackFloor?.jsBytes;
  const screens = Object.entries(openings ?? {}).filter(([k]) => k !== BARE_SCREEN.route);
  const worst = (key) => screens.reduce((w, [k, o]) => (o[key] != null && (w == null || o[key] > w.ms) ? { screen: k, ms: o[key] } : w), null);
  const firstWorst = worst('firstMedian');
  const secondWorst = worst('secondMedian');
  const allMeasured = (key) => screens.length > 0 && screens.every(([, o]) => o[key] != null);
  return [
    { figure: 'sign-in usable on a fresh phone, app / bare tabs app (phone-like)', target: 'at most 1.0×', ...signin },
    { figure: 'web cold start on slow 4G → sign-in usable, app / bare tabs app', target: 'at most 1.0×', ...web },
    { figure: 'relaunch with a stored session → home usable, a later launch (code cache in use), app / bare tabs app', target: 'at most 1.2×', ...relaunch },
    { figure: 'the same relaunch at its second load (V8 writes its code cache; the worst case, no target of its own)', target: '(at most 1.2×)', ...relaunch2, met: relaunch2.met },
    { figure: 'JavaScript transferred before the sign-in screen is usable (brotli), app / bare tabs app', target: 'at most the bare app\'s',
      value: jsBefore == null ? 'n/a' : `${fmtKiB(jsBefore)} / ${fmtKiB(jsBare)}; stack floor ${fmtKiB(jsFloor)}`, met: jsBefore != null && jsBare != null && jsBefore <= jsBare },
    { figure: 'sign-in and home TBT (Lighthouse)', target: 'at most 100 ms', value: `${fmtMs(si.tbt)} and ${fmtMs(home.tbt)}`, met: both(si.tbt, home.tbt, (v) => v <= 100) },
    { figure: 'performance score, sign-in and home (Lighthouse)', target: 'at least 95', value: `${fmtScore(si.score)} and ${fmtScore(home.score)}`, met: both(si.score, home.score, (v) => Math.round(v) >= 95) },
    { figure: 'first opening of every screen, tap → first card (4× CPU), slowest median', target: 'at most 0.6 s', value: firstWorst ? `${fmtS(firstWorst.ms)} (${firstWorst.screen})` : 'n/a', met: allMeasured('firstMedian') && firstWorst.ms <= 600 },
    { figure: 'second opening of every screen, slowest median', target: 'at most 0.3 s', value: secondWorst ? `${fmtS(secondWorst.ms)} (${secondWorst.screen})` : 'n/a', met: allMeasured('secondMedian') && secondWorst.ms <= 300 },
    ...listTargets(lists),
    ...soonTargets(soon, openings),
    { figure: `heap growth over ${mem?.memory?.trips ?? 30} round trips through every screen`, target: 'at most 1 MiB', value: mem?.memory ? heapFigure(mem.memory) : 'n/a', met: mem?.memory ? mem.memory.growth <= MIB : false },
    { figure: 'requests per screen entry beyond the list', target: '0', value: mem?.requests ? String(mem.requests.extraCount + mem.requests.laterExtraCount) : 'n/a', met: mem?.requests ? mem.requests.extraCount + mem.requests.laterExtraCount === 0 : false },
  ];
}

/** A list screen's first opening at 300 and 3,000 entries against its first opening at 10. */
function listTargets(lists) {
  if (!lists) return [];
  const routes = [...new Set(Object.values(lists).map((v) => v.route))];
  const out = [];
  for (const [n, max] of [[300, 1.3], [3000, 1.6]]) {
    const cells = routes.map((route) => {
      const at = (size) => lists[`${route} ×${size}`];
      const r = ratio(at(n)?.firstMedian, at(10)?.firstMedian);
      const main = ratio(at(n)?.firstMainMedian, at(10)?.firstMainMedian);
      return { route, r, text: `${route} ${r == null ? 'n/a' : `${r.toFixed(2)}×`} (${fmtS(at(n)?.firstMedian)} / ${fmtS(at(10)?.firstMedian)}; main thread ${main == null ? 'n/a' : `${main.toFixed(2)}×`})` };
    });
    out.push({
      figure: `a list screen's first opening with ${n.toLocaleString('en')} entries / with 10, tap → first card (4× CPU)`,
      target: `at most ${max}×`,
      value: cells.map((c) => c.text).join('; '),
      met: cells.length > 0 && cells.every((c) => c.r != null && c.r <= max),
    });
  }
  return out;
}

/** A tile tapped soon after a start: within 0.6 s, and within 2× a later opening of the same screen. */
function soonTargets(soon) {
  if (!soon) return [];
  const rows = Object.entries(soon).map(([key, v]) => {
    const r = ratio(v.firstMedian, v.secondMedian);
    return { key, v, r, text: `${key.replace(/ soon$/, '')} ${fmtS(v.firstMedian)} (${r == null ? 'n/a' : `${r.toFixed(2)}×`} of ${fmtS(v.secondMedian)}; main thread ${fmtMs(v.firstMainMedian)})` };
  });
  return [{
    figure: `a tile tapped ${SOON_MS / 1000} s after home is usable, tap → first card (4× CPU), against a later opening of the same screen`,
    target: 'at most 0.6 s and at most 2×',
    value: rows.map((x) => x.text).join('; '),
    met: rows.length > 0 && rows.every((x) => x.v.firstMedian != null && x.v.firstMedian <= 600 && x.r != null && x.r <= 2),
  }];
}

function usableMarkdown(report, L) {
  const u = report.usable;
  const lh = report.lighthouse ?? {};
  const cols = ['floor', 'stackFloor', 'bare', 'app'];
  L.push('', '## Usable: from navigation to a screen a parent can use', '');
  L.push(`Time from navigation until the sign-in inputs (or the home tiles) are drawn, in their text, with every Ionic component on the page upgraded (\`hydrated\`) and the start page's splash gone; 4× CPU through the DevTools protocol, a ${'412×915'} phone screen, medians of ${report.startRuns} runs. The four subjects run one after the other within each run, so a busy minute of the machine falls on all of them.`);
  L.push('', '- **floor**: `bench/floor`, the sign-in form with no script at all.');
  L.push('- **stack floor**: `bench/apps/stack-floor`, the smallest Angular 21 (zoneless) + Ionic 9 app that shows a right-to-left form of two `ion-input`s and an `ion-button`; no router.');
  L.push('- **bare tabs app**: `bench/apps/bare`, Angular 21 zoneless + Ionic 9 `ion-tabs` with a tab bar, lazy pages of a form, of nine tiles and of a segment with a list of cards, set up as the framework documents it (`provideIonicAngular`).');
  L.push('- **Tamrel**: the production build, started at its root address as the phone shell starts it.');
  L.push('', 'Both anchors are built by the bench as the app is built (the same builder, optimisation, chunk merging, compile hints, brotli copies) and served by the same demo server. "Relaunch": a browser profile on disk (a phone\'s own; a browser context of Playwright\'s keeps no code cache at all) was used once (signed in for the app, opened once for the anchors), then a new page opens on the root address with what that left, the stored session and the HTTP cache, twice: the second load of the files, when V8 writes their code cache (the worst case, \'relaunch2\'), and the third, which uses that cache, as a parent\'s daily relaunch does (\'relaunch\'). The anchors have no session, so their relaunch is their warm start (the form again for the floors, the tiles for the bare app). Sign-in and the web start begin in a new browser context: nothing stored, nothing cached.');
  L.push('', `| case | ${cols.map((c) => SUBJECT_NAMES[c]).join(' | ')} | Tamrel / bare | stack floor / bare |`, `|---|${cols.map(() => '---').join('|')}|---|---|`);
  for (const c of START_CASES) {
    const row = u[c.key];
    const r = (a, b) => { const x = ratio(row[a]?.median, row[b]?.median); return x == null ? 'n/a' : `${x.toFixed(2)}×`; };
    const main = (a, b) => { const x = ratio(row[a]?.mainCpuMs, row[b]?.mainCpuMs); return x == null ? 'n/a' : `${x.toFixed(2)}×`; };
    L.push(`| ${c.title} | ${cols.map((k) => `${fmtS(row[k]?.median)} · ${fmtMs(row[k]?.mainCpuMs)}`).join(' | ')} | **${r('app', 'bare')}** · ${main('app', 'bare')} | ${r('stackFloor', 'bare')} · ${main('stackFloor', 'bare')} |`);
  }
  L.push('', 'Each cell: the time to usable (wall clock) · the main thread\'s work before usable: the CPU time of the page\'s main thread from a trace of the same load (every outermost event of the thread, counted once: its tasks and the microtask checkpoints between them; 4× CPU). The work hardly moves when other work shares the host; the wall clock does, so a lever is judged by the work first.');
  L.push('', '### Every run', '', 'Usable in ms · the main thread\'s work before it (CPU ms at 4×).', '', `| case | subject | ${Array.from({ length: report.startRuns }, (_, i) => `run ${i + 1}`).join(' | ')} | median | Tamrel / bare |`, `|---|---|${Array.from({ length: report.startRuns }, () => '---').join('|')}|---|---|`);
  for (const c of START_CASES) {
    for (const k of cols) {
      const v = u[c.key][k];
      const cells = Array.from({ length: report.startRuns }, (_, i) => (v.runs[i] ? `${Math.round(v.runs[i].ms)} · ${v.runs[i].main ? Math.round(v.runs[i].main.cpuMs) : '-'}` : '-'));
      const rr = k === 'app' ? ratio(v.median, u[c.key].bare?.median) : null;
      L.push(`| ${c.key} | ${SUBJECT_NAMES[k]} | ${cells.join(' | ')} | ${fmtMs(v.median)} · ${fmtMs(v.mainCpuMs)} | ${rr == null ? '' : `${rr.toFixed(2)}×`} |`);
      for (const e of v.errors) L.push(`| ${c.key} | ${SUBJECT_NAMES[k]} | failed: ${e.replace(/\|/g, '/')} |`);
    }
  }
  L.push('', '### JavaScript before usable, and Lighthouse beside it', '');
  L.push('Scripts received by the time the screen was usable (bytes over the wire as the page\'s resource timing counts them, brotli where the server sent it; median run), and Lighthouse\'s figures for the same pages (secondary: its mobile preset, simulated slow 4G and 4× CPU, medians of its own runs; LCP is no target any more, it timed the splash).', '');
  L.push('| page | JS before usable (sign-in case) | files | JS before usable (web) | Lighthouse score | TBT | JS transferred (whole load) |', '|---|---|---|---|---|---|---|');
  const lhOf = { app: ['signin', 'home'], bare: ['bareForm', 'bareHome'], stackFloor: ['stackFloor'], floor: ['floor'] };
  for (const k of cols) {
    const s = u.signin[k];
    const w = u.web[k];
    const lhs = lhOf[k].map((p) => lh[p]?.median).filter(Boolean);
    const lhNames = { signin: 'sign-in', home: 'home', bareForm: 'form', bareHome: 'tiles', stackFloor: '', floor: '' };
    const per = (f) => lhOf[k].map((p) => (lh[p]?.median ? `${lhNames[p] ? `${lhNames[p]} ` : ''}${f(lh[p].median)}` : null)).filter(Boolean).join(', ') || 'n/a';
    L.push(`| ${SUBJECT_NAMES[k]} | ${fmtKiB(s?.jsBytes)} | ${s?.jsFiles ?? 'n/a'} | ${fmtKiB(w?.jsBytes)} | ${lhs.length ? per((m) => fmtScore(m.score)) : 'n/a'} | ${lhs.length ? per((m) => fmtMs(m.tbt)) : 'n/a'} | ${lhs.length ? per((m) => fmtKiB(m.jsTransfer)) : 'n/a'} |`);
  }
}

function timeGoesMarkdown(report, L) {
  const u = report.usable;
  L.push('', '### Where the time goes before usable (the same runs)', '');
  L.push('From the page\'s own timeline in each run (medians over the runs, from navigation): first contentful paint, when the main script and the last script before usable were in, when the last call to the server before usable answered, and the main thread\'s long animation frames (≥ 50 ms) before usable, split into script, forced style and layout inside scripts, and rendering (style, layout, paint at the end of the frame).', '');
  L.push('', 'Beside them, from the trace of each load: the main thread\'s outermost tasks before usable, microtask checkpoints included (their number, their length under the 4× slowdown, of which the thread\'s CPU time, and the longest), and the scripts whose code V8 wrote to its cache during that load (none on a load that uses the cache).', '');
  L.push('| case | subject | first paint | main script in | last script in | calls answered | long frames | their time | script | forced style/layout | rendering | tasks | task time | CPU | longest task | code cache written | usable |', '|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const c of START_CASES) {
    for (const k of ['floor', 'stackFloor', 'bare', 'app']) {
      const runs = u[c.key][k].runs.map((r) => r.before).filter(Boolean);
      if (!runs.length) continue;
      const m = (f) => median(runs.map((b) => b[f]));
      const calls = m('calls');
      const tr = u[c.key][k].runs.map((r) => r.main).filter(Boolean);
      const t = (f) => median(tr.map(f));
      const cache = tr.length ? `${t((x) => x.codeCacheWritten.scripts)} scripts, ${fmtKiB(t((x) => x.codeCacheWritten.bytes))}` : 'n/a';
      L.push(`| ${c.key} | ${SUBJECT_NAMES[k]} | ${fmtMs(m('fcp'))} | ${fmtMs(m('mainIn'))} | ${fmtMs(m('lastScriptIn'))} | ${calls ? `${calls} by ${fmtMs(m('callsDone'))}` : '-'} | ${m('longFrames')} | ${fmtMs(m('longFrameMs'))} | ${fmtMs(m('scriptMs'))} | ${fmtMs(m('forcedLayoutMs'))} | ${fmtMs(m('renderMs'))} | ${t((x) => x.tasks) ?? 'n/a'} | ${fmtMs(t((x) => x.taskMs))} | ${fmtMs(t((x) => x.cpuMs))} | ${fmtMs(t((x) => x.longestMs))} | ${cache} | ${fmtMs(u[c.key][k].median)} |`);
    }
  }
}

function openingsMarkdown(report, L) {
  const o = report.openings;
  const bare = o[BARE_SCREEN.route];
  L.push('', '## Opening a screen: tap on a home tile or a tab → its first card', '');
  L.push(`Time from the tap's own event (a touch, on a 412×915 phone screen under 4× CPU) until a frame is drawn that shows the screen's first card, fully opaque (the page transition over), with no loading indicator up, after the last call of the screen's load has answered. Each screen is opened in a page of its own: the app relaunched with a stored session (signed in once in that browser context), home usable, the calls quiet and then ${LOOK_MS / 1000} s more, as a parent looks before tapping; then the screen, back home by the tab bar, and the screen again. The demo server on this machine answers at once. ${report.openRuns} runs; the bare page (\`bench/apps/bare\`: a tile opens a page with an \`ion-segment\` and 30 \`ion-card\`s fetched from the server; no loading indicator) is measured after every four of the app's screens.`);
  L.push('', 'Beside each figure, when the last call of the load answered (median, from the tap): what comes before it is the tap, the screen\'s code, its first render and the loading indicator\'s entrance that the request waits for; what comes after it is the list\'s render, the indicator\'s exit and the drawing.');
  L.push('', 'And the long animation frames (≥ 50 ms) between the tap and that frame at the first opening (medians): their time, of which script, forced style and layout inside scripts, and rendering.');
  L.push('', 'And the main thread\'s work between the tap and that frame: the CPU time of its tasks from a trace of the opening (medians, 4× CPU).');
  L.push('', '| screen | opened by | first opening | second opening | main thread (first, second) | first / bare first | last answer (first, second) | first opening\'s long frames: time / script / forced layout / rendering | every first | every second | calls per opening |', '|---|---|---|---|---|---|---|---|---|---|---|');
  const row = (name, v) => {
    const rf = ratio(v.firstMedian, bare?.firstMedian);
    const calls = v.calls.length ? median(v.calls) : null;
    const fr = v.firstFramesMedian ?? {};
    L.push(`| ${name} | ${v.via} | ${fmtS(v.firstMedian)} | ${fmtS(v.secondMedian)} | ${fmtMs(v.firstMainMedian)}, ${fmtMs(v.secondMainMedian)} | ${rf == null ? 'n/a' : `${rf.toFixed(2)}×`} | ${fmtMs(v.firstAnswerMedian)}, ${fmtMs(v.secondAnswerMedian)} | ${[fr.longFrameMs, fr.scriptMs, fr.forcedLayoutMs, fr.renderMs].map((x) => (x == null ? 'n/a' : Math.round(x))).join(' / ')} ms | ${v.first.map((x) => Math.round(x)).join(', ') || '-'} | ${v.second.map((x) => Math.round(x)).join(', ') || '-'} | ${calls ?? 'n/a'} |`);
  };
  for (const [k, v] of Object.entries(o)) if (k !== BARE_SCREEN.route) row(k, v);
  if (bare) row(`**${BARE_SCREEN.route}**`, bare);
  const errs = Object.entries(o).flatMap(([k, v]) => v.errors.map((e) => `${k} ${e}`));
  if (errs.length) L.push('', 'Openings that could not be timed:', '', ...[...new Set(errs)].map((e) => `- ${e}`));
  const shifted = Object.entries(report.openingsDaysBack ?? {});
  if (shifted.length) {
    const day = (back) => new Date(Date.parse(report.date) - back * 86_400_000).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
    L.push('', `Opened on a school day: today, ${day(0)}, the demo school has no lessons, and these screens open on today, so they were timed with their page's date moved back to the Thursday before. Only the date moves: timers, frames and \`performance\` keep the real clock.`, '', ...shifted.map(([k, n]) => `- ${k}: ${n} day${n === 1 ? '' : 's'} back, to ${day(n)}.`));
  }
}

function listsMarkdown(report, L) {
  const o = report.lists;
  L.push('', '## Lists as they grow: marks, notifications, absence and behaviours at 10, 300 and 3,000 entries', '');
  L.push(`The same openings as above (a relaunch, home usable, the calls quiet and ${LOOK_MS / 1000} s more, the tile or tab tapped, back home, tapped again), with the screen's list call answered in the page: the demo server's real answer, its records repeated with ids of their own to the size (absence days spread over the term the real answer covers). The notifications screen asks for a page of 20: it gets that many, whatever the total. Every size of a screen is timed side by side within each run; ${report.openRuns} runs, medians. Each cell: tap → first card · the main thread's work in it (CPU ms at 4×).`);
  const routes = [...new Set(Object.values(o).map((v) => v.route))];
  L.push('', `| screen | ${LIST_SIZES.map((n) => `first, ${n.toLocaleString('en')}`).join(' | ')} | ${LIST_SIZES.slice(1).map((n) => `${n.toLocaleString('en')} / 10`).join(' | ')} | ${LIST_SIZES.map((n) => `second, ${n.toLocaleString('en')}`).join(' | ')} | every first (10; 300; 3,000) |`, `|---|${[...LIST_SIZES, ...LIST_SIZES.slice(1), ...LIST_SIZES].map(() => '---').join('|')}|---|`);
  for (const route of routes) {
    const at = (n) => o[`${route} ×${n}`] ?? {};
    const cell = (n, k) => `${fmtS(at(n)[`${k}Median`])} · ${fmtMs(at(n)[`${k}MainMedian`])}`;
    const rr = (n) => { const r = ratio(at(n).firstMedian, at(10).firstMedian); const m = ratio(at(n).firstMainMedian, at(10).firstMainMedian); return `${r == null ? 'n/a' : `${r.toFixed(2)}×`} · ${m == null ? 'n/a' : `${m.toFixed(2)}×`}`; };
    L.push(`| ${route} | ${LIST_SIZES.map((n) => cell(n, 'first')).join(' | ')} | ${LIST_SIZES.slice(1).map(rr).join(' | ')} | ${LIST_SIZES.map((n) => cell(n, 'second')).join(' | ')} | ${LIST_SIZES.map((n) => (at(n).first ?? []).map((x) => Math.round(x)).join(', ') || '-').join('; ')} |`);
  }
  const errs = Object.entries(o).flatMap(([k, v]) => v.errors.map((e) => `${k} ${e}`));
  if (errs.length) L.push('', 'Openings that could not be timed:', '', ...[...new Set(errs)].map((e) => `- ${e}`));
}

function soonMarkdown(report, L) {
  const o = report.soon;
  L.push('', `## The first tap after a start: a tile tapped ${SOON_MS / 1000} s after home is usable`, '');
  L.push(`As the openings above, but the tile is tapped ${SOON_MS} ms after home was usable (page clock), with home's own calls and the screens' code perhaps still on their way: a parent who opens the app and taps at once. Beside it, the later opening of the same screen in the same page (back home by the tab bar, the calls quiet, ${LOOK_MS / 1000} s more, the tile again). ${report.openRuns} runs, medians; tap → first card · the main thread's work in it (CPU ms at 4×).`);
  L.push('', '| screen | tapped soon | later opening | soon / later | every soon | every later |', '|---|---|---|---|---|---|');
  for (const [k, v] of Object.entries(o)) {
    const r = ratio(v.firstMedian, v.secondMedian);
    L.push(`| ${k.replace(/ soon$/, '')} | ${fmtS(v.firstMedian)} · ${fmtMs(v.firstMainMedian)} | ${fmtS(v.secondMedian)} · ${fmtMs(v.secondMainMedian)} | ${r == null ? 'n/a' : `${r.toFixed(2)}×`} | ${v.first.map((x) => Math.round(x)).join(', ') || '-'} | ${v.second.map((x) => Math.round(x)).join(', ') || '-'} |`);
  }
  const errs = Object.entries(o).flatMap(([k, v]) => v.errors.map((e) => `${k} ${e}`));
  if (errs.length) L.push('', 'Openings that could not be timed:', '', ...[...new Set(errs)].map((e) => `- ${e}`));
}

function shortUrl(url, bases) {
  let u = url;
  for (const b of bases) if (u.startsWith(b)) u = u.slice(b.length);
  return u.length > 70 ? `${u.slice(0, 67)}...` : u;
}

function markdown(report) {
  const { lighthouse: lh, memory: mem, build: b, targets: tg } = report;
  const L = [];
  L.push('# Benchmark report', '');
  L.push(`Run ${report.date} on ${report.machine} (load average ${report.loadAverage.toFixed(1)} at the start); ${report.chrome}; Lighthouse ${report.lighthouseVersion} (mobile preset: simulated slow 4G, 4x CPU slowdown); ${report.runs} runs a page, medians.`);
  const loads = [['at the start', report.loadAverage], ['at the usable pass', report.loadAtUsable], ['at the screen openings', report.loadAtOpenings], ['at the lists', report.loadAtLists], ['at the first tap', report.loadAtSoon], ['at Lighthouse', report.loadAtLighthouse], ['at the memory pass', report.loadAtMemory]].filter(([, v]) => v != null);
  L.push('', `Load average (1 min) ${loads.map(([w, v]) => `${v.toFixed(1)} ${w}`).join(', ')}, on ${os.cpus().length} cores.${loads.some(([, v]) => v > 1.5) ? ' Other work was running on the machine during the run (builds and tests of other sessions): the subjects of each pass are interleaved, so it weighs on each of them alike, but single runs are noisy; read the medians beside the spread of every run.' : ''}`);
  const bi = lh ? median(Object.values(lh).map((v) => v.median?.benchmarkIndex)) : null;
  if (bi != null) L.push('', `Lighthouse's CPU benchmark index on this machine: ${Math.round(bi)} (median). Blocking time scales with it: other work on the machine during a run shows as TBT.`);
  if (b) L.push('', `Production build: initial ${b.initialRaw ?? 'n/a'} raw, ~${b.initialTransfer ?? 'n/a'} transferred (build estimate).${b.warnings.length ? ` Build warnings: ${b.warnings.join('; ')}` : ''}`);
  L.push('', '## Targets', '', '| figure | target | measured | met |', '|---|---|---|---|');
  for (const t of tg) L.push(`| ${t.figure} | ${t.target} | ${t.value} | ${t.met ? 'met' : 'not met'} |`);
  if (report.usable) {
    usableMarkdown(report, L);
    timeGoesMarkdown(report, L);
  }
  if (report.openings) openingsMarkdown(report, L);
  if (report.lists) listsMarkdown(report, L);
  if (report.soon) soonMarkdown(report, L);

  if (lh) {
    L.push('', '## Lighthouse medians', '', '| page | score | FCP | LCP | TBT | CLS | Speed Index | JS transferred | all transferred |', '|---|---|---|---|---|---|---|---|---|');
    const names = { signin: 'sign-in, cold (/extra-login)', home: 'home, signed in (/home)', bareForm: 'bare tabs app, form (/tabs/form)', bareHome: 'bare tabs app, tiles (/tabs/home)', stackFloor: 'stack floor (bench/apps/stack-floor)', floor: 'floor (bench/floor)' };
    const keys = Object.keys(names).filter((k) => lh[k]);
    for (const k of keys) {
      const m = lh[k]?.median;
      if (!m) continue;
      L.push(`| ${names[k]} | ${fmtScore(m.score)} | ${fmtS(m.fcp)} | ${fmtS(m.lcp)} | ${fmtMs(m.tbt)} | ${fmtCls(m.cls)} | ${fmtS(m.si)} | ${fmtKiB(m.jsTransfer)} | ${fmtKiB(m.totalTransfer)} |`);
    }
    const f = lh.floor?.median ?? {};
    L.push('', '| ratio app / floor | FCP | LCP | Speed Index | all transferred |', '|---|---|---|---|---|');
    for (const k of ['signin', 'home']) {
      const m = lh[k]?.median;
      if (!m) continue;
      const r = (a, c) => { const x = ratio(a, c); return x == null ? 'n/a' : x.toFixed(2); };
      L.push(`| ${names[k]} | ${r(m.fcp, f.fcp)} | ${r(m.lcp, f.lcp)} | ${r(m.si, f.si)} | ${r(m.totalTransfer, f.totalTransfer)} |`);
    }
    L.push('', '### Every run', '', '| page | run | score | FCP | LCP | TBT | CLS | JS |', '|---|---|---|---|---|---|---|---|');
    for (const k of keys) {
      (lh[k]?.runs ?? []).forEach((s, i) => L.push(`| ${k} | ${i + 1} | ${fmtScore(s.score)} | ${fmtS(s.fcp)} | ${fmtS(s.lcp)} | ${fmtMs(s.tbt)} | ${fmtCls(s.cls)} | ${fmtKiB(s.jsTransfer)} |`));
      for (const e of lh[k]?.errors ?? []) L.push(`| ${k} | failed | ${e.split('\n')[0].replace(/\|/g, '/')} | | | | | |`);
    }
    const bases = [report.appUrl, report.floorUrl, ...Object.values(report.urls ?? {})];
    for (const k of ['signin', 'home', 'floor']) {
      const t = lh[k]?.typical;
      if (!t) continue;
      L.push('', `### ${names[k]}: where the time and bytes go (the median-LCP run)`, '');
      L.push(`- LCP element: ${t.lcpElement ? `\`${t.lcpElement.replace(/`/g, "'").slice(0, 160)}\`` : 'n/a'}`);
      if (t.lcpPhases?.length) L.push(`- LCP phases (observed, unthrottled): ${t.lcpPhases.map((p) => `${p.phase} ${fmtMs(p.timing)}`).join(', ')}`);
      L.push(`- script evaluation (bootup-time, unthrottled trace x4): ${fmtMs(t.bootup)}; main-thread work ${fmtMs(t.mainThread)}`);
      L.push(`- transferred: JS ${fmtKiB(t.jsTransfer)} in ${t.jsRequests} files, CSS ${fmtKiB(t.cssTransfer)}, fonts ${fmtKiB(t.fontTransfer)}, all ${fmtKiB(t.totalTransfer)}`);
      if (t.chain?.path?.length) L.push(`- longest request chain (depth ${t.chain.depth}, observed): ${t.chain.path.map((c) => `${shortUrl(c.url, bases)} (${Math.round(c.endMs)} ms)`).join(' → ')}`);
      if (t.longTasks?.length) L.push(`- longest main-thread tasks (simulated, start/duration): ${t.longTasks.map((x) => `${shortUrl(x.url, bases)} ${Math.round(x.start)}/${Math.round(x.duration)} ms`).join(', ')}`);
      if (t.bootupByScript?.length) L.push(`- script time by file (bootup-time): ${t.bootupByScript.map((x) => `${shortUrl(x.url, bases)} ${Math.round(x.total)} ms`).join(', ')}`);
      if (t.renderBlocking?.length) L.push(`- render-blocking: ${t.renderBlocking.map((r) => `${shortUrl(r.url, bases)} ${fmtKiB(r.bytes)}`).join(', ')}`);
      if (t.unusedJs?.length) L.push(`- unused JavaScript (Lighthouse): ${t.unusedJs.map((u) => `${shortUrl(u.url, bases)} ${fmtKiB(u.wasted)} of ${fmtKiB(u.total)}`).join(', ')}`);
      const heavy = [...t.requests].sort((a, c) => c.transferSize - a.transferSize).slice(0, 12);
      L.push('', '| request | type | transferred | size |', '|---|---|---|---|');
      for (const r of heavy) L.push(`| ${shortUrl(r.url, bases)} | ${r.type ?? ''} | ${fmtKiB(r.transferSize)} | ${fmtKiB(r.resourceSize)} |`);
    }
  }

  for (const [k, c] of Object.entries(report.composition ?? {})) {
    if (!c) continue;
    const title = { signin: 'the sign-in screen', home: 'the home screen' }[k];
    L.push('', `### What the JavaScript of ${title} is made of`, '', `Minified bytes before compression, by source, over the script files of the median run (${fmtKiB(c.total)} in all); from the build's stats.`, '');
    L.push('| source | minified |', '|---|---|');
    for (const g of c.groups.slice(0, 25)) L.push(`| ${g.group} | ${fmtKiB(g.bytes)} |`);
  }

  if (mem?.memory) {
    const m = mem.memory;
    L.push('', '## Memory', '', `One Chromium page (Pixel 7 profile), signed in; a round trip opens every screen once (tiles and tabs as a parent taps them; the two alternate layouts and the wizard by address) and returns home. Heap read after three garbage collections through the DevTools protocol.${m.jsFlags ? ` V8 flags: \`${m.jsFlags}\`.` : ''}`, '');
    L.push('| reading | JS heap used | DOM nodes | JS event listeners |', '|---|---|---|---|');
    L.push(`| after 1 round trip | ${fmtMiB(m.first.used)} | ${m.first.nodes ?? 'n/a'} | ${m.first.listeners ?? 'n/a'} |`);
    L.push(`| after ${m.trips} round trips | ${fmtMiB(m.last.used)} | ${m.last.nodes ?? 'n/a'} | ${m.last.listeners ?? 'n/a'} |`);
    L.push(`| growth | ${fmtMiB(m.growth)} (${Math.round(m.growth / KIB)} KiB) | ${m.nodeGrowth ?? 'n/a'} | ${m.listenerGrowth ?? 'n/a'} |`);
    L.push('', `Growth per round trip over the last two thirds of the trips (least squares): ${m.perTrip == null ? 'n/a' : `${Math.round(m.perTrip / KIB)} KiB`}. Heap after each trip (MiB): ${m.series.map((v) => (v / MIB).toFixed(2)).join(', ')}.`);
    if (m.breakdown) {
      const k = m.breakdown.kinds;
      L.push('', `What grew, from heap snapshots taken with the two readings (self sizes): V8's compiled code ${fmtKiB(k.code)}, objects the browser holds (performance entries, DevTools buffers) ${fmtKiB(k.browser)}, DOM ${fmtKiB(k.dom)}, detached DOM ${fmtKiB(k.detachedDom)} (${m.breakdown.detachedDom} nodes more, ${m.breakdown.detachedDomEnd} at the end), the page's JavaScript objects ${fmtKiB(k.js)}.`);
      if (m.breakdown.topJs.length) {
        L.push('', '| JavaScript objects that grew | count | bytes |', '|---|---|---|');
        for (const j of m.breakdown.topJs) L.push(`| ${j.what.replace(/\|/g, '/')} | ${j.count} | ${fmtKiB(j.bytes)} |`);
      }
    }
    L.push('', `Pages alive in the stack at the end: ${m.alivePages}. A round trip took ${m.tripSeconds?.toFixed(1)} s (median).`);
  }
  if (mem?.requests) {
    L.push('', '## Requests per screen entry', '', 'First visit of each screen (creation and entry), then every later visit of 30 round trips checked against the same list. Home is created at the sign-in; a return to it asks for nothing.', '');
    L.push('| screen | allowed | first visit | extra | missing | extra in later visits |', '|---|---|---|---|---|---|');
    for (const r of mem.requests.rows) {
      L.push(`| ${r.screen} | ${r.expected.join(', ') || '-'} | ${r.seen.join(', ') || '-'} | ${r.extra.join(', ') || '-'} | ${(r.missing ?? []).join(', ') || '-'} | ${r.laterExtraSummary.join(', ') || '-'} |`);
    }
  }
  if (mem?.pageErrors?.length) L.push('', '## Page errors seen during the round trips', '', ...mem.pageErrors.map((e) => `- ${e}`));
  if (report.errors.length) L.push('', '## Parts that could not run', '', ...report.errors.map((e) => `- ${e}`));
  L.push('');
  return L.join('\n');
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '3' },
      'start-runs': { type: 'string', default: '5' },
      'open-runs': { type: 'string', default: '3' },
      trips: { type: 'string', default: '30' },
      'skip-build': { type: 'boolean', default: false },
      only: { type: 'string' },
      app: { type: 'string' },
      pages: { type: 'string' },
      // For the memory pass only, e.g. "--no-maglev --no-turbofan --no-sparkplug" to tell a leak
      // from V8's optimised code.
      'js-flags': { type: 'string' },
    },
    strict: true,
  });
  const runs = Math.max(1, Number(values.runs) || 3);
  const trips = Math.max(2, Number(values.trips) || 30);
  const startRuns = Math.max(1, Number(values['start-runs']) || 5);
  const openRuns = Math.max(1, Number(values['open-runs']) || 3);
  const only = new Set((values.only ?? 'usable,openings,lists,soon,lighthouse,memory').split(',').map((s) => s.trim()));
  if (!existsSync(CHROME_PATH)) throw new Error(`no Chromium at ${CHROME_PATH} (set CHROME_PATH)`);
  DEMO.password = DEMO.password || demoPassword(ROOT);

  const startedAt = Date.now();
  const report = {
    date: new Date().toISOString(),
    machine: `${os.cpus().length} × ${os.cpus()[0]?.model?.trim() ?? 'CPU'}, ${Math.round(os.totalmem() / MIB / 1024)} GiB, Node ${process.version}`,
    loadAverage: os.loadavg()[0],
    chrome: chromeVersion(),
    lighthouseVersion: packageVersion('lighthouse'),
    runs,
    startRuns,
    openRuns,
    errors: [],
  };

  let buildInfo;
  if (values.app) {
    // A build made elsewhere (an experiment), served as it is.
    const dir = resolve(values.app);
    const staticDir = browserFolder(dir);
    if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no index.html in ${values.app}`);
    buildInfo = { staticDir, statsFile: join(dir, 'stats.json'), initialRaw: null, initialTransfer: null, warnings: [] };
    log(`Serving the build in ${staticDir}`);
  } else if (values['skip-build'] && existsSync(BUILD_DIR)) {
    buildInfo = { staticDir: browserFolder(BUILD_DIR), statsFile: join(BUILD_DIR, 'stats.json'), initialRaw: null, initialTransfer: null, warnings: [] };
    log('Using the existing build in bench/.build');
  } else {
    buildInfo = build();
  }
  report.build = { initialRaw: buildInfo.initialRaw, initialTransfer: buildInfo.initialTransfer, warnings: buildInfo.warnings };
  const anchors = values['skip-build'] && existsSync(join(APPS_BUILD_DIR, 'bare', 'index.html')) && existsSync(join(APPS_BUILD_DIR, 'stack-floor', 'index.html'))
    ? { bare: join(APPS_BUILD_DIR, 'bare'), 'stack-floor': join(APPS_BUILD_DIR, 'stack-floor') }
    : buildApps();
  const staticDirs = { app: buildInfo.staticDir, bare: anchors.bare, stackFloor: anchors['stack-floor'] };

  const dataDir = mkdtempSync(join(os.tmpdir(), 'tamrel-bench-'));
  let demo;
  let floor;
  let bareServer;
  let stackFloorServer;
  try {
    // The anchors are served by the same server as the app, so every subject gets the same headers and compression.
    [demo, bareServer, stackFloorServer] = await Promise.all([
      startDemoServer(buildInfo.staticDir, dataDir),
      startDemoServer(staticDirs.bare, dataDir, 'bare.sqlite'),
      startDemoServer(staticDirs.stackFloor, dataDir, 'stack-floor.sqlite'),
    ]);
    floor = await startFloorServer();
    report.appUrl = demo.url;
    report.floorUrl = floor.url;
    const urls = { app: demo.url, bare: bareServer.url, stackFloor: stackFloorServer.url, floor: floor.url };
    report.urls = urls;
    log(`Demo server at ${demo.url}, floor page at ${floor.url}, bare app at ${bareServer.url}, stack floor at ${stackFloorServer.url}`);

    if (only.has('usable')) {
      log(`Usable, ${startRuns} interleaved runs of every start case ...`);
      report.loadAtUsable = os.loadavg()[0];
      try {
        report.usable = await usableStarts(urls, staticDirs, startRuns);
      } catch (err) {
        report.errors.push(`usable: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
        log(`  failed: ${err instanceof Error ? err.stack : err}`);
      }
    }
    if (only.has('openings')) {
      log(`Screen openings, ${openRuns} runs ...`);
      report.loadAtOpenings = os.loadavg()[0];
      try {
        report.openingsDaysBack = schoolDayShift();
        report.openings = await screenOpenings(urls, staticDirs, openRuns, report.openingsDaysBack);
      } catch (err) {
        report.errors.push(`screen openings: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
        log(`  failed: ${err instanceof Error ? err.stack : err}`);
      }
    }

    report.openingsDaysBack ??= schoolDayShift();
    if (only.has('lists')) {
      log(`Lists at ${LIST_SIZES.join(', ')} entries, ${openRuns} runs ...`);
      report.loadAtLists = os.loadavg()[0];
      try {
        report.lists = await listOpenings(urls, staticDirs, openRuns, report.openingsDaysBack);
      } catch (err) {
        report.errors.push(`lists: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
        log(`  failed: ${err instanceof Error ? err.stack : err}`);
      }
    }
    if (only.has('soon')) {
      log(`A tile tapped ${SOON_MS} ms after home is usable, ${openRuns} runs ...`);
      report.loadAtSoon = os.loadavg()[0];
      try {
        report.soon = await soonOpenings(urls, staticDirs, openRuns, report.openingsDaysBack);
      } catch (err) {
        report.errors.push(`first tap after a start: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
        log(`  failed: ${err instanceof Error ? err.stack : err}`);
      }
    }

    if (only.has('lighthouse')) {
      log(`Lighthouse, ${runs} runs a page ...`);
      report.loadAtLighthouse = os.loadavg()[0];
      const pages = new Set((values.pages ?? 'signin,home,bareForm,bareHome,stackFloor,floor').split(',').map((p) => p.trim()));
      report.lighthouse = await lighthouseAll(
        [
          { key: 'signin', url: `${demo.url}/extra-login` },
          { key: 'home', url: `${demo.url}/home`, signInFirst: true },
          { key: 'bareForm', url: `${bareServer.url}/tabs/form` },
          { key: 'bareHome', url: `${bareServer.url}/tabs/home` },
          { key: 'stackFloor', url: `${stackFloorServer.url}/` },
          { key: 'floor', url: `${floor.url}/` },
        ].filter((t) => pages.has(t.key)),
        runs,
      );
      for (const [k, v] of Object.entries(report.lighthouse)) {
        if (!v.runs.length) report.errors.push(`Lighthouse on ${k}: ${v.errors[0] ?? 'no run'}`);
        else if (k === 'home' && v.runs.some((r) => !/\/home$/.test(r.finalUrl))) report.errors.push('Lighthouse on home: a run did not end on /home (not signed in?)');
      }
    }
    if (only.has('memory')) {
      log(`Memory and requests, ${trips} round trips ...`);
      report.loadAtMemory = os.loadavg()[0];
      try {
        const mem = await memoryAndRequests(demo.url, trips, values['js-flags']);
        if (values['js-flags']) mem.memory.jsFlags = values['js-flags'];
        report.memory = mem;
      } catch (err) {
        report.errors.push(`memory and requests: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
        log(`  failed: ${err instanceof Error ? err.stack : err}`);
      }
    }
  } finally {
    await Promise.all([stopChild(demo?.child), stopChild(bareServer?.child), stopChild(stackFloorServer?.child)]);
    floor?.server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }

  // What the JavaScript of the first screens is made of, from the build's own account.
  const stats = readStats(buildInfo.statsFile);
  if (stats && report.lighthouse) {
    report.composition = {};
    for (const k of ['signin', 'home']) {
      const t = report.lighthouse[k]?.typical;
      if (!t) continue;
      const files = t.requests.filter((r) => r.type === 'Script').map((r) => new URL(r.url).pathname.replace(/^\//, ''));
      report.composition[k] = composition(stats, files);
    }
  }
  report.targets = targets(report.lighthouse, report.memory, report.usable, report.openings, report.lists, report.soon);
  report.seconds = Math.round((Date.now() - startedAt) / 1000);
  // The full request lists stay in the Lighthouse files under bench/.results; the report keeps the heaviest.
  const forJson = JSON.parse(JSON.stringify(report));
  for (const v of Object.values(forJson.lighthouse ?? {})) {
    for (const r of v.runs) r.requests = [...r.requests].sort((a, b) => b.transferSize - a.transferSize).slice(0, 15);
    if (v.typical) v.typical.requests = [...v.typical.requests].sort((a, b) => b.transferSize - a.transferSize).slice(0, 15);
  }
  writeFileSync(join(BENCH, 'report.json'), `${JSON.stringify(forJson, null, 2)}\n`);
  writeFileSync(join(BENCH, 'report.md'), markdown(report));

  log('');
  log(`Targets (medians of ${runs} runs; the whole bench took ${report.seconds} s):`);
  for (const t of report.targets) log(`  ${t.met ? 'met    ' : 'NOT MET'}  ${t.figure}: ${t.value} (target ${t.target})`);
  if (report.memory?.requests?.extraCount || report.memory?.requests?.laterExtraCount) {
    for (const r of report.memory.requests.rows) {
      if (r.extra.length || r.laterExtra.length) log(`           extra on ${r.screen}: ${[...r.extra, ...r.laterExtraSummary].join(', ')}`);
    }
  }
  for (const e of report.errors) log(`  could not measure: ${e}`);
  log('Written: bench/report.md, bench/report.json');
  const measured = report.lighthouse || report.memory || report.usable || report.openings || report.lists || report.soon;
  process.exit(measured ? 0 : 1);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

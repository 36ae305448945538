#!/usr/bin/env node
// npm run bench: builds the app, serves it beside the floor page, measures it and writes
// bench/report.md and bench/report.json. A benchmark, not a test: missed targets fail nothing.
//
//   node bench/run.mjs [--runs 3] [--trips 30] [--skip-build | --app FOLDER] [--only lighthouse,memory]
//                      [--pages signin,home,floor] [--js-flags "V8 flags for the memory pass"]
//
// CHROME_PATH overrides the browser (default /usr/bin/chromium); DEMO_PASSWORD the demo sign-in.
// The passes are listed below, in the order they run; each lives in bench/passes/, what they
// share in bench/lib/, and the report's targets and text in bench/report/.
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { browserFolder } from '../scripts/finish-build.mjs';
import { demoAccount } from './lib/browser.mjs';
import { APPS_BUILD_DIR, BUILD_DIR, build, buildApps, chromeVersion, composition, packageVersion, readStats } from './lib/build.mjs';
import { startDemoServer, startFloorServer, stopChild } from './lib/servers.mjs';
import { BENCH, CHROME_PATH, MIB, log } from './lib/util.mjs';
import { lighthouseAll } from './passes/lighthouse.mjs';
import { LIST_SIZES, listOpenings } from './passes/lists.mjs';
import { memoryAndRequests } from './passes/memory.mjs';
import { schoolDayShift, screenOpenings } from './passes/openings.mjs';
import { SOON_MS, soonOpenings } from './passes/soon.mjs';
import { usableStarts } from './passes/usable.mjs';
import { markdown } from './report/markdown.mjs';
import { targets } from './report/targets.mjs';

/**
 * The passes, in the order they run. `load`: where the report keeps the host's load average as
 * the pass starts; `failure`: how the report names a pass that threw (one without it stops the
 * run, as Lighthouse's own failures are counted page by page inside it).
 */
const PASSES = [
  {
    key: 'usable', load: 'loadAtUsable', failure: 'usable',
    says: (o) => `Usable, ${o.startRuns} interleaved runs of every start case ...`,
    run: async (ctx, report) => (report.usable = await usableStarts(ctx.urls, ctx.staticDirs, ctx.startRuns)),
  },
  {
    key: 'openings', load: 'loadAtOpenings', failure: 'screen openings',
    says: (o) => `Screen openings, ${o.openRuns} runs ...`,
    run: async (ctx, report) => {
      report.openingsDaysBack = schoolDayShift();
      report.openings = await screenOpenings(ctx.urls, ctx.staticDirs, ctx.openRuns, report.openingsDaysBack);
    },
  },
  {
    key: 'lists', load: 'loadAtLists', failure: 'lists',
    says: (o) => `Lists at ${LIST_SIZES.join(', ')} entries, ${o.openRuns} runs ...`,
    run: async (ctx, report) => (report.lists = await listOpenings(ctx.urls, ctx.staticDirs, ctx.openRuns, report.openingsDaysBack)),
  },
  {
    key: 'soon', load: 'loadAtSoon', failure: 'first tap after a start',
    says: (o) => `A tile tapped ${SOON_MS} ms after home is usable, ${o.openRuns} runs ...`,
    run: async (ctx, report) => (report.soon = await soonOpenings(ctx.urls, ctx.staticDirs, ctx.openRuns, report.openingsDaysBack)),
  },
  {
    key: 'lighthouse', load: 'loadAtLighthouse',
    says: (o) => `Lighthouse, ${o.runs} runs a page ...`,
    run: async (ctx, report) => {
      const { urls } = ctx;
      const pages = new Set((ctx.pages ?? 'signin,home,bareForm,bareHome,stackFloor,floor').split(',').map((p) => p.trim()));
      report.lighthouse = await lighthouseAll(
        [
          { key: 'signin', url: `${urls.app}/extra-login` },
          { key: 'home', url: `${urls.app}/home`, signInFirst: true },
          { key: 'bareForm', url: `${urls.bare}/tabs/form` },
          { key: 'bareHome', url: `${urls.bare}/tabs/home` },
          { key: 'stackFloor', url: `${urls.stackFloor}/` },
          { key: 'floor', url: `${urls.floor}/` },
        ].filter((t) => pages.has(t.key)),
        ctx.runs,
      );
      for (const [k, v] of Object.entries(report.lighthouse)) {
        if (!v.runs.length) report.errors.push(`Lighthouse on ${k}: ${v.errors[0] ?? 'no run'}`);
        else if (k === 'home' && v.runs.some((r) => !/\/home$/.test(r.finalUrl))) report.errors.push('Lighthouse on home: a run did not end on /home (not signed in?)');
      }
    },
  },
  {
    key: 'memory', load: 'loadAtMemory', failure: 'memory and requests',
    says: (o) => `Memory and requests, ${o.trips} round trips ...`,
    run: async (ctx, report) => {
      const mem = await memoryAndRequests(ctx.urls.app, ctx.trips, ctx.jsFlags);
      if (ctx.jsFlags) mem.memory.jsFlags = ctx.jsFlags;
      report.memory = mem;
    },
  },
];

function options() {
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
  return {
    runs: Math.max(1, Number(values.runs) || 3),
    trips: Math.max(2, Number(values.trips) || 30),
    startRuns: Math.max(1, Number(values['start-runs']) || 5),
    openRuns: Math.max(1, Number(values['open-runs']) || 3),
    only: new Set((values.only ?? PASSES.map((p) => p.key).join(',')).split(',').map((s) => s.trim())),
    skipBuild: values['skip-build'],
    app: values.app,
    pages: values.pages,
    jsFlags: values['js-flags'],
  };
}

/** The app's build (made now, reused, or one made elsewhere) and the two anchors'. */
function builds(o) {
  let buildInfo;
  if (o.app) {
    // A build made elsewhere (an experiment), served as it is.
    const dir = resolve(o.app);
    const staticDir = browserFolder(dir);
    if (!existsSync(join(staticDir, 'index.html'))) throw new Error(`no index.html in ${o.app}`);
    buildInfo = { staticDir, statsFile: join(dir, 'stats.json'), initialRaw: null, initialTransfer: null, warnings: [] };
    log(`Serving the build in ${staticDir}`);
  } else if (o.skipBuild && existsSync(BUILD_DIR)) {
    buildInfo = { staticDir: browserFolder(BUILD_DIR), statsFile: join(BUILD_DIR, 'stats.json'), initialRaw: null, initialTransfer: null, warnings: [] };
    log('Using the existing build in bench/.build');
  } else {
    buildInfo = build();
  }
  const anchors = o.skipBuild && existsSync(join(APPS_BUILD_DIR, 'bare', 'index.html')) && existsSync(join(APPS_BUILD_DIR, 'stack-floor', 'index.html'))
    ? { bare: join(APPS_BUILD_DIR, 'bare'), 'stack-floor': join(APPS_BUILD_DIR, 'stack-floor') }
    : buildApps();
  return { buildInfo, staticDirs: { app: buildInfo.staticDir, bare: anchors.bare, stackFloor: anchors['stack-floor'] } };
}

async function main() {
  const o = options();
  if (!existsSync(CHROME_PATH)) throw new Error(`no Chromium at ${CHROME_PATH} (set CHROME_PATH)`);
  demoAccount();

  const startedAt = Date.now();
  const report = {
    date: new Date().toISOString(),
    machine: `${os.cpus().length} × ${os.cpus()[0]?.model?.trim() ?? 'CPU'}, ${Math.round(os.totalmem() / MIB / 1024)} GiB, Node ${process.version}`,
    loadAverage: os.loadavg()[0],
    chrome: chromeVersion(),
    lighthouseVersion: packageVersion('lighthouse'),
    runs: o.runs,
    startRuns: o.startRuns,
    openRuns: o.openRuns,
    errors: [],
  };

  const { buildInfo, staticDirs } = builds(o);
  report.build = { initialRaw: buildInfo.initialRaw, initialTransfer: buildInfo.initialTransfer, warnings: buildInfo.warnings };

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

    const ctx = { ...o, urls, staticDirs };
    for (const pass of PASSES) {
      // The later openings move the calendar as the screen openings do, whether those ran or not.
      if (pass.key === 'lists') report.openingsDaysBack ??= schoolDayShift();
      if (!o.only.has(pass.key)) continue;
      log(pass.says(o));
      report[pass.load] = os.loadavg()[0];
      if (!pass.failure) {
        await pass.run(ctx, report);
        continue;
      }
      try {
        await pass.run(ctx, report);
      } catch (err) {
        report.errors.push(`${pass.failure}: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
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
  report.targets = targets(report.lighthouse, report.memory, report.usable, report.openings, report.lists, report.soon, report.build);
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
  log(`Targets (medians of ${o.runs} runs; the whole bench took ${report.seconds} s):`);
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

// Starts the bench only when this file is the script being run; importing it doesn't. Both sides
// are compared as file URLs, so a path with spaces, which a URL writes in escaped form, still
// matches.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err) => {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  });
}

// The builds the bench measures: the production app in a folder of the bench's own, the two
// anchors of the same stack, and what the build's stats say the loaded JavaScript is made of.
import { browserFolder, finishBuild } from '../../scripts/finish-build.mjs';
import { spawnSync } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import { BENCH, CHROME_PATH, MIB, ROOT, log } from './util.mjs';

export const BUILD_DIR = join(BENCH, '.build');
const APPS_DIR = join(BENCH, 'apps');
export const APPS_BUILD_DIR = join(BENCH, '.build-apps');

const shown = (dir) => (dir.startsWith(`${ROOT}/`) ? relative(ROOT, dir) : dir);

export function chromeVersion() {
  const r = spawnSync(CHROME_PATH, ['--version'], { encoding: 'utf8' });
  return (r.stdout || '').trim().split('\n')[0] || 'unknown';
}

export function packageVersion(name) {
  try {
    return JSON.parse(readFileSync(join(ROOT, 'node_modules', name, 'package.json'), 'utf8')).version;
  } catch {
    // No such package here: the report says so.
    return 'unknown';
  }
}

/** The production app, finished, into `dir` (bench/.build, with the build's stats, unless told). */
export function build(dir = BUILD_DIR, args = ['--stats-json']) {
  log(`Building the production app into ${shown(dir)} ...`);
  rmSync(dir, { recursive: true, force: true });
  const started = Date.now();
  const r = spawnSync(process.execPath, [join(ROOT, 'scripts', 'build.mjs'), '--output-path', dir, ...args], {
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
  const staticDir = browserFolder(dir);
  log(`  built in ${((Date.now() - started) / 1000).toFixed(1)} s${initial ? `; initial ${initial[1]} raw, ~${initial[2]} transferred` : ''}`);
  return { staticDir, statsFile: join(dir, 'stats.json'), initialRaw: initial?.[1] ?? null, initialTransfer: initial?.[2] ?? null, warnings };
}

/**
 * The two anchors of the same stack, from their own few files under bench/apps: a bare tabs app
 * and the smallest app with the sign-in form. Built as the app is (the same builder, optimisation
 * and chunk merging) and finished as its build is (compile hints, brotli and gzip copies).
 * `into` another folder than bench/.build-apps, and `args` for `ng build`, make another build of
 * the same files beside the bench's own (the profile's, with source maps).
 */
export function buildApps(projects = ['bare', 'stack-floor'], into = APPS_BUILD_DIR, args = []) {
  const out = {};
  for (const project of projects) {
    const dir = join(into, project);
    log(`Building the ${project} app into ${shown(dir)} ...`);
    rmSync(dir, { recursive: true, force: true });
    const outputPath = into === APPS_BUILD_DIR ? [] : ['--output-path', dir];
    const r = spawnSync(process.execPath, [join(ROOT, 'node_modules', '@angular', 'cli', 'bin', 'ng.js'), 'build', project, ...outputPath, ...args], {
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
export function readStats(file) {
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
export function composition(stats, files) {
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

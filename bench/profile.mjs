#!/usr/bin/env node
// Where a start's main-thread work goes: by kind of work, and its JavaScript by the package or
// folder of the app whose code ran, beside the bare tabs app's.
//
//   node bench/profile.mjs [--app DIR] [--runs 5] [--case relaunch|relaunch2|signin|web] [--compare-bare]
//
// DIR is an output folder of `node scripts/build.mjs --output-path DIR --source-map`; without it
// the app is built so into a temporary folder (the bare app always is). Each run times the start
// as the bench does (bench/lib/starts.mjs), twice for each subject: once traced with the events
// of every kind of work, once with V8's sampling profiler on as well, whose samples are mapped
// through the source maps. The profiler adds work of its own to the load (mostly as V8 compiles),
// so the kinds come from the first load and only the JavaScript from the second.
// Writes bench/.results/profile-<case>.md and .json.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { devices } from 'playwright-core';
import { browserFolder } from '../scripts/finish-build.mjs';
import { launchBrowser } from './lib/browser.mjs';
import { build, buildApps, chromeVersion } from './lib/build.mjs';
import { GC, KINDS, KIND_CATEGORIES, OTHER_KIND, PROFILE_CATEGORIES, PROGRAM, eventKind, jsSelfTime, profileSamples, selfTimeByKind, sourceLocator } from './lib/profile.mjs';
import { startDemoServer, stopChild } from './lib/servers.mjs';
import { startOnce } from './lib/starts.mjs';
import { traceSpan } from './lib/trace.mjs';
import { BENCH, CHROME_PATH, log, median } from './lib/util.mjs';
import { START_CASES, SUBJECT_NAMES, startSubjects } from './passes/usable.mjs';

/**
 * Both failures in options() append this text to their message, so a wrong flag and an unknown
 * case end with the same help.
 */
const USAGE = 'usage: node bench/profile.mjs [--app DIR] [--runs 5] [--case relaunch|relaunch2|signin|web] [--compare-bare]';
/**
 * Rows of the function table for one subject. The JSON keeps up to 100 functions, so raising this
 * above 100 would add no rows.
 */
const TOP = 15;

/**
 * Reads the command line into plain values. Bad input is thrown rather than printed, so the catch
 * on main() is the one place that reports it and sets the exit code.
 */
function options() {
  let values;
  try {
    // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
    // block, not as a destructuring assignment.
    ({ values } = parseArgs({
      options: { app: { type: 'string' }, runs: { type: 'string', default: '5' }, case: { type: 'string', default: 'relaunch' }, 'compare-bare': { type: 'boolean', default: false } },
      strict: true,
    }));
  } catch (err) {
    throw new Error(`${err instanceof Error ? err.message : err}\n${USAGE}`);
  }
  // The lookup runs over the bench's own start cases, so relaunch2 is accepted here although it is
  // no run of its own; main() swaps in the case it comes from.
  const startCase = START_CASES.find((c) => c.key === values.case);
  if (!startCase) throw new Error(`no start case ${values.case}\n${USAGE}`);
  // Text that is no number and 0 both fall back to 5, since NaN and 0 are falsy; a negative count
  // such as -3 is raised to 1.
  return { app: values.app, runs: Math.max(1, Number(values.runs) || 5), startCase, compareBare: values['compare-bare'] };
}

/** The served folder of a build made with source maps; a build without them maps nothing. */
function mappedBuild(dir) {
  const staticDir = browserFolder(dir);
  // The listing is not recursive, so index.html and at least one .js.map must lie directly in the
  // served folder.
  const files = readdirSync(staticDir);
  if (!files.includes('index.html')) throw new Error(`no index.html in ${dir}`);
  if (!files.some((f) => f.endsWith('.js.map'))) throw new Error(`${dir} has no source maps: build it with node scripts/build.mjs --output-path ${dir} --source-map`);
  return staticDir;
}

/** Median over the runs of each key of the runs' records, a key a run lacks counting as 0. */
function medians(records) {
  // The union of the keys of all runs, so an entry seen in a single run still gets a median: with
  // 3 ms in one run of three and nothing in the others it is the median of 0, 3 and 0, which is 0.
  const keys = new Set(records.flatMap((r) => Object.keys(r)));
  return Object.fromEntries([...keys].map((k) => [k, median(records.map((r) => r[k] ?? 0))]));
}

const fmt = (v) => `${Math.round(v ?? 0)}`;
/**
 * An empty column has a total of 0; its share cell stays blank instead of showing NaN%.
 */
const pct = (v, total) => (total ? `${Math.round((100 * (v ?? 0)) / total)}%` : '');
const sum = (o) => Object.values(o).reduce((n, v) => n + v, 0);
/**
 * Owners that stand for the engine's own state, not for a function someone could change. The
 * function tables leave them out; the owner table keeps them.
 */
const VM_STATES = new Set([PROGRAM, GC]);
/**
 * Serves both as the key of the merged entry and as its printed row label, so the sort in
 * markdown() can recognise the row by it.
 */
const SMALL = 'the others, each under 0.5 ms';

/** One figure by row for each subject with its share of the column, and for two the difference. */
function table(title, rows, cols, subjects) {
  // Shares are taken of the sum of the medians in the column, which need not equal the median of
  // the runs' own totals; the last row is labelled so for that reason.
  const totals = subjects.map((s) => sum(cols[s]));
  const two = subjects.length > 1;
  const head = [title, ...subjects.flatMap((s) => [SUBJECT_NAMES[s], 'share']), ...(two ? [`${subjects[0]} − ${subjects[1]}`] : [])];
  const line = (cells) => `| ${cells.join(' | ')} |`;
  const L = [line(head), line(head.map((_, i) => (i ? '---:' : '---')))];
  for (const row of rows) {
    const v = subjects.map((s) => cols[s][row] ?? 0);
    // The difference is taken before rounding, so it may not match the printed cells: 10.4 and 9.6
    // print as 10 and 10 with a difference of 1.
    L.push(line([row, ...v.flatMap((x, i) => [fmt(x), pct(x, totals[i])]), ...(two ? [fmt(v[0] - v[1])] : [])]));
  }
  L.push(line(['**sum of the medians**', ...totals.flatMap((t) => [`**${fmt(t)}**`, '']), ...(two ? [`**${fmt(totals[0] - totals[1])}**`] : [])]));
  return L;
}

/**
 * Turns the report object into the text of the .md file. It reads the medians main() has worked
 * out and leaves the report unchanged, because main() writes the same object to the JSON
 * afterwards.
 */
function markdown(report) {
  const S = report.subjects;
  // The fixed order puts the app first, so the difference column of table() reads app minus bare;
  // without --compare-bare just one subject is left and that column goes.
  const subjects = ['app', 'bare'].filter((k) => S[k]);
  const L = [`# Where the main thread's work goes: ${report.case.title}`, ''];
  L.push(`${report.date}; medians of ${report.runs} runs; ${report.chrome}; ${report.machine}; load average ${report.loadAverage.toFixed(2)} at the start, ${report.loadAverageAfter.toFixed(2)} at the end.`, '');
  for (const s of subjects) {
    const m = S[s].median;
    L.push(`- ${SUBJECT_NAMES[s]} (${S[s].build}): usable ${fmt(m.ms)} ms; main thread as the bench sums it ${fmt(m.mainCpuMs)} ms CPU at 4× ` +
      `(${fmt(m.mainTaskMs)} ms long); the same loads with V8's profiler on: ${fmt(m.profiledCpuMs)} ms.${S[s].errors.length ? ` Failed starts: ${S[s].errors.length} (${S[s].errors[0]}).` : ''}`);
  }
  L.push('', 'The profiler costs a load work of its own, most of it while V8 compiles (it logs every function V8 compiles or reads from its cache): the kinds come from the loads without it, the JavaScript from those with it.');
  L.push('Source maps change the build\'s code a little beside the comment that names them: the builder then emits the app\'s own TypeScript through TypeScript instead of esbuild (classes with static members wrapped in a function, a few more bytes); the packages\' code is the same but for its minified names.');
  L.push('', '## The main thread by kind of work', '', 'Self time of the main thread\'s events from navigation to usable, CPU ms at 4×: what each event did outside the events nested in it (a function call\'s own script, not the layout it forced).', '');
  L.push(...table('kind', [...KINDS.map(([k]) => k), OTHER_KIND], Object.fromEntries(subjects.map((s) => [s, S[s].median.kinds])), subjects));
  for (const s of subjects) {
    // Names that no listed kind claims, largest first. They show what hides in the catch-all row,
    // so a heavy event there can be spotted and given a kind.
    const other = Object.entries(S[s].median.names).filter(([n]) => eventKind(n) === OTHER_KIND).sort((a, b) => b[1] - a[1]).slice(0, 5);
    L.push('', `"${OTHER_KIND}" in ${SUBJECT_NAMES[s]}, the events with the most self time: ${other.map(([n, ms]) => `${n} ${fmt(ms)}`).join(', ')}.`);
  }
  // Owners that round to nothing in every column share one row.
  const owners = Object.fromEntries(subjects.map((s) => [s, { ...S[s].median.owners }]));
  const all = [...new Set(subjects.flatMap((s) => Object.keys(owners[s])))];
  // The limit matches Math.round: 0.49 prints as 0 and 0.5 as 1. An owner with 0.3 ms in the app
  // and 7 ms in the bare app keeps its row.
  const small = all.filter((k) => subjects.every((s) => (owners[s][k] ?? 0) < 0.5));
  // A lone small owner keeps its name, since merging one row into one row would save nothing.
  if (small.length > 1) {
    for (const s of subjects) {
      // The sum is taken before rounding, so owners of 0.4, 0.3 and 0.2 ms show together as 1
      // where three rows would have shown 0.
      owners[s][SMALL] = small.reduce((n, k) => n + (owners[s][k] ?? 0), 0);
      // The merged owners have to go, or they would count twice in the column's total and shares.
      for (const k of small) delete owners[s][k];
    }
  }
  // The comparator first pushes the merged row to the end whatever its size, then sorts by the
  // first subject's time, largest first; the next subject decides where the first has a tie.
  const rows = Object.keys(Object.assign({}, ...subjects.map((s) => owners[s])))
    .sort((a, b) => Number(a === SMALL) - Number(b === SMALL) || (subjects.map((s) => (owners[s][b] ?? 0) - (owners[s][a] ?? 0)).find((d) => d !== 0) ?? 0));
  L.push('', '## JavaScript by owner', '', 'Self time from V8\'s CPU profile samples from navigation to usable, ms at 4× (idle left out), by the original source of the function sampled: its npm package or its folder of src/app. A call into the browser (a DOM call, `fetch`) counts for the script that made it; (program) is the browser\'s own work outside any script (style, layout, paint, compiling, and most of the profiler\'s own cost).', '');
  L.push(...table('owner', rows, owners, subjects));
  for (const s of subjects) {
    L.push('', `## The ${TOP} functions with the most self time: ${SUBJECT_NAMES[s]}`, '', '| ms | function | where | owner |', '|---:|---|---|---|');
    // Filtering comes before the cut, so engine states do not use up places among the 15.
    for (const f of S[s].median.functions.filter((x) => !VM_STATES.has(x.owner)).slice(0, TOP)) {
      // A pipe inside a function name would open a new table cell, so it is escaped.
      L.push(`| ${f.ms.toFixed(1)} | ${f.name.replaceAll('|', '\\|')} | ${f.file}:${f.line} | ${f.owner} |`);
    }
  }
  return `${L.join('\n')}\n`;
}

/** The analysis each traced load keeps, the trace itself dropped. */
const kindsOf = (events, done) => {
  // When no span is found the result is falsy, and main() then counts the start as failed instead
  // of reporting zeros.
  const span = traceSpan(events, 'bench:usable', done.mark, 0, done.painted);
  return span && selfTimeByKind(events, span);
};
const jsOf = (locate) => (events, done) => {
  // Takes the locator first and returns the callback startOnce() needs, because the two subjects
  // have their own source maps while the callback receives just the events and the page's marks.
  const span = traceSpan(events, 'bench:usable', done.mark, 0, done.painted);
  const samples = span && profileSamples(events, span);
  return samples && jsSelfTime(samples, locate);
};

/**
 * Builds and serves the subjects, times them in one browser, reduces the runs to medians and
 * writes the report. Servers and temporary files are released in the outer finally, so a failure
 * at any step after them still cleans up.
 */
async function main() {
  const o = options();
  // Read before the builds start, so it shows what else kept the machine busy and not this
  // script's own work.
  const loadAverage = os.loadavg()[0];
  // relaunch2 is the second load of every relaunch.
  const run = o.startCase.from ? START_CASES.find((c) => c.key === o.startCase.from) : o.startCase;
  // A relaunch run returns its later load with the earlier one under second. If that is missing,
  // the result is undefined and the check for a profile below rejects the run.
  const load = (r) => (o.startCase.from ? r?.second : r);
  const tmp = mkdtempSync(join(os.tmpdir(), 'tamrel-profile-'));
  // Declared outside the try so that the finally can stop the servers already running when a later
  // one fails to start.
  const servers = [];
  try {
    const builds = { app: o.app ? resolve(o.app) : join(tmp, 'app') };
    if (!o.app) build(builds.app, ['--source-map']);
    // Checked before any server or browser starts, so a folder given with --app but built without
    // maps fails at once.
    const staticDirs = { app: mappedBuild(builds.app) };
    if (o.compareBare) {
      builds.bare = join(tmp, 'bare');
      staticDirs.bare = mappedBuild(buildApps(['bare'], tmp, ['--source-map']).bare);
    }
    const urls = {};
    // The folders present decide which addresses exist, and startSubjects() keeps just the
    // subjects with an address; that is how --compare-bare adds the second one.
    for (const key of Object.keys(staticDirs)) {
      const server = await startDemoServer(staticDirs[key], tmp, `${key}.sqlite`);
      servers.push(server);
      urls[key] = server.url;
    }
    const subjects = startSubjects(urls, staticDirs);
    const locators = Object.fromEntries(subjects.map((s) => [s.key, sourceLocator(staticDirs[s.key], new URL(urls[s.key]).origin)]));
    const seen = Object.fromEntries(subjects.map((s) => [s.key, { runs: [], errors: [] }]));

    log(`Profiling ${o.startCase.key}, ${o.runs} runs of ${subjects.map((s) => s.key).join(' and ')} ...`);
    const browser = await launchBrowser(CHROME_PATH);
    try {
      for (let i = 0; i < o.runs; i++) {
        const line = [];
        // Odd passes run in reverse order, so a drift of the machine does not weigh on the same
        // subject each time. The copy matters: reverse() works in place and would reorder the list
        // the later steps use.
        for (const s of i % 2 ? [...subjects].reverse() : subjects) {
          try {
            const plain = load(await startOnce(browser, devices, s, run, { categories: KIND_CATEGORIES, analyse: kindsOf }));
            const profiled = load(await startOnce(browser, devices, s, run, { categories: PROFILE_CATEGORIES, analyse: jsOf(locators[s.key]) }));
            // The two loads count as a pair. If either lacks its profile, neither is kept, so each
            // stored run has both its kinds and its JavaScript.
            if (!plain?.profile || !profiled?.profile) throw new Error('a trace without the page\'s mark or its profile');
            seen[s.key].runs.push({
              ms: plain.ms, mainCpuMs: plain.main?.cpuMs, mainTaskMs: plain.main?.taskMs, kinds: plain.profile,
              profiledMs: profiled.ms, profiledCpuMs: profiled.main?.cpuMs, js: profiled.profile,
            });
            line.push(`${s.key} usable ${fmt(plain.ms)} ms, main ${fmt(plain.main?.cpuMs)} ms (profiled ${fmt(profiled.main?.cpuMs)} ms)`);
          } catch (err) {
            // A failed start is no figure in that run; the other runs still count.
            const message = (err instanceof Error ? err.message : String(err)).split('\n')[0];
            seen[s.key].errors.push(message);
            line.push(`${s.key} failed (${message.slice(0, 80)})`);
          }
        }
        log(`  run ${i + 1} of ${o.runs}: ${line.join('; ')}`);
      }
    } finally {
      await browser.close();
    }

    const report = {
      date: new Date().toISOString(),
      case: { key: o.startCase.key, title: o.startCase.title },
      runs: o.runs,
      chrome: chromeVersion(),
      machine: `${os.cpus().length} × ${os.cpus()[0]?.model?.trim() ?? 'CPU'}, Node ${process.version}`,
      loadAverage,
      loadAverageAfter: os.loadavg()[0],
      subjects: {},
    };
    for (const s of subjects) {
      const { runs, errors } = seen[s.key];
      // A subject without a single good run has nothing to take a median of, so the whole report
      // is given up with the first failure as the reason.
      if (!runs.length) throw new Error(`no start of ${s.key} was measured: ${errors[0] ?? ''}`);
      // The name alone would merge unrelated functions, such as two constructors in different
      // files; owner, file and line keep them apart.
      const fnKey = (f) => `${f.owner}|${f.name}|${f.file}:${f.line}`;
      // Supplies the descriptive fields for a key. The ms it carries comes from one run and is
      // replaced by the median when the list is put together.
      const fns = new Map(runs.flatMap((r) => r.js.functions.map((f) => [fnKey(f), f])));
      // A function sampled in two of five runs gets the median of 0, 0, 0, 2 and 3, which is 0,
      // and drops out at the ms > 0 filter below: the list holds what recurs, not single samples.
      const fnMs = medians(runs.map((r) => Object.fromEntries(r.js.functions.map((f) => [fnKey(f), f.ms]))));
      const pick = (k) => median(runs.map((r) => r[k]));
      report.subjects[s.key] = {
        build: s.key === 'app' && o.app ? builds.app : `${s.key === 'app' ? 'the current code' : 'bench/apps/bare'}, built with source maps for this run`,
        errors,
        median: {
          ms: pick('ms'), mainCpuMs: pick('mainCpuMs'), mainTaskMs: pick('mainTaskMs'), profiledCpuMs: pick('profiledCpuMs'),
          kinds: medians(runs.map((r) => Object.fromEntries(Object.entries(r.kinds.kinds).map(([k, v]) => [k, v.cpuMs])))),
          names: medians(runs.map((r) => Object.fromEntries(Object.entries(r.kinds.names).map(([k, v]) => [k, v.cpuMs])))),
          owners: medians(runs.map((r) => r.js.owners)),
          functions: Object.entries(fnMs).filter(([, ms]) => ms > 0).sort((a, b) => b[1] - a[1]).slice(0, 100).map(([k, ms]) => ({ ...fns.get(k), ms })),
        },
        runs,
      };
    }
    const md = markdown(report);
    const out = join(BENCH, '.results');
    mkdirSync(out, { recursive: true });
    // The case is part of the name, so profiles of different cases stand side by side and a new
    // run of the same case replaces its own.
    writeFileSync(join(out, `profile-${o.startCase.key}.md`), md);
    writeFileSync(join(out, `profile-${o.startCase.key}.json`), `${JSON.stringify(report, null, 1)}\n`);
    log(`\n${md}`);
    log(`Written: bench/.results/profile-${o.startCase.key}.md and .json`);
  } finally {
    // The servers are stopped before the folder goes, because their databases were placed in it.
    await Promise.all(servers.map((s) => stopChild(s.child)));
    rmSync(tmp, { recursive: true, force: true });
  }
}

// Prints the message without a stack, since the usual causes are wrong options or a missing build.
// By then main()'s finally has run, so the hard exit leaves no cleanup undone.
main().catch((err) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});

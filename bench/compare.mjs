// Two builds of the app side by side: is a lever worth keeping?
//
//   node bench/compare.mjs BEFORE AFTER [--runs 9] [--cases signin,relaunch,web]
//
// BEFORE and AFTER are output folders of `node scripts/build.mjs --output-path X` (each holding
// `browser/`). Each is served by a demo server of its own; every run times each start case for
// both, in turn, the order swapped from one run to the next, with the benchmark's own observer,
// trace and starts (bench/lib/starts.mjs). It prints the medians of each build, and the median of
// the differences AFTER − BEFORE within a run: the host's speed drifts over minutes, and a pair
// measured a few seconds apart shares the drift that medians of the two builds do not.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { devices } from 'playwright-core';
import { SLOW_4G, demoAccount, launchBrowser, signInThroughForm } from './lib/browser.mjs';
import { splashSelectors } from './lib/observer.mjs';
import { startDemoServer, stopChild } from './lib/servers.mjs';
import { startOnce } from './lib/starts.mjs';
import { CHROME_PATH } from './lib/util.mjs';

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: { runs: { type: 'string', default: '9' }, cases: { type: 'string', default: 'signin,relaunch,web' } },
});
if (positionals.length !== 2) {
  console.error('usage: node bench/compare.mjs BEFORE AFTER [--runs 9] [--cases signin,relaunch,web]');
  process.exit(2);
}
const builds = positionals.map((p) => resolve(p));
for (const b of builds) {
  if (!existsSync(join(b, 'browser', 'index.html'))) {
    console.error(`${b} holds no browser/index.html: build it with node scripts/build.mjs --output-path ${b}`);
    process.exit(2);
  }
}
const RUNS = Number(values.runs);
const CASES = values.cases.split(',');
const START = {
  signin: { key: 'signin', relaunch: false, network: null },
  relaunch: { key: 'relaunch', relaunch: true, network: null },
  web: { key: 'web', relaunch: false, network: SLOW_4G },
};
for (const c of CASES) {
  if (!START[c]) {
    console.error(`unknown case ${c}: signin, relaunch or web`);
    process.exit(2);
  }
}

async function signIn(page, base) {
  await signInThroughForm(page, base, demoAccount());
  // A page that never goes quiet is measured as it stands.
  await page.waitForLoadState('networkidle').catch(() => undefined);
}

const median = (v) => {
  const s = v.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  return s.length ? s[Math.floor((s.length - 1) / 2)] : NaN;
};
const ms = (x) => (Number.isFinite(x) ? `${Math.round(x)}` : 'n/a');

const data = mkdtempSync(join(tmpdir(), 'tamrel-compare-'));
const servers = [];
try {
  // The comparison signs in once per relaunch; the demo server is started with the sign-in limit lifted.
  for (const [i, b] of builds.entries()) servers.push(await startDemoServer(join(b, 'browser'), data, `build-${i}.sqlite`));
  const FORM = { kind: 'form' };
  const TILES = { kind: 'tiles', selector: 'app-home .tile', min: 9 };
  const subjects = servers.map((s, i) => ({
    key: i === 0 ? 'before' : 'after',
    splash: splashSelectors(join(builds[i], 'browser', 'index.html')),
    cases: {
      signin: { url: `${s.url}/`, usable: FORM },
      relaunch: { url: `${s.url}/`, usable: TILES, prepare: (page) => signIn(page, s.url) },
      web: { url: `${s.url}/`, usable: FORM },
    },
  }));
  const seen = {};
  const keep = (c, who, r) => {
    const k = `${c} ${who}`;
    seen[k] ??= { ms: [], main: [], js: [] };
    seen[k].ms.push(r?.ms ?? NaN);
    seen[k].main.push(r?.main?.cpuMs ?? NaN);
    seen[k].js.push(r?.jsBytes ?? NaN);
  };
  const browser = await launchBrowser(CHROME_PATH);
  try {
    for (let i = 0; i < RUNS; i++) {
      for (const c of CASES) {
        for (const s of i % 2 ? [...subjects].reverse() : subjects) {
          let r = null;
          try {
            r = await startOnce(browser, devices, s, START[c]);
          } catch (err) {
            // A failed start counts as no figure in that run; the others still compare.
            console.error(`  ${c} ${s.key}: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`);
          }
          keep(c, s.key, r);
          if (START[c].relaunch) keep('relaunch2', s.key, r?.second);
        }
      }
      console.log(`run ${i + 1} of ${RUNS} done`);
    }
  } finally {
    await browser.close();
  }
  console.log('\ncase       build   usable (ms) [range] · main thread (CPU ms at 4×) [range] · script before usable');
  for (const c of [...CASES, ...(CASES.includes('relaunch') ? ['relaunch2'] : [])]) {
    for (const who of ['before', 'after']) {
      const v = seen[`${c} ${who}`];
      const range = (a) => `[${ms(Math.min(...a.filter(Number.isFinite)))}–${ms(Math.max(...a.filter(Number.isFinite)))}]`;
      console.log(`${c.padEnd(10)} ${who.padEnd(7)} ${ms(median(v.ms))} ${range(v.ms)} · ${ms(median(v.main))} ${range(v.main)} · ${(median(v.js) / 1024).toFixed(1)} KiB`);
    }
    const a = seen[`${c} before`];
    const b = seen[`${c} after`];
    const pairs = (k) => a[k].map((x, i) => b[k][i] - x).filter(Number.isFinite);
    const wall = pairs('ms');
    const main = pairs('main');
    console.log(
      `${c.padEnd(10)} after − before, paired: usable ${ms(median(wall))} ms (${wall.filter((d) => d < 0).length} of ${wall.length} runs faster), ` +
        `main thread ${ms(median(main))} ms (${main.filter((d) => d < 0).length} of ${main.length} runs less)`,
    );
    // The spread a lever has to move beyond: every run's own difference.
    console.log(`${''.padEnd(10)} every run: usable ${wall.map(ms).join(', ')}; main thread ${main.map(ms).join(', ')}`);
  }
} finally {
  await Promise.all(servers.map((s) => stopChild(s.child)));
  rmSync(data, { recursive: true, force: true });
}

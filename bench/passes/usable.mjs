// The usable pass: start-up, every subject interleaved in one browser, each start case in turn.
import { join } from 'node:path';
import { devices } from 'playwright-core';
import { SLOW_4G, launchBrowser } from '../lib/browser.mjs';
import { signIn } from '../lib/navigate.mjs';
import { splashSelectors } from '../lib/observer.mjs';
import { startOnce } from '../lib/starts.mjs';
import { CHROME_PATH, fmtMs, log, median } from '../lib/util.mjs';

/** The start cases: a fresh phone, a relaunch with what the first start left, the web on slow 4G. */
export const START_CASES = [
  { key: 'signin', title: 'phone-like (assets local): sign-in usable on a fresh phone', relaunch: false, network: null },
  { key: 'relaunch', title: 'phone-like: relaunch with a stored session → home tiles (a later launch: third load, code cache in use)', relaunch: true, network: null },
  // Not run on its own: the second load of each relaunch run, when V8 writes its code cache.
  { key: 'relaunch2', title: 'relaunch, second load (V8 writes its code cache): the worst case', from: 'relaunch' },
  { key: 'web', title: 'web, cold cache, slow 4G (150 ms, 1.6 Mbps) + 4× CPU: sign-in usable', relaunch: false, network: SLOW_4G },
];

export const SUBJECT_NAMES = { floor: 'no-script floor form', stackFloor: 'stack floor (form, no router)', bare: 'bare Ionic tabs app', app: 'Tamrel' };
const FORM = { kind: 'form' };
export const HOME_TILES = { kind: 'tiles', selector: 'app-home .tile', min: 9 };

/** The start subjects, each with its start cases; only those `urls` names (the profile runs two of them). */
export function startSubjects(urls, staticDirs) {
  const signedIn = (page) => signIn(page, urls.app);
  const subjects = {
    // The anchors without a session start on their form again; "relaunch" is then their warm start.
    floor: () => ({ splash: [], cases: { signin: { url: `${urls.floor}/`, usable: FORM }, relaunch: { url: `${urls.floor}/`, usable: FORM }, web: { url: `${urls.floor}/`, usable: FORM } } }),
    stackFloor: () => ({ splash: splashSelectors(join(staticDirs.stackFloor, 'index.html')),
      cases: { signin: { url: `${urls.stackFloor}/`, usable: FORM }, relaunch: { url: `${urls.stackFloor}/`, usable: FORM }, web: { url: `${urls.stackFloor}/`, usable: FORM } } }),
    bare: () => ({ splash: splashSelectors(join(staticDirs.bare, 'index.html')),
      cases: { signin: { url: `${urls.bare}/tabs/form`, usable: FORM }, relaunch: { url: `${urls.bare}/`, usable: HOME_TILES }, web: { url: `${urls.bare}/tabs/form`, usable: FORM } } }),
    // The app starts where the phone's shell starts it, at its root: without a session that leads to the sign-in.
    app: () => ({ splash: splashSelectors(join(staticDirs.app, 'index.html')),
      cases: { signin: { url: `${urls.app}/`, usable: FORM }, relaunch: { url: `${urls.app}/`, usable: HOME_TILES, prepare: signedIn }, web: { url: `${urls.app}/`, usable: FORM } } }),
  };
  return Object.entries(subjects).filter(([key]) => urls[key]).map(([key, subject]) => ({ key, ...subject() }));
}

export async function usableStarts(urls, staticDirs, runs) {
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

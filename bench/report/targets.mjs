// Every target with its figure and whether it is met.
import { MIB, fmtKiB, fmtMiB, fmtMs, fmtS, fmtScore, ratio } from '../lib/util.mjs';
import { BARE_SCREEN } from '../passes/openings.mjs';
import { SOON_MS } from '../passes/soon.mjs';

/**
 * Expects the memory pass's `memory` object, with `growth` in bytes, as the target row compares it
 * with MIB. The breakdown is optional and only explains the total: the verdict rests on `growth`
 * alone.
 */
function heapFigure(m) {
  const k = m.breakdown?.kinds;
  return k ? `${fmtMiB(m.growth)} (of which V8 compiled code ${fmtMiB(k.code)}, the page's own objects ${fmtMiB(k.js)})` : fmtMiB(m.growth);
}

/**
 * The first load as it stood before the third round of start-up work (the whole run of
 * 31 December): the script before the sign-in is usable (brotli, bytes) and the build's initial
 * files (raw kB). Neither may grow.
 */
const FIRST_LOAD_BEFORE = { jsBeforeSignin: 168373, initialRawKb: 605.57 };

/** The build's "605.57 kB" (or "1.02 MB") in kB. */
function kb(text) {
  // The anchors demand the whole text be one number and unit, so "1.02 MB" gives 1020, while
  // missing or differently worded text gives null, which the caller counts as not met.
  const m = /^([\d.]+)\s*(kB|MB)$/.exec(text ?? '');
  return m ? Number(m[1]) * (m[2] === 'MB' ? 1000 : 1) : null;
}

/**
 * Called by `main` in bench/run.mjs once the passes are over. A pass that was skipped or threw
 * leaves its argument undefined, hence the optional chaining throughout: its rows then read as not
 * met, while the list and soon rows drop out altogether.
 */
export function targets(lh, mem, usable, openings, lists, soon, build) {
  const si = lh?.signin?.median ?? {};
  const home = lh?.home?.median ?? {};
  // The null check has to come before `ok`, because `null <= 100` is true in JavaScript and an
  // unmeasured page would otherwise pass the TBT target.
  const both = (a, b, ok) => (a == null || b == null ? false : ok(a) && ok(b));
  // Each ratio with the main thread's work beside it, and the stack floor's own ratio: how much of the gap is ours.
  const toBare = (c, max) => {
    const row = usable?.[c] ?? {};
    const r = ratio(row.app?.median, row.bare?.median);
    // Held against the same `max` as the wall clock but reported separately as `mainMet`, which
    // only the two relaunch rows use.
    const main = ratio(row.app?.mainCpuMs, row.bare?.mainCpuMs);
    // Shown for context; it has no part in `met` or `mainMet`.
    const floor = ratio(row.stackFloor?.median, row.bare?.median);
    // Rounds for display only. The verdicts use the raw ratio, so 1.104 prints as 1.10× and still
    // misses a limit of 1.1.
    const x = (v) => (v == null ? 'n/a' : `${v.toFixed(2)}×`);
    return {
      value: r == null ? 'n/a' : `${x(r)} (${fmtS(row.app?.median)} / ${fmtS(row.bare?.median)}); main thread ${x(main)} (${fmtMs(row.app?.mainCpuMs)} / ${fmtMs(row.bare?.mainCpuMs)}); stack floor ${x(floor)}`,
      met: r != null && r <= max,
      mainMet: main != null && main <= max,
    };
  };
  // The relaunch is judged on the main thread's work, the wall clock beside it; the others on the time.
  const relaunch = toBare('relaunch', 1.5);
  const relaunch2 = toBare('relaunch2', 1.5);
  const signin = toBare('signin', 1.1);
  const web = toBare('web', 1.2);
  // Null when the build was reused or made elsewhere, since bench/run.mjs then sets `initialRaw`
  // to null; that row shows n/a and is not met.
  const initialKb = kb(build?.initialRaw);
  const jsBefore = usable?.signin?.app?.jsBytes;
  const jsBare = usable?.signin?.bare?.jsBytes;
  const jsFloor = usable?.signin?.stackFloor?.jsBytes;
  // The bare screen is left out so that it can neither be named the slowest nor hold back
  // `allMeasured`.
  const screens = Object.entries(openings ?? {}).filter(([k]) => k !== BARE_SCREEN.route);
  // Skips screens without a figure and returns null if none has one. On a tie the earlier screen
  // stays.
  const worst = (key) => screens.reduce((w, [k, o]) => (o[key] != null && (w == null || o[key] > w.ms) ? { screen: k, ms: o[key] } : w), null);
  const firstWorst = worst('firstMedian');
  const secondWorst = worst('secondMedian');
  // One unmeasured screen fails the target even if the slowest measured one is fast enough. It
  // also guards `firstWorst.ms` and `secondWorst.ms` below: when it is true, `worst` has found a
  // screen.
  const allMeasured = (key) => screens.length > 0 && screens.every(([, o]) => o[key] != null);
  // The `target` texts are only printed; the limits are the numbers in the `met` expressions and
  // `toBare` calls, so change both together. In the relaunch rows `met` must follow the spread, or
  // the wall clock verdict would win.
  return [
    { figure: 'sign-in usable on a fresh phone, app / bare tabs app (phone-like)', target: 'at most 1.1×', ...signin },
    { figure: 'web cold start on slow 4G → sign-in usable, app / bare tabs app', target: 'at most 1.2×', ...web },
    { figure: 'relaunch with a stored session → home usable, a later launch (code cache in use), app / bare tabs app, main thread', target: 'main thread at most 1.5×', ...relaunch, met: relaunch.mainMet },
    { figure: 'the same relaunch at its second load (V8 writes its code cache; the worst case, no target of its own)', target: '(main thread at most 1.5×)', ...relaunch2, met: relaunch2.mainMet },
    { figure: 'JavaScript transferred before the sign-in screen is usable (brotli), app / bare tabs app', target: `no more than before this round (${fmtKiB(FIRST_LOAD_BEFORE.jsBeforeSignin)})`,
      value: jsBefore == null ? 'n/a' : `${fmtKiB(jsBefore)} / ${fmtKiB(jsBare)}; stack floor ${fmtKiB(jsFloor)}`, met: jsBefore != null && jsBefore <= FIRST_LOAD_BEFORE.jsBeforeSignin },
    { figure: 'the first load\'s script (the build\'s initial files, raw)', target: `no more than before this round (${FIRST_LOAD_BEFORE.initialRawKb} kB)`,
      value: build?.initialRaw ?? 'n/a', met: initialKb != null && initialKb <= FIRST_LOAD_BEFORE.initialRawKb },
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
  // Each route occurs once per measured size, so the Set reduces them to one cell per route.
  const routes = [...new Set(Object.values(lists).map((v) => v.route))];
  const out = [];
  // Entry count and the highest ratio allowed: a list opening in 400 ms with 10 entries may take
  // 520 ms with 300 and 640 ms with 3,000.
  for (const [n, max] of [[300, 1.3], [3000, 1.6]]) {
    const cells = routes.map((route) => {
      // The key must match the list pass's spelling exactly, including the × sign; otherwise the
      // lookup is undefined and the cell reads n/a.
      const at = (size) => lists[`${route} ×${size}`];
      const r = ratio(at(n)?.firstMedian, at(10)?.firstMedian);
      const main = ratio(at(n)?.firstMainMedian, at(10)?.firstMainMedian);
      return { route, r, text: `${route} ${r == null ? 'n/a' : `${r.toFixed(2)}×`} (${fmtS(at(n)?.firstMedian)} / ${fmtS(at(10)?.firstMedian)}; main thread ${main == null ? 'n/a' : `${main.toFixed(2)}×`})` };
    });
    // One row per size covers all routes, so a single slow or unmeasured route fails it. The
    // length check is needed because `every` is true on an empty array.
    out.push({
      figure: `a list screen's first opening with ${n.toLocaleString('en')} entries / with 10, tap → first card (4× CPU)`,
      target: `at most ${max}×`,
      value: cells.map((c) => c.text).join('; '),
      met: cells.length > 0 && cells.every((c) => c.r != null && c.r <= max),
    });
  }
  return out;
}

/** A tile tapped soon after a start: within 2× a later opening of the same screen. */
function soonTargets(soon) {
  if (!soon) return [];
  const rows = Object.entries(soon).map(([key, v]) => {
    // Both medians come from the same entry: 900 ms against 500 ms is 1.8 and passes, 1,100 ms is
    // 2.2 and fails.
    const r = ratio(v.firstMedian, v.secondMedian);
    return { key, v, r, text: `${key.replace(/ soon$/, '')} ${fmtS(v.firstMedian)} (${r == null ? 'n/a' : `${r.toFixed(2)}×`} of ${fmtS(v.secondMedian)}; main thread ${fmtMs(v.firstMainMedian)})` };
  });
  return [{
    figure: `a tile tapped ${SOON_MS / 1000} s after home is usable, tap → first card (4× CPU), against a later opening of the same screen`,
    target: 'at most 2×',
    value: rows.map((x) => x.text).join('; '),
    met: rows.length > 0 && rows.every((x) => x.r != null && x.r <= 2),
  }];
}

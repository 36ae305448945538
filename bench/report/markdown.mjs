// bench/report.md, from the report's figures.
import os from 'node:os';
import { LOOK_MS } from '../lib/openings.mjs';
import { KIB, MIB, fmtCls, fmtKiB, fmtMiB, fmtMs, fmtS, fmtScore, median, ratio } from '../lib/util.mjs';
import { LIST_SIZES } from '../passes/lists.mjs';
import { BARE_SCREEN } from '../passes/openings.mjs';
import { SOON_MS } from '../passes/soon.mjs';
import { START_CASES, SUBJECT_NAMES } from '../passes/usable.mjs';

/**
 * Appends its lines to L, the array markdown() shares with its section writers, and returns
 * nothing. It expects report.usable as usableStarts() fills it: case key, then subject key, then
 * runs, errors and medians.
 */
function usableMarkdown(report, L) {
  const u = report.usable;
  // Lighthouse may not have run; the empty object then turns its columns into n/a while the rest
  // of the section stands.
  const lh = report.lighthouse ?? {};
  // One order for the header, the cells and the rows of the tables below. A new subject needs an
  // entry here, in SUBJECT_NAMES and in lhOf.
  const cols = ['floor', 'stackFloor', 'bare', 'app'];
  L.push('', '## Usable: from navigation to a screen a parent can use', '');
  L.push(`Time from navigation until the sign-in inputs (or the home tiles) are drawn, in their text, with every Ionic component on the page upgraded (\`hydrated\`) and the start page's splash gone; 4× CPU through the DevTools protocol, a ${'412×915'} phone screen, medians of ${report.startRuns} runs. The four subjects run one after the other within each run, so a busy minute of the machine falls on all of them.`);
  L.push('', '- **floor**: `bench/floor`, the sign-in form with no script at all.');
  L.push('- **stack floor**: `bench/apps/stack-floor`, the smallest Angular 21 (zoneless) + Ionic 9 app that shows a right-to-left form of two `ion-input`s and an `ion-button`; no router.');
  L.push('- **bare tabs app**: `bench/apps/bare`, Angular 21 zoneless + Ionic 9 `ion-tabs` with a tab bar, lazy pages of a form, of nine tiles and of a segment with a list of cards, set up as the framework documents it (`provideIonicAngular`).');
  L.push('- **Tamrel**: the production build, started at its root address as the phone shell starts it.');
  L.push('', 'Both anchors are built by the bench as the app is built (the same builder, optimisation, chunk merging, compile hints, brotli copies) and served by the same demo server. "Relaunch": a browser profile on disk (a phone\'s own; a browser context of Playwright\'s keeps no code cache at all) was used once (signed in for the app, opened once for the anchors), then a new page opens on the root address with what that left, the stored session and the HTTP cache, twice: the second load of the files, when V8 writes their code cache (the worst case, \'relaunch2\'), and the third, which uses that cache, as a parent\'s daily relaunch does (\'relaunch\'). The anchors have no session, so their relaunch is their warm start (the form again for the floors, the tiles for the bare app). Sign-in and the web start begin in a new browser context: nothing stored, nothing cached.');
  // The subject columns come from cols in both the header and the rule under it, so the two keep
  // the same width; the ratio columns at the end are fixed.
  L.push('', `| case | ${cols.map((c) => SUBJECT_NAMES[c]).join(' | ')} | Tamrel / bare | stack floor / bare |`, `|---|${cols.map(() => '---').join('|')}|---|---|`);
  for (const c of START_CASES) {
    const row = u[c.key];
    // Wall-clock ratio of two subjects within one case: 1500 ms against 1000 ms prints 1.50×. A
    // subject without a median gives n/a, so one failed subject does not lose the row.
    const r = (a, b) => { const x = ratio(row[a]?.median, row[b]?.median); return x == null ? 'n/a' : `${x.toFixed(2)}×`; };
    // The same ratio on the main thread's CPU time, kept apart because the two can disagree on a
    // busy machine.
    const main = (a, b) => { const x = ratio(row[a]?.mainCpuMs, row[b]?.mainCpuMs); return x == null ? 'n/a' : `${x.toFixed(2)}×`; };
    L.push(`| ${c.title} | ${cols.map((k) => `${fmtS(row[k]?.median)} · ${fmtMs(row[k]?.mainCpuMs)}`).join(' | ')} | **${r('app', 'bare')}** · ${main('app', 'bare')} | ${r('stackFloor', 'bare')} · ${main('stackFloor', 'bare')} |`);
  }
  L.push('', 'Each cell: the time to usable (wall clock) · the main thread\'s work before usable: the CPU time of the page\'s main thread from a trace of the same load (every outermost event of the thread, counted once: its tasks and the microtask checkpoints between them; 4× CPU). The work hardly moves when other work shares the host; the wall clock does, so a lever is judged by the work first.');
  L.push('', '### Every run', '', 'Usable in ms · the main thread\'s work before it (CPU ms at 4×).', '', `| case | subject | ${Array.from({ length: report.startRuns }, (_, i) => `run ${i + 1}`).join(' | ')} | median | Tamrel / bare |`, `|---|---|${Array.from({ length: report.startRuns }, () => '---').join('|')}|---|---|`);
  for (const c of START_CASES) {
    for (const k of cols) {
      const v = u[c.key][k];
      // Walks the planned number of runs, not the runs that succeeded, so each row has as many
      // cells as the header; a place without a run, or a run without a trace, shows a dash.
      const cells = Array.from({ length: report.startRuns }, (_, i) => (v.runs[i] ? `${Math.round(v.runs[i].ms)} · ${v.runs[i].main ? Math.round(v.runs[i].main.cpuMs) : '-'}` : '-'));
      // The ratio belongs to the app's row; the other subjects leave that cell blank.
      const rr = k === 'app' ? ratio(v.median, u[c.key].bare?.median) : null;
      L.push(`| ${c.key} | ${SUBJECT_NAMES[k]} | ${cells.join(' | ')} | ${fmtMs(v.median)} · ${fmtMs(v.mainCpuMs)} | ${rr == null ? '' : `${rr.toFixed(2)}×`} |`);
      // A pipe in the message would split the cell, so it becomes a slash. The row stops after the
      // message, as Markdown tables fill up short rows with empty cells.
      for (const e of v.errors) L.push(`| ${c.key} | ${SUBJECT_NAMES[k]} | failed: ${e.replace(/\|/g, '/')} |`);
    }
  }
  L.push('', '### JavaScript before usable, and Lighthouse beside it', '');
  L.push('Scripts received by the time the screen was usable (bytes over the wire as the page\'s resource timing counts them, brotli where the server sent it; median run), and Lighthouse\'s figures for the same pages (secondary: its mobile preset, simulated slow 4G and 4× CPU, medians of its own runs; LCP is no target any more, it timed the splash).', '');
  L.push('| page | JS before usable (sign-in case) | files | JS before usable (web) | Lighthouse score | TBT | JS transferred (whole load) |', '|---|---|---|---|---|---|---|');
  // Maps a subject to its Lighthouse pages. The app and the bare app have two, a form or sign-in
  // page and a page of tiles, while the floors have one.
  const lhOf = { app: ['signin', 'home'], bare: ['bareForm', 'bareHome'], stackFloor: ['stackFloor'], floor: ['floor'] };
  for (const k of cols) {
    const s = u.signin[k];
    const w = u.web[k];
    // Used just for its length: whether Lighthouse has a median for at least one of the subject's
    // pages.
    const lhs = lhOf[k].map((p) => lh[p]?.median).filter(Boolean);
    const lhNames = { signin: 'sign-in', home: 'home', bareForm: 'form', bareHome: 'tiles', stackFloor: '', floor: '' };
    // Formats one figure for the subject's pages in a single cell, as in "sign-in X, home Y". A
    // page without a median is left out, and a floor's page has an empty label, so its figure
    // stands alone.
    const per = (f) => lhOf[k].map((p) => (lh[p]?.median ? `${lhNames[p] ? `${lhNames[p]} ` : ''}${f(lh[p].median)}` : null)).filter(Boolean).join(', ') || 'n/a';
    L.push(`| ${SUBJECT_NAMES[k]} | ${fmtKiB(s?.jsBytes)} | ${s?.jsFiles ?? 'n/a'} | ${fmtKiB(w?.jsBytes)} | ${lhs.length ? per((m) => fmtScore(m.score)) : 'n/a'} | ${lhs.length ? per((m) => fmtMs(m.tbt)) : 'n/a'} | ${lhs.length ? per((m) => fmtKiB(m.jsTransfer)) : 'n/a'} |`);
  }
}

/**
 * Breaks the runs of usableMarkdown() down further, from two sources: the page's own timeline in
 * before and the trace in main. Either can be missing from a run, so they are filtered and reduced
 * separately.
 */
function timeGoesMarkdown(report, L) {
  const u = report.usable;
  L.push('', '### Where the time goes before usable (the same runs)', '');
  L.push('From the page\'s own timeline in each run (medians over the runs, from navigation): first contentful paint, when the main script and the last script before usable were in, when the last call to the server before usable answered, and the main thread\'s long animation frames (≥ 50 ms) before usable, split into script, forced style and layout inside scripts, and rendering (style, layout, paint at the end of the frame).', '');
  L.push('', 'Beside them, from the trace of each load: the main thread\'s outermost tasks before usable, microtask checkpoints included (their number, their length under the 4× slowdown, of which the thread\'s CPU time, and the longest), and the scripts whose code V8 wrote to its cache during that load (none on a load that uses the cache).', '');
  L.push('| case | subject | first paint | main script in | last script in | calls answered | long frames | their time | script | forced style/layout | rendering | tasks | task time | CPU | longest task | code cache written | usable |', '|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|---|');
  for (const c of START_CASES) {
    for (const k of ['floor', 'stackFloor', 'bare', 'app']) {
      const runs = u[c.key][k].runs.map((r) => r.before).filter(Boolean);
      // A subject with no timeline in this case gets no row, rather than one full of gaps.
      if (!runs.length) continue;
      // Takes each column's median on its own, so the figures of one row may come from different
      // runs and its parts need not add up to its totals.
      const m = (f) => median(runs.map((b) => b[f]));
      // With no calls, or no figure for them, the cell is a dash, as there is no last answer to
      // give a time for.
      const calls = m('calls');
      const tr = u[c.key][k].runs.map((r) => r.main).filter(Boolean);
      // Takes a function instead of a field name, because the code cache figures lie one level
      // deeper than the others.
      const t = (f) => median(tr.map(f));
      const cache = tr.length ? `${t((x) => x.codeCacheWritten.scripts)} scripts, ${fmtKiB(t((x) => x.codeCacheWritten.bytes))}` : 'n/a';
      // The cells follow the header above one by one, 17 in all. A column has to be added in the
      // header, in the rule under it and here together.
      L.push(`| ${c.key} | ${SUBJECT_NAMES[k]} | ${fmtMs(m('fcp'))} | ${fmtMs(m('mainIn'))} | ${fmtMs(m('lastScriptIn'))} | ${calls ? `${calls} by ${fmtMs(m('callsDone'))}` : '-'} | ${m('longFrames')} | ${fmtMs(m('longFrameMs'))} | ${fmtMs(m('scriptMs'))} | ${fmtMs(m('forcedLayoutMs'))} | ${fmtMs(m('renderMs'))} | ${t((x) => x.tasks) ?? 'n/a'} | ${fmtMs(t((x) => x.taskMs))} | ${fmtMs(t((x) => x.cpuMs))} | ${fmtMs(t((x) => x.longestMs))} | ${cache} | ${fmtMs(u[c.key][k].median)} |`);
    }
  }
}

/**
 * Writes one row per opened screen and measures each against the bare page. The entries carry
 * their medians already; here they are formatted and the bare page is set apart.
 */
function openingsMarkdown(report, L) {
  const o = report.openings;
  // The reference for the ratio column. If the bare page was not measured, the ratios read n/a and
  // its own row is left out.
  const bare = o[BARE_SCREEN.route];
  L.push('', '## Opening a screen: tap on a home tile or a tab → its first card', '');
  L.push(`Time from the tap's own event (a touch, on a 412×915 phone screen under 4× CPU) until a frame is drawn that shows the screen's first card, fully opaque (the page transition over), with no loading indicator up, after the last call of the screen's load has answered. Each screen is opened in a page of its own: the app relaunched with a stored session (signed in once in that browser context), home usable, the calls quiet and then ${LOOK_MS / 1000} s more, as a parent looks before tapping; then the screen, back home by the tab bar, and the screen again. The demo server on this machine answers at once. ${report.openRuns} runs; the bare page (\`bench/apps/bare\`: a tile opens a page with an \`ion-segment\` and 30 \`ion-card\`s fetched from the server; no loading indicator) is measured after every four of the app's screens.`);
  L.push('', 'Beside each figure, when the last call of the load answered (median, from the tap): what comes before it is the tap, the screen\'s code, its first render and the loading indicator\'s entrance that the request waits for; what comes after it is the list\'s render, the indicator\'s exit and the drawing.');
  L.push('', 'And the long animation frames (≥ 50 ms) between the tap and that frame at the first opening (medians): their time, of which script, forced style and layout inside scripts, and rendering.');
  L.push('', 'And the main thread\'s work between the tap and that frame: the CPU time of its tasks from a trace of the opening (medians, 4× CPU).');
  L.push('', '| screen | opened by | first opening | second opening | main thread (first, second) | first / bare first | last answer (first, second) | first opening\'s long frames: time / script / forced layout / rendering | every first | every second | calls per opening |', '|---|---|---|---|---|---|---|---|---|---|---|');
  // Shared by the app's screens and the bare page, which therefore gets a ratio against itself:
  // 1.00× whenever it has a median.
  const row = (name, v) => {
    const rf = ratio(v.firstMedian, bare?.firstMedian);
    // The list is empty when no opening succeeded; the cell then reads n/a.
    const calls = v.calls.length ? median(v.calls) : null;
    // The empty object lets the four frame figures fall through to n/a one by one.
    const fr = v.firstFramesMedian ?? {};
    L.push(`| ${name} | ${v.via} | ${fmtS(v.firstMedian)} | ${fmtS(v.secondMedian)} | ${fmtMs(v.firstMainMedian)}, ${fmtMs(v.secondMainMedian)} | ${rf == null ? 'n/a' : `${rf.toFixed(2)}×`} | ${fmtMs(v.firstAnswerMedian)}, ${fmtMs(v.secondAnswerMedian)} | ${[fr.longFrameMs, fr.scriptMs, fr.forcedLayoutMs, fr.renderMs].map((x) => (x == null ? 'n/a' : Math.round(x))).join(' / ')} ms | ${v.first.map((x) => Math.round(x)).join(', ') || '-'} | ${v.second.map((x) => Math.round(x)).join(', ') || '-'} | ${calls ?? 'n/a'} |`);
  };
  // The bare page is held back here and printed last, in bold, so it closes the table whatever its
  // place in the results.
  for (const [k, v] of Object.entries(o)) if (k !== BARE_SCREEN.route) row(k, v);
  if (bare) row(`**${BARE_SCREEN.route}**`, bare);
  // The screen's name goes in front of each message. The Set below then drops repeats, so a screen
  // that failed the same way in five runs is listed once.
  const errs = Object.entries(o).flatMap(([k, v]) => v.errors.map((e) => `${k} ${e}`));
  if (errs.length) L.push('', 'Openings that could not be timed:', '', ...[...new Set(errs)].map((e) => `- ${e}`));
  // Maps a screen to the number of days its date was moved. When nothing was moved the object is
  // empty or absent, and the paragraph is left out.
  const shifted = Object.entries(report.openingsDaysBack ?? {});
  if (shifted.length) {
    // Counts back from the report's own date, not from the moment of writing: 0 gives the day of
    // the run, and 2 subtracts 172,800,000 ms, which turns a Saturday into the Thursday before it.
    const day = (back) => new Date(Date.parse(report.date) - back * 86_400_000).toLocaleDateString('en-GB', { weekday: 'long', day: 'numeric', month: 'long' });
    L.push('', `Opened on a school day: today, ${day(0)}, the demo school has no lessons, and these screens open on today, so they were timed with their page's date moved back to the Thursday before. Only the date moves: timers, frames and \`performance\` keep the real clock.`, '', ...shifted.map(([k, n]) => `- ${k}: ${n} day${n === 1 ? '' : 's'} back, to ${day(n)}.`));
  }
}

/**
 * Lays out one row per screen with its sizes side by side. The results are stored flat, one entry
 * for each pair of screen and size, so the rows are put together by key.
 */
function listsMarkdown(report, L) {
  const o = report.lists;
  L.push('', '## Lists as they grow: marks, notifications, absence and behaviours at 10, 300 and 3,000 entries', '');
  L.push(`The same openings as above (a relaunch, home usable, the calls quiet and ${LOOK_MS / 1000} s more, the tile or tab tapped, back home, tapped again), with the screen's list call answered in the page: the demo server's real answer, its records repeated with ids of their own to the size (absence days spread over the term the real answer covers). The notifications screen asks for a page of 20: it gets that many, whatever the total. Every size of a screen is timed side by side within each run; ${report.openRuns} runs, medians. Each cell: tap → first card · the main thread's work in it (CPU ms at 4×).`);
  // A screen occurs once for each size it was timed at; the Set reduces that to one row and keeps
  // the order in which the screens first appear.
  const routes = [...new Set(Object.values(o).map((v) => v.route))];
  // The ratio columns skip the first size because it is their base. With three sizes there are 3 +
  // 2 + 3 columns between the screen's name and the list of runs, and the rule under the header is
  // built from the same slices.
  L.push('', `| screen | ${LIST_SIZES.map((n) => `first, ${n.toLocaleString('en')}`).join(' | ')} | ${LIST_SIZES.slice(1).map((n) => `${n.toLocaleString('en')} / 10`).join(' | ')} | ${LIST_SIZES.map((n) => `second, ${n.toLocaleString('en')}`).join(' | ')} | every first (10; 300; 3,000) |`, `|---|${[...LIST_SIZES, ...LIST_SIZES.slice(1), ...LIST_SIZES].map(() => '---').join('|')}|---|`);
  for (const route of routes) {
    // The key has to match the one the results were stored under, multiplication sign included. A
    // size that is absent gives an empty object, so the reads below yield undefined instead of
    // throwing.
    const at = (n) => o[`${route} ×${n}`] ?? {};
    // k is "first" or "second" and picks the pair of fields by name, such as firstMedian and
    // firstMainMedian.
    const cell = (n, k) => `${fmtS(at(n)[`${k}Median`])} · ${fmtMs(at(n)[`${k}MainMedian`])}`;
    // Compares a size with 10 entries, for the time and then for the main thread's work: 3.0 s
    // against 1.2 s prints 2.50×. The 10 is written out here, so it has to stay the first of
    // LIST_SIZES, which the ratio columns drop.
    const rr = (n) => { const r = ratio(at(n).firstMedian, at(10).firstMedian); const m = ratio(at(n).firstMainMedian, at(10).firstMainMedian); return `${r == null ? 'n/a' : `${r.toFixed(2)}×`} · ${m == null ? 'n/a' : `${m.toFixed(2)}×`}`; };
    L.push(`| ${route} | ${LIST_SIZES.map((n) => cell(n, 'first')).join(' | ')} | ${LIST_SIZES.slice(1).map(rr).join(' | ')} | ${LIST_SIZES.map((n) => cell(n, 'second')).join(' | ')} | ${LIST_SIZES.map((n) => (at(n).first ?? []).map((x) => Math.round(x)).join(', ') || '-').join('; ')} |`);
  }
  const errs = Object.entries(o).flatMap(([k, v]) => v.errors.map((e) => `${k} ${e}`));
  if (errs.length) L.push('', 'Openings that could not be timed:', '', ...[...new Set(errs)].map((e) => `- ${e}`));
}

/**
 * Here the first opening is the early tap and the second the later one in the same page, so the
 * generic first and second fields take on those meanings.
 */
function soonMarkdown(report, L) {
  const o = report.soon;
  L.push('', `## The first tap after a start: a tile tapped ${SOON_MS / 1000} s after home is usable`, '');
  L.push(`As the openings above, but the tile is tapped ${SOON_MS} ms after home was usable (page clock), with home's own calls and the screens' code perhaps still on their way: a parent who opens the app and taps at once. Beside it, the later opening of the same screen in the same page (back home by the tab bar, the calls quiet, ${LOOK_MS / 1000} s more, the tile again). ${report.openRuns} runs, medians; tap → first card · the main thread's work in it (CPU ms at 4×).`);
  L.push('', '| screen | tapped soon | later opening | soon / later | every soon | every later |', '|---|---|---|---|---|---|');
  for (const [k, v] of Object.entries(o)) {
    // Above 1 the early tap was slower: 1200 ms against 800 ms prints 1.50×.
    const r = ratio(v.firstMedian, v.secondMedian);
    // soonOpenings() adds " soon" to the route to form the key; the pattern takes it off at the
    // end of the name only, leaving the plain route.
    L.push(`| ${k.replace(/ soon$/, '')} | ${fmtS(v.firstMedian)} · ${fmtMs(v.firstMainMedian)} | ${fmtS(v.secondMedian)} · ${fmtMs(v.secondMainMedian)} | ${r == null ? 'n/a' : `${r.toFixed(2)}×`} | ${v.first.map((x) => Math.round(x)).join(', ') || '-'} | ${v.second.map((x) => Math.round(x)).join(', ') || '-'} |`);
  }
  const errs = Object.entries(o).flatMap(([k, v]) => v.errors.map((e) => `${k} ${e}`));
  if (errs.length) L.push('', 'Openings that could not be timed:', '', ...[...new Set(errs)].map((e) => `- ${e}`));
}

/**
 * Makes a URL fit a table cell: a known base is cut from its front, then anything longer than 70
 * characters keeps its first 67 and gets three dots, 70 again. An undefined base does no harm,
 * since startsWith() compares with its text form and finds no match.
 */
function shortUrl(url, bases) {
  let u = url;
  for (const b of bases) if (u.startsWith(b)) u = u.slice(b.length);
  return u.length > 70 ? `${u.slice(0, 67)}...` : u;
}

/**
 * Builds the whole report as an array of lines and joins it at the end. The section writers push
 * into the same array, so the order of the calls is the order of the report. Passes that did not
 * run are missing from the report object, and their sections are skipped.
 */
export function markdown(report) {
  const { lighthouse: lh, memory: mem, build: b, targets: tg } = report;
  const L = [];
  L.push('# Benchmark report', '');
  L.push(`Run ${report.date} on ${report.machine} (load average ${report.loadAverage.toFixed(1)} at the start); ${report.chrome}; Lighthouse ${report.lighthouseVersion} (mobile preset: simulated slow 4G, 4x CPU slowdown); ${report.runs} runs a page, medians.`);
  // Pairs each reading with its label and drops the passes that took none; the check is against
  // null, so a load of 0 is still listed.
  const loads = [['at the start', report.loadAverage], ['at the usable pass', report.loadAtUsable], ['at the screen openings', report.loadAtOpenings], ['at the lists', report.loadAtLists], ['at the first tap', report.loadAtSoon], ['at Lighthouse', report.loadAtLighthouse], ['at the memory pass', report.loadAtMemory]].filter(([, v]) => v != null);
  // One reading above 1.5 is enough to add the warning about noisy runs; the limit is a plain load
  // figure and does not scale with the number of cores.
  L.push('', `Load average (1 min) ${loads.map(([w, v]) => `${v.toFixed(1)} ${w}`).join(', ')}, on ${os.cpus().length} cores.${loads.some(([, v]) => v > 1.5) ? ' Other work was running on the machine during the run (builds and tests of other sessions): the subjects of each pass are interleaved, so it weighs on each of them alike, but single runs are noisy; read the medians beside the spread of every run.' : ''}`);
  // The median over the pages of each page's own median index, which makes it one figure for the
  // machine. Pages without a median contribute undefined.
  const bi = lh ? median(Object.values(lh).map((v) => v.median?.benchmarkIndex)) : null;
  if (bi != null) L.push('', `Lighthouse's CPU benchmark index on this machine: ${Math.round(bi)} (median). Blocking time scales with it: other work on the machine during a run shows as TBT.`);
  if (b) L.push('', `Production build: initial ${b.initialRaw ?? 'n/a'} raw, ~${b.initialTransfer ?? 'n/a'} transferred (build estimate).${b.warnings.length ? ` Build warnings: ${b.warnings.join('; ')}` : ''}`);
  L.push('', '## Targets', '', '| figure | target | measured | met |', '|---|---|---|---|');
  // Whether a target is met was decided before; this loop prints the verdict and compares nothing
  // itself.
  for (const t of tg) L.push(`| ${t.figure} | ${t.target} | ${t.value} | ${t.met ? 'met' : 'not met'} |`);
  // Both writers read report.usable without a check of their own, so this condition guards them
  // together.
  if (report.usable) {
    usableMarkdown(report, L);
    timeGoesMarkdown(report, L);
  }
  if (report.openings) openingsMarkdown(report, L);
  if (report.lists) listsMarkdown(report, L);
  if (report.soon) soonMarkdown(report, L);

  if (lh) {
    L.push('', '## Lighthouse medians', '', '| page | score | FCP | LCP | TBT | CLS | Speed Index | JS transferred | all transferred |', '|---|---|---|---|---|---|---|---|---|');
    // Holds the row order as well as the labels: the tables follow the order of these keys, not
    // that of the results.
    const names = { signin: 'sign-in, cold (/extra-login)', home: 'home, signed in (/home)', bareForm: 'bare tabs app, form (/tabs/form)', bareHome: 'bare tabs app, tiles (/tabs/home)', stackFloor: 'stack floor (bench/apps/stack-floor)', floor: 'floor (bench/floor)' };
    const keys = Object.keys(names).filter((k) => lh[k]);
    for (const k of keys) {
      // A page whose runs all failed has no median and is passed over here; its errors still show
      // under "Every run".
      const m = lh[k]?.median;
      if (!m) continue;
      L.push(`| ${names[k]} | ${fmtScore(m.score)} | ${fmtS(m.fcp)} | ${fmtS(m.lcp)} | ${fmtMs(m.tbt)} | ${fmtCls(m.cls)} | ${fmtS(m.si)} | ${fmtKiB(m.jsTransfer)} | ${fmtKiB(m.totalTransfer)} |`);
    }
    // Without a floor the divisors are undefined and the ratios read n/a, while the table keeps
    // its shape.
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
      // The first line of the message goes where the score would stand, and five empty cells fill
      // the row up to the header's eight columns.
      for (const e of lh[k]?.errors ?? []) L.push(`| ${k} | failed | ${e.split('\n')[0].replace(/\|/g, '/')} | | | | | |`);
    }
    // The addresses the pages were served from. shortUrl() cuts them off, so the tables show paths
    // instead of local servers and ports.
    const bases = [report.appUrl, report.floorUrl, ...Object.values(report.urls ?? {})];
    for (const k of ['signin', 'home', 'floor']) {
      // One actual run rather than a median, because chains, tasks and requests make sense only
      // within a single load.
      const t = lh[k]?.typical;
      if (!t) continue;
      L.push('', `### ${names[k]}: where the time and bytes go (the median-LCP run)`, '');
      // The element's markup is set in a code span, which a backtick would end early, so backticks
      // become single quotes; the cut at 160 characters keeps the line readable.
      L.push(`- LCP element: ${t.lcpElement ? `\`${t.lcpElement.replace(/`/g, "'").slice(0, 160)}\`` : 'n/a'}`);
      // The optional details from here to the unused JavaScript are printed when their list has
      // entries, so an audit without findings leaves no empty bullet.
      if (t.lcpPhases?.length) L.push(`- LCP phases (observed, unthrottled): ${t.lcpPhases.map((p) => `${p.phase} ${fmtMs(p.timing)}`).join(', ')}`);
      L.push(`- script evaluation (bootup-time, unthrottled trace x4): ${fmtMs(t.bootup)}; main-thread work ${fmtMs(t.mainThread)}`);
      L.push(`- transferred: JS ${fmtKiB(t.jsTransfer)} in ${t.jsRequests} files, CSS ${fmtKiB(t.cssTransfer)}, fonts ${fmtKiB(t.fontTransfer)}, all ${fmtKiB(t.totalTransfer)}`);
      if (t.chain?.path?.length) L.push(`- longest request chain (depth ${t.chain.depth}, observed): ${t.chain.path.map((c) => `${shortUrl(c.url, bases)} (${Math.round(c.endMs)} ms)`).join(' → ')}`);
      if (t.longTasks?.length) L.push(`- longest main-thread tasks (simulated, start/duration): ${t.longTasks.map((x) => `${shortUrl(x.url, bases)} ${Math.round(x.start)}/${Math.round(x.duration)} ms`).join(', ')}`);
      if (t.bootupByScript?.length) L.push(`- script time by file (bootup-time): ${t.bootupByScript.map((x) => `${shortUrl(x.url, bases)} ${Math.round(x.total)} ms`).join(', ')}`);
      if (t.renderBlocking?.length) L.push(`- render-blocking: ${t.renderBlocking.map((r) => `${shortUrl(r.url, bases)} ${fmtKiB(r.bytes)}`).join(', ')}`);
      if (t.unusedJs?.length) L.push(`- unused JavaScript (Lighthouse): ${t.unusedJs.map((u) => `${shortUrl(u.url, bases)} ${fmtKiB(u.wasted)} of ${fmtKiB(u.total)}`).join(', ')}`);
      // Sorts a copy, because sort() works in place and would reorder the requests held in the
      // report object. The 12 largest by bytes transferred are kept.
      const heavy = [...t.requests].sort((a, c) => c.transferSize - a.transferSize).slice(0, 12);
      L.push('', '| request | type | transferred | size |', '|---|---|---|---|');
      for (const r of heavy) L.push(`| ${shortUrl(r.url, bases)} | ${r.type ?? ''} | ${fmtKiB(r.transferSize)} | ${fmtKiB(r.resourceSize)} |`);
    }
  }

  // An entry can be empty when no composition was worked out for that screen; it is skipped while
  // the others are printed.
  for (const [k, c] of Object.entries(report.composition ?? {})) {
    if (!c) continue;
    const title = { signin: 'the sign-in screen', home: 'the home screen' }[k];
    L.push('', `### What the JavaScript of ${title} is made of`, '', `Minified bytes before compression, by source, over the script files of the median run (${fmtKiB(c.total)} in all); from the build's stats.`, '');
    L.push('| source | minified |', '|---|---|');
    // Takes the first 25 in the order they arrive, without sorting, so the groups have to come in
    // with the largest first for the table to show the heaviest sources.
    for (const g of c.groups.slice(0, 25)) L.push(`| ${g.group} | ${fmtKiB(g.bytes)} |`);
  }

  // The memory reading and the request check share one pass but are tested separately, so either
  // section can appear without the other.
  if (mem?.memory) {
    const m = mem.memory;
    L.push('', '## Memory', '', `One Chromium page (Pixel 7 profile), signed in; a round trip opens every screen once (tiles and tabs as a parent taps them; the two alternate layouts and the wizard by address) and returns home. Heap read after three garbage collections through the DevTools protocol.${m.jsFlags ? ` V8 flags: \`${m.jsFlags}\`.` : ''}`, '');
    L.push('| reading | JS heap used | DOM nodes | JS event listeners |', '|---|---|---|---|');
    L.push(`| after 1 round trip | ${fmtMiB(m.first.used)} | ${m.first.nodes ?? 'n/a'} | ${m.first.listeners ?? 'n/a'} |`);
    L.push(`| after ${m.trips} round trips | ${fmtMiB(m.last.used)} | ${m.last.nodes ?? 'n/a'} | ${m.last.listeners ?? 'n/a'} |`);
    // The heap's growth is given in KiB as well, since a leak of a few dozen KiB would hardly show
    // in MiB. Node and listener counts can be missing and then read n/a.
    L.push(`| growth | ${fmtMiB(m.growth)} (${Math.round(m.growth / KIB)} KiB) | ${m.nodeGrowth ?? 'n/a'} | ${m.listenerGrowth ?? 'n/a'} |`);
    // The slope is tested against null and not for truth, so a growth of exactly 0 is printed as 0
    // KiB and not as n/a; a shrinking heap gives a negative figure.
    L.push('', `Growth per round trip over the last two thirds of the trips (least squares): ${m.perTrip == null ? 'n/a' : `${Math.round(m.perTrip / KIB)} KiB`}. Heap after each trip (MiB): ${m.series.map((v) => (v / MIB).toFixed(2)).join(', ')}.`);
    // Heap snapshots are optional: without them the growth above stands by itself, unexplained.
    if (m.breakdown) {
      const k = m.breakdown.kinds;
      L.push('', `What grew, from heap snapshots taken with the two readings (self sizes): V8's compiled code ${fmtKiB(k.code)}, objects the browser holds (performance entries, DevTools buffers) ${fmtKiB(k.browser)}, DOM ${fmtKiB(k.dom)}, detached DOM ${fmtKiB(k.detachedDom)} (${m.breakdown.detachedDom} nodes more, ${m.breakdown.detachedDomEnd} at the end), the page's JavaScript objects ${fmtKiB(k.js)}.`);
      if (m.breakdown.topJs.length) {
        L.push('', '| JavaScript objects that grew | count | bytes |', '|---|---|---|');
        // An object's description may hold a pipe, which would split the cell, so it is replaced
        // as in the error rows.
        for (const j of m.breakdown.topJs) L.push(`| ${j.what.replace(/\|/g, '/')} | ${j.count} | ${fmtKiB(j.bytes)} |`);
      }
    }
    L.push('', `Pages alive in the stack at the end: ${m.alivePages}. A round trip took ${m.tripSeconds?.toFixed(1)} s (median).`);
  }
  if (mem?.requests) {
    L.push('', '## Requests per screen entry', '', 'First visit of each screen (creation and entry), then every later visit of 30 round trips checked against the same list. Home is created at the sign-in; a return to it asks for nothing.', '');
    L.push('| screen | allowed | first visit | extra | missing | extra in later visits |', '|---|---|---|---|---|---|');
    for (const r of mem.requests.rows) {
      // The lists are joined into one cell, with a dash for an empty one, so "nothing extra" is
      // visible as a result. Of these lists just missing may be absent from a row; the others are
      // read directly.
      L.push(`| ${r.screen} | ${r.expected.join(', ') || '-'} | ${r.seen.join(', ') || '-'} | ${r.extra.join(', ') || '-'} | ${(r.missing ?? []).join(', ') || '-'} | ${r.laterExtraSummary.join(', ') || '-'} |`);
    }
  }
  if (mem?.pageErrors?.length) L.push('', '## Page errors seen during the round trips', '', ...mem.pageErrors.map((e) => `- ${e}`));
  // report.errors has to be an array even when nothing failed, unlike the optional sections above.
  if (report.errors.length) L.push('', '## Parts that could not run', '', ...report.errors.map((e) => `- ${e}`));
  // The empty last entry makes join() end the text with a line break.
  L.push('');
  return L.join('\n');
}

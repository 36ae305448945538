// Screen openings: every home tile and tab, opened twice from home, beside the bare app's list page.
import { join } from 'node:path';
import { chromium, devices } from 'playwright-core';
import { signIn } from '../lib/navigate.mjs';
import { splashSelectors } from '../lib/observer.mjs';
import { openingsOnce } from '../lib/openings.mjs';
import { SCREENS, TAB_ORDER } from '../lib/screens.mjs';
import { CHROME_PATH, fmtMs, log, median } from '../lib/util.mjs';
import { HOME_TILES } from './usable.mjs';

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

export const BARE_SCREEN = { route: 'bare list (segment + cards)', via: 'tile', tile: 2, calls: 1, card: 'ion-card' };

/**
 * Screens that open on today and have no card on the demo school's days off (Fridays and
 * Saturdays): on those days their page's calendar is moved back to the Thursday before, days back
 * by route. Only the date moves (see `dateShiftScript`); every timer and frame keeps its real clock.
 */
export function schoolDayShift(day = new Date().getDay()) {
  const back = day === 5 ? 1 : day === 6 ? 2 : 0;
  return back ? { 'lesson-topic': back } : {};
}

/** The screens a home tile or a tab opens, as the openings time them. */
export function openingScreens(daysBack) {
  return SCREENS.filter((s) => s.via === 'tile' || s.via === 'tab')
    .map((s) => ({ key: s.route, route: s.route, via: s.via, tile: s.tile, tab: TAB_ORDER.indexOf(s.route), calls: s.entry.length, card: FIRST_CARD[s.route] ?? 'ion-card, [class*="card"]', daysBack: daysBack[s.route] ?? 0 }));
}

/**
 * Times the openings of `screens` (each under its `key`), `runs` times, every screen in a page of
 * its own; with `bare`, the bare list page after every four of them, so each stretch of the run
 * has its anchor.
 */
export async function timeOpenings(urls, staticDirs, runs, screens, { bare: withBare = true, slice = 4, rotate = false } = {}) {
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

export async function screenOpenings(urls, staticDirs, runs, daysBack) {
  return timeOpenings(urls, staticDirs, runs, openingScreens(daysBack));
}

// "Usable": the time a parent waits, measured in the page itself, the same way for every subject.
//
// A small script, installed before any of the page's own, looks at every animation frame (rAF)
// whether the screen is usable yet, and keeps the time right after that frame was drawn (a
// message posted from the frame's rAF callback runs once the frame's rendering is done). It reads
// the page clock, so a start is timed from the navigation (performance.timeOrigin) and a screen
// opening from the tap's own event time. Every subject carries the same script and the same
// DevTools session (Playwright), so what the observer costs, it costs each of them alike.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

/** The demo sign-in's password: `DEMO_PASSWORD`, else the demo server's own default. */
export function demoPassword(root) {
  if (process.env.DEMO_PASSWORD) return process.env.DEMO_PASSWORD;
  const settings = readFileSync(join(root, 'server', 'settings.ts'), 'utf8');
  const m = /DEFAULT_DEMO_PASSWORD\s*=\s*'([^']+)'/.exec(settings);
  if (!m) throw new Error('no demo password: set DEMO_PASSWORD');
  return m[1];
}

/** Signs the demo parent in through the app's sign-in form, as a parent does, and waits for home's address. */
export async function signInThroughForm(page, base, { username, password }) {
  await page.goto(`${base}/extra-login`, { waitUntil: 'load' });
  const field = page.getByPlaceholder('اسم المستخدم');
  await field.waitFor({ state: 'visible', timeout: 20_000 });
  await field.fill(username);
  await page.getByPlaceholder('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await page.waitForURL('**/home', { timeout: 20_000 });
}

/** The executable of a launched browser, for the relaunch's own browser beside it. */
const browserPaths = new WeakMap();
export function launchBrowser(executablePath) {
  return chromium.launch({ executablePath, headless: true }).then((b) => (browserPaths.set(b, executablePath), b));
}
const browserPath = (browser) => browserPaths.get(browser) ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';

/** The pre-app markup of a start page (the splash), as selectors, read from its built index.html. */
export function splashSelectors(indexHtml) {
  const html = readFileSync(indexHtml, 'utf8').replace(/<!--[\s\S]*?-->/g, '');
  const body = /<body[^>]*>([\s\S]*)<\/body>/i.exec(html)?.[1] ?? '';
  const selectors = [];
  const topLevel = (markup, parent) => {
    // Elements at depth 0 of the given markup, by tag and classes.
    let depth = 0;
    for (const m of markup.matchAll(/<(\/?)([a-zA-Z][\w-]*)([^>]*?)(\/?)>/g)) {
      const [, closing, tag, attrs, selfClosing] = m;
      const t = tag.toLowerCase();
      if (['script', 'style', 'link', 'noscript', 'template', 'meta'].includes(t) && depth === 0) {
        if (!closing && !selfClosing && t !== 'link' && t !== 'meta') depth++;
        else if (closing) depth--;
        continue;
      }
      const isVoid = ['img', 'br', 'hr', 'input', 'source', 'link', 'meta'].includes(t);
      if (closing) {
        depth--;
        continue;
      }
      if (depth === 0 && t !== 'app-root') {
        const cls = /class="([^"]*)"/.exec(attrs)?.[1]?.trim().split(/\s+/).filter(Boolean) ?? [];
        selectors.push(`${parent} > ${t}${cls.map((c) => `.${c}`).join('')}`);
      }
      if (!isVoid && !selfClosing) depth++;
    }
  };
  const root = /<app-root[^>]*>([\s\S]*?)<\/app-root>/i.exec(body);
  if (root) topLevel(root[1], 'app-root');
  topLevel(body.replace(/<app-root[^>]*>[\s\S]*?<\/app-root>/i, ''), 'body');
  return selectors;
}

/**
 * The observer, as the source of an init script. `cfg.start`: what makes the start usable
 * ({ kind: 'form' } or { kind: 'tiles', selector, min }) and the splash selectors; the screen
 * openings arm it from the bench (window.__bench.arm).
 */
export function observerScript(cfg) {
  return `(${observer.toString()})(${JSON.stringify(cfg)});`;
}

/* The function below runs in the page, not in Node. */
function observer(cfg) {
  if (window.top !== window) return;
  // Large enough for every request of a long run, so a screen's own calls are never dropped.
  performance.setResourceTimingBufferSize(100000);
  const AR = /[\u0600-\u06FF]/;
  const B = (window.__bench = { start: null, open: null, frames: 0, loaf: [] });
  // The main thread's long frames (50 ms and more), split by what filled them.
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        let script = 0;
        let forced = 0;
        for (const s of e.scripts ?? []) {
          script += s.duration;
          forced += s.forcedStyleAndLayoutDuration ?? 0;
        }
        const end = e.startTime + e.duration;
        B.loaf.push([e.startTime, e.duration, script, forced, e.renderStart ? end - e.renderStart : 0]);
      }
    }).observe({ type: 'long-animation-frame', buffered: true });
  } catch {
    // a browser without the entry type: the figures stay empty
  }

  const shown = (el) => {
    if (!el.isConnected || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth;
  };
  // Fully there, not fading or sliding in: every ancestor (through shadow hosts) at full opacity.
  const opaque = (el) => {
    for (let n = el; n && n.nodeType === 1; n = n.parentElement ?? n.getRootNode()?.host) {
      if (Number(getComputedStyle(n).opacity) < 0.99) return false;
    }
    return true;
  };
  const all = document.getElementsByTagName('*');
  const hydrated = () => {
    for (let i = 0; i < all.length; i++) {
      const el = all[i];
      const tag = el.localName;
      if (tag.startsWith('ion-') && customElements.get(tag) && !el.classList.contains('hydrated')) return false;
    }
    return true;
  };
  const splashGone = () => (cfg.start?.splash ?? []).every((s) => [...document.querySelectorAll(s)].every((el) => !shown(el)));

  const startUsable = () => {
    if (!document.body) return false;
    const s = cfg.start;
    if (s.kind === 'form') {
      const inputs = [...document.querySelectorAll('input')].filter((i) => AR.test(i.placeholder || '') && shown(i) && opaque(i));
      if (inputs.length < 2) return false;
      const buttons = [...document.querySelectorAll('ion-button, button')].filter((b) => AR.test(b.textContent || '') && shown(b));
      if (!buttons.length) return false;
    } else {
      const tiles = [...document.querySelectorAll(s.selector)];
      if (tiles.length < s.min || !tiles.every((t) => AR.test(t.textContent || ''))) return false;
      if (!shown(tiles[0]) || !opaque(tiles[0])) return false;
    }
    return splashGone() && hydrated();
  };

  const afterPaint = (record) => {
    const ch = new MessageChannel();
    ch.port1.onmessage = () => record(performance.now());
    ch.port2.postMessage(0);
  };

  if (cfg.start) {
    const tick = () => {
      B.frames++;
      if (startUsable()) {
        const seen = performance.now();
        afterPaint((painted) => {
          // Ties the page clock to the trace's clock (see mainThreadWork).
          const mark = performance.mark('bench:usable').startTime;
          B.start = { seen, painted, mark };
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }

  // A screen opening: armed before the tap, it keeps the state of every frame until disarmed.
  const onTap = (e) => {
    if (B.open && B.open.t0 == null) B.open.t0 = e.timeStamp;
  };
  for (const type of ['pointerdown', 'touchstart', 'mousedown']) addEventListener(type, onTap, { capture: true, passive: true });

  const openUsable = (o) => {
    const loading = [...document.querySelectorAll('ion-loading')].some((l) => l.checkVisibility({ visibilityProperty: true }));
    if (loading) return false;
    for (const card of document.querySelectorAll(o.card)) {
      const page = card.closest('.ion-page');
      if (page && page === o.leaving) continue;
      if (shown(card) && opaque(card)) return true;
    }
    return false;
  };

  B.arm = (card, leavingSelector) => {
    const leaving = [...document.querySelectorAll(leavingSelector)].find((p) => shown(p)) ?? null;
    const o = (B.open = { card, leaving, t0: null, frames: [] });
    const tick = () => {
      if (B.open !== o) return;
      const raf = performance.now();
      const ok = o.t0 != null && openUsable(o);
      const f = [raf, ok ? 1 : 0, null];
      o.frames.push(f);
      if (ok) afterPaint((painted) => (f[2] = painted));
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  };
  B.state = () => {
    const o = B.open;
    const f = o?.frames ?? [];
    let i = f.length;
    while (i > 0 && f[i - 1][1]) i--;
    const okFor = i < f.length ? f[f.length - 1][0] - f[i][0] : -1;
    return { t0: o?.t0 ?? null, ok: okFor >= 0, okFor };
  };
  /** Tap → the first drawn frame that shows the card with no loading indicator, after the screen's last call answered. */
  B.disarm = (apiPart) => {
    const o = B.open;
    B.open = null;
    if (!o || o.t0 == null) return { error: 'no tap seen' };
    const calls = performance.getEntriesByType('resource')
      .filter((e) => e.name.includes(apiPart) && ['fetch', 'xmlhttprequest'].includes(e.initiatorType) && e.startTime >= o.t0 - 1);
    const lastAnswer = calls.reduce((m, e) => Math.max(m, e.responseEnd), o.t0);
    let from = lastAnswer;
    for (const [raf, ok] of o.frames) if (!ok && raf > from) from = raf;
    const f = o.frames.find(([raf, ok, painted]) => ok && raf >= from && painted != null);
    if (!f) {
      const okFrames = o.frames.filter((x) => x[1]).length;
      return { error: `the card never showed (${okFrames} of ${o.frames.length} frames showed it; last answer at ${Math.round(lastAnswer - o.t0)} ms, last frame without it at ${Math.round(from - o.t0)} ms)`, calls: calls.length };
    }
    B.opened = (B.opened ?? 0) + 1;
    const markName = `bench:opened:${B.opened}`;
    const mark = performance.mark(markName).startTime;
    const loaf = B.loaf.filter((x) => x[0] + x[1] > o.t0 && x[0] < f[2]);
    const sum = (i) => Math.round(loaf.reduce((n, x) => n + x[i], 0));
    return { ms: f[2] - o.t0, t0: o.t0, painted: f[2], markName, mark, calls: calls.length, lastAnswerMs: lastAnswer - o.t0, longFrameMs: sum(1), scriptMs: sum(2), forcedLayoutMs: sum(3), renderMs: sum(4) };
  };
}

// ---------------------------------------------------------------------------------------------
// Driving the subjects (Node side)

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** A phone: the 412×915 screen of a Pixel 7, touch, Arabic. */
export function phone(devices) {
  return {
    userAgent: devices['Pixel 7'].userAgent,
    viewport: { width: 412, height: 915 },
    screen: { width: 412, height: 915 },
    deviceScaleFactor: devices['Pixel 7'].deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
  };
}

/** Slow 4G as Lighthouse names it: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
export const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };
export const CPU_SLOWDOWN = 4;

async function throttle(context, page, network) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

async function waitInPage(page, fn, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    // A page that navigated away meanwhile: look again on the next round.
    const v = await page.evaluate(fn).catch(() => null);
    if (v) return v;
    if (Date.now() > deadline) return null;
    await sleep(200);
  }
}

/**
 * What the page did before `untilMs` (page clock): the scripts it had received (bytes over the
 * wire, files, when the main one and the last one were in), its first paint, its calls to the
 * server, and its long frames (time, of which scripts, forced style and layout, rendering).
 */
async function pageBefore(page, untilMs) {
  return page.evaluate((until) => {
    const res = performance.getEntriesByType('resource').filter((e) => e.startTime < until);
    const js = res.filter((e) => e.initiatorType === 'script' || /\.m?js(\?|$)/.test(new URL(e.name).pathname));
    const before = js.filter((e) => e.responseEnd <= until);
    const main = js.find((e) => /\/main[-.][^/]*\.js$/.test(new URL(e.name).pathname));
    const calls = res.filter((e) => new URL(e.name).pathname.startsWith('/api/'));
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null;
    const loaf = window.__bench.loaf.filter((f) => f[0] < until);
    const sum = (i) => loaf.reduce((n, f) => n + f[i], 0);
    return {
      bytes: before.reduce((n, e) => n + (e.transferSize || e.encodedBodySize || 0), 0),
      files: before.length,
      mainIn: main?.responseEnd ?? null,
      lastScriptIn: before.reduce((m, e) => Math.max(m, e.responseEnd), 0) || null,
      fcp,
      calls: calls.length,
      callsDone: calls.reduce((m, e) => Math.max(m, e.responseEnd), 0) || null,
      longFrames: loaf.length,
      longFrameMs: sum(1),
      scriptMs: sum(2),
      forcedLayoutMs: sum(3),
      renderMs: sum(4),
    };
  }, untilMs);
}

// ---------------------------------------------------------------------------------------------
// The main thread's work, from a trace
//
// Wall-clock times follow the host's load: on a busy machine the page waits for a core. The
// trace's outermost events on the page's main thread (the renderer's tasks and the microtask
// checkpoints between them) tell how much work the page itself did in a span, both as their
// length under the 4× slowdown and as the thread's own CPU time, which other work on the host
// hardly moves.

const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', 'v8'];

/** Runs `fn` with the browser tracing; returns its result and the trace's events. */
export async function withTrace(browser, page, fn) {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result;
  let buffer;
  try {
    result = await fn();
  } finally {
    buffer = await browser.stopTracing();
  }
  return { result, events: JSON.parse(buffer.toString('utf8')).traceEvents ?? [] };
}

/**
 * The main thread's work between two page-clock times. `markName` is a user-timing mark the page
 * made at page time `markMs`: it names the thread and ties the two clocks. Every outermost event
 * of that thread counts, once, with what runs inside it: the scheduler's tasks and the microtask
 * checkpoints it runs between them (where a framework's promise work lands) alike. `taskMs`: their
 * length (clipped to the span); `cpuMs`: the thread's CPU time in them, in the same share;
 * `codeCacheWritten`: the scripts whose compiled code V8 wrote to its cache in the span (on a
 * load that uses the cache, none).
 */
export function mainThreadWork(events, markName, markMs, fromMs, toMs) {
  const mark = events.filter((e) => e.name === markName && String(e.cat).includes('blink.user_timing')).pop();
  if (!mark) return null;
  const at = (ms) => mark.ts + (ms - markMs) * 1000;
  const from = at(fromMs);
  const to = at(toMs);
  const own = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X')
    // An outer event before the ones it holds, even when they start on the same microsecond.
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  let taskUs = 0;
  let cpuUs = 0;
  let tasks = 0;
  let longestUs = 0;
  let produced = 0;
  let producedBytes = 0;
  let outerEnd = -Infinity;
  for (const e of own) {
    const dur = e.dur ?? 0;
    const end = e.ts + dur;
    if (/^v8\.produce(Module)?Cache$/.test(e.name) && (e.args?.data?.producedCacheSize ?? 0) > 0 && end > from && e.ts < to) {
      produced++;
      producedBytes += e.args.data.producedCacheSize;
    }
    if (end <= outerEnd) continue;
    // Nested events are inside an outer one already; one that outlasts it counts for the rest.
    const start = Math.max(e.ts, outerEnd);
    const outermost = e.ts >= outerEnd;
    outerEnd = end;
    const clipped = Math.min(end, to) - Math.max(start, from);
    if (clipped <= 0 || !dur) continue;
    const share = clipped / dur;
    taskUs += clipped;
    cpuUs += (e.tdur ?? 0) * share;
    if (outermost) {
      tasks++;
      longestUs = Math.max(longestUs, dur);
    }
  }
  return { taskMs: taskUs / 1000, cpuMs: cpuUs / 1000, tasks, longestMs: longestUs / 1000, codeCacheWritten: { scripts: produced, bytes: producedBytes } };
}

/** One timed load of the start address in a new page of the context, traced. */
async function timedStart(browser, context, plan, network) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e?.message ?? e).split('\n')[0]));
  try {
    await throttle(context, page, network);
    const { result: done, events } = await withTrace(browser, page, async () => {
      await page.goto(plan.url, { waitUntil: 'commit', timeout: 60_000 });
      return waitInPage(page, () => (window.__bench?.start?.painted != null ? window.__bench.start : null), 40_000);
    });
    if (!done) throw new Error(`never usable${errors.length ? ` (${errors[0]})` : ''}: ${page.url()}`);
    const before = await pageBefore(page, done.painted);
    const main = mainThreadWork(events, 'bench:usable', done.mark, 0, done.painted);
    return { ms: done.painted, jsBytes: before.bytes, jsFiles: before.files, before, main, url: page.url() };
  } finally {
    await page.close();
  }
}

/**
 * One start of one subject: a new browser context (a fresh phone), then a new page on the start
 * address, timed from navigation to usable. For a relaunch, first `subject.prepare` in it (signed
 * in, or simply opened once), then two timed loads: the second load of the files, when V8 writes
 * their code cache (the worst case, kept as `second`), and the third, which uses it: what a
 * parent's daily relaunch is.
 */
export async function startOnce(browser, devices, subject, startCase) {
  const plan = subject.cases[startCase.key];
  const observer = { content: observerScript({ start: { ...plan.usable, splash: subject.splash } }) };
  if (!startCase.relaunch) {
    const context = await browser.newContext(phone(devices));
    try {
      await context.addInitScript(observer);
      return await timedStart(browser, context, plan, startCase.network);
    } finally {
      await context.close();
    }
  }
  // A profile on disk, as a phone's is: a browser context of its own keeps no code cache at all.
  const profile = mkdtempSync(join(tmpdir(), 'tamrel-bench-relaunch-'));
  const context = await chromium.launchPersistentContext(profile, { executablePath: browserPath(browser), headless: true, ...phone(devices) });
  try {
    await context.addInitScript(observer);
    const traced = context.browser();
    if (!traced) throw new Error('no browser to trace the relaunch with');
    const first = await context.newPage();
    await (plan.prepare ?? ((p) => p.goto(plan.url, { waitUntil: 'load' })))(first);
    await waitInPage(first, () => window.__bench?.start?.painted != null, 20_000);
    await sleep(300);
    await first.close();
    for (const p of context.pages()) await p.close();
    const second = await timedStart(traced, context, plan, startCase.network);
    // The cache is written after the load's scripts have run; give it a moment, as a parent's
    // phone has hours between two starts.
    await sleep(500);
    const later = await timedStart(traced, context, plan, startCase.network);
    return { ...later, second };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

/** Counts a page's calls to the server (or the bare page's data file) in flight. */
function trackCalls(page, part) {
  const t = { inflight: 0, started: 0, last: Date.now() };
  const is = (req) => req.url().includes(part) && ['fetch', 'xhr'].includes(req.resourceType());
  page.on('request', (req) => {
    if (!is(req)) return;
    t.started++;
    t.inflight++;
    t.last = Date.now();
  });
  const done = (req) => {
    if (!is(req)) return;
    t.inflight = Math.max(0, t.inflight - 1);
    t.last = Date.now();
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return t;
}

async function callsQuiet(t, quietMs, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (t.inflight === 0 && Date.now() - t.last >= quietMs) return true;
    await sleep(50);
  }
  return false;
}

/** A parent looks at the screen for a moment before tapping: the calls quiet, then this long. */
export const LOOK_MS = 1000;

async function homeShown(page, home) {
  const shown = (sel) => {
    const h = document.querySelector(sel);
    return !!h && !h.classList.contains('ion-page-hidden') && h.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  // A timeout is the failure thrown just below.
  if (!(await page.waitForFunction(shown, home, { timeout: 15_000, polling: 200 }).catch(() => null))) throw new Error('home did not come back');
}

async function openOnce(page, tracker, app, screen, { back = true } = {}) {
  await page.evaluate(([card, leaving]) => window.__bench.arm(card, leaving), [screen.card, app.homePage]);
  const target = screen.via === 'tab' ? page.locator(app.tabButtons).nth(screen.tab) : page.locator(app.tiles).nth(screen.tile);
  const before = tracker.started;
  await target.tap({ timeout: 15_000 });
  const deadline = Date.now() + 20_000;
  let result = null;
  while (Date.now() < deadline) {
    await sleep(150);
    const s = await page.evaluate(() => window.__bench.state());
    // Settled: the calls every entry of the screen makes were sent and answered, and the card has stayed up a while.
    const sent = tracker.started - before >= (screen.calls ?? 1);
    if (s.t0 != null && s.ok && s.okFor >= 300 && sent && tracker.inflight === 0 && Date.now() - tracker.last >= 400) {
      result = await page.evaluate((part) => window.__bench.disarm(part), app.callPart);
      break;
    }
  }
  if (!result) result = { error: 'timed out', ...(await page.evaluate((part) => window.__bench.disarm(part), app.callPart)) };
  if (!back) return result;
  // Back home by the tab bar, as a parent does.
  await page.locator(app.tabButtons).nth(0).tap({ timeout: 15_000 });
  await homeShown(page, app.homePage);
  await callsQuiet(tracker, 400, 10_000);
  await sleep(LOOK_MS);
  return result;
}

/**
 * An init script that moves the page's calendar back by whole days: `Date` (made or read now)
 * answers as that many days before, while timers, frames and `performance` keep the real clock,
 * so what is timed is untouched. A faked clock would have replaced those too.
 */
export function dateShiftScript(days) {
  return `(() => {
    const Real = Date;
    const shift = ${Number(days)} * 86400000;
    function Shifted(...a) {
      if (!new.target) return new Real(Real.now() - shift).toString();
      return a.length ? new Real(...a) : new Real(Real.now() - shift);
    }
    Object.setPrototypeOf(Shifted, Real);
    Shifted.prototype = Real.prototype;
    Shifted.now = () => Real.now() - shift;
    globalThis.Date = Shifted;
  })();`;
}

/** The main thread's work between an opening's tap and its first card, from the trace. */
function withWork(result, events) {
  if (result.ms == null || !events) return result;
  return { ...result, main: mainThreadWork(events, result.markName, result.mark, result.t0, result.painted) };
}

/** Waits until the page's clock reads `pageMs`. */
async function untilPageTime(page, pageMs) {
  const now = await page.evaluate(() => performance.now());
  if (pageMs > now) await sleep(pageMs - now);
}

/**
 * One subject's screens in one context: `app.prepare` once (signed in), then for each screen a
 * new page on the start address (a relaunch), the screen opened twice from home, both openings
 * traced. A screen may carry `answers` (routes that answer its calls in the page, set before
 * the start) and `soonMs`: its first tap comes that long after home was usable (page clock)
 * instead of once the calls are quiet and the parent has looked a while.
 */
export async function openingsOnce(browser, devices, app, screens, onResult) {
  const context = await browser.newContext(phone(devices));
  try {
    await context.addInitScript({ content: observerScript({ start: { ...app.homeUsable, splash: app.splash } }) });
    if (app.prepare) {
      const first = await context.newPage();
      await app.prepare(first);
      await first.close();
    }
    for (const screen of screens) {
      const page = await context.newPage();
      try {
        if (screen.daysBack) await page.addInitScript({ content: dateShiftScript(screen.daysBack) });
        if (screen.answers) await screen.answers(page);
        const tracker = trackCalls(page, app.callPart);
        await throttle(context, page, null);
        await page.goto(app.url, { waitUntil: 'commit' });
        const up = await waitInPage(page, () => (window.__bench?.start?.painted != null ? window.__bench.start : null), 30_000);
        if (!up) throw new Error('home never usable');
        const traced = await withTrace(browser, page, async () => {
          if (screen.soonMs != null) {
            await untilPageTime(page, up.painted + screen.soonMs);
          } else {
            await callsQuiet(tracker, 400, 10_000);
            await sleep(LOOK_MS);
          }
          const a = await openOnce(page, tracker, app, screen);
          const b = await openOnce(page, tracker, app, screen, { back: false });
          return [a, b];
        });
        const [first, second] = traced.result.map((r) => withWork(r, traced.events));
        onResult(screen, first, second);
      } catch (err) {
        const message = (err instanceof Error ? err.message : String(err)).split('\n')[0];
        onResult(screen, { error: message }, { error: message });
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
}

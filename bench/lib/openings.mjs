// Timed screen openings: from the tap on a home tile or a tab to the screen's first card.
import { dateShiftScript, phone, throttle, untilPageTime, waitInPage } from './browser.mjs';
import { observerScript } from './observer.mjs';
import { mainThreadWork, withTrace } from './trace.mjs';
import { sleep } from './util.mjs';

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

/** The main thread's work between an opening's tap and its first card, from the trace. */
function withWork(result, events) {
  if (result.ms == null || !events) return result;
  return { ...result, main: mainThreadWork(events, result.markName, result.mark, result.t0, result.painted) };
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

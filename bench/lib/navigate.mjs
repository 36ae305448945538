// Driving the app's pages as a parent does: signing in, going from screen to screen, waiting
// for each to settle, and counting the API calls every visit makes.
import { demoAccount, signInThroughForm } from './browser.mjs';
import { HOME, TAB_ORDER, operationOf } from './screens.mjs';
import { sleep } from './util.mjs';

/** Waits until no API call is in flight and none has started for `quietMs`. */
async function quiet(tracker, quietMs, deadline) {
  for (;;) {
    if (tracker.inflight === 0 && Date.now() - tracker.lastActivity >= quietMs) return;
    if (Date.now() > deadline) return;
    await sleep(25);
  }
}

/**
 * Waits until the screen has loaded: the calls quiet, and no loading indicator up (a screen may
 * put it up only once it is created, after its route's own calls, and load behind it).
 */
async function settle(page, tracker, { quietMs = 150, minMs = 80, timeoutMs = 10_000 } = {}) {
  const deadline = Date.now() + timeoutMs;
  await sleep(minMs);
  for (let round = 0; round < 4; round++) {
    await quiet(tracker, quietMs, deadline);
    const loading = await page.evaluate(() => !!document.querySelector('ion-loading'));
    if (!loading) return;
    // A run past its deadline is measured as it stands.
    await page.waitForFunction(() => !document.querySelector('ion-loading'), null, { timeout: Math.max(500, deadline - Date.now()) }).catch(() => undefined);
  }
}

/** Marks the screen shown now (a page of the innermost outlet), so that the next one can be told from it. */
async function markLeaving(page) {
  await page.evaluate(() => {
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((p) => !p.querySelector('ion-router-outlet') && !p.classList.contains('ion-page-hidden'));
    window.__benchLeaving = shown.length === 1 ? shown[0] : null;
  });
}

/** Waits until one screen is shown, not the one that was left, and its transition is over. */
async function entered(page) {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll('ion-router-outlet > .ion-page')]
      .filter((p) => !p.querySelector('ion-router-outlet') && !p.classList.contains('ion-page-hidden') && !p.classList.contains('ion-page-invisible'));
    return shown.length === 1 && shown[0] !== window.__benchLeaving;
  }, null, { timeout: 15_000 });
}

/**
 * Counts the page's API calls in flight and keeps each one with the visit it belongs to. Images
 * that a screen shows from the server (course pictures) are not calls of the screen's load.
 */
export function trackApi(page, base) {
  const tracker = { inflight: 0, lastActivity: Date.now(), label: 'start', trip: 0, log: [] };
  const isCall = (req) => req.url().startsWith(`${base}/api/`) && ['fetch', 'xhr'].includes(req.resourceType());
  const done = (req) => {
    if (!isCall(req)) return;
    tracker.inflight = Math.max(0, tracker.inflight - 1);
    tracker.lastActivity = Date.now();
  };
  page.on('request', (req) => {
    if (!isCall(req)) return;
    tracker.inflight += 1;
    tracker.lastActivity = Date.now();
    const url = new URL(req.url());
    tracker.log.push({ trip: tracker.trip, label: tracker.label, op: operationOf(req.method(), url.pathname), method: req.method(), path: url.pathname });
  });
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return tracker;
}

export async function signIn(page, base, tracker) {
  await signInThroughForm(page, base, demoAccount());
  if (tracker) await settle(page, tracker, { quietMs: 400, minMs: 300 });
  // A page that never goes quiet is measured as it stands.
  else await page.waitForLoadState('networkidle').catch(() => undefined);
}

async function currentPath(page) {
  return page.evaluate(() => location.pathname.replace(/^\/+|\/+$/g, ''));
}

export async function goTo(page, screen, tracker) {
  await markLeaving(page);
  tracker.label = screen.route;
  if (screen.via === 'tab') {
    // The tab is a property of the button, not an attribute: find it by its place in the bar.
    await page.locator('ion-tab-bar ion-tab-button').nth(TAB_ORDER.indexOf(screen.route)).click({ timeout: 15_000 });
  } else if (screen.via === 'tile') {
    await page.locator('app-home .tile').nth(screen.tile).click({ timeout: 15_000 });
  } else {
    // The router follows the address on popstate, as it does for the browser's own back and forward.
    await page.evaluate((path) => {
      history.pushState(null, '', `/${path}`);
      dispatchEvent(new PopStateEvent('popstate', { state: null }));
    }, screen.route);
  }
  await page.waitForFunction((path) => location.pathname.replace(/^\/+|\/+$/g, '') === path, screen.route, { timeout: 15_000 });
  await entered(page);
  await settle(page, tracker);
}

export async function ensureHome(page, tracker) {
  if ((await currentPath(page)) !== 'home') await goTo(page, HOME, tracker);
}

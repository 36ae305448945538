// The browser as the timed passes set it up: a phone's screen, the 4× CPU and slow 4G, the
// demo sign-in, and what the page itself can tell about a load.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { ROOT, sleep } from './util.mjs';

/** The demo sign-in's password: `DEMO_PASSWORD`, else the demo server's own default. */
function demoPassword(root) {
  if (process.env.DEMO_PASSWORD) return process.env.DEMO_PASSWORD;
  const settings = readFileSync(join(root, 'server', 'settings.ts'), 'utf8');
  const m = /DEFAULT_DEMO_PASSWORD\s*=\s*'([^']+)'/.exec(settings);
  if (!m) throw new Error('no demo password: set DEMO_PASSWORD');
  return m[1];
}

let account;
/** The demo parent of the demo server's seed. */
export function demoAccount() {
  account ??= { username: 'demo.parent', password: demoPassword(ROOT) };
  return account;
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

export const browserPath = (browser) => browserPaths.get(browser) ?? process.env.CHROME_PATH ?? '/usr/bin/chromium';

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

const CPU_SLOWDOWN = 4;

export async function throttle(context, page, network) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: false });
    await cdp.send('Network.emulateNetworkConditions', network);
  }
  return cdp;
}

export async function waitInPage(page, fn, timeoutMs) {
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
export async function pageBefore(page, untilMs) {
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

/** Waits until the page's clock reads `pageMs`. */
export async function untilPageTime(page, pageMs) {
  const now = await page.evaluate(() => performance.now());
  if (pageMs > now) await sleep(pageMs - now);
}

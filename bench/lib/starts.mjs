// One timed start of one subject: a fresh phone, or a relaunch with what an earlier start left.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { browserPath, pageBefore, phone, throttle, waitInPage } from './browser.mjs';
import { observerScript } from './observer.mjs';
import { mainThreadWork, withTrace } from './trace.mjs';
import { sleep } from './util.mjs';

/**
 * One timed load of the start address in a new page of the context, traced. `trace.categories`
 * widens the trace; `trace.analyse(events, done)` reads it before it is dropped (its answer is the
 * load's `profile`).
 */
async function timedStart(browser, context, plan, network, trace) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e?.message ?? e).split('\n')[0]));
  try {
    await throttle(context, page, network);
    const { result: done, events } = await withTrace(browser, page, async () => {
      await page.goto(plan.url, { waitUntil: 'commit', timeout: 60_000 });
      return waitInPage(page, () => (window.__bench?.start?.painted != null ? window.__bench.start : null), 40_000);
    }, trace.categories);
    if (!done) throw new Error(`never usable${errors.length ? ` (${errors[0]})` : ''}: ${page.url()}`);
    const before = await pageBefore(page, done.painted);
    const main = mainThreadWork(events, 'bench:usable', done.mark, 0, done.painted);
    const profile = trace.analyse?.(events, done);
    return { ms: done.painted, jsBytes: before.bytes, jsFiles: before.files, before, main, url: page.url(), ...(profile && { profile }) };
  } finally {
    await page.close();
  }
}

/**
 * One start of one subject: a new browser context (a fresh phone), then a new page on the start
 * address, timed from navigation to usable. For a relaunch, first `subject.prepare` in it (signed
 * in, or simply opened once), then two timed loads: the second load of the files, when V8 writes
 * their code cache (the worst case, kept as `second`), and the third, which uses it: what a
 * parent's daily relaunch is. `trace`: as for one timed load, for each of them.
 */
export async function startOnce(browser, devices, subject, startCase, trace = {}) {
  const plan = subject.cases[startCase.key];
  const observer = { content: observerScript({ start: { ...plan.usable, splash: subject.splash } }) };
  if (!startCase.relaunch) {
    const context = await browser.newContext(phone(devices));
    try {
      await context.addInitScript(observer);
      return await timedStart(browser, context, plan, startCase.network, trace);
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
    const second = await timedStart(traced, context, plan, startCase.network, trace);
    // The cache is written after the load's scripts have run; give it a moment, as a parent's
    // phone has hours between two starts.
    await sleep(500);
    const later = await timedStart(traced, context, plan, startCase.network, trace);
    return { ...later, second };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

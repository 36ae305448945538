// Lighthouse on the sign-in, home, the anchors and the floor, interleaved, each run in a fresh profile.
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { signIn } from '../lib/navigate.mjs';
import { BENCH, CHROME_PATH, fmtCls, fmtKiB, fmtMs, fmtS, fmtScore, log, median } from '../lib/util.mjs';

const RESULTS_DIR = join(BENCH, '.results');

/** Flags of every Chromium the bench starts for Lighthouse. */
function chromeFlags() {
  const flags = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // A first start follows the phone's languages; the parents measured read Arabic.
    '--lang=ar',
    '--accept-lang=ar',
  ];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/** The longest chain of requests before the page settles, as Lighthouse marks it, with its depth. */
function longestChain(details) {
  const tree = (details?.items ?? []).find((i) => i.value?.type === 'network-tree')?.value?.chains;
  const path = [];
  let level = tree;
  while (level && Object.keys(level).length) {
    const nodes = Object.values(level);
    const next = nodes.find((n) => n.isLongest) ?? nodes[0];
    path.push({ url: next.url, endMs: next.navStartToEndTime, transferSize: next.transferSize });
    level = next.children;
  }
  const depth = (lv) => (lv && Object.keys(lv).length ? 1 + Math.max(...Object.values(lv).map((n) => depth(n.children))) : 0);
  return { path, depth: depth(tree) };
}

function summarise(lhr) {
  const a = lhr.audits;
  const num = (id) => (typeof a[id]?.numericValue === 'number' ? a[id].numericValue : null);
  const resources = a['resource-summary']?.details?.items ?? [];
  const of = (type) => resources.find((r) => r.resourceType === type);
  const requests = (a['network-requests']?.details?.items ?? []).map((r) => ({
    url: r.url,
    type: r.resourceType,
    transferSize: r.transferSize ?? 0,
    resourceSize: r.resourceSize ?? 0,
    start: r.networkRequestTime ?? r.startTime ?? null,
    end: r.networkEndTime ?? r.endTime ?? null,
  }));
  // The insights of Lighthouse 13 read the observed (unthrottled) trace; the metrics above are simulated.
  const lcpInsight = a['lcp-breakdown-insight']?.details?.items ?? [];
  const lcpNode = lcpInsight.find((i) => i.type === 'node');
  const lcpElement = lcpNode ? lcpNode.snippet ?? lcpNode.selector ?? null : null;
  const lcpPhases = (lcpInsight.find((i) => i.type === 'table')?.items ?? [])
    .map((p) => ({ phase: p.label ?? p.subpart, timing: p.duration ?? null }))
    .filter((p) => p.phase);
  const chain = longestChain(a['network-dependency-tree-insight']?.details);
  const unusedJs = (a['unused-javascript']?.details?.items ?? []).map((i) => ({ url: i.url, wasted: i.wastedBytes, total: i.totalBytes }));
  const longTasks = (a['long-tasks']?.details?.items ?? [])
    .map((t) => ({ url: t.url, start: t.startTime, duration: t.duration }))
    .sort((x, y) => y.duration - x.duration)
    .slice(0, 8);
  const bootupByScript = (a['bootup-time']?.details?.items ?? []).map((i) => ({ url: i.url, total: i.total, scripting: i.scripting }));
  const renderBlocking = (a['render-blocking-insight']?.details?.items ?? []).map((i) => ({ url: i.url, bytes: i.totalBytes, ms: i.wastedMs }));
  return {
    finalUrl: lhr.finalDisplayedUrl ?? lhr.finalUrl,
    benchmarkIndex: lhr.environment?.benchmarkIndex ?? null,
    score: lhr.categories.performance.score == null ? null : lhr.categories.performance.score * 100,
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    tbt: num('total-blocking-time'),
    cls: num('cumulative-layout-shift'),
    si: num('speed-index'),
    jsTransfer: of('script')?.transferSize ?? 0,
    jsRequests: of('script')?.requestCount ?? 0,
    totalTransfer: of('total')?.transferSize ?? null,
    fontTransfer: of('font')?.transferSize ?? 0,
    cssTransfer: of('stylesheet')?.transferSize ?? 0,
    bootup: num('bootup-time'),
    mainThread: num('mainthread-work-breakdown'),
    lcpElement,
    lcpPhases,
    chain,
    unusedJs,
    renderBlocking,
    longTasks,
    bootupByScript,
    requests,
    warnings: lhr.runWarnings ?? [],
  };
}

async function lighthouseRun(url, { signInFirst = false } = {}) {
  const profile = mkdtempSync(join(os.tmpdir(), 'tamrel-bench-profile-'));
  let chrome;
  try {
    chrome = await chromeLauncher.launch({ chromePath: CHROME_PATH, chromeFlags: chromeFlags(), userDataDir: profile, logLevel: 'silent' });
    if (signInFirst) {
      // Sign in in this very profile, then leave the stored sign-in in place for Lighthouse.
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      const page = await context.newPage();
      await signIn(page, new URL(url).origin);
      // Cold network, warm storage: the parent is signed in, the phone has no copy of the files.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      // The service worker's copies too, or the files come from its cache and nothing is fetched.
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(url).origin, storageTypes: 'service_workers,cache_storage' });
      await cdp.detach();
      await page.close();
      await browser.close();
    }
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
      disableStorageReset: signInFirst,
    });
    if (!result?.lhr) throw new Error('Lighthouse gave no result');
    if (result.lhr.runtimeError) throw new Error(`${result.lhr.runtimeError.code}: ${result.lhr.runtimeError.message}`);
    return result.lhr;
  } finally {
    // Already gone is as good as killed.
    if (chrome) await Promise.resolve().then(() => chrome.kill()).catch(() => undefined);
    rmSync(profile, { recursive: true, force: true });
  }
}

export async function lighthouseAll(targets, runs) {
  rmSync(RESULTS_DIR, { recursive: true, force: true });
  mkdirSync(RESULTS_DIR, { recursive: true });
  const out = Object.fromEntries(targets.map((t) => [t.key, { url: t.url, runs: [], errors: [] }]));
  // Interleaved, so a slow minute of the machine weighs on every page alike.
  for (let i = 0; i < runs; i++) {
    for (const t of targets) {
      const started = Date.now();
      try {
        const lhr = await lighthouseRun(t.url, { signInFirst: t.signInFirst });
        writeFileSync(join(RESULTS_DIR, `${t.key}-${i + 1}.json`), JSON.stringify(lhr));
        const s = summarise(lhr);
        out[t.key].runs.push(s);
        log(`  ${t.key.padEnd(8)} run ${i + 1}: score ${fmtScore(s.score)}, FCP ${fmtS(s.fcp)}, LCP ${fmtS(s.lcp)}, TBT ${fmtMs(s.tbt)}, CLS ${fmtCls(s.cls)}, JS ${fmtKiB(s.jsTransfer)} (${((Date.now() - started) / 1000).toFixed(0)} s)${s.finalUrl !== t.url ? `, ended at ${s.finalUrl}` : ''}`);
      } catch (err) {
        const message = err instanceof Error ? err.message : String(err);
        out[t.key].errors.push(message);
        log(`  ${t.key.padEnd(8)} run ${i + 1}: failed: ${message.split('\n')[0]}`);
      }
    }
  }
  for (const t of targets) {
    const r = out[t.key].runs;
    out[t.key].median = Object.fromEntries(
      ['score', 'fcp', 'lcp', 'tbt', 'cls', 'si', 'jsTransfer', 'totalTransfer', 'fontTransfer', 'cssTransfer', 'bootup', 'mainThread', 'benchmarkIndex']
        .map((k) => [k, median(r.map((x) => x[k]))]),
    );
    // The run whose LCP is the median one, for the details below the figures.
    const byLcp = [...r].sort((a, b) => (a.lcp ?? 0) - (b.lcp ?? 0));
    out[t.key].typical = byLcp[Math.floor((byLcp.length - 1) / 2)] ?? null;
  }
  return out;
}

// Memory over round trips through every screen, and the requests of every screen entry.
import { chromium, devices } from 'playwright-core';
import { ensureHome, goTo, signIn, trackApi } from '../lib/navigate.mjs';
import { HOME, SCREENS, SIGN_IN_ALLOWED } from '../lib/screens.mjs';
import { CHROME_PATH, beyond, count, fmtMiB, log, median, sleep, slope } from '../lib/util.mjs';

/** One pass through every screen, back at home at the end. */
async function roundTrip(page, tracker, trip) {
  // Set before the first navigation: `requestTable` files requests under their trip and label, so
  // a late change would book this trip's calls to the previous one.
  tracker.trip = trip;
  for (const screen of SCREENS) {
    // Tiles sit on the home screen, so a tile screen can only be opened from there.
    if (screen.via === 'tile') await ensureHome(page, tracker);
    await goTo(page, screen, tracker);
  }
  await ensureHome(page, tracker);
}

/**
 * Live heap after garbage collection. Three passes with pauses let objects that only become
 * collectable after an earlier pass go too, so that readings of different trips compare what is
 * still held.
 */
async function heap(cdp) {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await sleep(100);
  }
  const usage = await cdp.send('Runtime.getHeapUsage');
  // An older browser without the counters: the report leaves them blank.
  const dom = await cdp.send('Memory.getDOMCounters').catch(() => null);
  return { used: usage.usedSize, total: usage.totalSize, nodes: dom?.nodes ?? null, listeners: dom?.jsEventListeners ?? null };
}

/**
 * A heap snapshot summed by kind: compiled code (V8's own, grows while hot functions are
 * optimised), objects the browser holds (performance entries, DevTools buffers), DOM nodes
 * (detached ones apart: the usual leak), and the JavaScript objects of the page.
 */
async function heapSnapshot(cdp) {
  const chunks = [];
  const onChunk = (e) => chunks.push(e.chunk);
  // The snapshot arrives as text pieces in events, so the listener has to be in place before the
  // command is sent. Joined in order, the pieces form one JSON document.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  }
  const snap = JSON.parse(chunks.join(''));
  // `nodes` is one flat array of numbers, with `fields.length` of them per node. The offsets are
  // looked up by name because the snapshot describes its own layout; a field it lacks gets -1.
  const fields = snap.snapshot.meta.node_fields;
  // The names behind the numeric `type` field; taking entry 0 relies on `type` being the first
  // node field.
  const types = snap.snapshot.meta.node_types[0];
  const at = (name) => fields.indexOf(name);
  const [fType, fName, fSize, fDetached] = [at('type'), at('name'), at('self_size'), at('detachedness')];
  const kinds = { code: 0, browser: 0, dom: 0, detachedDom: 0, js: 0 };
  const counts = { detachedDom: 0 };
  const byName = new Map();
  const { nodes, strings } = snap;
  for (let i = 0; i < nodes.length; i += fields.length) {
    const type = types[nodes[i + fType]];
    const name = strings[nodes[i + fName]];
    const size = nodes[i + fSize];
    let kind;
    if (type === 'code') kind = 'code';
    else if (type === 'native') {
      // Without a `detachedness` field the offset is -1, and the check keeps the lookup from
      // reading the neighbouring node's number.
      const detached = fDetached >= 0 && nodes[i + fDetached] === 2;
      // Native nodes are told apart by name: HTMLDivElement or a tag starting with ion- or app-
      // counts as DOM, and a detached node does whatever its name. The rest goes to `browser`.
      const dom = /^(?:HTML|SVG|Text$|Comment$|DocumentFragment|ShadowRoot|Detached )|^(?:ion|app)-/i.test(name) || detached;
      kind = dom ? (detached ? 'detachedDom' : 'dom') : 'browser';
      if (detached) counts.detachedDom += 1;
    } else kind = 'js';
    kinds[kind] += size;
    if (kind === 'js') {
      // The type prefix keeps a string and an object of the same name apart; cutting at 60
      // characters puts long names with the same beginning in one row.
      const key = `${type}:${name.slice(0, 60)}`;
      const v = byName.get(key) ?? { count: 0, bytes: 0 };
      v.count += 1;
      v.bytes += size;
      byName.set(key, v);
    }
  }
  return { kinds, counts, byName };
}

/**
 * Differences from snapshot `a` to the later `b`. A name going from 3 objects and 300 bytes to 5
 * and 700 is listed with count 2 and bytes 400; names whose bytes did not grow are left out, and
 * the 12 largest are kept.
 */
function snapshotGrowth(a, b) {
  const kinds = Object.fromEntries(Object.keys(b.kinds).map((k) => [k, b.kinds[k] - (a.kinds[k] ?? 0)]));
  const js = [];
  for (const [key, v] of b.byName) {
    const o = a.byName.get(key) ?? { count: 0, bytes: 0 };
    if (v.bytes - o.bytes > 0) js.push({ what: key, count: v.count - o.count, bytes: v.bytes - o.bytes });
  }
  js.sort((x, y) => y.bytes - x.bytes);
  return { kinds, detachedDom: b.counts.detachedDom - a.counts.detachedDom, detachedDomEnd: b.counts.detachedDom, topJs: js.slice(0, 12) };
}

export async function memoryAndRequests(base, trips, jsFlags) {
  const browser = await chromium.launch({ executablePath: CHROME_PATH, headless: true, args: jsFlags ? [`--js-flags=${jsFlags}`] : [] });
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
    const page = await context.newPage();
    const pageErrors = [];
    page.on('pageerror', (err) => pageErrors.push(String(err?.message ?? err).split('\n')[0]));
    const tracker = trackApi(page, base);
    // Trip 0 with this label is the key "0|sign-in" that `requestTable` looks up, which keeps
    // these calls out of every round trip.
    tracker.label = 'sign-in';
    tracker.trip = 0;
    await signIn(page, base, tracker);
    const cdp = await context.newCDPSession(page);

    const tripTimes = [];
    const series = [];
    let started = Date.now();
    await roundTrip(page, tracker, 1);
    tripTimes.push(Date.now() - started);
    // The baseline is read after one full trip, so what the first visit to each screen loads is
    // not counted as growth. It falls outside the trip's timer, as the snapshot does.
    const first = await heap(cdp);
    series.push(first.used);
    const firstSnap = await heapSnapshot(cdp);
    log(`  after 1 round trip: heap ${fmtMiB(first.used)}, ${first.nodes} DOM nodes (${(tripTimes[0] / 1000).toFixed(1)} s a trip)`);
    // With a single trip the loop below does not run: `last` stays `first`, growth is 0 and
    // `perTrip` is null.
    let last = first;
    for (let t = 2; t <= trips; t++) {
      started = Date.now();
      await roundTrip(page, tracker, t);
      tripTimes.push(Date.now() - started);
      // A reading after every trip tells a steady leak from a one-off warm-up.
      last = await heap(cdp);
      series.push(last.used);
      if (t % 10 === 0) log(`  ${t} round trips: heap ${fmtMiB(last.used)}, ${last.nodes} DOM nodes`);
    }
    const lastSnap = await heapSnapshot(cdp);
    const breakdown = snapshotGrowth(firstSnap, lastSnap);
    const pages = await page.evaluate(() => document.querySelectorAll('.ion-page').length);

    // `perTrip` is the slope in bytes once the first third of the readings is dropped as warm-up:
    // of 30 trips, the last 20 count. `growth` spans them all, from the first reading to the last.
    return {
      memory: { trips, first, last, growth: last.used - first.used, nodeGrowth: last.nodes != null && first.nodes != null ? last.nodes - first.nodes : null,
        listenerGrowth: last.listeners != null && first.listeners != null ? last.listeners - first.listeners : null,
        alivePages: pages, tripSeconds: median(tripTimes) / 1000, series, perTrip: slope(series.slice(Math.floor(series.length / 3))), breakdown },
      requests: requestTable(tracker.log),
      pageErrors: [...new Set(pageErrors)].slice(0, 20),
    };
  } finally {
    await browser.close();
  }
}

function requestTable(entries) {
  const visits = new Map(); // "trip|screen" -> the operations of that visit, in order
  for (const e of entries) {
    const key = `${e.trip}|${e.label}`;
    if (!visits.has(key)) visits.set(key, []);
    visits.get(key).push(e.op);
  }
  const signIn = visits.get('0|sign-in') ?? [];
  const rows = [{ screen: 'sign-in → home', expected: SIGN_IN_ALLOWED, seen: signIn, missing: [], extra: beyond(signIn, SIGN_IN_ALLOWED), laterExtra: [] }];
  for (const screen of [HOME, ...SCREENS]) {
    // `create` calls are allowed but not required: `missing` below is checked against `entry`
    // alone, `extra` against both.
    const allowed = [...(screen.create ?? []), ...screen.entry];
    // A visit of a trip: for home, all the returns to it within that trip together.
    const ofTrip = (t) => visits.get(`${t}|${screen.route}`) ?? [];
    const firstVisit = ofTrip(1);
    const laterExtra = [];
    // Each later trip is compared on its own, so the allowance starts afresh: one surplus call on
    // each of trips 2 to 30 adds 29 entries.
    for (const [key, ops] of visits) {
      const [trip, label] = key.split('|');
      if (label === screen.route && Number(trip) > 1) laterExtra.push(...beyond(ops, allowed));
    }
    rows.push({
      screen: screen.route,
      expected: allowed,
      seen: firstVisit,
      missing: beyond(screen.entry, firstVisit),
      extra: beyond(firstVisit, allowed),
      laterExtra,
    });
  }
  for (const r of rows) r.laterExtraSummary = [...count(r.laterExtra)].map(([op, n]) => `${op} ×${n}`);
  const extraCount = rows.reduce((n, r) => n + r.extra.length, 0);
  const laterExtraCount = rows.reduce((n, r) => n + r.laterExtra.length, 0);
  return { rows, extraCount, laterExtraCount };
}

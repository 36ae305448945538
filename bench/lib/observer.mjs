// "Usable": the time a parent waits, measured in the page itself, the same way for every subject.
//
// A small script, installed before any of the page's own, looks at every animation frame (rAF)
// whether the screen is usable yet, and keeps the time right after that frame was drawn (a
// message posted from the frame's rAF callback runs once the frame's rendering is done). It reads
// the page clock, so a start is timed from the navigation (performance.timeOrigin) and a screen
// opening from the tap's own event time. Every subject carries the same script and the same
// DevTools session (Playwright), so what the observer costs, it costs each of them alike.
import { readFileSync } from 'node:fs';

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

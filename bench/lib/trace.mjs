// The main thread's work, from a trace
//
// Wall-clock times follow the host's load: on a busy machine the page waits for a core. The
// trace's outermost events on the page's main thread (the renderer's tasks and the microtask
// checkpoints between them) tell how much work the page itself did in a span, both as their
// length under the 4× slowdown and as the thread's own CPU time, which other work on the host
// hardly moves.

export const TRACE_CATEGORIES = ['toplevel', 'blink.user_timing', 'v8'];

/** Runs `fn` with the browser tracing; returns its result and the trace's events. */
export async function withTrace(browser, page, fn, categories = TRACE_CATEGORIES) {
  await browser.startTracing(page, { categories });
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
 * The page's main thread and two page-clock times on the trace's clock (µs). `markName` is a
 * user-timing mark the page made at page time `markMs`: it names the thread and ties the two clocks.
 */
export function traceSpan(events, markName, markMs, fromMs, toMs) {
  const mark = events.filter((e) => e.name === markName && String(e.cat).includes('blink.user_timing')).pop();
  if (!mark) return null;
  const at = (ms) => mark.ts + (ms - markMs) * 1000;
  return { pid: mark.pid, tid: mark.tid, from: at(fromMs), to: at(toMs) };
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
  const span = traceSpan(events, markName, markMs, fromMs, toMs);
  if (!span) return null;
  const { from, to } = span;
  const own = events
    .filter((e) => e.pid === span.pid && e.tid === span.tid && e.ph === 'X')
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

// Where a start's main-thread work goes: the trace's events by kind, and V8's CPU profile samples
// by the package or folder of the app whose code they ran, through the build's source maps.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';
import { COMPILE_HINT } from '../../scripts/finish-build.mjs';
import { TRACE_CATEGORIES } from './trace.mjs';

/** Style, layout, paint and the rest have their events here. */
export const KIND_CATEGORIES = [...TRACE_CATEGORIES, 'devtools.timeline'];
/**
 * V8's sampling profiler in the trace. It costs the load a fifth to two fifths more main-thread work (it
 * logs every function V8 compiles or reads from its cache), so the kinds come from loads without it.
 */
export const PROFILE_CATEGORIES = [...KIND_CATEGORIES, 'disabled-by-default-v8.cpu_profiler'];

/** The kinds of main-thread work, in the order they are printed; the first name that matches wins. */
export const KINDS = [
  ['script evaluation/compile', /^(EvaluateScript|v8\.(run|compile\w*|evaluateModule|produce\w*Cache|deserialize\w*)|V8\.Compile\w*|CacheScript)$/],
  ['function calls', /^(FunctionCall|v8\.(callFunction|callAsConstructor|newInstance)|TimerFire|FireAnimationFrame|FireIdleCallback|EventDispatch|XHRReadyStateChange|XHRLoad)$/],
  ['microtasks', /^(BlinkScheduler_PerformMicrotaskCheckpoint|v8\.runMicrotasks|RunMicrotasks)$/],
  ['style recalc', /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet)$/],
  ['layout', /^(Layout|UpdateLayout)$/],
  ['paint', /^(Paint|PrePaint|PaintImage|Layerize|Commit|CompositeLayers|UpdateLayer|UpdateLayerTree|Decode Image)$/],
  ['parse HTML', /^ParseHTML$/],
  ['GC', /^(MinorGC|MajorGC|V8\.GC|BlinkGC|CppGC|ThreadState::)/],
];
export const OTHER_KIND = 'other';

export function eventKind(name) {
  return KINDS.find(([, re]) => re.test(name))?.[0] ?? OTHER_KIND;
}

/**
 * The self time of the main thread's events within the span (trace µs), by kind: what each event
 * did outside the events nested in it. The outermost events add up to the bench's own sum
 * (`mainThreadWork`): an event that outlasts the outermost one it started in nests in it up to its
 * end and stands on its own for the rest. `ms` from their length, `cpuMs` from the thread's CPU
 * time, each event's in the share of it that falls in the span; `names`, the same by event name,
 * to tell what a kind (above all "other") is made of.
 */
export function selfTimeByKind(events, span) {
  const byStart = (a, b) => a.ts - b.ts || b.dur - a.dur;
  const pieces = [];
  let outerEnd = -Infinity;
  for (const e of events.filter((x) => x.pid === span.pid && x.tid === span.tid && x.ph === 'X' && x.dur > 0).sort(byStart)) {
    const end = e.ts + e.dur;
    if (e.ts < outerEnd && end > outerEnd) {
      const part = (from, to) => ({ name: e.name, ts: from, dur: to - from, tdur: ((e.tdur ?? 0) * (to - from)) / e.dur });
      pieces.push(part(e.ts, outerEnd), part(outerEnd, end));
    } else pieces.push(e);
    outerEnd = Math.max(outerEnd, end);
  }
  pieces.sort(byStart);
  const kinds = Object.fromEntries([...KINDS.map(([k]) => k), OTHER_KIND].map((k) => [k, { ms: 0, cpuMs: 0 }]));
  const names = {};
  const close = (frame) => {
    for (const into of [kinds[eventKind(frame.name)], (names[frame.name] ??= { ms: 0, cpuMs: 0 })]) {
      into.ms += Math.max(0, frame.us) / 1000;
      into.cpuMs += Math.max(0, frame.cpuUs) / 1000;
    }
  };
  const stack = [];
  for (const e of pieces) {
    while (stack.length && stack.at(-1).end <= e.ts) close(stack.pop());
    const parent = stack.at(-1);
    // Within the outermost event, one that outlasts its parent is cut at the parent's end.
    const end = Math.min(e.ts + e.dur, parent?.end ?? Infinity);
    const us = Math.max(0, Math.min(end, span.to) - Math.max(e.ts, span.from));
    const cpuUs = ((e.tdur ?? 0) * us) / e.dur;
    if (parent) {
      parent.us -= us;
      parent.cpuUs -= cpuUs;
    }
    stack.push({ name: e.name, end, us, cpuUs });
  }
  while (stack.length) close(stack.pop());
  return { kinds, names };
}

/**
 * The main thread's CPU profile from the trace (its `Profile` and `ProfileChunk` events): every
 * node of the call tree, and each node's self time within the span (µs), a sample lasting until
 * the next one; `at`, the same by the place the samples were taken (0-based line and column of
 * the served file), for code that is no function of its own (a chunk's top level). Null when the
 * trace holds no profile of that thread.
 */
export function profileSamples(events, span) {
  const profile = events.find((e) => e.name === 'Profile' && e.pid === span.pid && e.tid === span.tid);
  if (!profile) return null;
  const nodes = new Map();
  const self = new Map();
  const at = new Map();
  let t = profile.args?.data?.startTime ?? profile.ts;
  let last = null;
  for (const chunk of events.filter((e) => e.name === 'ProfileChunk' && e.pid === profile.pid && e.id === profile.id)) {
    const data = chunk.args?.data ?? {};
    for (const node of data.cpuProfile?.nodes ?? []) nodes.set(node.id, node);
    const samples = data.cpuProfile?.samples ?? [];
    (data.timeDeltas ?? []).forEach((delta, i) => {
      t += delta;
      if (last) {
        const us = Math.min(t, span.to) - Math.max(last.t, span.from);
        if (us > 0) {
          self.set(last.node, (self.get(last.node) ?? 0) + us);
          // The profile's places are 1-based; 0 is none.
          if (last.line > 0) {
            const places = at.get(last.node) ?? new Map();
            const key = `${last.line - 1}:${Math.max(0, last.column - 1)}`;
            places.set(key, (places.get(key) ?? 0) + us);
            at.set(last.node, places);
          }
        }
      }
      last = { node: samples[i], t, line: data.lines?.[i] ?? 0, column: data.columns?.[i] ?? 0 };
    });
  }
  return { nodes, self, at };
}

/** The owners that are no code of a file: the VM's own states, and the page's scripts without an address. */
export const GC = '(garbage collector)';
export const PROGRAM = '(program)';
const UNMAPPED = 'unmapped';
export const NO_URL = '(no URL: the bench observer, Playwright)';

/**
 * Whose code an original source is: its npm package, the folder of src/app it sits in (two levels
 * at most: `shell`, `core/store`, `pages/home`), or else its own folder.
 */
export function ownerOf(source) {
  const path = source.replace(/^(\.\.?\/)+/, '').replace(/^webpack:\/\/\/?/, '');
  const pkg = /^.*node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(path);
  if (pkg) return pkg[1];
  const app = /(?:^|\/)(src\/app)\/(.*)\/[^/]+$/.exec(path);
  if (app) return `${app[1]}/${app[2].split('/').slice(0, 2).join('/')}`;
  if (/(?:^|\/)src\/app\/[^/]+$/.test(path)) return 'src/app';
  return path.includes('/') ? dirname(path) : path;
}

/** A source as the tables show it: from the package, or from the app's root. */
const shownSource = (source) => source.replace(/^(\.\.?\/)+/, '').replace(/^.*node_modules\//, '');

/** A script's own top level: V8 names it no function and places it at the file's start. */
const isTopLevel = (f) => !f.functionName && !f.lineNumber && !f.columnNumber;

/**
 * The JS self time of a profile by owner and by function. `locate(callFrame)` answers the original
 * { source, line, name } of a place in a script (a function's start, 0-based line and column), or
 * null when its file has no map or the map no such place. A chunk's top level holds the top-level
 * code of every module bundled into it, so it counts by the place of each sample. The browser's
 * own functions that a script calls (a DOM call, `fetch`) count for the nearest script function
 * above them; idle time counts for nobody.
 */
export function jsSelfTime({ nodes, self, at }, locate) {
  const owners = new Map();
  const functions = new Map();
  const add = (fn, ms) => {
    owners.set(fn.owner, (owners.get(fn.owner) ?? 0) + ms);
    const key = `${fn.owner}|${fn.name}|${fn.file}:${fn.line}`;
    const entry = functions.get(key) ?? { ...fn, ms: 0 };
    entry.ms += ms;
    functions.set(key, entry);
  };
  // Where a place of a script's code is from; `name` for want of one in the map.
  const place = (f, name) => {
    if (!f.url) return { owner: NO_URL, name: f.functionName || name, file: '(no URL)', line: (f.lineNumber ?? 0) + 1 };
    const found = locate(f);
    return found
      ? { owner: ownerOf(found.source), name: found.name || f.functionName || name, file: shownSource(found.source), line: found.line }
      : { owner: UNMAPPED, name: f.functionName || name, file: f.url.replace(/^[a-z-]+:\/\/[^/]+\//, ''), line: (f.lineNumber ?? 0) + 1 };
  };
  const placed = new Map();
  const ofNode = (node) => {
    if (!placed.has(node.id)) placed.set(node.id, place(node.callFrame, '(anonymous)'));
    return placed.get(node.id);
  };
  for (const [id, us] of self) {
    const node = nodes.get(id);
    const f = node?.callFrame;
    if (!f || f.functionName === '(idle)') continue;
    if (f.functionName === '(garbage collector)') add({ owner: GC, name: GC, file: '', line: 0 }, us / 1000);
    else if (f.functionName === '(program)' || f.functionName === '(root)') add({ owner: PROGRAM, name: PROGRAM, file: '', line: 0 }, us / 1000);
    else if (f.scriptId && isTopLevel(f) && f.url) {
      let rest = us;
      for (const [key, placeUs] of at?.get(id) ?? []) {
        const [lineNumber, columnNumber] = key.split(':').map(Number);
        const p = place({ ...f, lineNumber, columnNumber }, '(top level)');
        add({ ...p, name: '(top level)' }, placeUs / 1000);
        rest -= placeUs;
      }
      if (rest > 0) add({ ...place(f, '(top level)'), name: '(top level)' }, rest / 1000);
    } else if (f.scriptId) add(ofNode(node), us / 1000);
    else {
      let caller = null;
      for (let up = nodes.get(node.parent); up && !caller; up = nodes.get(up.parent)) caller = up.callFrame.scriptId ? ofNode(up) : null;
      if (caller) add({ ...caller, name: `${f.functionName} (browser, called from ${caller.name})` }, us / 1000);
      else add({ owner: PROGRAM, name: f.functionName, file: '', line: 0 }, us / 1000);
    }
  }
  return { owners: Object.fromEntries(owners), functions: [...functions.values()] };
}

/**
 * Finds a profiled function in the build served from `staticDir` at `origin`: its file's source
 * map (the one its last line names), with the lines that the finishing step put before the code
 * the map describes (the compile hint). Answers the original source, line (1-based) and name, the
 * name from the map where it has one at the function or just before it, else the profile's.
 */
export function sourceLocator(staticDir, origin) {
  const files = new Map();
  const fileOf = (url) => {
    if (!files.has(url)) {
      let found = null;
      const u = new URL(url);
      const path = join(staticDir, decodeURIComponent(u.pathname));
      if (u.origin === origin && existsSync(path)) {
        const text = readFileSync(path, 'utf8');
        const mapName = /\/\/# sourceMappingURL=(\S+)\s*$/.exec(text)?.[1];
        const mapPath = mapName && !mapName.startsWith('data:') ? join(dirname(path), mapName) : null;
        if (mapPath && existsSync(mapPath)) {
          found = { map: new TraceMap(readFileSync(mapPath, 'utf8')), before: text.startsWith(COMPILE_HINT) ? COMPILE_HINT.split('\n').length - 1 : 0 };
        }
      }
      files.set(url, found);
    }
    return files.get(url);
  };
  return (callFrame) => {
    const file = fileOf(callFrame.url);
    const line = (callFrame.lineNumber ?? -1) + 1 - (file?.before ?? 0);
    if (!file || line < 1) return null;
    const column = callFrame.columnNumber ?? 0;
    const at = originalPositionFor(file.map, { line, column });
    if (at.source == null) return null;
    const name = at.name ?? (column > 0 ? originalPositionFor(file.map, { line, column: column - 1 }).name : null);
    return { source: at.source, line: at.line, name };
  };
}

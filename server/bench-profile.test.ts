/*
 * Checks how the bench splits the main thread's time, first by kind of trace event, then by the
 * owner of the JavaScript that ran. Hand-made events with round times go through selfTimeByKind,
 * whose totals must agree with mainThreadWork. A hand-made CPU profile goes through
 * profileSamples, and its result through jsSelfTime, with a small lookup table for the source
 * positions. The real lookup, sourceLocator, is tested last against files written to a temporary
 * folder.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { eventKind, jsSelfTime, NO_URL, ownerOf, profileSamples, selfTimeByKind, sourceLocator, type CallFrame, type Place } from '../bench/lib/profile.mjs';
import { mainThreadWork, traceSpan, type TraceEvent } from '../bench/lib/trace.mjs';

// As in the main thread's test: the mark at page time 100 ms is trace time 1,100,000 µs, so page
// time t is trace time 1,000,000 + 1000 t; the main thread is pid 1, tid 7.
const MAIN = { pid: 1, tid: 7 };
const mark: TraceEvent = { name: 'bench:usable', cat: 'blink.user_timing', ph: 'R', ...MAIN, ts: 1_100_000 };
const at = (pageMs: number) => 1_000_000 + pageMs * 1000;
/**
 * The mark is in the list passed here, so the span is found and the assertion holds.
 */
const span = (fromMs: number, toMs: number) => traceSpan([mark], 'bench:usable', 100, fromMs, toMs)!;
/**
 * Times go in as page milliseconds and come out as trace microseconds. CPU time equals the
 * duration unless given, and extra is spread last so that it can move an event to another thread.
 */
const x = (name: string, fromMs: number, ms: number, cpuMs = ms, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name, cat: 'devtools.timeline', ph: 'X', ...MAIN, ts: at(fromMs), dur: ms * 1000, tdur: cpuMs * 1000, ...extra,
});

const TRACE: TraceEvent[] = [
  mark,
  // A task whose script forces a layout and compiles a function: each counts apart, the script for the rest.
  x('ThreadControllerImpl::RunTask', 10, 20, 18),
  x('FunctionCall', 11, 15, 14),
  x('Layout', 14, 4),
  x('v8.compile', 20, 2),
  // The checkpoint and the microtasks it runs start and end together: all of it is microtasks.
  x('BlinkScheduler_PerformMicrotaskCheckpoint', 30, 6, 5),
  x('v8.runMicrotasks', 30, 6, 5),
  // Another thread's work is not the page's main thread.
  x('ThreadControllerImpl::RunTask', 40, 50, 50, { tid: 8 }),
  x('ThreadControllerImpl::RunTask', 50, 30, 24),
  x('ParseHTML', 52, 8),
  x('MinorGC', 70, 2),
  // A style recalc that outlasts its task by 5 ms: 4 ms inside it, 5 on its own.
  x('UpdateLayoutTree', 76, 9),
];

describe('the main thread\'s self time by kind', () => {
  it('gives each event what it did outside the events nested in it', () => {
    const { kinds, names } = selfTimeByKind(TRACE, span(0, 100));
    const ms = Object.fromEntries(Object.entries(kinds).map(([k, v]) => [k, [v.ms, v.cpuMs]]));
    // Nested time comes off the event around it, for duration and CPU alike: the 15 ms
    // FunctionCall loses 4 of layout and 2 of compile, which leaves 9. The match is exact, so a
    // kind without events, such as paint, must still be there with zeros.
    expect(ms).toEqual({
      'script evaluation/compile': [2, 2],
      'function calls': [15 - 4 - 2, 14 - 4 - 2],
      microtasks: [6, 5],
      'style recalc': [4 + 5, 4 + 5],
      layout: [4, 4],
      paint: [0, 0],
      'parse HTML': [8, 8],
      GC: [2, 2],
      // The two tasks' own time.
      other: [20 - 15 + (30 - 8 - 2 - 4), 18 - 14 + (24 - 8 - 2 - 4)],
    });
    expect(names['UpdateLayoutTree']).toEqual({ ms: 9, cpuMs: 9 });
    // 5 ms of the first task and 16 of the second; the 50 ms task on tid 8 stays out although it
    // has the same name.
    expect(names['ThreadControllerImpl::RunTask'].ms).toBeCloseTo(21);
  });

  // The cuts fall inside nested events on purpose. From 33 to 78 ms the span holds 3 ms of the
  // checkpoint and 28 of the second task, 31 in all, with the style recalc cut after 2 ms. From 82
  // ms only 3 of the recalc's 9 ms are left.
  it.each([
    ['the whole load', 0, 100],
    ['a span that cuts the first task and its script', 0, 25],
    ['a span from the checkpoint into the second task', 33, 78],
    ['a span that holds only the rest of the style recalc', 82, 100],
    ['a span that holds nothing', 90, 100],
  ])('adds up to the bench\'s own sum of the main thread: %s', (_name, fromMs, toMs) => {
    const { kinds } = selfTimeByKind(TRACE, span(fromMs, toMs));
    const work = mainThreadWork(TRACE, 'bench:usable', 100, fromMs, toMs)!;
    // Self times divide the outermost events without gap or overlap, so their sum over the kinds
    // must give the same figure as adding up those events whole.
    const total = (k: 'ms' | 'cpuMs') => Object.values(kinds).reduce((n, v) => n + v[k], 0);
    expect(total('ms')).toBeCloseTo(work.taskMs);
    expect(total('cpuMs')).toBeCloseTo(work.cpuMs);
  });

  it.each([
    ['EvaluateScript', 'script evaluation/compile'],
    ['v8.compileModule', 'script evaluation/compile'],
    ['v8.evaluateModule', 'script evaluation/compile'],
    ['TimerFire', 'function calls'],
    ['v8.callFunction', 'function calls'],
    ['RunMicrotasks', 'microtasks'],
    ['UpdateLayoutTree', 'style recalc'],
    ['Layout', 'layout'],
    ['PrePaint', 'paint'],
    ['ParseHTML', 'parse HTML'],
    ['V8.GC_SCAVENGER', 'GC'],
    ['MajorGC', 'GC'],
    ['Receive mojo message', 'other'],
  ])('%s is %s', (name, kind) => {
    expect(eventKind(name)).toBe(kind);
  });
});

// A profile of the main thread in two chunks, a node defined in the first sampled in the second,
// beside another thread's profile that must not count.
const SCRIPT = 'http://app/main.js';
/**
 * Only this event ties a profile's id to the thread it sampled.
 */
const profile = (tid: number, id: string): TraceEvent => ({ name: 'Profile', ph: 'P', pid: 1, tid, id, ts: at(0), args: { data: { startTime: at(0) } } });
/**
 * Chunks carry tid 99, a thread that is neither of the sampled ones, so they can be matched by id
 * alone. Each delta is the time since the sample before it, the first one counted from startTime;
 * lines and columns run parallel to samples.
 */
const chunk = (id: string, nodes: object[], samples: number[], deltasMs: number[], lines: number[], columns: number[]): TraceEvent => ({
  name: 'ProfileChunk', ph: 'P', pid: 1, tid: 99, id, ts: at(0),
  args: { data: { cpuProfile: { nodes, samples }, timeDeltas: deltasMs.map((d) => d * 1000), lines, columns } },
});
const frame = (functionName: string, scriptId = 0, more: Partial<CallFrame> = {}) => ({ functionName, scriptId, ...more });
/**
 * The deltas of 0x1 add up across its two chunks: samples fall at 1, 3 and 4 ms, then at 6, 9, 10,
 * 11, 12 and 100. The last one mainly ends the idle stretch before it.
 */
const PROFILE: TraceEvent[] = [
  profile(7, '0x1'),
  profile(8, '0x2'),
  chunk('0x2', [{ id: 1, callFrame: frame('(root)') }, { id: 2, parent: 1, callFrame: frame('worker', 4, { url: SCRIPT }) }], [2, 2], [1, 50], [0, 0], [0, 0]),
  chunk('0x1', [
    { id: 1, callFrame: frame('(root)') },
    { id: 2, parent: 1, callFrame: frame('(program)') },
    { id: 3, parent: 1, callFrame: frame('a', 10, { url: SCRIPT, lineNumber: 5, columnNumber: 10 }) },
    { id: 4, parent: 3, callFrame: frame('appendChild') },
    { id: 5, parent: 1, callFrame: frame('(idle)') },
  ], [2, 3, 4], [1, 2, 1], [0, 6, 6], [0, 12, 12]),
  chunk('0x1', [
    { id: 6, parent: 1, callFrame: frame('', 10, { url: SCRIPT, lineNumber: 0, columnNumber: 0 }) },
    { id: 7, parent: 1, callFrame: frame('(garbage collector)') },
    { id: 8, parent: 1, callFrame: frame('tick', 3, { url: '', lineNumber: 71, columnNumber: 17 }) },
  ], [6, 6, 7, 8, 5, 3], [2, 3, 1, 1, 1, 88], [3, 4, 0, 84, 0, 6], [5, 1, 0, 30, 0, 12]),
];

describe('the CPU profile\'s samples', () => {
  it('gives each node of the main thread\'s profile the time to the next sample, and the places sampled', () => {
    const samples = profileSamples(PROFILE, span(0, 50))!;
    // (program) 1–3 ms, a 3–4, appendChild 4–6, the top level 6–10, GC 10–11, tick 11–12, idle to 50.
    expect(Object.fromEntries(samples.self)).toEqual({ 2: 2000, 3: 1000, 4: 2000, 6: 4000, 7: 1000, 8: 1000, 5: 38_000 });
    expect(Object.fromEntries(samples.at.get(6)!)).toEqual({ '2:4': 3000, '3:0': 1000 });
    expect(samples.nodes.get(3)!.callFrame.functionName).toBe('a');
  });

  it('cuts the samples at the span\'s ends', () => {
    // The sample taken at 1 ms lies before the span but lasts until 3, so its node still gets the
    // millisecond from 2 to 3.
    const samples = profileSamples(PROFILE, span(2, 5))!;
    expect(Object.fromEntries(samples.self)).toEqual({ 2: 1000, 3: 1000, 4: 1000 });
  });

  it('gives nothing for a thread without a profile', () => {
    // Without its Profile event, id 0x1 belongs to no thread; its chunks are still in the list,
    // and the answer is null, not an empty result.
    expect(profileSamples(PROFILE.slice(1), span(0, 50))).toBeNull();
  });
});

describe('the JavaScript\'s owners', () => {
  // The innermost node_modules decides, which gives the nested tslib its own time, and a scoped
  // package keeps both parts of its name. App sources go by folder, no deeper than two below
  // src/app.
  it.each([
    ['../node_modules/@ionic/core/components/p-B_gJaBk0.js', '@ionic/core'],
    ['../node_modules/rxjs/dist/esm/internal/Observable.js', 'rxjs'],
    ['../node_modules/@ionic/angular/node_modules/tslib/tslib.es6.mjs', 'tslib'],
    ['../src/app/shell/app-component.ts', 'src/app/shell'],
    ['../src/app/core/store/crypto-box.ts', 'src/app/core/store'],
    ['../src/app/pages/home/tiles/tile.ts', 'src/app/pages/home'],
    ['../src/app/app-config.ts', 'src/app'],
    ['../src/main.ts', 'src'],
    ['../bare/main.ts', 'bare'],
  ])('%s belongs to %s', (source, owner) => {
    expect(ownerOf(source)).toBe(owner);
  });

  // Keyed by zero-based line and column: 5:10 is where function a is defined, the other two are
  // places sampled in the top level. The null is a position without a source.
  const PLACES: Record<string, Place | null> = {
    '5:10': { source: '../src/app/core/store/secure-store.ts', line: 40, name: 'readSecret' },
    '2:4': { source: '../node_modules/@angular/core/fesm2022/core.mjs', line: 7, name: null },
    '3:0': null,
  };
  const locate = (f: CallFrame) => (f.url === SCRIPT ? (PLACES[`${f.lineNumber}:${f.columnNumber}`] ?? null) : null);

  it('counts a function for its source\'s owner, a browser call for its caller\'s, a top level by the places sampled, idle for nobody', () => {
    const { owners, functions } = jsSelfTime(profileSamples(PROFILE, span(0, 50))!, locate);
    expect(owners).toEqual({
      '(program)': 2,
      // readSecret's own millisecond and the two of the appendChild it made.
      'src/app/core/store': 1 + 2,
      '@angular/core': 3,
      unmapped: 1,
      '(garbage collector)': 1,
      [NO_URL]: 1,
    });
    // Rows with the same name overwrite each other here, so the two top level rows are checked
    // from the list itself below.
    const byName = Object.fromEntries(functions.map((f) => [f.name, f]));
    expect(byName['readSecret']).toMatchObject({ owner: 'src/app/core/store', file: 'src/app/core/store/secure-store.ts', line: 40, ms: 1 });
    expect(byName['appendChild (browser, called from readSecret)']).toMatchObject({ owner: 'src/app/core/store', ms: 2 });
    expect(byName['tick']).toMatchObject({ owner: NO_URL, line: 72 });
    expect(functions.filter((f) => f.name === '(top level)').map((f) => [f.owner, f.file, f.ms])).toEqual([
      ['@angular/core', '@angular/core/fesm2022/core.mjs', 3],
      ['unmapped', 'main.js', 1],
    ]);
  });
});

describe('finding a profiled function in the build', () => {
  let dir: string;
  // The map's one line: `function a(){return 1}`, from line 3 of first.ts, `a` named preload there.
  const MAP = JSON.stringify({ version: 3, sources: ['../src/app/shell/first.ts'], names: ['preload'], mappings: 'AAEA,SAASA,CAAO' });
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
    // The hint pushes the code down one line, yet both scripts share a map that describes the code
    // without it. The lookup has to take that line off again, here but not for plain.js.
    writeFileSync(join(dir, 'main.js'), '//# allFunctionsCalledOnLoad\nfunction a(){return 1}\n//# sourceMappingURL=main.js.map');
    writeFileSync(join(dir, 'plain.js'), 'function a(){return 1}\n//# sourceMappingURL=main.js.map');
    writeFileSync(join(dir, 'main.js.map'), MAP);
    writeFileSync(join(dir, 'bare.js'), 'function a(){return 1}\n');
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  const found = { source: '../src/app/shell/first.ts', line: 3, name: 'preload' };
  it.each([
    // V8 places a function at its parameters; the name is on the token before them.
    ['a function after the compile hint, at its parameters', 'http://app/main.js', 1, 10, found],
    ['the same at its name', 'http://app/main.js', 1, 9, found],
    ['a file without the hint', 'http://app/plain.js', 0, 10, found],
    ['the hint\'s own line', 'http://app/main.js', 0, 0, null],
    ['a file without a map', 'http://app/bare.js', 0, 10, null],
    ['another origin\'s file', 'http://elsewhere/main.js', 1, 10, null],
  ])('%s', (_name, url, lineNumber, columnNumber, expected) => {
    // The file name alone is not enough: main.js exists in the folder, but asked for under another
    // origin it must give null.
    expect(sourceLocator(dir, 'http://app')({ functionName: 'a', scriptId: 1, url, lineNumber, columnNumber })).toEqual(expected);
  });
});

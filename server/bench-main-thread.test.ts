import { describe, expect, it } from 'vitest';
import { mainThreadWork, type TraceEvent } from '../bench/lib/trace.mjs';

// The page made the mark at page time 100 ms, which is trace time 1,100,000 µs; so page time t
// is trace time 1,000,000 + 1000 t. The main thread is pid 1, tid 7.
const MAIN = { pid: 1, tid: 7 };
const mark: TraceEvent = { name: 'bench:usable', cat: 'blink.user_timing', ph: 'R', ...MAIN, ts: 1_100_000 };
const at = (pageMs: number) => 1_000_000 + pageMs * 1000;
const x = (name: string, fromMs: number, ms: number, cpuMs = ms, extra: Partial<TraceEvent> = {}): TraceEvent => ({
  name, cat: 'toplevel', ph: 'X', ...MAIN, ts: at(fromMs), dur: ms * 1000, tdur: cpuMs * 1000, ...extra,
});

const TRACE: TraceEvent[] = [
  mark,
  // A task with script and a compile inside it: counted once, as the task.
  x('ThreadControllerImpl::RunTask', 10, 20, 18),
  x('v8.run', 11, 15, 14, { cat: 'v8' }),
  x('v8.compile', 12, 3, 3, { cat: 'v8' }),
  // The microtask checkpoint the scheduler runs after it, outside any task: the framework's promise work.
  x('BlinkScheduler_PerformMicrotaskCheckpoint', 30, 6, 5),
  x('v8.runMicrotasks', 30, 6, 5, { cat: 'v8' }),
  // Another thread's work is not the page's main thread.
  x('ThreadControllerImpl::RunTask', 40, 50, 50, { tid: 8 }),
  // The longest task, with V8 writing a script's code cache inside it.
  x('ThreadControllerImpl::RunTask', 50, 30, 24),
  x('v8.produceCache', 70, 2, 2, { cat: 'v8', args: { data: { producedCacheSize: 4096 } } }),
  // A cache lookup that wrote nothing.
  x('v8.produceModuleCache', 72, 1, 1, { cat: 'v8', args: { data: { producedCacheSize: 0 } } }),
  // Instants and marks take no time.
  { name: 'TracingStartedInBrowser', ph: 'I', ...MAIN, ts: at(5) },
];

describe('the main thread\'s work from a trace', () => {
  it('sums every outermost event of the main thread once, microtask checkpoints included', () => {
    const work = mainThreadWork(TRACE, 'bench:usable', 100, 0, 100);
    expect(work).not.toBeNull();
    expect(work!.taskMs).toBeCloseTo(20 + 6 + 30);
    expect(work!.cpuMs).toBeCloseTo(18 + 5 + 24);
    expect(work!.tasks).toBe(3);
    expect(work!.longestMs).toBeCloseTo(30);
    expect(work!.codeCacheWritten).toEqual({ scripts: 1, bytes: 4096 });
  });

  it.each([
    // [from, to, length, CPU, tasks]: a task cut by the span counts in proportion, CPU alike.
    ['the span cuts the first task in half', 20, 100, 10 + 6 + 30, 9 + 5 + 24, 3],
    ['the span ends inside the checkpoint', 0, 33, 20 + 3, 18 + 2.5, 2],
    ['the span holds nothing', 90, 100, 0, 0, 0],
  ])('%s', (_name, fromMs, toMs, length, cpu, tasks) => {
    const work = mainThreadWork(TRACE, 'bench:usable', 100, fromMs, toMs)!;
    expect(work.taskMs).toBeCloseTo(length);
    expect(work.cpuMs).toBeCloseTo(cpu);
    expect(work.tasks).toBe(tasks);
  });

  it('counts the rest of an event that outlasts the one it started in, not the whole of it twice', () => {
    const trace = [mark, x('ThreadControllerImpl::RunTask', 10, 10, 10), x('v8.gc', 15, 10, 10, { cat: 'v8' })];
    const work = mainThreadWork(trace, 'bench:usable', 100, 0, 100)!;
    expect(work.taskMs).toBeCloseTo(15);
    expect(work.cpuMs).toBeCloseTo(10 + 5);
    expect(work.tasks).toBe(1);
  });

  it('gives no figure without the mark that names the thread', () => {
    expect(mainThreadWork(TRACE.slice(1), 'bench:usable', 100, 0, 100)).toBeNull();
  });
});

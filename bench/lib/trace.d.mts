/**
 * Types the trace helpers for TypeScript callers: `withTrace` yields the events that `traceSpan`
 * and `mainThreadWork` read, tying page milliseconds to trace microseconds through one named mark.
 */
export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  id?: string;
  args?: { data?: { producedCacheSize?: number; [key: string]: unknown } };
}
export interface MainThreadWork {
  taskMs: number;
  cpuMs: number;
  tasks: number;
  longestMs: number;
  codeCacheWritten: { scripts: number; bytes: number };
}
export const TRACE_CATEGORIES: string[];
/**
 * Null when no user-timing event carries `markName`; `from` and `to` are microseconds on the
 * trace's clock.
 */
export function traceSpan(events: TraceEvent[], markName: string, markMs: number, fromMs: number, toMs: number): { pid: number; tid: number; from: number; to: number } | null;
export function mainThreadWork(events: TraceEvent[], markName: string, markMs: number, fromMs: number, toMs: number): MainThreadWork | null;
export function withTrace<T>(browser: unknown, page: unknown, fn: () => Promise<T>, categories?: string[]): Promise<{ result: T; events: TraceEvent[] }>;

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  tdur?: number;
  args?: { data?: { producedCacheSize?: number } };
}
export interface MainThreadWork {
  taskMs: number;
  cpuMs: number;
  tasks: number;
  longestMs: number;
  codeCacheWritten: { scripts: number; bytes: number };
}
export function mainThreadWork(events: TraceEvent[], markName: string, markMs: number, fromMs: number, toMs: number): MainThreadWork | null;
export function withTrace<T>(browser: unknown, page: unknown, fn: () => Promise<T>): Promise<{ result: T; events: TraceEvent[] }>;

/*
 * Types for splitting a page's main-thread time by event kind and by the JavaScript that ran. A
 * Span picks one thread and a time window. profileSamples reduces the trace events to Samples for
 * that window, and jsSelfTime shares those out among owners and functions, asking a locate
 * callback, such as the one sourceLocator builds, for each original place.
 */
import type { TraceEvent } from './trace.mjs';

export interface CallFrame {
  functionName: string;
  scriptId: number;
  url?: string;
  lineNumber?: number;
  columnNumber?: number;
}
export interface ProfileNode {
  id: number;
  parent?: number;
  callFrame: CallFrame;
}
export interface Span {
  pid: number;
  tid: number;
  from: number;
  to: number;
}
export interface SelfTime {
  ms: number;
  cpuMs: number;
}
/**
 * Times are in microseconds by node id; samples without a position count in self but not in at, so
 * at can add up to less.
 */
export interface Samples {
  nodes: Map<number, ProfileNode>;
  self: Map<number, number>;
  at: Map<number, Map<string, number>>;
}
export interface Place {
  source: string;
  line: number;
  name: string | null;
}
export interface FunctionTime {
  owner: string;
  name: string;
  file: string;
  line: number;
  ms: number;
}

export const KIND_CATEGORIES: string[];
export const PROFILE_CATEGORIES: string[];
export const KINDS: [string, RegExp][];
export const OTHER_KIND: string;
export const GC: string;
export const PROGRAM: string;
export const NO_URL: string;
export function eventKind(name: string): string;
export function selfTimeByKind(events: TraceEvent[], span: Span): { kinds: Record<string, SelfTime>; names: Record<string, SelfTime> };
export function profileSamples(events: TraceEvent[], span: Span): Samples | null;
export function ownerOf(source: string): string;
export function jsSelfTime(samples: Samples, locate: (callFrame: CallFrame) => Place | null): { owners: Record<string, number>; functions: FunctionTime[] };
export function sourceLocator(staticDir: string, origin: string): (callFrame: CallFrame) => Place | null;

// What every part of the bench shares: where things are, small statistics and the report's number formats.
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const BENCH = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const ROOT = resolve(BENCH, '..');
export const CHROME_PATH = process.env.CHROME_PATH || '/usr/bin/chromium';
export const KIB = 1024;
export const MIB = 1024 * 1024;

export const log = (...a) => console.log(...a);
export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Whatever is not a finite number is dropped first, so a run without a figure does not count as 0;
 * null when nothing is left. An even count averages the middle two: [4, null, 1, 3, 2] gives 2.5.
 */
export function median(values) {
  const v = values.filter((x) => typeof x === 'number' && Number.isFinite(x)).sort((a, b) => a - b);
  if (!v.length) return null;
  const mid = Math.floor(v.length / 2);
  return v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
}

/** Least-squares slope of the values against their positions: the growth per step. */
export function slope(values) {
  const n = values.length;
  if (n < 2) return null;
  // Mean of the positions 0 to n - 1. For [10, 12, 14], `mx` is 1, `num` 4 and `den` 2: a slope of
  // 2 per step.
  const mx = (n - 1) / 2;
  const my = values.reduce((a, b) => a + b, 0) / n;
  let num = 0;
  let den = 0;
  values.forEach((y, x) => {
    num += (x - mx) * (y - my);
    den += (x - mx) ** 2;
  });
  return num / den;
}

export function count(list) {
  const m = new Map();
  for (const x of list) m.set(x, (m.get(x) ?? 0) + 1);
  return m;
}

/** What `seen` holds beyond the multiset `allowed`. */
export function beyond(seen, allowed) {
  // Each match uses up one allowance: seen [a, a, b] against allowed [a, b] leaves the second a as
  // extra.
  const left = count(allowed);
  const extra = [];
  for (const op of seen) {
    const n = left.get(op) ?? 0;
    if (n > 0) left.set(op, n - 1);
    else extra.push(op);
  }
  return extra;
}

/**
 * Here and in the formats below, null and undefined print as n/a while a real 0 keeps its figure.
 */
export const fmtMs = (v) => (v == null ? 'n/a' : `${Math.round(v)} ms`);
export const fmtS = (v) => (v == null ? 'n/a' : `${(v / 1000).toFixed(2)} s`);
export const fmtKiB = (v) => (v == null ? 'n/a' : `${(v / KIB).toFixed(1)} KiB`);
export const fmtMiB = (v) => (v == null ? 'n/a' : `${(v / MIB).toFixed(2)} MiB`);
export const fmtCls = (v) => (v == null ? 'n/a' : v.toFixed(3));
export const fmtScore = (v) => (v == null ? 'n/a' : String(Math.round(v)));
export const ratio = (a, b) => (a == null || b == null || b === 0 ? null : a / b);

import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';
import relativeTime from 'dayjs/esm/plugin/relativeTime';
import 'dayjs/esm/locale/ar';

/*
 * The app's one date facility. Everything is local time and English, except `timeAgo`,
 * which speaks Arabic. Importing the Arabic locale registers it without making it the
 * default, and every call names its locale, so nothing here depends on global state.
 */

dayjs.extend(customParseFormat);
dayjs.extend(relativeTime);

// Date, or date and time with an optional fraction and zone. A space may stand for the "T",
// as SQL servers write it.
const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?)?$/;

function daysInMonth(year: number, month: number): number {
  const d = new Date(0);
  d.setUTCFullYear(year, month, 0);
  return d.getUTCDate();
}

function parseIso(text: string): Date | null {
  const m = ISO_TEXT.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;

  const zone = m[8];
  if (zone === undefined) {
    // No zone: the wall time here. setFullYear keeps years below 100 as they are.
    const d = new Date(2000, 0, 1, 0, 0, 0, 0);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMinutes = sign * (oh * 60 + om);
  }
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  const t = d.getTime() - offsetMinutes * 60000;
  return Number.isFinite(t) ? new Date(t) : null;
}

/**
 * A point in time from an ISO 8601 text (a date alone is the start of that day, local
 * time; a date and time without a zone is local time too), a number of epoch
 * milliseconds or a Date. Null for anything else, and for texts that name no real day
 * (2023-02-30): a lenient parser would quietly roll those into March.
 */
export function parseDate(value: unknown): Date | null {
  let d: Date | null = null;
  if (value instanceof Date) d = new Date(value.getTime());
  else if (typeof value === 'number') d = Number.isFinite(value) ? new Date(value) : null;
  else if (typeof value === 'string') d = parseIso(value);
  return d !== null && Number.isFinite(d.getTime()) ? d : null;
}

/**
 * Reads a text with a dayjs pattern, strictly: the text must match the whole pattern and
 * name a real date. Null otherwise.
 */
export function parseWithPattern(value: unknown, pattern: string): Date | null {
  if (typeof value !== 'string') return null;
  const d = dayjs(value, pattern, 'en', true);
  return d.isValid() ? d.toDate() : null;
}

// Our tokens, longest first where one is a prefix of another.
const TOKENS = ['YYYY', 'MM', 'DD', 'HH', 'mm', 'dd', 'h', 'A'];

/** Our pattern as a dayjs format: the tokens as they are, every other character escaped. */
function toDayjsFormat(pattern: string): string {
  let out = '';
  let literal = '';
  const flush = () => {
    // A "]" cannot sit inside dayjs brackets; it is no dayjs token, so it may stand bare.
    out += literal
      .split(']')
      .map((part) => (part === '' ? '' : `[${part}]`))
      .join(']');
    literal = '';
  };
  for (let i = 0; i < pattern.length; ) {
    const token = TOKENS.find((t) => pattern.startsWith(t, i));
    if (token) {
      flush();
      out += token;
      i += token.length;
    } else {
      literal += pattern[i];
      i += 1;
    }
  }
  flush();
  return out;
}

const formatCache = new Map<string, string>();

/**
 * Formats a date value (anything `parseDate` reads) with the app's pattern tokens:
 * YYYY MM DD HH h mm A dd; every other character stands for itself. Local time, English.
 * Empty text when the value is missing or does not parse.
 */
export function formatDate(value: unknown, pattern: string): string {
  const d = parseDate(value);
  if (d === null || typeof pattern !== 'string') return '';
  let format = formatCache.get(pattern);
  if (format === undefined) {
    format = toDayjsFormat(pattern);
    formatCache.set(pattern, format);
  }
  return dayjs(d).locale('en').format(format);
}

/**
 * The time from `value` to `now` in Arabic words, without "ago" or "in" (e.g. "5 دقائق").
 * Empty text when the value is missing or does not parse.
 */
export function timeAgo(value: unknown, now: Date = new Date()): string {
  const d = parseDate(value);
  const n = parseDate(now);
  if (d === null || n === null) return '';
  return dayjs(d).locale('ar').from(dayjs(n), true);
}

/** The same local wall time `n` calendar days later (earlier when negative); safe across clock changes. */
export function addDays(date: Date, n: number): Date {
  const d = new Date(date.getTime());
  d.setDate(d.getDate() + n);
  return d;
}

/** Midnight, local time, of the day of `date`. */
export function startOfDay(date: Date): Date {
  const d = new Date(date.getTime());
  d.setHours(0, 0, 0, 0);
  return d;
}

/** The weekday number of the app's day ids: 1 Sunday … 7 Saturday. */
export function dayOfWeek(date: Date): number {
  return date.getDay() + 1;
}

/** Midnight of the Sunday that opens the week (Sunday to Saturday) holding `date`. */
export function startOfWeek(date: Date): Date {
  return startOfDay(addDays(date, -date.getDay()));
}

/** Midnight of the Saturday that closes the week holding `date`. */
export function endOfWeek(date: Date): Date {
  return addDays(startOfWeek(date), 6);
}

/** Whether two date values fall in the same Sunday-to-Saturday week; false when either does not parse. */
export function isSameWeek(a: unknown, b: unknown): boolean {
  const da = parseDate(a);
  const db = parseDate(b);
  if (da === null || db === null) return false;
  return startOfWeek(da).getTime() === startOfWeek(db).getTime();
}

/** A date as the request text "YYYY-MM-DD"; empty text when it does not parse. */
export function dateText(value: unknown): string {
  return formatDate(value, 'YYYY-MM-DD');
}

/** Today, "YYYY-MM-DD", local time. */
export function today(): string {
  return dateText(new Date());
}

/** The day `n` days before today, "YYYY-MM-DD", local time. */
export function daysAgo(n: number): string {
  return dateText(addDays(new Date(), -n));
}

import dayjs from 'dayjs/esm';
import customParseFormat from 'dayjs/esm/plugin/customParseFormat';

/*
 * The app's one date facility. Everything is local time. Request dates and patterns are
 * English; the words a parent reads (`timeAgo`, the day period of `formatShown`) are in
 * the language of the text tables, Arabic unless the parent chose another.
 */

dayjs.extend(customParseFormat);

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

export type TextLanguage = 'ar' | 'he' | 'en';

let textLanguage: TextLanguage = 'ar';

/** The language of the words this facility writes; the text tables set it with theirs. */
export function setTextLanguage(lang: TextLanguage): void {
  textLanguage = lang;
}

export function getTextLanguage(): TextLanguage {
  return textLanguage;
}

// Western digits, as every other figure on the screens.
const intlLocale = (lang: TextLanguage) => `${lang}-u-nu-latn`;

type Unit = 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year';
const unitFormats = new Map<string, Intl.NumberFormat>();

/**
 * "3 ساعات", "ساعتان", "11 يومًا": a count of a unit in words. The platform's plural rules
 * know Arabic's dual and its plural of 3 to 10, which a table of fixed forms gets wrong.
 */
export function duration(count: number, unit: Unit, lang: TextLanguage = textLanguage): string {
  const key = `${lang} ${unit}`;
  let format = unitFormats.get(key);
  if (format === undefined) {
    format = new Intl.NumberFormat(intlLocale(lang), { style: 'unit', unit, unitDisplay: 'long' });
    unitFormats.set(key, format);
  }
  return format.format(count);
}

/** The unit and count that say how far apart two times are, rounded as people say it (45 minutes is "an hour"). */
function distance(from: Date, to: Date): [number, Unit] {
  const a = dayjs(from);
  const b = dayjs(to);
  const round = (unit: 'second' | 'minute' | 'hour' | 'day' | 'month' | 'year') => Math.round(Math.abs(b.diff(a, unit, true)));
  const s = round('second');
  if (s <= 44) return [Math.max(s, 1), 'second'];
  if (s <= 89) return [1, 'minute'];
  const m = round('minute');
  if (m <= 44) return [m, 'minute'];
  if (m <= 89) return [1, 'hour'];
  const h = round('hour');
  if (h <= 21) return [h, 'hour'];
  if (h <= 35) return [1, 'day'];
  const d = round('day');
  if (d <= 25) return [d, 'day'];
  if (d <= 45) return [1, 'month'];
  const months = round('month');
  if (months <= 10) return [months, 'month'];
  if (months <= 17) return [1, 'year'];
  return [Math.max(round('year'), 2), 'year'];
}

/**
 * The time from `value` to `now` in words, without "ago" or "in" (e.g. "5 دقائق", "ساعتان").
 * Empty text when the value is missing or does not parse.
 */
export function timeAgo(value: unknown, now: Date = new Date()): string {
  const d = parseDate(value);
  const n = parseDate(now);
  if (d === null || n === null) return '';
  const [count, unit] = distance(d, n);
  return duration(count, unit);
}

/** "ص" or "م" in Arabic, "AM" or "PM" in English: the platform's own word for the half of the day. */
function dayPeriod(date: Date, lang: TextLanguage = textLanguage): string {
  const part = new Intl.DateTimeFormat(intlLocale(lang), { hour: 'numeric', hour12: true })
    .formatToParts(date)
    .find((p) => p.type === 'dayPeriod');
  return part?.value ?? (date.getHours() < 12 ? 'AM' : 'PM');
}

/** `formatDate` for a text the parent reads: "A" is the day period in the language of the text tables. */
export function formatShown(value: unknown, pattern: string): string {
  const d = parseDate(value);
  if (d === null || typeof pattern !== 'string') return '';
  if (!pattern.includes('A')) return formatDate(d, pattern);
  const period = dayPeriod(d);
  return pattern
    .split('A')
    .map((part) => (part === '' ? '' : formatDate(d, part)))
    .join(period);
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

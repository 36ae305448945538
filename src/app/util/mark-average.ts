import { TextLanguage } from './dates';
import { isObject, memberOf, numberOf } from './json-values';

/**
 * A mark's share of its full score in percent: score × 100 / eventScore, multiplied first
 * so exact shares stay exact (117 of 195 is 60, not 59.99…). A missing full score counts
 * as 1 and a missing score as 0. Null when there is no share: a full score of 0 or below,
 * or a score or full score that is no number ("A+"); such a mark is shown but not averaged.
 * Anything that is not a record is no mark.
 */
export function markShare(item: unknown): number | null {
  if (!isObject(item)) return null;
  const fullValue = memberOf(item, 'eventScore');
  const scoreValue = memberOf(item, 'score');
  const full = fullValue === undefined || fullValue === null ? 1 : numberOf(fullValue);
  const score = scoreValue === undefined || scoreValue === null ? 0 : numberOf(scoreValue);
  if (!Number.isFinite(full) || full <= 0 || !Number.isFinite(score)) return null;
  const share = (score * 100) / full;
  return Number.isFinite(share) ? share : null;
}

/** The plain mean; null for no values. */
export function mean(values: readonly number[]): number | null {
  if (values.length === 0) return null;
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

/** The mean of the marks' shares, each mark once whatever its full score; null when none has a share. */
export function averageShare(items: readonly unknown[]): number | null {
  return mean(items.map(markShare).filter((s): s is number => s !== null));
}

/**
 * To one decimal, halves away from zero. The float noise of a sum goes first: (50.1 + 64.6) / 2
 * is stored as 57.34999…, and a parent expects 57.4.
 */
export function roundToTenth(value: number): number {
  const tenths = Math.round(Number((Math.abs(value) * 10).toPrecision(12)));
  const rounded = (Math.sign(value) * tenths) / 10;
  // No "-0 %".
  return rounded === 0 ? 0 : rounded;
}

/** The language the document is drawn in, as the text tables name it; Arabic for anything else. */
export function shownLanguage(doc: Document): TextLanguage {
  const lang = doc.documentElement.lang;
  return lang === 'he' || lang === 'en' ? lang : 'ar';
}

const percentFormats = new Map<TextLanguage, Intl.NumberFormat>();

/** "65.6%", "80%": one decimal at most, in the language's own form, with Western digits as every figure on the screens. */
export function percentText(value: number, lang: TextLanguage): string {
  let format = percentFormats.get(lang);
  if (format === undefined) {
    format = new Intl.NumberFormat(`${lang}-u-nu-latn`, { style: 'percent', maximumFractionDigits: 1 });
    percentFormats.set(lang, format);
  }
  return format.format(roundToTenth(value) / 100);
}

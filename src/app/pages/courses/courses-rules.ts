import { isObject } from '../../util/json-values';

/** One course of the catalogue, as the courses server sends it. */
export interface Course {
  catid?: unknown;
  title?: unknown;
  desc?: unknown;
  img?: unknown;
  isReg?: unknown;
  provider?: unknown;
  recommended?: unknown;
  regURL?: unknown;
  stars?: unknown;
}

const DESC_LIMIT = 150;
/** A rating past this is shown at this: a bad value must not flood the card with icons. */
const MAX_STARS = 10;

/** `isReg` and `recommended`: the number 1, true, or a text that reads as the number 1. */
export function isOne(value: unknown): boolean {
  if (value === 1 || value === true) return true;
  return typeof value === 'string' && value.trim() !== '' && Number(value) === 1;
}

/**
 * The entries of an object (or a list, keyed by position) in ascending order of their
 * keys compared as text, character by character ("10" before "2"). Anything else has none.
 */
export function entriesByKey<T = unknown>(map: unknown): [string, T][] {
  if (map === null || typeof map !== 'object') return [];
  const source = map as Record<string, T>;
  return Object.keys(source)
    .sort()
    .map((key) => [key, source[key]] as [string, T]);
}

/** A chosen category: a non-empty key; the initial 0 means none. */
export function isCategoryChosen(key: unknown): key is string {
  return typeof key === 'string' && key !== '';
}

/** A numeric `catid` matches the key of equal numeric value, a text `catid` the identical key. */
export function catidMatches(catid: unknown, key: unknown): boolean {
  if (!isCategoryChosen(key)) return false;
  if (typeof catid === 'number') return key.trim() !== '' && Number(key) === catid;
  if (typeof catid === 'string') return catid === key;
  return false;
}

function isCourse(value: unknown): value is Course {
  return isObject(value);
}

/** The suggested courses, in key order. */
export function recommendedCourses(posts: unknown): [string, Course][] {
  return entriesByKey<unknown>(posts).filter((e): e is [string, Course] => isCourse(e[1]) && isOne(e[1].recommended));
}

/** The courses of one category, in key order; none while no category is chosen. */
export function categoryCourses(posts: unknown, category: unknown): [string, Course][] {
  if (!isCategoryChosen(category)) return [];
  return entriesByKey<unknown>(posts).filter((e): e is [string, Course] => isCourse(e[1]) && catidMatches(e[1].catid, category));
}

/** The description: at most 150 UTF-16 units and "...", whole when it fits; only text is shown. */
export function shortDesc(desc: unknown): string {
  if (typeof desc !== 'string') return '';
  return desc.length > DESC_LIMIT ? desc.slice(0, DESC_LIMIT) + '...' : desc;
}

/**
 * How many stars a rating shows: a whole number of zero or more as it is (up to
 * MAX_STARS); a fraction rounded down; numeric text read as its number; anything else,
 * and anything negative, none.
 */
export function starCount(stars: unknown): number {
  let n: number;
  if (typeof stars === 'number') n = stars;
  else if (typeof stars === 'string' && stars.trim() !== '') n = Number(stars);
  else return 0;
  if (!Number.isFinite(n) || n <= 0) return 0;
  return Math.min(Math.floor(n), MAX_STARS);
}


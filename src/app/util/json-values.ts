/*
 * The small checks on values the server sent "as received". Each has one meaning; where
 * screens need another one, it gets another name here rather than a private copy.
 */

/** A JSON object: not null, not a list. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** One member of a value that may not be an object at all. */
export function memberOf(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** Neither missing nor null. */
export function isPresent<T>(value: T | null | undefined): value is T {
  return value !== undefined && value !== null;
}

/** Neither missing, null nor empty text: a value that can be sent. */
export function isGiven(value: unknown): boolean {
  return isPresent(value) && value !== '';
}

/** Something a person filled in: not missing, null, blank text or not-a-number. */
export function isFilled(value: unknown): boolean {
  if (!isPresent(value)) return false;
  if (typeof value === 'string') return value.trim() !== '';
  if (typeof value === 'number') return !Number.isNaN(value);
  return true;
}

/** A number as received, or a text that reads as one; NaN for anything else, blank text included. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** A value as display text: texts and finite numbers as they are, anything else blank. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** A scalar as text, booleans included; undefined for missing values, objects and lists. */
export function scalarText(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  return undefined;
}

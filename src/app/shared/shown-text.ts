/** A server value as display text: texts and finite numbers as they are, anything else blank. */
export function shownText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** One member of a value that may not be an object at all. */
export function memberOf(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' ? (value as Record<string, unknown>)[key] : undefined;
}

/** "first last" of a staff or student summary; blank when it carries neither. */
export function personName(person: unknown): string {
  return [shownText(memberOf(person, 'firstName1')), shownText(memberOf(person, 'lastName1'))]
    .filter((part) => part !== '')
    .join(' ');
}

/** The colour variant of a list position: the position mod `count`, 0 when it is not a number. */
export function variantOf(index: unknown, count = 5): number {
  const n = Math.trunc(Number(index ?? 0));
  if (!Number.isFinite(n)) return 0;
  return ((n % count) + count) % count;
}

/** True for a date of a range that can be sent: neither missing, null nor empty. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

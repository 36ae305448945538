import { memberOf, shownText } from '../util/json-values';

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

import { memberOf } from '../util/json-values';
import { shownCopy } from './server-text/server-text';

/**
 * "first last" of a staff or student summary, for drawing; blank when it carries neither.
 * Each part is its shown copy, so a control in the first name cannot reach the last.
 */
export function personName(person: unknown): string {
  return [shownCopy(memberOf(person, 'firstName1')), shownCopy(memberOf(person, 'lastName1'))]
    .filter((part) => part !== '')
    .join(' ');
}

/** The colour variant of a list position: the position mod `count`, 0 when it is not a number. */
export function variantOf(index: unknown, count = 5): number {
  const n = Math.trunc(Number(index ?? 0));
  if (!Number.isFinite(n)) return 0;
  return ((n % count) + count) % count;
}

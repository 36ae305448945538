import { memberOf } from '../util/json-values';
import { shownCopy } from './server-text/server-text';

/**
 * A person's whole name for drawing, "first last": one text, so it goes in one isolate and an
 * Arabic name reads first name first in an English line too. Each part is its shown copy, so a
 * control in the first name cannot reach the last; a missing or blank part leaves no stray blank.
 * Staff and students name themselves in `firstName1`/`lastName1`, a relationship in `firstName`/`lastName`.
 */
export function personName(person: unknown, first = 'firstName1', last = 'lastName1'): string {
  return [memberOf(person, first), memberOf(person, last)]
    .map((part) => shownCopy(part).trim())
    .filter((part) => part !== '')
    .join(' ');
}

/** The colour variant of a list position: the position mod `count`, 0 when it is not a number. */
export function variantOf(index: unknown, count = 5): number {
  const n = Math.trunc(Number(index ?? 0));
  if (!Number.isFinite(n)) return 0;
  return ((n % count) + count) % count;
}

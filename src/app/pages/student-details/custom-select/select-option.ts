/** One choice of the select control. */
export interface SelectOption {
  label: string;
  value: unknown;
  /** Listed, but cannot be picked. */
  disabled?: boolean;
}

/** The values that stand for "nothing chosen": they match no option. */
function isEmptyValue(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 0 || v === false || Number.isNaN(v);
}

/**
 * Whether the control's value shows as this option's value: both non-empty and identical
 * in type and content. Objects and lists compare by content, so a deep copy still matches.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (isEmptyValue(a) || isEmptyValue(b)) return false;
  if (typeof a !== typeof b) return false;
  if (typeof a !== 'object') return a === b;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  try {
    return JSON.stringify(a) === JSON.stringify(b);
  } catch {
    // A value JSON cannot write (a cycle) is compared by identity.
    return a === b;
  }
}

/** A deep copy of a written value, so later changes by the screen do not reach the control. */
export function copyValue<T>(v: T): T {
  if (v === null || typeof v !== 'object') return v;
  try {
    return structuredClone(v);
  } catch {
    // A value that cannot be cloned (a function) is kept as it is.
    return v;
  }
}

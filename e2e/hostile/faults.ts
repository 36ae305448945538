import { test } from '@playwright/test';

/**
 * Faults the suite has found and that are not mended yet. Each key names a case as
 * "<area>/<subject>/<operation>/<case>" ("*" matches any part); the case is skipped with the
 * text as its reason, and the report lists it.
 */

const FAULTS: Record<string, string> = {};

/** Faults the suite found that are mended, as the report lists them. */
export const MENDS: string[] = [
  'A list of 10,000 elements was rendered whole, so the page stopped answering for seconds (16 cases over every list screen). ' +
    'Mended in the shared pieces: `shared/list-window` lays out the first 50 entries and 50 more each time the parent reaches the end ' +
    '(an infinite scroll; a "show more" button under each of the report\'s tables), counted in entries for the grouped lists (marks, the lesson topics table). ' +
    'Once those were mended the suite found one more: 10,000 attendance records of one day made one absence card of 10,000 rows; each card now windows its own rows behind a "show more" button.',
  'Thousands of periods or school days made strips of thousands of segment buttons, stopping the page for up to a minute (9 cases). ' +
    'Mended in the shared period strip and the timetable\'s day strip (a stretch of at most 25 buttons around the selected one) and in the week walk ' +
    'of the lesson topics strip and the exam grid (one slot per date of the week, so at most seven).',
  'Texts of 100 KB in the lesson topics table stopped the page for 10 s and more: its grid tracks were sized to their content. ' +
    'Mended with tracks that never widen to their content (`minmax(0, fr)`), so a long text only wraps; the report\'s tables have fixed column widths.',
  'Sealing a stored value of some MB (a login result or a student record with 10,000 entries or 100 KB texts) took about a second, mostly in garbage collection, ' +
    'because base64 was built one character at a time. Mended in `core/crypto-box.ts`: the bytes are converted in 32 KB slices.',
  'The student details wizard was marked slow for 10,000 relations or 100 KB texts; with sealing mended it finishes within the second the suite allows.',
];

/**
 * Marks the running case with its known fault. A known fault is skipped, not expected to fail:
 * its symptom depends on the machine's speed. TAMREL_RUN_FAULTS=1 runs them as expected
 * failures instead, so a mended one shows as "expected to fail, but passed".
 */
export function markFault(fault: string | undefined): void {
  if (process.env.TAMREL_RUN_FAULTS) test.fail(fault !== undefined, fault);
  else test.fixme(fault !== undefined, fault);
}

export function faultOf(area: string, subject: string, op: string, kase: string): string | undefined {
  const parts = [area, subject, op, kase];
  for (const [key, text] of Object.entries(FAULTS)) {
    const k = key.split('/');
    if (k.length === 4 && k.every((p, i) => p === '*' || p === parts[i])) return text;
  }
  return undefined;
}

import { test } from '@playwright/test';

/**
 * Faults the suite has found and that are not mended yet. Each key names a case as
 * "<area>/<subject>/<operation>/<case>" ("*" matches any part); the case is skipped with the
 * text as its reason, and the report lists it.
 */

// Every list screen renders the whole answer at once: 10,000 cards (or rows, or grid lines)
// keep the page from answering for many seconds.
const WHOLE_LIST =
  'A list of 10,000 elements is rendered whole: the page stops answering for seconds and the indicator is not gone 1 s after the answer. ' +
  'Mend in the shared pieces: a list helper that renders the first slice (say 50) and the rest on scroll (ion-infinite-scroll), used by every list screen.';

// ion-segment measures every button against the others: 10,000 buttons take about a minute.
const WHOLE_STRIP =
  'Thousands of periods or school days make a strip of thousands of segment buttons: the page stops answering for up to a minute. ' +
  'Mend in the shared period strip (and the day strips of the timetable and lesson topics): show a bounded window of buttons around the selected one.';

// Auto table layout measures the whole text of every cell.
const TABLE_TEXT =
  'Texts of 100 KB in a table view stop the page for 10 s and more (the automatic table layout measures every cell\'s whole text). ' +
  'Mend in the table views (lesson topics table, report): table-layout: fixed with overflow-wrap: anywhere, or server texts shown shortened.';

// The wizard fills its slides, selects and the stored profile from the whole record.
const WIZARD_BULK =
  'A student record with 10,000 relations or 100 KB texts keeps the wizard busy past the 1 s the suite allows after the answer. ' +
  'Mend in the wizard: bound what it lays out (relations beyond father and mother are not shown) and keep long texts out of the select options.';

// Sealing turns the bytes into base64 one character at a time: a value of some MB takes about
// a second, most of it collecting the garbage of the growing string.
const SLOW_SEAL =
  'A stored value of some MB (a login result or a student record with 10,000 entries or 100 KB texts) takes about a second to seal, mostly in garbage collection: ' +
  'base64 is built one character at a time (crypto-box toBase64 / fromBase64). Mend in core/crypto-box.ts: convert in chunks (String.fromCharCode over 32 KB slices).';

export const FAULTS: Record<string, string> = {
  'answers/student-details/student/list-10000': SLOW_SEAL,
  'answers/student-details/student/text-100kb': SLOW_SEAL,
  'sign-in/sign-in/login/list-10000': SLOW_SEAL,
  'sign-in/sign-in/login/text-100kb': SLOW_SEAL,

  'answers/time-table/days/list-10000': WHOLE_STRIP,
  'answers/lesson-topic/days/list-10000': WHOLE_STRIP,
  'answers/exam-schedule/periods/list-10000': WHOLE_STRIP,
  'answers/marks/periods/list-10000': WHOLE_STRIP,
  'answers/behaviors/periods/list-10000': WHOLE_STRIP,
  'answers/happened/periods/list-10000': WHOLE_STRIP,
  'answers/absence/periods/list-10000': WHOLE_STRIP,
  'answers/messages/periods/list-10000': WHOLE_STRIP,
  'answers/report-student/periods/list-10000': WHOLE_STRIP,

  'answers/time-table/timetable/list-10000': WHOLE_LIST,
  'answers/lesson-topic/topics/list-10000': WHOLE_LIST,
  'answers/exam-schedule/exams/list-10000': WHOLE_LIST,
  'answers/exam-schedule-style1/lessons/list-10000': WHOLE_LIST,
  'answers/marks/scores/list-10000': WHOLE_LIST,
  'answers/behaviors/scopes/list-10000': WHOLE_LIST,
  'answers/happened/happenings/list-10000': WHOLE_LIST,
  'answers/absence/attendance/list-10000': WHOLE_LIST,
  'answers/messages/messages/list-10000': WHOLE_LIST,
  'answers/notifications/notifications/list-10000': WHOLE_LIST,
  'answers/courses/courses/list-10000': WHOLE_LIST,
  'answers/exam-schedule-style1/days/list-10000': WHOLE_LIST,
  'answers/report-student/scopes/list-10000': WHOLE_LIST,
  'answers/report-student/scores/list-10000': WHOLE_LIST,

  'answers/lesson-topic-style2/topics/list-10000': WHOLE_LIST,
  'answers/student-details/*/list-10000': WIZARD_BULK,
  'answers/student-details/*/text-100kb': WIZARD_BULK,

  'answers/lesson-topic-style2/topics/text-100kb': TABLE_TEXT,
  'answers/report-student/scopes/text-100kb': TABLE_TEXT,
};

/** Faults the suite found that are mended, as the report lists them. */
export const MENDS: string[] = [];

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

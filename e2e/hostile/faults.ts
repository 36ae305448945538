/**
 * Faults the suite has found and that are not mended yet. Each key names a case as
 * "<area>/<subject>/<operation>/<case>" ("*" matches any part); the case is marked as an
 * expected failure with the text, so it turns up as "mended: remove the mark" once fixed.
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

export const FAULTS: Record<string, string> = {
  'answers/time-table/days/list-10000': WHOLE_STRIP,
  'answers/lesson-topic/days/list-10000': WHOLE_STRIP,
  'answers/exam-schedule/periods/list-10000': WHOLE_STRIP,
  'answers/marks/periods/list-10000': WHOLE_STRIP,
  'answers/behaviors/periods/list-10000': WHOLE_STRIP,
  'answers/happened/periods/list-10000': WHOLE_STRIP,
  'answers/absence/periods/list-10000': WHOLE_STRIP,
  'answers/messages/periods/list-10000': WHOLE_STRIP,
  'answers/report-student/periods/list-10000': WHOLE_STRIP,

  'answers/lesson-topic/topics/list-10000': WHOLE_LIST,
  'answers/exam-schedule/exams/list-10000': WHOLE_LIST,
  'answers/exam-schedule-style1/lessons/list-10000': WHOLE_LIST,
  'answers/marks/scores/list-10000': WHOLE_LIST,
  'answers/behaviors/scopes/list-10000': WHOLE_LIST,
  'answers/happened/happenings/list-10000': WHOLE_LIST,
  'answers/absence/attendance/list-10000': WHOLE_LIST,
  'answers/messages/messages/list-10000': WHOLE_LIST,
  'answers/notifications/notifications/list-10000': WHOLE_LIST,
  'answers/report-student/scopes/list-10000': WHOLE_LIST,
  'answers/report-student/scores/list-10000': WHOLE_LIST,

  'answers/lesson-topic-style2/topics/text-100kb': TABLE_TEXT,
  'answers/report-student/scopes/text-100kb': TABLE_TEXT,
};

/** Faults the suite found that are mended, as the report lists them. */
export const MENDS: string[] = [];

export function faultOf(area: string, subject: string, op: string, kase: string): string | undefined {
  const parts = [area, subject, op, kase];
  for (const [key, text] of Object.entries(FAULTS)) {
    const k = key.split('/');
    if (k.length === 4 && k.every((p, i) => p === '*' || p === parts[i])) return text;
  }
  return undefined;
}

// The bodies of the school requests about one student within a date range. The server
// reads the keys in this order, so each shape is written once, here.

/** `getHappened`, `getExamSchedule`, `getLessonTopic`: the student, then the dates, under `filter.where`. */
export function studentDatesFilter(studentId: unknown, startDate: unknown, endDate: unknown) {
  return { filter: { where: { studentId, date: { _between: [startDate, endDate] } } } };
}

/** `getScoreBySubject`: no filter wrapper, the dates before the student. */
export function marksFilter(studentId: unknown, startDate: unknown, endDate: unknown) {
  return { date: { _between: [startDate, endDate] }, studentId };
}

/** `getAbsence`: with the teacher and the subject, the dates before the student. */
export function absenceFilter(studentId: unknown, startDate: unknown, endDate: unknown) {
  return { filter: { relations: ['teacher', 'subject'], where: { date: { _between: [startDate, endDate] }, studentId } } };
}

/** `getStatementScopesByBehavior`, `getMessages`: flat. */
export function flatDatesFilter(studentId: unknown, startDate: unknown, endDate: unknown) {
  return { studentId, startDate, endDate };
}

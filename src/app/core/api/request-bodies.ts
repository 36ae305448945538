// The bodies the school operations take. The server reads the keys in this order, so each
// shape is written once, here, beside the operations in `ParentsService`.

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

/** `getDetailsStudent`: one student by id, with the relations the screen shows joined in. */
export function studentFilter(id: unknown, relations: readonly string[]) {
  return { filter: { relations: [...relations], where: { id } } };
}

/** What `updateOneCoreStudent` sends of a student, in this order. */
export const STUDENT_FIELDS = [
  'externalId', 'year', 'orgId', 'firstName1', 'lastName1', 'firstName2', 'lastName2', 'firstName3', 'lastName3',
  'id', 'phone', 'dateOfBirth', 'email', 'studentStatusId', 'genderId', 'busId', 'grade', 'gradeSection',
] as const;

/** What `upsertCoreRelationships` sends of each guardian, in this order. */
export const RELATIONSHIP_FIELDS = [
  'externalId', 'year', 'orgId', 'relationshipId', 'studentId', 'studentIdType', 'relationshipIdType',
  'relationshipTypeId', 'genderId', 'lastName', 'firstName', 'allowGetInfo', 'allowPay', 'relationshipStatusId',
  'dateOfBirth', 'startDate', 'endDate', 'relationshipDetail',
] as const;

/** The listed fields that the source holds with a value, in the list's order. */
export function pick(source: unknown, fields: readonly string[]): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  if (source === null || typeof source !== 'object') return out;
  const from = source as Record<string, unknown>;
  for (const f of fields) {
    const v = from[f];
    if (v !== undefined) out[f] = v;
  }
  return out;
}

/*
 * Serves the records of the child a request's token stands for: list reads declared to listRoutes,
 * and two writes, one for the student and one for its guardians. Both writes check the body first
 * and gather column values in a `set` map; the transaction opens only when nothing was refused, so
 * a refused request changes no row. Their answers are built from rows read again after the commit,
 * with the same shapers the student list uses. A class move also shifts the head counts of the two
 * classes, in the same transaction as the student's row.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import {
  HttpError,
  badRequest,
  dateOrNull,
  integer,
  isObject,
  notFound,
  objectBody,
  ownId,
  ownStudent,
  readItems,
  text,
  wholeNumber,
} from '../../filters';
import { DETAIL_FIELDS, coreStudent, recordHead, relationship, schoolClass } from '../../records';
import { listRoutes } from './list-route';
import { auth, now, ownSchool, type Row } from './query';

/** The student's texts a write may change: field, column, longest length. */
const STUDENT_TEXTS: Array<[string, string, number]> = [
  ['firstName1', 'first_name1', 100], ['lastName1', 'last_name1', 100], ['firstName2', 'first_name2', 100],
  ['lastName2', 'last_name2', 100], ['firstName3', 'first_name3', 100], ['lastName3', 'last_name3', 100],
  ['phone', 'phone', 40], ['email', 'email', 200],
];
/** The first name and family name may not be cleared. */
const REQUIRED_TEXTS = new Set(['firstName1', 'lastName1']);
/**
 * 6 is not in the list, so a body with studentStatusId 6 is refused while 5 and 7 pass.
 */
const STUDENT_STATUSES = [1, 2, 3, 4, 5, 7];

/**
 * Body field and column of the guardian numbers a write may change. The column names go into the
 * UPDATE text as they stand, so each entry must name a real column of relationships.
 */
const GUARDIAN_NUMBERS: Array<[string, string]> = [
  ['relationshipIdType', 'relationship_id_type'], ['relationshipTypeId', 'relationship_type_id'], ['genderId', 'gender_id'],
  ['allowGetInfo', 'allow_get_info'], ['allowPay', 'allow_pay'], ['relationshipStatusId', 'relationship_status_id'],
  ['studentIdType', 'student_id_type'],
];
const GUARDIAN_TEXTS: Array<[string, string]> = [['firstName', 'first_name'], ['lastName', 'last_name']];
const GUARDIAN_DATES: Array<[string, string]> = [['dateOfBirth', 'date_of_birth'], ['startDate', 'start_date'], ['endDate', 'end_date']];

/** The student, its class, its guardians and the school's classes and terms. */
export function coreRecordRoutes(app: FastifyInstance, db: Db): void {
  const studentRow = db.prepare('SELECT * FROM students WHERE id = ?');
  const classOf = db.prepare('SELECT * FROM classes WHERE org_id = ? AND grade = ? AND grade_section = ?');
  const relationshipsOf = db.prepare('SELECT * FROM relationships WHERE student_id = ? ORDER BY relationship_type_id, id');
  const genderRow = db.prepare('SELECT * FROM genders WHERE id = ?');

  // Shapes a student row for both the list and update-one. A relation is added only when it is in
  // the set; gender and class then become null when no row matches, so the caller still gets the
  // key.
  function studentJson(row: Row, relations: ReadonlySet<string>) {
    const out: Row = coreStudent(row);
    if (relations.has('gender')) out.gender = genderRow.get(row.gender_id) ?? null;
    if (relations.has('class')) {
      // A student without a grade has no class to look up, so the query is skipped and the class
      // is answered as null.
      const c = row.grade === null ? undefined : (classOf.get(row.org_id, row.grade, row.grade_section) as Row | undefined);
      out.class = c ? schoolClass(c) : null;
    }
    if (relations.has('relationships')) out.relationships = (relationshipsOf.all(row.id) as Row[]).map(relationship);
    return out;
  }

  listRoutes(app, db, [
    {
      path: '/core/cache/get-students-by-filter',
      relations: ['relationships', 'class', 'gender'],
      student: 'id',
      fields: { id: { column: 'id', kind: 'number' }, orgId: { column: 'org_id', kind: 'number' } },
      from: 'SELECT * FROM students',
      row: studentJson,
    },
    {
      path: '/core/settings/genders/by-filter',
      fields: { id: { column: 'id', kind: 'number' } },
      from: 'SELECT id, desc FROM genders',
      order: 'id',
      // This route sets neither `fixed` nor `student`, so the gender table is listed the same way
      // whatever the caller's school or child.
      row: (g) => ({ ...recordHead(g.id), desc: g.desc }),
    },
    {
      path: '/core/cache/classes',
      fixed: ownSchool,
      fields: { grade: { column: 'grade', kind: 'number' }, gradeSection: { column: 'grade_section', kind: 'number' } },
      from: 'SELECT * FROM classes',
      order: 'grade, grade_section',
      row: schoolClass,
    },
    {
      path: '/core/cache/periods',
      fixed: ownSchool,
      fields: { periodId: { column: 'id', kind: 'number' }, status: { column: 'status', kind: 'number' } },
      from: 'SELECT * FROM periods',
      order: 'start_date',
      row: (p) => ({
        periodId: p.id,
        orgId: p.org_id,
        year: p.year,
        desc: p.desc,
        startDate: p.start_date,
        endDate: p.end_date,
        status: p.status,
      }),
    },
  ]);

  // A partial update: a field left out of the body keeps its stored value.
  app.post('/core/students/update-one', async (request) => {
    const a = auth(request);
    const b = objectBody(request.body);
    if (b.id === undefined) throw badRequest('invalid_field', 'id');
    const id = ownStudent(b.id, a);
    ownId(b.orgId, a.orgId);
    // The row before the change supplies the missing half of a class move and tells whether the
    // class changes at all.
    const current = studentRow.get(id) as Row;

    const set: Record<string, unknown> = {};
    for (const [field, column, max] of STUDENT_TEXTS) {
      // The last argument is false for firstName1 and lastName1 and true for the other texts,
      // which is how the two required names are told apart.
      if (b[field] !== undefined) set[column] = text(b[field], field, max, !REQUIRED_TEXTS.has(field));
    }
    if (b.dateOfBirth !== undefined) set.date_of_birth = dateOrNull(b.dateOfBirth, 'dateOfBirth');
    if (b.studentStatusId !== undefined) {
      const s = integer(b.studentStatusId, 'studentStatusId', false);
      if (!STUDENT_STATUSES.includes(s as number)) throw badRequest('invalid_field', 'studentStatusId');
      set.student_status_id = s;
    }
    if (b.genderId !== undefined) {
      const g = integer(b.genderId, 'genderId', false);
      // The id must have a row in genders; an unknown one is refused here instead of being stored.
      if (!genderRow.get(g)) throw badRequest('invalid_field', 'genderId');
      set.gender_id = g;
    }
    if (b.busId !== undefined) set.bus_id = integer(b.busId, 'busId');

    // A new class must exist at the school and have a free place; the counts follow the move.
    let move: { from: Row | undefined; to: Row } | undefined;
    if (b.grade !== undefined || b.gradeSection !== undefined) {
      // Either half may be sent alone: a student in grade 3, section 2 who sends only gradeSection
      // 4 is looked up as grade 3, section 4.
      const grade = integer(b.grade ?? current.grade, 'grade', false);
      const section = integer(b.gradeSection ?? current.grade_section, 'gradeSection', false);
      const to = classOf.get(a.orgId, grade, section) as Row | undefined;
      if (!to) throw badRequest('class_not_found', 'grade');
      // Sending the present class again is no move, so it succeeds even when that class is full,
      // and no count changes.
      if (grade !== current.grade || section !== current.grade_section) {
        // With max_students 25, a count of 24 lets the student in and 25 answers 409. The handler
        // has no await, so no other request in this process runs between this check and the count
        // update below.
        if (to.students_count >= to.max_students) throw new HttpError(409, { message: 'class_full' });
        move = { from: classOf.get(a.orgId, current.grade, current.grade_section) as Row | undefined, to };
      }
      set.grade = grade;
      set.grade_section = section;
    }

    db.transaction(() => {
      const columns = Object.keys(set);
      // With an empty set the text would read "SET , updated_at = ?", which is not valid SQL, so a
      // body that changes nothing skips the update and leaves updated_at alone. The bound values
      // must follow the order of the placeholders: the columns, then the time, then the id.
      if (columns.length) {
        db.prepare(`UPDATE students SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
          ...columns.map((c) => set[c] as string | number | null),
          now(),
          id,
        );
      }
      if (move) {
        // MAX keeps the count from going below zero: a stored 0 stays 0 instead of becoming -1. A
        // student whose former class has no row only raises the new class's count.
        if (move.from) db.prepare('UPDATE classes SET students_count = MAX(students_count - 1, 0) WHERE id = ?').run(move.from.id);
        db.prepare('UPDATE classes SET students_count = students_count + 1 WHERE id = ?').run(move.to.id);
      }
    })();
    return studentJson(studentRow.get(id) as Row, new Set(['class', 'gender']));
  });

  app.post('/core/relationships/upsert', async (request) => {
    const a = auth(request);
    const existing = db.prepare('SELECT * FROM relationships WHERE student_id = ? AND relationship_id = ?');

    // The callback turns an item into a plan and writes nothing. One that throws ends the request
    // before the transaction, so the items ahead of it are not saved either.
    const plans = readItems(request.body, (item) => {
      ownStudent(item.studentId, a);
      ownId(item.orgId, a.orgId);
      const relationshipId = wholeNumber(item.relationshipId);
      if (relationshipId === undefined || relationshipId <= 0) throw badRequest('invalid_field', 'relationshipId');

      const set: Record<string, unknown> = {};
      for (const [field, column] of GUARDIAN_NUMBERS) if (item[field] !== undefined) set[column] = integer(item[field], field, field === 'genderId');
      for (const [field, column] of GUARDIAN_TEXTS) if (item[field] !== undefined) set[column] = text(item[field], field, 100);
      for (const [field, column] of GUARDIAN_DATES) if (item[field] !== undefined) set[column] = dateOrNull(item[field], field);
      // Stays undefined when the item sends no detail or null, and the stored detail is then left
      // untouched.
      let detail: Record<string, unknown> | undefined;
      if (item.relationshipDetail !== undefined && item.relationshipDetail !== null) {
        if (!isObject(item.relationshipDetail)) throw badRequest('invalid_field', 'relationshipDetail');
        detail = {};
        // Only the names in DETAIL_FIELDS are copied; other keys in the sent object are ignored
        // without an error. Values must be null, a number or a string of at most 200 characters.
        for (const key of DETAIL_FIELDS) {
          const v = item.relationshipDetail[key];
          if (v === undefined) continue;
          if (v !== null && typeof v !== 'string' && typeof v !== 'number') throw badRequest('invalid_field', key);
          if (typeof v === 'string' && v.length > 200) throw badRequest('invalid_field', key);
          detail[key] = v;
        }
        // Set after the loop, so the checked id is what gets stored, whatever the sent detail
        // held.
        detail.relationshipId = relationshipId;
      }
      // Only the student's own guardians are written; the school's office records new ones.
      const row = existing.get(a.studentId, relationshipId) as Row | undefined;
      if (!row) throw notFound();
      return { set, detail, row };
    });

    const ids: number[] = [];
    db.transaction(() => {
      for (const p of plans) {
        const set = { ...p.set } as Record<string, unknown>;
        // The detail is one JSON column, so the sent keys are laid over the stored ones: stored
        // {"x":1,"y":2} with y sent as 3 becomes {"x":1,"y":3}. Writing p.detail alone would drop
        // the keys the body left out.
        if (p.detail) set.detail = JSON.stringify({ ...JSON.parse(p.row.detail), ...p.detail });
        const columns = Object.keys(set);
        // Here updated_at is part of the joined list, so an item with no changed column still
        // gives valid SQL and just renews the time.
        db.prepare(`UPDATE relationships SET ${[...columns.map((c) => `${c} = ?`), 'updated_at = ?'].join(', ')} WHERE id = ?`).run(
          ...columns.map((c) => set[c] as string | number | null),
          now(),
          p.row.id,
        );
        ids.push(p.row.id);
      }
    })();
    const byRowId = db.prepare('SELECT * FROM relationships WHERE id = ?');
    // Answers in the order of the items sent.
    return ids.map((id) => relationship(byRowId.get(id) as Row));
  });
}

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
  wholeNumber,
} from '../../filters';
import { DETAIL_FIELDS, coreStudent, recordHead, relationship, schoolClass } from '../../records';
import { birthYearOf, classOffered, type GuardianFacts } from './class-offer';
import { listRoutes } from './list-route';
import { auth, now, ownSchool, type Row } from './query';

// The student details wizard is the one writer of these two operations, and a write changes only
// what the wizard edits: the student's date of birth, class and active state; a guardian's main
// e-mail and mobile number. Every other field the app's bodies may carry is accepted only as the
// server holds it, so a client that sends back a whole record it read still passes.

/** Student fields a write may carry but not change, with their place in the record the app reads. */
const STUDENT_READ_ONLY = ['externalId', 'year', 'firstName1', 'lastName1', 'firstName2', 'lastName2', 'firstName3', 'lastName3', 'phone', 'email', 'genderId', 'busId'] as const;
const STUDENT_STATUSES = [1, 2, 3, 4, 5, 7];
/** The state the wizard's save puts a student in. */
const ACTIVE = 3;

/** Guardian fields a write may carry but not change. */
const GUARDIAN_READ_ONLY = [
  'externalId', 'year', 'studentIdType', 'relationshipIdType', 'relationshipTypeId', 'genderId', 'lastName', 'firstName',
  'allowGetInfo', 'allowPay', 'relationshipStatusId', 'dateOfBirth', 'startDate', 'endDate',
] as const;
/** The contact details the wizard edits; the others are kept as held. */
const DETAIL_EDITABLE = new Set(['email1', 'mobile1']);

const FATHER = 5;
const MOTHER = 6;

/** A pupil's birth date: not after today, nor further back than a school keeps pupils. */
const OLDEST_PUPIL_YEARS = 25;
function plausibleBirthDate(date: string | null): string | null {
  if (date === null) return null;
  const today = now().slice(0, 10);
  const earliest = `${String(Number(today.slice(0, 4)) - OLDEST_PUPIL_YEARS).padStart(4, '0')}${today.slice(4)}`;
  if (date.slice(0, 10) > today || date.slice(0, 10) < earliest) throw badRequest('invalid_date', 'dateOfBirth');
  return date;
}

/** A value sent back as the server holds it: the same, or the same number written as text. */
function asHeld(sent: unknown, held: unknown): boolean {
  if (sent === held) return true;
  if (sent === null || held === null || held === undefined) return false;
  return typeof held === 'number' && wholeNumber(sent) === held;
}

function readOnly(sent: Record<string, unknown>, held: Record<string, unknown>, fields: readonly string[]): void {
  for (const field of fields) {
    if (sent[field] !== undefined && !asHeld(sent[field], held[field])) throw badRequest('read_only_field', field);
  }
}

/** The student, its class, its guardians and the school's classes and terms. */
export function coreRecordRoutes(app: FastifyInstance, db: Db): void {
  const studentRow = db.prepare('SELECT * FROM students WHERE id = ?');
  const classOf = db.prepare('SELECT * FROM classes WHERE org_id = ? AND grade = ? AND grade_section = ?');
  const relationshipsOf = db.prepare('SELECT * FROM relationships WHERE student_id = ? ORDER BY relationship_type_id, id');
  const genderRow = db.prepare('SELECT * FROM genders WHERE id = ?');

  function studentJson(row: Row, relations: ReadonlySet<string>) {
    const out: Row = coreStudent(row);
    if (relations.has('gender')) out.gender = genderRow.get(row.gender_id) ?? null;
    if (relations.has('class')) {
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

  /** The details of the student's father and mother as the wizard reads them: the first guardian of each type. */
  function guardianDetails(studentId: number): [GuardianFacts | undefined, GuardianFacts | undefined] {
    const rows = relationshipsOf.all(studentId) as Row[];
    const detailOf = (type: number) => {
      const row = rows.find((r) => r.relationship_type_id === type);
      return row ? (JSON.parse(row.detail) as GuardianFacts) : undefined;
    };
    return [detailOf(FATHER), detailOf(MOTHER)];
  }

  app.post('/core/students/update-one', async (request) => {
    const a = auth(request);
    const b = objectBody(request.body);
    if (b.id === undefined) throw badRequest('invalid_field', 'id');
    const id = ownStudent(b.id, a);
    ownId(b.orgId, a.orgId);
    const current = studentRow.get(id) as Row;
    readOnly(b, coreStudent(current), STUDENT_READ_ONLY);

    const set: Record<string, unknown> = {};
    if (b.dateOfBirth !== undefined) set.date_of_birth = plausibleBirthDate(dateOrNull(b.dateOfBirth, 'dateOfBirth'));
    if (b.studentStatusId !== undefined) {
      const s = integer(b.studentStatusId, 'studentStatusId', false);
      if (!STUDENT_STATUSES.includes(s as number)) throw badRequest('invalid_field', 'studentStatusId');
      // The wizard marks the student active; any other state is the school office's to set.
      if (s !== ACTIVE && s !== current.student_status_id) throw badRequest('read_only_field', 'studentStatusId');
      set.student_status_id = s;
    }

    // A new class must exist at the school, be one the wizard offers this child (by the
    // guardians' neighbourhood and the birth year, as stored or as this save sends it: the wizard
    // keeps a class chosen before the date was changed), and have a free place; the counts follow
    // the move. The present class stays acceptable unless this save's new date is what takes it
    // out of the offer.
    const [father, mother] = guardianDetails(id);
    const storedYear = birthYearOf(current.date_of_birth);
    const sentYear = set.date_of_birth !== undefined ? birthYearOf(set.date_of_birth) : storedYear;
    let move: { from: Row | undefined; to: Row } | undefined;
    const grade = integer(b.grade ?? current.grade, 'grade', false);
    const section = integer(b.gradeSection ?? current.grade_section, 'gradeSection', false);
    if (b.grade !== undefined || b.gradeSection !== undefined) {
      const to = classOf.get(a.orgId, grade, section) as Row | undefined;
      if (!to) throw badRequest('class_not_found', 'grade');
      if (grade !== current.grade || section !== current.grade_section) {
        if (!classOffered(to, father, mother, storedYear) && !classOffered(to, father, mother, sentYear)) throw badRequest('class_not_offered', 'grade');
        if (to.students_count >= to.max_students) throw new HttpError(409, { message: 'class_full' });
        move = { from: classOf.get(a.orgId, current.grade, current.grade_section) as Row | undefined, to };
      }
      set.grade = grade;
      set.grade_section = section;
    }
    if (!move && sentYear !== storedYear) {
      const present = classOf.get(a.orgId, current.grade, current.grade_section) as Row | undefined;
      if (present && classOffered(present, father, mother, storedYear) && !classOffered(present, father, mother, sentYear)) {
        throw badRequest('class_not_offered', 'grade');
      }
    }

    db.transaction(() => {
      const columns = Object.keys(set);
      if (columns.length) {
        db.prepare(`UPDATE students SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
          ...columns.map((c) => set[c] as string | number | null),
          now(),
          id,
        );
      }
      if (move) {
        if (move.from) db.prepare('UPDATE classes SET students_count = MAX(students_count - 1, 0) WHERE id = ?').run(move.from.id);
        db.prepare('UPDATE classes SET students_count = students_count + 1 WHERE id = ?').run(move.to.id);
      }
    })();
    return studentJson(studentRow.get(id) as Row, new Set(['class', 'gender']));
  });

  app.post('/core/relationships/upsert', async (request) => {
    const a = auth(request);
    const existing = db.prepare('SELECT * FROM relationships WHERE student_id = ? AND relationship_id = ?');

    const plans = readItems(request.body, (item) => {
      ownStudent(item.studentId, a);
      ownId(item.orgId, a.orgId);
      const relationshipId = wholeNumber(item.relationshipId);
      if (relationshipId === undefined || relationshipId <= 0) throw badRequest('invalid_field', 'relationshipId');
      // Only the student's own guardians are written; the school's office records new ones.
      const row = existing.get(a.studentId, relationshipId) as Row | undefined;
      if (!row) throw notFound();
      readOnly(item, relationship(row), GUARDIAN_READ_ONLY);

      const held = JSON.parse(row.detail) as Record<string, unknown>;
      const edits: Record<string, unknown> = {};
      if (item.relationshipDetail !== undefined && item.relationshipDetail !== null) {
        if (!isObject(item.relationshipDetail)) throw badRequest('invalid_field', 'relationshipDetail');
        for (const key of DETAIL_FIELDS) {
          const v = item.relationshipDetail[key];
          if (v === undefined) continue;
          if (!DETAIL_EDITABLE.has(key)) {
            if (!asHeld(v, held[key])) throw badRequest('read_only_field', key);
            continue;
          }
          if (v !== null && typeof v !== 'string' && typeof v !== 'number') throw badRequest('invalid_field', key);
          if (typeof v === 'string' && v.length > 200) throw badRequest('invalid_field', key);
          edits[key] = v;
        }
      }
      return { row, detail: { ...held, ...edits } };
    });

    const ids: number[] = [];
    const update = db.prepare('UPDATE relationships SET detail = ?, updated_at = ? WHERE id = ?');
    db.transaction(() => {
      for (const p of plans) {
        update.run(JSON.stringify(p.detail), now(), p.row.id);
        ids.push(p.row.id);
      }
    })();
    const byRowId = db.prepare('SELECT * FROM relationships WHERE id = ?');
    return ids.map((id) => relationship(byRowId.get(id) as Row));
  });
}

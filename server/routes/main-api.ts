import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requireToken } from '../auth';
import type { Db } from '../db';
import {
  HttpError,
  badRequest,
  dateOrNull,
  forbidden,
  integer,
  isObject,
  listBody,
  notFound,
  objectBody,
  ownStudent,
  readFilter,
  readFlatRange,
  sameId,
  scopeWhere,
  text,
  wholeNumber,
  whereConditions,
  type Auth,
  type FieldRule,
  type Where,
} from '../filters';
import {
  DETAIL_FIELDS,
  SUBJECT_COLUMNS,
  TEACHER_COLUMNS,
  coreStudent,
  device,
  notification,
  relationship,
  schoolClass,
  subjectInfo,
  teacherInfo,
} from '../records';

type Row = Record<string, any>;

function auth(request: FastifyRequest): Auth {
  if (!request.auth) throw new HttpError(401, { message: 'unauthorized' });
  return request.auth;
}

function conditions(where: unknown, fields: Record<string, FieldRule>, fixed: Where = { sql: [], params: [] }): Where {
  const into: Where = { sql: [...fixed.sql], params: [...fixed.params] };
  whereConditions(where, fields, into);
  return into;
}

const sqlWhere = (w: Where) => (w.sql.length ? `WHERE ${w.sql.join(' AND ')}` : '');

/** Group, teacher and subject of a row that has a `group_id`, joined as g, t and s. */
const GROUP_JOIN = `JOIN study_groups g ON g.id = x.group_id
  LEFT JOIN teachers t ON t.id = g.teacher_id
  LEFT JOIN subjects s ON s.id = g.subject_id`;

const NOW = () => new Date().toISOString();

/** Order fields of the notifications page and their columns; a Map, so no inherited name counts. */
const SORTABLE_NOTIFICATION_FIELDS = new Map([
  ['created_at', 'created_at'],
  ['id', 'id'],
  ['status', 'status'],
]);

export function mainApi(db: Db) {
  return async (app: FastifyInstance) => {
    app.addHook('onRequest', requireToken(db));

    const studentRow = db.prepare('SELECT * FROM students WHERE id = ?');
    const classOf = db.prepare('SELECT * FROM classes WHERE org_id = ? AND grade = ? AND grade_section = ?');
    const relationshipsOf = db.prepare('SELECT * FROM relationships WHERE student_id = ? ORDER BY relationship_type_id, id');
    const genderRow = db.prepare('SELECT * FROM genders WHERE id = ?');

    function studentJson(row: Row, relations: Set<string>) {
      const out: Row = coreStudent(row);
      if (relations.has('gender')) out.gender = genderRow.get(row.gender_id) ?? null;
      if (relations.has('class')) {
        const c = row.grade === null ? undefined : (classOf.get(row.org_id, row.grade, row.grade_section) as Row | undefined);
        out.class = c ? schoolClass(c) : null;
      }
      if (relations.has('relationships')) out.relationships = (relationshipsOf.all(row.id) as Row[]).map(relationship);
      return out;
    }

    // ---- core records -------------------------------------------------------------------------

    app.post('/core/cache/get-students-by-filter', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body, ['relationships', 'class', 'gender']);
      const where = conditions(scopeWhere(f.where, 'id', a), {
        id: { column: 'id', kind: 'number' },
        orgId: { column: 'org_id', kind: 'number' },
      });
      const rows = db.prepare(`SELECT * FROM students ${sqlWhere(where)}`).all(...where.params) as Row[];
      return rows.map((r) => studentJson(r, f.relations));
    });

    app.post('/core/settings/genders/by-filter', async (request) => {
      const f = readFilter(request.body);
      const where = conditions(f.where, { id: { column: 'id', kind: 'number' } });
      return (db.prepare(`SELECT id, desc FROM genders ${sqlWhere(where)} ORDER BY id`).all(...where.params) as Row[]).map((g) => ({
        id: g.id,
        externalId: null,
        year: null,
        created_at: null,
        updated_at: null,
        deleted_at: null,
        desc: g.desc,
      }));
    });

    app.post('/core/cache/classes', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body);
      const where = conditions(
        f.where,
        { grade: { column: 'grade', kind: 'number' }, gradeSection: { column: 'grade_section', kind: 'number' } },
        { sql: ['org_id = ?'], params: [a.orgId] },
      );
      return (db.prepare(`SELECT * FROM classes ${sqlWhere(where)} ORDER BY grade, grade_section`).all(...where.params) as Row[]).map(schoolClass);
    });

    app.post('/core/cache/periods', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body);
      const where = conditions(f.where, { periodId: { column: 'id', kind: 'number' }, status: { column: 'status', kind: 'number' } }, {
        sql: ['org_id = ?'],
        params: [a.orgId],
      });
      return (db.prepare(`SELECT * FROM periods ${sqlWhere(where)} ORDER BY start_date`).all(...where.params) as Row[]).map((p) => ({
        periodId: p.id,
        orgId: p.org_id,
        year: p.year,
        desc: p.desc,
        startDate: p.start_date,
        endDate: p.end_date,
        status: p.status,
      }));
    });

    app.post('/core/students/update-one', async (request) => {
      const a = auth(request);
      const b = objectBody(request.body);
      if (b.id === undefined) throw badRequest('invalid_field', 'id');
      const id = ownStudent(b.id, a);
      if (b.orgId !== undefined && b.orgId !== null && !sameId(b.orgId, a.orgId)) throw forbidden();
      const current = studentRow.get(id) as Row;

      const set: Record<string, unknown> = {};
      const texts: Array<[string, string, number]> = [
        ['firstName1', 'first_name1', 100], ['lastName1', 'last_name1', 100], ['firstName2', 'first_name2', 100],
        ['lastName2', 'last_name2', 100], ['firstName3', 'first_name3', 100], ['lastName3', 'last_name3', 100],
        ['phone', 'phone', 40], ['email', 'email', 200],
      ];
      for (const [field, column, max] of texts) {
        if (b[field] !== undefined) set[column] = text(b[field], field, max, field !== 'firstName1' && field !== 'lastName1');
      }
      if (b.dateOfBirth !== undefined) set.date_of_birth = dateOrNull(b.dateOfBirth, 'dateOfBirth');
      if (b.studentStatusId !== undefined) {
        const s = integer(b.studentStatusId, 'studentStatusId', false);
        if (![1, 2, 3, 4, 5, 7].includes(s as number)) throw badRequest('invalid_field', 'studentStatusId');
        set.student_status_id = s;
      }
      if (b.genderId !== undefined) {
        const g = integer(b.genderId, 'genderId', false);
        if (!genderRow.get(g)) throw badRequest('invalid_field', 'genderId');
        set.gender_id = g;
      }
      if (b.busId !== undefined) set.bus_id = integer(b.busId, 'busId');

      // A new class must exist at the school and have a free place; the counts follow the move.
      let move: { from: Row | undefined; to: Row } | undefined;
      if (b.grade !== undefined || b.gradeSection !== undefined) {
        const grade = integer(b.grade ?? current.grade, 'grade', false);
        const section = integer(b.gradeSection ?? current.grade_section, 'gradeSection', false);
        const to = classOf.get(a.orgId, grade, section) as Row | undefined;
        if (!to) throw badRequest('class_not_found', 'grade');
        if (grade !== current.grade || section !== current.grade_section) {
          if (to.students_count >= to.max_students) throw new HttpError(409, { message: 'class_full' });
          move = { from: classOf.get(a.orgId, current.grade, current.grade_section) as Row | undefined, to };
        }
        set.grade = grade;
        set.grade_section = section;
      }

      db.transaction(() => {
        const columns = Object.keys(set);
        if (columns.length) {
          db.prepare(`UPDATE students SET ${columns.map((c) => `${c} = ?`).join(', ')}, updated_at = ? WHERE id = ?`).run(
            ...columns.map((c) => set[c] as string | number | null),
            NOW(),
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
      const items = listBody(request.body);
      const existing = db.prepare('SELECT * FROM relationships WHERE student_id = ? AND relationship_id = ?');

      const plans = items.map((item, i) => {
        if (!isObject(item)) throw badRequest('invalid_item', String(i));
        ownStudent(item.studentId, a);
        if (item.orgId !== undefined && item.orgId !== null && !sameId(item.orgId, a.orgId)) throw forbidden();
        const relationshipId = wholeNumber(item.relationshipId);
        if (relationshipId === undefined || relationshipId <= 0) throw badRequest('invalid_field', 'relationshipId');

        const set: Record<string, unknown> = {};
        const numbers: Array<[string, string]> = [
          ['relationshipIdType', 'relationship_id_type'], ['relationshipTypeId', 'relationship_type_id'], ['genderId', 'gender_id'],
          ['allowGetInfo', 'allow_get_info'], ['allowPay', 'allow_pay'], ['relationshipStatusId', 'relationship_status_id'],
          ['studentIdType', 'student_id_type'],
        ];
        for (const [field, column] of numbers) if (item[field] !== undefined) set[column] = integer(item[field], field, field === 'genderId');
        for (const [field, column] of [['firstName', 'first_name'], ['lastName', 'last_name']]) {
          if (item[field] !== undefined) set[column] = text(item[field], field, 100);
        }
        for (const [field, column] of [['dateOfBirth', 'date_of_birth'], ['startDate', 'start_date'], ['endDate', 'end_date']]) {
          if (item[field] !== undefined) set[column] = dateOrNull(item[field], field);
        }
        let detail: Record<string, unknown> | undefined;
        if (item.relationshipDetail !== undefined && item.relationshipDetail !== null) {
          if (!isObject(item.relationshipDetail)) throw badRequest('invalid_field', 'relationshipDetail');
          detail = {};
          for (const key of DETAIL_FIELDS) {
            const v = item.relationshipDetail[key];
            if (v === undefined) continue;
            if (v !== null && typeof v !== 'string' && typeof v !== 'number') throw badRequest('invalid_field', key);
            if (typeof v === 'string' && v.length > 200) throw badRequest('invalid_field', key);
            detail[key] = v;
          }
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
          if (p.detail) set.detail = JSON.stringify({ ...JSON.parse(p.row.detail), ...p.detail });
          const columns = Object.keys(set);
          db.prepare(`UPDATE relationships SET ${[...columns.map((c) => `${c} = ?`), 'updated_at = ?'].join(', ')} WHERE id = ?`).run(
            ...columns.map((c) => set[c] as string | number | null),
            NOW(),
            p.row.id,
          );
          ids.push(p.row.id);
        }
      })();
      const byRowId = db.prepare('SELECT * FROM relationships WHERE id = ?');
      return ids.map((id) => relationship(byRowId.get(id) as Row));
    });

    // ---- the school week ------------------------------------------------------------------------

    app.post('/start/settings/days/by-filter', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body);
      const where = conditions(f.where, { id: { column: 'id', kind: 'number' }, checked: { column: 'checked', kind: 'number' } }, {
        sql: ['org_id = ?'],
        params: [a.orgId],
      });
      return (db.prepare(`SELECT * FROM school_days ${sqlWhere(where)} ORDER BY ord`).all(...where.params) as Row[]).map((d) => ({
        id: d.id,
        orgId: d.org_id,
        order: d.ord,
        year: d.year,
        checked: d.checked === 1,
      }));
    });

    app.post('/start/settings/lessons/by-filter', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body);
      const where = conditions(f.where, { id: { column: 'id', kind: 'number' } }, { sql: ['org_id = ?'], params: [a.orgId] });
      return (db.prepare(`SELECT * FROM lessons ${sqlWhere(where)} ORDER BY id`).all(...where.params) as Row[]).map((l) => ({
        id: l.id,
        orgId: l.org_id,
        startTime: l.start_time,
        endTime: l.end_time,
        title: l.title,
      }));
    });

    const timetable = db.prepare(`
      SELECT x.*, g.name AS group_name, g.subject_id, l.start_time, l.end_time, l.title AS lesson_title, l.org_id AS lesson_org,
             ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS}
      FROM timetable x ${GROUP_JOIN}
      LEFT JOIN lessons l ON l.id = x.lesson_id AND l.org_id = g.org_id
      WHERE x.student_id = ? ORDER BY x.day_id, x.lesson_id`);

    app.post<{ Params: { id: string } }>('/start/time-table-data/get-student-time-table-data/:id', async (request) => {
      const a = auth(request);
      if (!sameId(request.params.id, a.studentId)) throw forbidden();
      objectBody(request.body);
      const week: Record<string, unknown[]> = {};
      for (const r of timetable.all(a.studentId) as Row[]) {
        (week[String(r.day_id)] ??= []).push({
          id: r.id,
          dayId: r.day_id,
          lessonId: r.lesson_id,
          studentId: r.student_id,
          groupId: r.group_id,
          group: { id: r.group_id, groupName: r.group_name, subjectId: r.subject_id },
          teacher: teacherInfo(r),
          subject: subjectInfo(r),
          lesson: { id: r.lesson_id, orgId: r.lesson_org, startTime: r.start_time, endTime: r.end_time, title: r.lesson_title },
        });
      }
      return week;
    });

    // ---- lessons, exams, marks, behaviours ------------------------------------------------------

    app.post('/ecount/lessons/topics/by-student-topic', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body);
      const where = conditions(scopeWhere(f.where, 'studentId', a), {
        studentId: { column: 'x.student_id', kind: 'number' },
        date: { column: 'x.date', kind: 'date' },
        dateStr: { column: 'x.date', kind: 'date' },
        lessonId: { column: 'x.lesson_id', kind: 'number' },
        groupId: { column: 'x.group_id', kind: 'number' },
      });
      const rows = db
        .prepare(`SELECT x.*, g.org_id, l.start_time, l.end_time, ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS}
          FROM lesson_topics x ${GROUP_JOIN} LEFT JOIN lessons l ON l.id = x.lesson_id AND l.org_id = g.org_id
          ${sqlWhere(where)} ORDER BY x.date, x.lesson_id`)
        .all(...where.params) as Row[];
      return rows.map((r) => ({
        id: r.id,
        orgId: r.org_id,
        groupId: r.group_id,
        lessonId: r.lesson_id,
        topic: r.topic,
        topicDetail: r.topic_detail,
        task: r.task,
        dateStr: r.date,
        teacher: teacherInfo(r),
        subject: subjectInfo(r),
        startTime: r.start_time,
        endTime: r.end_time,
      }));
    });

    app.post('/ecount/exams/by-student-exam-schedule', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body);
      const where = conditions(scopeWhere(f.where, 'studentId', a), {
        studentId: { column: 'x.student_id', kind: 'number' },
        date: { column: 'x.date', kind: 'date' },
        lessonId: { column: 'x.lesson_id', kind: 'number' },
        groupId: { column: 'x.group_id', kind: 'number' },
      });
      const rows = db
        .prepare(`SELECT x.*, g.org_id, ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS} FROM exams x ${GROUP_JOIN}
          ${sqlWhere(where)} ORDER BY x.date, x.lesson_id`)
        .all(...where.params) as Row[];
      return rows.map((r) => ({
        id: r.id,
        studentId: r.student_id,
        lessonId: r.lesson_id,
        orgId: r.org_id,
        groupId: r.group_id,
        examTopic: r.exam_topic,
        examDetail: r.exam_detail,
        date: r.date,
        teacher: teacherInfo(r),
        subject: subjectInfo(r),
      }));
    });

    /** The flat marks body: `{ date: { _between }, studentId }`. */
    function scoreRows(request: FastifyRequest): Row[] {
      const a = auth(request);
      const b = objectBody(request.body);
      const where = conditions(scopeWhere(b, 'studentId', a), {
        studentId: { column: 'x.student_id', kind: 'number' },
        date: { column: 'x.event_date', kind: 'date' },
        subjectId: { column: 'g.subject_id', kind: 'number' },
      });
      return db
        .prepare(`SELECT x.*, g.subject_id, ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS} FROM score_events x ${GROUP_JOIN}
          ${sqlWhere(where)} ORDER BY g.subject_id, x.event_date, x.id`)
        .all(...where.params) as Row[];
    }

    app.post('/eval/events/get-student-events-scores', async (request) => {
      const bySubject: Record<string, unknown[]> = {};
      for (const r of scoreRows(request)) {
        (bySubject[String(r.subject_id)] ??= []).push({
          id: r.id,
          eventId: r.id,
          eventTitle: r.event_title,
          eventDate: r.event_date,
          eventScore: r.event_score,
          score: r.score,
          studentId: r.student_id,
          groupId: r.group_id,
          subjectId: r.subject_id,
          subject: subjectInfo(r),
          teacher: teacherInfo(r),
        });
      }
      return bySubject;
    });

    app.post('/eval/events/get-student-subjects-by-events', async (request) => {
      const subjects = new Map<number, Row>();
      for (const r of scoreRows(request)) {
        const s = subjects.get(r.subject_id) ?? { ...subjectInfo(r), eventsCount: 0 };
        s.eventsCount++;
        subjects.set(r.subject_id, s);
      }
      return [...subjects.values()];
    });

    const scopes = db.prepare('SELECT * FROM statement_scopes ORDER BY position');
    app.post('/ecount/statements/statement_scopes/with-behaviors', async (request) => {
      const a = auth(request);
      const range = readFlatRange(request.body, a);
      const where: Where = { sql: ['x.student_id = ?'], params: [range.studentId] };
      if (range.from) (where.sql.push('x.date >= ?'), where.params.push(range.from));
      if (range.to) (where.sql.push('x.date <= ?'), where.params.push(range.to));
      const rows = db
        .prepare(`SELECT x.*, g.subject_id, g.teacher_id, st.name AS st_name, st.type AS st_type, st.scope_id,
            ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS}
          FROM behaviors x ${GROUP_JOIN} JOIN statements st ON st.id = x.statement_id
          ${sqlWhere(where)} ORDER BY x.date DESC, x.id DESC`)
        .all(...where.params) as Row[];
      return (scopes.all() as Row[]).map((sc) => ({
        id: sc.id,
        externalId: null,
        year: null,
        created_at: null,
        updated_at: null,
        deleted_at: null,
        name: sc.name,
        type: sc.type,
        color: sc.color,
        behaviors: rows
          .filter((r) => r.scope_id === sc.id)
          .map((r) => ({
            id: r.id,
            externalId: null,
            year: null,
            created_at: r.created_at,
            updated_at: r.created_at,
            deleted_at: null,
            lessonId: r.lesson_id,
            studentId: r.student_id,
            teacherId: r.teacher_id,
            teacher: teacherInfo(r),
            groupId: r.group_id,
            subjectId: r.subject_id,
            subject: subjectInfo(r),
            statementId: r.statement_id,
            statement: { id: r.statement_id, name: r.st_name, type: r.st_type, statementScopeId: r.scope_id },
            date: r.date,
          })),
      }));
    });

    // ---- happenings, messages, attendance -------------------------------------------------------

    function notes(kind: 'happening' | 'message', where: Where) {
      where.sql.unshift('x.kind = ?');
      where.params.unshift(kind);
      const rows = db
        .prepare(`SELECT x.*, st.org_id, ${TEACHER_COLUMNS} FROM notes x JOIN students st ON st.id = x.student_id
          LEFT JOIN teachers t ON t.id = x.teacher_id ${sqlWhere(where)} ORDER BY x.date DESC, x.created_at DESC`)
        .all(...where.params) as Row[];
      return rows.map((r) => ({
        id: r.id,
        orgId: r.org_id,
        title: r.title,
        content: r.content,
        date: r.date,
        created_at: r.created_at,
        teacher: teacherInfo(r),
      }));
    }

    app.post('/ecount/happenings/by-student-happened', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body);
      return notes(
        'happening',
        conditions(scopeWhere(f.where, 'studentId', a), {
          studentId: { column: 'x.student_id', kind: 'number' },
          date: { column: 'x.date', kind: 'date' },
        }),
      );
    });

    app.post('/ecount/students/messages/by-student', async (request) => {
      const a = auth(request);
      const range = readFlatRange(request.body, a);
      const where: Where = { sql: ['x.student_id = ?'], params: [range.studentId] };
      if (range.from) (where.sql.push('x.date >= ?'), where.params.push(range.from));
      if (range.to) (where.sql.push('x.date <= ?'), where.params.push(range.to));
      return notes('message', where);
    });

    app.post('/ecount/attendances/by-filter', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body, ['teacher', 'subject']);
      const where = conditions(scopeWhere(f.where, 'studentId', a), {
        studentId: { column: 'x.student_id', kind: 'number' },
        date: { column: 'x.date', kind: 'date' },
        dateStr: { column: 'x.date', kind: 'date' },
        status: { column: 'x.status', kind: 'number' },
        lessonId: { column: 'x.lesson_id', kind: 'number' },
      });
      const rows = db
        .prepare(`SELECT x.*, g.subject_id, g.teacher_id, ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS} FROM attendances x ${GROUP_JOIN}
          ${sqlWhere(where)} ORDER BY x.date, x.lesson_id`)
        .all(...where.params) as Row[];
      return rows.map((r) => {
        const out: Row = {
          id: r.id,
          studentId: r.student_id,
          status: r.status,
          dateStr: r.date,
          lessonId: r.lesson_id,
          groupId: r.group_id,
          subjectId: r.subject_id,
          teacherId: r.teacher_id,
        };
        if (f.relations.has('subject')) out.subject = subjectInfo(r);
        if (f.relations.has('teacher')) out.teacher = teacherInfo(r);
        return out;
      });
    });

    // ---- notifications and devices --------------------------------------------------------------

    const unreadStmt = db.prepare('SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND status = 0');
    const unreadCount = (accountId: number) => (unreadStmt.get(accountId) as Row).n as number;

    app.post('/util/notifications/user-notifications/paginate', async (request) => {
      const a = auth(request);
      const f = readFilter(request.body);
      const w = isObject(f.where) ? f.where : f.where === undefined || f.where === null ? {} : undefined;
      if (!w) throw badRequest('invalid_filter', 'where');
      if (w.userId !== undefined && !sameId(w.userId, a.accountId)) throw forbidden();
      const where = conditions(
        { ...w, userId: a.accountId },
        {
          userId: { column: 'user_id', kind: 'number' },
          status: { column: 'status', kind: 'number' },
          categoryId: { column: 'category_id', kind: 'number' },
        },
      );
      const order = f.order.map(([field, dir]) => {
        const column = SORTABLE_NOTIFICATION_FIELDS.get(field);
        if (!column) throw badRequest('invalid_filter', 'order');
        return `${column} ${dir}`;
      });
      const take = f.take ?? 20;
      const skip = f.skip ?? 0;
      const total = (db.prepare(`SELECT COUNT(*) AS n FROM notifications ${sqlWhere(where)}`).get(...where.params) as Row).n;
      const rows = db
        .prepare(`SELECT * FROM notifications ${sqlWhere(where)} ORDER BY ${[...order, 'id DESC'].join(', ')} LIMIT ? OFFSET ?`)
        .all(...where.params, take, skip) as Row[];
      return { data: rows.map(notification), total, take, skip, unread: unreadCount(a.accountId) };
    });

    app.post('/util/notifications/user-notifications/upsert', async (request) => {
      const a = auth(request);
      const items = listBody(request.body);
      const find = db.prepare('SELECT * FROM notifications WHERE id = ?');
      const plans = items.map((item, i) => {
        if (!isObject(item)) throw badRequest('invalid_item', String(i));
        const id = wholeNumber(item.id);
        if (id === undefined) throw badRequest('invalid_field', 'id');
        if (item.userId !== undefined && item.userId !== null && !sameId(item.userId, a.accountId)) throw forbidden();
        // Another parent's notification is answered like one that does not exist.
        const row = find.get(id) as Row | undefined;
        if (!row || row.user_id !== a.accountId) throw notFound();
        let status: number | undefined;
        if (item.status !== undefined) {
          status = integer(item.status, 'status', false) as number;
          if (status !== 0 && status !== 1) throw badRequest('invalid_field', 'status');
        }
        return { id, status };
      });
      const update = db.prepare('UPDATE notifications SET status = ?, updated_at = ? WHERE id = ?');
      db.transaction(() => {
        for (const p of plans) if (p.status !== undefined) update.run(p.status, NOW(), p.id);
      })();
      return plans.map((p) => notification(find.get(p.id) as Row));
    });

    app.post('/util/notifications/user-devices/upsert', async (request) => {
      const a = auth(request);
      const items = listBody(request.body);
      const plans = items.map((item, i) => {
        if (!isObject(item)) throw badRequest('invalid_item', String(i));
        const playerId = text(typeof item.playerId === 'number' ? String(item.playerId) : item.playerId, 'playerId', 200, false) as string;
        if (playerId.trim() === '') throw badRequest('invalid_field', 'playerId');
        if (item.userId !== undefined && item.userId !== null && !sameId(item.userId, a.accountId)) throw forbidden();
        const pushToken = item.pushToken === undefined ? null : text(item.pushToken, 'pushToken', 4096);
        const categoryId = item.categoryId === undefined ? null : integer(item.categoryId, 'categoryId');
        return { playerId, pushToken, categoryId };
      });
      // A device belongs to whoever signed in on it last.
      const upsert = db.prepare(`INSERT INTO user_devices (player_id, user_id, category_id, push_token, created_at, updated_at)
        VALUES (?, ?, ?, ?, ?, ?)
        ON CONFLICT (player_id) DO UPDATE SET user_id = excluded.user_id, category_id = excluded.category_id,
          push_token = excluded.push_token, updated_at = excluded.updated_at`);
      const find = db.prepare('SELECT * FROM user_devices WHERE player_id = ?');
      db.transaction(() => {
        for (const p of plans) {
          const now = NOW();
          upsert.run(p.playerId, a.accountId, p.categoryId, p.pushToken, now, now);
        }
      })();
      return plans.map((p) => device(find.get(p.playerId) as Row));
    });
  };
}

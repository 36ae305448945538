/*
 * Turns POST bodies into parameterised SQL over one student's rows and reshapes the snake_case
 * rows into camelCase JSON. Four endpoints are declared as data and handed to listRoutes with
 * their filter fields, SELECT, order and row mapper; the other four are written out as handlers,
 * with flat bodies or grouped answers. In those, auth runs first, then the WHERE text and its
 * parameters are built side by side, so placeholders and values stay in the same order. Each table
 * being filtered is aliased x, which the field rules, GROUP_JOIN and rangeWhere all rely on.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Db } from '../../db';
import { objectBody, readFlatRange, scopeWhere, type FieldRule, type Where } from '../../filters';
import { SUBJECT_COLUMNS, TEACHER_COLUMNS, recordHead, subjectInfo, teacherInfo } from '../../records';
import { listRoutes } from './list-route';
import { GROUP_JOIN, auth, conditions, rangeWhere, sqlWhere, type Row } from './query';

// Filter fields of a child's rows, joined as x.
const STUDENT: FieldRule = { column: 'x.student_id', kind: 'number' };
/**
 * Fits tables with a `date` column; score_events keeps its day in `event_date`, so scoreRows
 * brings its own rule.
 */
const DAY: FieldRule = { column: 'x.date', kind: 'date' };
const LESSON: FieldRule = { column: 'x.lesson_id', kind: 'number' };
const GROUP: FieldRule = { column: 'x.group_id', kind: 'number' };

/**
 * Happenings and messages share this table, so a query on it needs a kind condition or the two
 * mix. The inner join supplies org_id and drops a note without a student row, while the left join
 * keeps a note that has no teacher.
 */
const NOTES = `SELECT x.*, st.org_id, ${TEACHER_COLUMNS} FROM notes x JOIN students st ON st.id = x.student_id
  LEFT JOIN teachers t ON t.id = x.teacher_id`;
/**
 * Newest day first; created_at settles the order of notes from the same day.
 */
const NOTES_ORDER = 'x.date DESC, x.created_at DESC';
/**
 * For messages this goes in front of the student condition: `x.kind = ? AND x.student_id = ?` with
 * ['message', 7] for student 7.
 */
const noteKind = (kind: 'happening' | 'message'): Where => ({ sql: ['x.kind = ?'], params: [kind] });
const note = (r: Row) => ({
  id: r.id,
  orgId: r.org_id,
  title: r.title,
  content: r.content,
  date: r.date,
  created_at: r.created_at,
  teacher: teacherInfo(r),
});

/** The child's lessons, exams, marks, behaviours, happenings, messages and attendance. */
export function schoolLifeRoutes(app: FastifyInstance, db: Db): void {
  listRoutes(app, db, [
    {
      path: '/ecount/lessons/topics/by-student-topic',
      student: 'studentId',
      fields: { studentId: STUDENT, date: DAY, dateStr: DAY, lessonId: LESSON, groupId: GROUP },
      from: `SELECT x.*, g.org_id, l.start_time, l.end_time, ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS}
        FROM lesson_topics x ${GROUP_JOIN} LEFT JOIN lessons l ON l.id = x.lesson_id AND l.org_id = g.org_id`,
      order: 'x.date, x.lesson_id',
      // The times come from a lesson matched by id and school together, so they are null when the
      // group's own school has no such lesson, even if another school uses the same id.
      row: (r) => ({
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
      }),
    },
    {
      path: '/ecount/exams/by-student-exam-schedule',
      student: 'studentId',
      fields: { studentId: STUDENT, date: DAY, lessonId: LESSON, groupId: GROUP },
      from: `SELECT x.*, g.org_id, ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS} FROM exams x ${GROUP_JOIN}`,
      order: 'x.date, x.lesson_id',
      row: (r) => ({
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
      }),
    },
    {
      path: '/ecount/happenings/by-student-happened',
      student: 'studentId',
      // Keeps messages out of this list.
      fixed: () => noteKind('happening'),
      fields: { studentId: STUDENT, date: DAY },
      from: NOTES,
      order: NOTES_ORDER,
      row: note,
    },
    {
      path: '/ecount/attendances/by-filter',
      relations: ['teacher', 'subject'],
      student: 'studentId',
      fields: { studentId: STUDENT, date: DAY, dateStr: DAY, status: { column: 'x.status', kind: 'number' }, lessonId: LESSON },
      from: `SELECT x.*, g.subject_id, g.teacher_id, ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS} FROM attendances x ${GROUP_JOIN}`,
      order: 'x.date, x.lesson_id',
      // Teacher and subject are joined for every request; `relations` only decides whether their
      // objects go into the answer. The plain subjectId and teacherId are there either way.
      row: (r, relations) => {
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
        if (relations.has('subject')) out.subject = subjectInfo(r);
        if (relations.has('teacher')) out.teacher = teacherInfo(r);
        return out;
      },
    },
  ]);

  /** The marks body is flat: `{ date: { _between }, studentId }`. */
  function scoreRows(request: FastifyRequest): Row[] {
    // Comes before the body is looked at, so a request that is not signed in gets 401 whatever it
    // sent.
    const a = auth(request);
    const b = objectBody(request.body);
    // The body itself is the where object here, so scopeWhere takes it whole along with the token.
    // The subject is filtered on g, because a score row points to a group and the subject belongs
    // to the group.
    const where = conditions(scopeWhere(b, 'studentId', a), {
      studentId: STUDENT,
      date: { column: 'x.event_date', kind: 'date' },
      subjectId: { column: 'g.subject_id', kind: 'number' },
    });
    // Both callers depend on this order: subjects come out by id, and the row id settles marks of
    // the same day.
    return db
      .prepare(`SELECT x.*, g.subject_id, ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS} FROM score_events x ${GROUP_JOIN}
        ${sqlWhere(where)} ORDER BY g.subject_id, x.event_date, x.id`)
      .all(...where.params) as Row[];
  }

  // Answers an object keyed by subject id. Two marks in subject 4 and one in subject 7 give { "4":
  // [a, b], "7": [c] }, each list in date order; no marks give {}.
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

  // Counts the same rows per subject: subjects 4, 4 and 7 give eventsCount 2 and 1. A subject
  // without marks in the range is absent rather than listed with 0.
  app.post('/eval/events/get-student-subjects-by-events', async (request) => {
    const subjects = new Map<number, Row>();
    for (const r of scoreRows(request)) {
      // Starts at 0 because the line below counts the first row too.
      const s = subjects.get(r.subject_id) ?? { ...subjectInfo(r), eventsCount: 0 };
      s.eventsCount++;
      subjects.set(r.subject_id, s);
    }
    return [...subjects.values()];
  });

  // Prepared once for all requests. It takes no parameters, so the list of scopes is the same for
  // every student.
  const scopes = db.prepare('SELECT * FROM statement_scopes ORDER BY position');
  app.post('/ecount/statements/statement_scopes/with-behaviors', async (request) => {
    // Both day bounds are inclusive and optional: with only a start day the WHERE holds two
    // conditions and two parameters.
    const where = rangeWhere(readFlatRange(request.body, auth(request)));
    // Here st is the statements table, not students as in NOTES.
    const rows = db
      .prepare(`SELECT x.*, g.subject_id, g.teacher_id, st.name AS st_name, st.type AS st_type, st.scope_id,
          ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS}
        FROM behaviors x ${GROUP_JOIN} JOIN statements st ON st.id = x.statement_id
        ${sqlWhere(where)} ORDER BY x.date DESC, x.id DESC`)
      .all(...where.params) as Row[];
    // Every scope is answered, with an empty list when nothing falls under it; a behaviour whose
    // scope_id matches no scope is left out. Filtering keeps the newest-first order of the query.
    return (scopes.all() as Row[]).map((sc) => ({
      ...recordHead(sc.id),
      name: sc.name,
      type: sc.type,
      color: sc.color,
      behaviors: rows
        .filter((r) => r.scope_id === sc.id)
        .map((r) => ({
          ...recordHead(r.id, null, null, r.created_at, r.created_at),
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

  // Same SELECT, order and mapper as the happenings list, but with a flat body, so the conditions
  // come from rangeWhere.
  app.post('/ecount/students/messages/by-student', async (request) => {
    const where = rangeWhere(readFlatRange(request.body, auth(request)), noteKind('message'));
    return (db.prepare(`${NOTES} ${sqlWhere(where)} ORDER BY ${NOTES_ORDER}`).all(...where.params) as Row[]).map(note);
  });
}

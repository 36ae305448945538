/*
 * Serves a school's day and lesson settings and one student's weekly timetable. The settings go
 * through listRoutes, fixed to the token's school; the timetable has its own handler, which checks
 * the id in the path against the token and groups the rows by day.
 */
import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { forbidden, objectBody, sameId } from '../../filters';
import { SUBJECT_COLUMNS, TEACHER_COLUMNS, subjectInfo, teacherInfo } from '../../records';
import { listRoutes } from './list-route';
import { GROUP_JOIN, auth, ownSchool, type Row } from './query';

/** The school's days and lesson times, and the child's timetable. */
export function schoolWeekRoutes(app: FastifyInstance, db: Db): void {
  listRoutes(app, db, [
    {
      path: '/start/settings/days/by-filter',
      fixed: ownSchool,
      fields: { id: { column: 'id', kind: 'number' }, checked: { column: 'checked', kind: 'number' } },
      from: 'SELECT * FROM school_days',
      order: 'ord',
      // Stored as a number; anything but 1, null included, answers false.
      row: (d) => ({ id: d.id, orgId: d.org_id, order: d.ord, year: d.year, checked: d.checked === 1 }),
    },
    {
      path: '/start/settings/lessons/by-filter',
      fixed: ownSchool,
      fields: { id: { column: 'id', kind: 'number' } },
      from: 'SELECT * FROM lessons',
      order: 'id',
      row: (l) => ({ id: l.id, orgId: l.org_id, startTime: l.start_time, endTime: l.end_time, title: l.title }),
    },
  ]);

  // The order by day and lesson lets the handler simply append rows. A lesson unknown to the
  // group's school leaves the times and title null.
  const timetable = db.prepare(`
    SELECT x.*, g.name AS group_name, g.subject_id, l.start_time, l.end_time, l.title AS lesson_title, l.org_id AS lesson_org,
           ${TEACHER_COLUMNS}, ${SUBJECT_COLUMNS}
    FROM timetable x ${GROUP_JOIN}
    LEFT JOIN lessons l ON l.id = x.lesson_id AND l.org_id = g.org_id
    WHERE x.student_id = ? ORDER BY x.day_id, x.lesson_id`);

  app.post<{ Params: { id: string } }>('/start/time-table-data/get-student-time-table-data/:id', async (request) => {
    const a = auth(request);
    // Past this check the query still takes the id from the token, so the path value never reaches
    // the SQL.
    if (!sameId(request.params.id, a.studentId)) throw forbidden();
    objectBody(request.body);
    // Days without lessons get no key: rows for days 1, 1 and 3 give two entries under "1" and one
    // under "3".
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
}

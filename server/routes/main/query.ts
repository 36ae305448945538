import type { FastifyRequest } from 'fastify';
import { HttpError, whereConditions, type Auth, type FieldRule, type Where } from '../../filters';

export type { Row } from '../../records';

export function auth(request: FastifyRequest): Auth {
  if (!request.auth) throw new HttpError(401, { message: 'unauthorized' });
  return request.auth;
}

/** The body's conditions after the ones the server sets itself. */
export function conditions(where: unknown, fields: Record<string, FieldRule>, fixed: Where = { sql: [], params: [] }): Where {
  const into: Where = { sql: [...fixed.sql], params: [...fixed.params] };
  whereConditions(where, fields, into);
  return into;
}

export const sqlWhere = (w: Where) => (w.sql.length ? `WHERE ${w.sql.join(' AND ')}` : '');

/** The rows of the token's school. */
export const ownSchool = (a: Auth): Where => ({ sql: ['org_id = ?'], params: [a.orgId] });

/** A flat body's student and days, after `fixed`, on a table joined as x with a `date` column. */
export function rangeWhere(range: { studentId: number; from: string | null; to: string | null }, fixed: Where = { sql: [], params: [] }): Where {
  const where: Where = { sql: [...fixed.sql, 'x.student_id = ?'], params: [...fixed.params, range.studentId] };
  if (range.from) {
    where.sql.push('x.date >= ?');
    where.params.push(range.from);
  }
  if (range.to) {
    where.sql.push('x.date <= ?');
    where.params.push(range.to);
  }
  return where;
}

/** Group, teacher and subject of a row that has a `group_id`, joined as g, t and s. */
export const GROUP_JOIN = `JOIN study_groups g ON g.id = x.group_id
  LEFT JOIN teachers t ON t.id = g.teacher_id
  LEFT JOIN subjects s ON s.id = g.subject_id`;

export const now = () => new Date().toISOString();

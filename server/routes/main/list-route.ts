import type { FastifyInstance } from 'fastify';
import type { Db } from '../../db';
import { readFilter, scopeWhere, type Auth, type FieldRule, type Where } from '../../filters';
import { auth, conditions, sqlWhere, type Row } from './query';

/** A list operation: a filter body in, the matching rows out, each in its answer shape. */
export interface ListRoute {
  path: string;
  /** Relations the body may ask for. */
  relations?: readonly string[];
  /** The `where` key that names a student: the token's own child stands in for it, another is refused. */
  student?: string;
  /** Conditions the server sets whatever the body asks. */
  fixed?: (a: Auth) => Where;
  /** The filterable fields of the body's `where`. */
  fields: Record<string, FieldRule>;
  /** `SELECT … FROM …` with its joins. */
  from: string;
  order?: string;
  row: (r: Row, relations: ReadonlySet<string>) => unknown;
}

export function listRoutes(app: FastifyInstance, db: Db, routes: readonly ListRoute[]): void {
  for (const route of routes) {
    app.post(route.path, async (request) => {
      const a = auth(request);
      const f = readFilter(request.body, route.relations);
      const given = route.student === undefined ? f.where : scopeWhere(f.where, route.student, a);
      const where = conditions(given, route.fields, route.fixed?.(a));
      const order = route.order === undefined ? '' : ` ORDER BY ${route.order}`;
      const rows = db.prepare(`${route.from} ${sqlWhere(where)}${order}`).all(...where.params) as Row[];
      return rows.map((r) => route.row(r, f.relations));
    });
  }
}

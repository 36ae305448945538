// Reading the bodies the app sends: filter objects, flat bodies and the write lists.
// Every value reaches SQL as a bound parameter; field names only ever come from the tables below.

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly body: { message: string; field?: string },
  ) {
    super(body.message);
  }
}

export const badRequest = (message: string, field?: string) =>
  new HttpError(400, field === undefined ? { message } : { message, field });
export const forbidden = () => new HttpError(403, { message: 'forbidden' });
export const notFound = () => new HttpError(404, { message: 'not_found' });

/** The child and parent a token stands for. */
export interface Auth {
  accountId: number;
  studentId: number;
  orgId: number;
}

export type JsonObject = { [key: string]: unknown };

export function isObject(value: unknown): value is JsonObject {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** An object body; an absent body counts as an empty one. */
export function objectBody(body: unknown): JsonObject {
  if (body === undefined || body === null) return {};
  if (!isObject(body)) throw badRequest('body_must_be_object');
  return body;
}

function listBody(body: unknown): unknown[] {
  if (!Array.isArray(body)) throw badRequest('body_must_be_list');
  if (body.length > 200) throw badRequest('too_many_items');
  return body;
}

/** A write list whose items are objects, read in order, so the first fault is the one answered. */
export function readItems<T>(body: unknown, read: (item: JsonObject) => T): T[] {
  return listBody(body).map((item, i) => {
    if (!isObject(item)) throw badRequest('invalid_item', String(i));
    return read(item);
  });
}

const DATE = /^(\d{4})-(\d{2})-(\d{2})/;

/** A date text "YYYY-MM-DD" (a longer ISO text counts by its date part) or null. */
export function dateOrNull(value: unknown, field: string): string | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') {
    const m = DATE.exec(value);
    if (m) {
      const d = new Date(Date.UTC(+m[1], +m[2] - 1, +m[3]));
      if (d.getUTCMonth() === +m[2] - 1 && d.getUTCDate() === +m[3]) return m[0];
    }
  }
  throw badRequest('invalid_date', field);
}

/** A whole number given as a number or as text of digits. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^-?\d{1,15}$/.test(value.trim())) return Number(value.trim());
  return undefined;
}

export function sameId(given: unknown, own: number): boolean {
  return wholeNumber(given) === own;
}

/** An id that a body names (it may name none) must be the token's own. */
export function ownId(given: unknown, own: number): number {
  if (given !== undefined && given !== null && !sameId(given, own)) throw forbidden();
  return own;
}

export const ownStudent = (given: unknown, auth: Auth): number => ownId(given, auth.studentId);

type FieldKind = 'date' | 'number' | 'text';

export interface FieldRule {
  column: string;
  kind: FieldKind;
}

export interface Where {
  sql: string[];
  params: Array<string | number | null>;
}

function scalar(value: unknown, rule: FieldRule, field: string): string | number | null {
  if (value === null) return null;
  if (rule.kind === 'date') return dateOrNull(value, field);
  if (rule.kind === 'number') {
    if (typeof value === 'boolean') return value ? 1 : 0;
    const n = wholeNumber(value);
    if (n === undefined) throw badRequest('invalid_filter_value', field);
    return n;
  }
  if (typeof value === 'string' || typeof value === 'number') return String(value);
  throw badRequest('invalid_filter_value', field);
}

/**
 * Conditions of a `where` object: a plain value is equality, `{ _between: [from, to] }` an
 * inclusive range of days (a null bound leaves that side open). Unknown fields are refused.
 */
export function whereConditions(where: unknown, fields: Record<string, FieldRule>, into: Where): void {
  if (where === undefined || where === null) return;
  if (!isObject(where)) throw badRequest('invalid_filter', 'where');
  for (const [field, value] of Object.entries(where)) {
    const rule = Object.hasOwn(fields, field) ? fields[field] : undefined;
    if (!rule) throw badRequest('unknown_filter_field', field);
    const column = rule.kind === 'date' ? `substr(${rule.column}, 1, 10)` : rule.column;
    if (isObject(value)) {
      const keys = Object.keys(value);
      const range = value._between;
      if (keys.length !== 1 || !Array.isArray(range) || range.length !== 2) throw badRequest('invalid_filter', field);
      const [from, to] = range.map((v) => scalar(v, rule, field));
      if (from !== null) {
        into.sql.push(`${column} >= ?`);
        into.params.push(from);
      }
      if (to !== null) {
        into.sql.push(`${column} <= ?`);
        into.params.push(to);
      }
      continue;
    }
    if (Array.isArray(value)) throw badRequest('invalid_filter', field);
    const v = scalar(value, rule, field);
    if (v === null) into.sql.push(`${rule.column} IS NULL`);
    else {
      into.sql.push(`${column} = ?`);
      into.params.push(v);
    }
  }
}

export interface Filter {
  where: unknown;
  relations: Set<string>;
  order: Array<[string, 'ASC' | 'DESC']>;
  take?: number;
  skip?: number;
}

/** `{ filter: { where, relations, order }, take, skip }` */
export function readFilter(body: unknown, allowedRelations: readonly string[] = []): Filter {
  const b = objectBody(body);
  for (const key of Object.keys(b)) {
    if (!['filter', 'take', 'skip'].includes(key)) throw badRequest('unknown_body_field', key);
  }
  const f = b.filter === undefined ? {} : b.filter;
  if (!isObject(f)) throw badRequest('invalid_filter', 'filter');
  for (const key of Object.keys(f)) {
    if (!['where', 'relations', 'order'].includes(key)) throw badRequest('unknown_body_field', key);
  }

  const relations = new Set<string>();
  if (f.relations !== undefined) {
    if (!Array.isArray(f.relations)) throw badRequest('invalid_filter', 'relations');
    for (const r of f.relations) {
      if (typeof r !== 'string' || !allowedRelations.includes(r)) throw badRequest('unknown_relation', String(r));
      relations.add(r);
    }
  }

  const order: Array<[string, 'ASC' | 'DESC']> = [];
  if (f.order !== undefined) {
    if (!isObject(f.order)) throw badRequest('invalid_filter', 'order');
    for (const [field, dir] of Object.entries(f.order)) {
      const d = typeof dir === 'string' ? dir.toUpperCase() : '';
      if (d !== 'ASC' && d !== 'DESC') throw badRequest('invalid_filter', 'order');
      order.push([field, d]);
    }
  }

  const count = (value: unknown, field: string, min: number, max: number): number | undefined => {
    if (value === undefined) return undefined;
    const n = wholeNumber(value);
    if (n === undefined || n < min || n > max) throw badRequest('invalid_paging', field);
    return n;
  };

  return { where: f.where, relations, order, take: count(b.take, 'take', 1, 100), skip: count(b.skip, 'skip', 0, 1_000_000) };
}

/** A flat body `{ studentId, startDate, endDate }`. */
export function readFlatRange(body: unknown, auth: Auth): { studentId: number; from: string | null; to: string | null } {
  const b = objectBody(body);
  for (const key of Object.keys(b)) {
    if (!['studentId', 'startDate', 'endDate'].includes(key)) throw badRequest('unknown_body_field', key);
  }
  return {
    studentId: ownStudent(b.studentId, auth),
    from: dateOrNull(b.startDate, 'startDate'),
    to: dateOrNull(b.endDate, 'endDate'),
  };
}

/** The token's child stands in for `studentId` (or `id`) in a where object; another child is refused. */
export function scopeWhere(where: unknown, key: string, auth: Auth): JsonObject {
  if (where === undefined || where === null) return { [key]: auth.studentId };
  if (!isObject(where)) throw badRequest('invalid_filter', 'where');
  const own = ownStudent(where[key], auth);
  return { ...where, [key]: own };
}

export function text(value: unknown, field: string, max = 200, nullable = true): string | null {
  if (value === null && nullable) return null;
  if (typeof value !== 'string' || value.length > max) throw badRequest('invalid_field', field);
  return value;
}

export function integer(value: unknown, field: string, nullable = true): number | null {
  if (value === null && nullable) return null;
  const n = typeof value === 'boolean' ? (value ? 1 : 0) : wholeNumber(value);
  if (n === undefined) throw badRequest('invalid_field', field);
  return n;
}

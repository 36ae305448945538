import { parseDate } from '../util/dates';
import { isObject, scalarText } from '../util/json-values';

/*
 * The one mapping rule from the server's JSON into records. A record type is a class
 * whose static `fields` table lists its fields in order with their kinds; the rule reads
 * that table, so no record carries mapping code of its own.
 */

type Wire = Readonly<Record<string, unknown>>;

/** A record type, or a function giving it, so that records can refer to each other in a cycle. */
export type RecordRef<T = unknown> = RecordType<T> | (() => RecordType<T>);

/**
 * One field's kind. `V` is the value a mapped record holds in the field; it exists only
 * for the compiler, so that a record's type can be read off its table (`FieldsOf`).
 */
export type FieldKind<V = unknown> = (
  | { readonly kind: 'raw' }
  | { readonly kind: 'number' }
  | { readonly kind: 'date' }
  | { readonly kind: 'record'; readonly type: RecordRef }
  | { readonly kind: 'list'; readonly type: RecordRef; readonly startsEmpty: boolean }
  | { readonly kind: 'derived'; readonly compute: (wire: Wire) => unknown }
) & { readonly value?: V };

export type FieldTable = Readonly<Record<string, FieldKind>>;

/** The fields of a record as its table declares them; every field may be unset. */
export type FieldsOf<F extends FieldTable> = {
  -readonly [K in keyof F]?: F[K] extends FieldKind<infer V> ? V : never;
};

export interface RecordType<T> {
  new (): T;
  readonly fields: FieldTable;
}

/** The wire value unchanged: the server may send anything here. */
export const raw: FieldKind<unknown> = { kind: 'raw' };
/** A number (see `toNumber`). */
export const number: FieldKind<number | null> = { kind: 'number' };
/** A point in time, or null when the wire holds none. */
export const date: FieldKind<Date | null> = { kind: 'date' };

/** A nested record. */
export function rec<T>(type: RecordRef<T>): FieldKind<T | null> {
  return { kind: 'record', type };
}

/** A list of records; `startsEmpty` gives a record made by `createRecord` an empty list. */
export function list<T>(type: RecordRef<T>, options: { startsEmpty?: boolean } = {}): FieldKind<T[] | null> {
  return { kind: 'list', type, startsEmpty: options.startsEmpty === true };
}

/**
 * A value computed from the whole wire object, also when the wire has no key of the
 * field's name. Returning undefined leaves the field unset.
 */
export function derived<V>(compute: (wire: Wire) => V | undefined): FieldKind<V> {
  return { kind: 'derived', compute };
}

/** Freezes a field table where it is declared; the order of its keys is the order of the fields. */
export function defineFields<const F extends FieldTable>(fields: F): F {
  return Object.freeze(fields);
}

function resolve(ref: RecordRef): RecordType<unknown> {
  return 'fields' in ref ? (ref as RecordType<unknown>) : (ref as () => RecordType<unknown>)();
}

const NUMERIC_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/**
 * The number rule: a number stays; decimal text becomes its number; empty (or blank)
 * text becomes 0; any other text is NaN; null stays null; true and false are 1 and 0;
 * objects and lists are NaN. Hex, binary and "Infinity" texts are not numbers here,
 * although `Number()` would read them.
 */
export function toNumber(value: unknown): number | null {
  if (value === null) return null;
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return NUMERIC_TEXT.test(text) ? Number(text) : NaN;
  }
  if (typeof value === 'bigint') return Number(value);
  return NaN;
}

function has(wire: Wire, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(wire, key) && wire[key] !== undefined;
}

function mapField(kind: FieldKind, value: unknown): unknown {
  switch (kind.kind) {
    case 'raw':
      return value;
    case 'number':
      return toNumber(value);
    case 'date':
      return value === null ? null : parseDate(value);
    case 'record':
      return mapAny(resolve(kind.type), value);
    case 'list':
      if (value === null || Array.isArray(value)) return mapAny(resolve(kind.type), value);
      // Screens walk these lists; a lone object is kept as a list of one, anything else is no list.
      return isObject(value) ? [mapOne(resolve(kind.type), value)] : [];
    default:
      return undefined;
  }
}

function mapOne<T>(type: RecordType<T>, value: unknown): T {
  // A text or number where an object belongs carries no fields: it maps as an empty object.
  const wire: Wire = isObject(value) ? value : {};
  const record = new type() as Record<string, unknown>;
  for (const [key, kind] of Object.entries(type.fields)) {
    let mapped: unknown;
    if (kind.kind === 'derived') {
      try {
        mapped = kind.compute(wire);
      } catch {
        // A derived value that cannot be computed from this record is absent.
        mapped = undefined;
      }
    } else {
      if (!has(wire, key)) continue;
      mapped = mapField(kind, wire[key]);
    }
    // Unset stays absent rather than a key holding undefined, so a picked or spread record sends exactly what is set.
    if (mapped !== undefined) record[key] = mapped;
  }
  return record as T;
}

function mapAny<T>(type: RecordType<T>, value: unknown): unknown {
  if (value === null || value === undefined) return value;
  if (Array.isArray(value)) return value.map((element) => mapAny(type, element));
  return mapOne(type, value);
}

/**
 * Maps a JSON value into records of `type`: a list element by element, null and
 * undefined as they are, anything else into one record holding exactly the type's
 * declared fields. Never throws.
 */
export function mapToRecord<T>(type: RecordType<T>, value: readonly unknown[]): T[];
export function mapToRecord<T>(type: RecordType<T>, value: null): null;
export function mapToRecord<T>(type: RecordType<T>, value: undefined): undefined;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a value of unknown shape maps to a record, a list or itself
export function mapToRecord<T>(type: RecordType<T>, value: unknown): any;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the implementation answers every overload
export function mapToRecord<T>(type: RecordType<T>, value: unknown): any {
  return mapAny(type, value);
}

/** A record made without input: every field unset, except lists declared to start empty. */
export function createRecord<T>(type: RecordType<T>): T {
  const record = new type() as Record<string, unknown>;
  for (const [key, kind] of Object.entries(type.fields)) {
    if (kind.kind === 'list' && kind.startsEmpty) record[key] = [];
  }
  return record as T;
}

// Helpers for the derived fields of the record tables.

/** `grade` and `gradeSection` joined by "-"; unset when either is missing. */
export function classIdOf(wire: Wire): string | undefined {
  const grade = scalarText(wire['grade']);
  const section = scalarText(wire['gradeSection']);
  return grade === undefined || section === undefined ? undefined : `${grade}-${section}`;
}

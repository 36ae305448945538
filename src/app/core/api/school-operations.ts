import table from './school-operations.json';
import { START_OPERATIONS, type StartOperationName } from './start-operations';

/**
 * Every server operation the app calls, by name: base, verb and path. The table is plain
 * JSON (with the first screens' rows in `start-operations.json`) so the journeys, the hostile suite and the benchmark read the same rows; the demo
 * server keeps its own paths, so its contract tests check these independently.
 */

/** The base URL an operation goes to: `apiUrl`, `apiCoreUrl` or `apiDawratUrl`. */
export type Base = 'main' | 'core' | 'courses';

export interface SchoolOperation {
  readonly base: Base;
  readonly verb: 'POST' | 'GET';
  /** Joined to the base URL as it is. */
  readonly path: string;
  /** What follows the path: the student id, as one encoded segment. */
  readonly then?: 'studentId';
}

export type OperationName = (keyof typeof table & string) | StartOperationName;

export const OPERATIONS: Readonly<Record<OperationName, SchoolOperation>> = { ...START_OPERATIONS, ...(table as Record<keyof typeof table, SchoolOperation>) };

/** The API client's sending operation for each base. */
const SENDERS = { main: 'post', core: 'postCore', courses: 'getDawrat' } as const satisfies Record<Base, string>;

export type Sender = (typeof SENDERS)[Base];

/** The client's sending operation and the path of a named operation; `then` is the segment that follows it. */
export function routeOf(name: OperationName, then = ''): [Sender, string] {
  const op = OPERATIONS[name];
  return [SENDERS[op.base], op.path + then];
}

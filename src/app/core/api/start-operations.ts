import type { SchoolOperation } from './school-operations';
import table from './start-operations.json';

/**
 * The operations the first screens call (the sign-in, the sign-out, the push registration): a
 * table of their own, so the first load does not carry every other operation's row.
 */
export type StartOperationName = keyof typeof table & string;

export const START_OPERATIONS = table as Readonly<Record<StartOperationName, SchoolOperation>>;

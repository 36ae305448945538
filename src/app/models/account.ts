import { FieldTable, defineFields, number, raw } from './map-to-record';

/** An "as received" member that screens read into: any object, its members as received. */
export type WireObject = { readonly [member: string]: unknown };

/**
 * The login result, held and stored exactly as the core API answers it, with every
 * member; it is never mapped. `students` holds the children as LinkedStudent objects.
 */
export interface ParentInfo {
  account?: (WireObject & { accountId?: unknown }) | null;
  students?: unknown;
  [member: string]: unknown;
}

/** One child of the signed-in parent at one organisation, with the token for requests about the child. */
export class LinkedStudent {
  static readonly fields: FieldTable = defineFields({
    orgId: raw,
    externalId: raw,
    year: raw,
    studentId: raw,
    firstName1: raw,
    lastName1: raw,
    firstName2: raw,
    lastName2: raw,
    token: raw,
    genderId: raw,
    relationship: raw,
    org: raw,
  });

  declare orgId?: unknown;
  declare externalId?: unknown;
  declare year?: unknown;
  declare studentId?: unknown;
  declare firstName1?: unknown;
  declare lastName1?: unknown;
  declare firstName2?: unknown;
  declare lastName2?: unknown;
  declare token?: unknown;
  /** 1 male, 2 female. */
  declare genderId?: unknown;
  /** The signed-in parent's relationship to the child; `firstName` and `lastName` name the parent. */
  declare relationship?: (WireObject & { firstName?: unknown; lastName?: unknown }) | null;
  /** The organisation; its `name` is shown. */
  declare org?: (WireObject & { name?: unknown }) | null;

  /** The student id; read-only, so it is never stored or sent. */
  get id(): unknown {
    return this.studentId;
  }

  /** Two LinkedStudents denote the same child when both `orgId` and `studentId` are equal. */
  static sameChild(a: LinkedStudent | null | undefined, b: LinkedStudent | null | undefined): boolean {
    return !!a && !!b && a.orgId === b.orgId && a.studentId === b.studentId;
  }
}

/** One device registration for push notifications. */
export class UserDevice {
  static readonly fields: FieldTable = defineFields({
    playerId: raw,
    userId: number,
    categoryId: raw,
    pushToken: raw,
  });

  declare playerId?: unknown;
  /** The parent's `accountId`. */
  declare userId?: number | null;
  declare categoryId?: unknown;
  declare pushToken?: unknown;
}

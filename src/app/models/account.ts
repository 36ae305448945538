import { FieldTable, FieldsOf, defineFields, number, raw } from './map-to-record';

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

const LINKED_STUDENT = defineFields({
  orgId: raw,
  externalId: raw,
  year: raw,
  studentId: raw,
  firstName1: raw,
  lastName1: raw,
  firstName2: raw,
  lastName2: raw,
  token: raw,
  /** 1 male, 2 female. */
  genderId: raw,
  /** The signed-in parent's relationship to the child; its `firstName` and `lastName` name the parent. */
  relationship: raw,
  /** The organisation; its `name` is shown. */
  org: raw,
});

export interface LinkedStudent extends FieldsOf<typeof LINKED_STUDENT> {}

/** One child of the signed-in parent at one organisation, with the token for requests about the child. */
export class LinkedStudent {
  static readonly fields: FieldTable = LINKED_STUDENT;

  /** The student id; read-only, so it is never stored or sent. */
  get id(): unknown {
    return this.studentId;
  }

  /** Two LinkedStudents denote the same child when both `orgId` and `studentId` are equal. */
  static sameChild(a: LinkedStudent | null | undefined, b: LinkedStudent | null | undefined): boolean {
    return !!a && !!b && a.orgId === b.orgId && a.studentId === b.studentId;
  }
}

const USER_DEVICE = defineFields({
  playerId: raw,
  /** The parent's `accountId`. */
  userId: number,
  categoryId: raw,
  pushToken: raw,
});

export interface UserDevice extends FieldsOf<typeof USER_DEVICE> {}

/** One device registration for push notifications. */
export class UserDevice {
  static readonly fields: FieldTable = USER_DEVICE;
}

import { BASE_ENTITY_FIELDS, BaseEntity } from './base-entity';
import { FieldTable, FieldsOf, classIdOf, defineFields, derived, list, number, raw, rec } from './map-to-record';
import { scalarText } from '../util/json-values';
import { parseWithPattern } from '../util/dates';

const GENDER = defineFields({
  ...BASE_ENTITY_FIELDS,
  /** The name shown. */
  desc: raw,
});

export interface Gender extends FieldsOf<typeof GENDER> {}

export class Gender extends BaseEntity {
  static override readonly fields: FieldTable = GENDER;
}

/** `address` split at every "|", each part trimmed; an empty list without an address. */
function addressList(wire: Readonly<Record<string, unknown>>): string[] {
  const address = scalarText(wire['address']);
  return address === undefined ? [] : address.split('|').map((part) => part.trim());
}

const SCHOOL_CLASS = defineFields({
  ...BASE_ENTITY_FIELDS,
  name1: raw,
  name2: raw,
  grade: raw,
  gradeSection: raw,
  /** `grade`-`gradeSection`, e.g. "3-2"; unset when either is missing. */
  classId: derived(classIdOf),
  classType: raw,
  classTypeDesc: raw,
  minStudents: number,
  /** Capacity. */
  maxStudents: number,
  status: raw,
  statusDesc: raw,
  location: raw,
  /** Addresses served by the class, separated by "|". */
  address: raw,
  addressArr: derived(addressList),
  studentsCount: number,
});

export interface SchoolClass extends FieldsOf<typeof SCHOOL_CLASS> {}

/** A class of the school. */
export class SchoolClass extends BaseEntity {
  static override readonly fields: FieldTable = SCHOOL_CLASS;
}

const CORE_STUDENT = defineFields({
  ...BASE_ENTITY_FIELDS,
  /** Kind of `id` (identity document). */
  idType: raw,
  firstName1: raw,
  lastName1: raw,
  firstName2: raw,
  lastName2: raw,
  firstName3: raw,
  lastName3: raw,
  busName: raw,
  busId: raw,
  schoolId: raw,
  genderId: raw,
  grade: raw,
  gradeSection: raw,
  eduStartDate: raw,
  eduEndDate: raw,
  passportId: raw,
  passportGroup: raw,
  countryId: raw,
  /** Text "YYYY-MM-DD". */
  dateOfBirth: raw,
  nativeCountryId: raw,
  nativeCountryDate: raw,
  nationalismStudentId: raw,
  specialtyMinistryId: raw,
  specialtyOrgId: raw,
  branchId: raw,
  CODE_MASLUL: raw,
  approvedBranchId: raw,
  TKINUT_SHIBUTZ: raw,
  LO_LE_DIVUACH_MATZEVET: raw,
  leaveSchoolDate: raw,
  exemptionId: raw,
  numOfBrotherLT18: raw,
  lastStudentId: raw,
  lastStudentIdType: raw,
  /** Registration state. */
  studentStatusId: raw,
  email: raw,
  phone: raw,
  healthMinistryId: raw,
  gender: rec<Gender>(() => Gender),
  class: rec<SchoolClass>(() => SchoolClass),
  /** The student's guardians. */
  relationships: list<Relationship>(() => Relationship, { startsEmpty: true }),
  classId: derived(classIdOf),
});

export interface CoreStudent extends FieldsOf<typeof CORE_STUDENT> {}

/** The student's full record at the core service. */
export class CoreStudent extends BaseEntity {
  static override readonly fields: FieldTable = CORE_STUDENT;

  /**
   * The year of `dateOfBirth` read as "YYYY-MM-DD" (a time after the date is ignored);
   * undefined when there is no such date. Read-only, so never stored or sent.
   */
  get birthYear(): number | undefined {
    const text = this.dateOfBirth;
    if (typeof text !== 'string') return undefined;
    const rest = text.slice(10);
    if (rest !== '' && !/^[Tt ]/.test(rest)) return undefined;
    return parseWithPattern(text.slice(0, 10), 'YYYY-MM-DD')?.getFullYear();
  }
}

const RELATIONSHIP = defineFields({
  ...BASE_ENTITY_FIELDS,
  /** The guardian as a person. */
  relationshipId: number,
  studentId: number,
  studentIdType: number,
  /** Kind of `relationshipId`. */
  relationshipIdType: raw,
  /** Kind of guardian: 5 the father, 6 the mother. */
  relationshipTypeId: raw,
  genderId: number,
  firstName: raw,
  lastName: raw,
  /** May receive information, 1 or 0. */
  allowGetInfo: number,
  /** May pay, 1 or 0. */
  allowPay: number,
  relationshipStatusId: number,
  dateOfBirth: raw,
  startDate: raw,
  endDate: raw,
  student: rec<CoreStudent>(() => CoreStudent),
  /** Contact and address. */
  relationshipDetail: rec<RelationshipDetail>(() => RelationshipDetail),
});

export interface Relationship extends FieldsOf<typeof RELATIONSHIP> {}

/** One guardian of a student. */
export class Relationship extends BaseEntity {
  static override readonly fields: FieldTable = RELATIONSHIP;
}

const RELATIONSHIP_DETAIL = defineFields({
  ...BASE_ENTITY_FIELDS,
  relationshipId: number,
  relationshipIdType: number,
  relationshipDetailStatusId: number,
  villageId1: number,
  villageName1: raw,
  streetId1: number,
  streetName1: raw,
  homeId1: number,
  apartmentId1: number,
  zipCode1: number,
  villageId2: number,
  villageName2: raw,
  streetId2: number,
  streetName2: raw,
  homeId2: number,
  homeDetail2: raw,
  apartmentId2: number,
  mailBox: number,
  zipCode2: number,
  neighborhood: raw,
  neighborhoodDesc: raw,
  mailBox2: raw,
  prefixTel: raw,
  tel1: raw,
  prefixTel2: raw,
  tel2: raw,
  prefixMobile1: raw,
  mobile1: raw,
  prefixMobile2: raw,
  mobile2: raw,
  email1: raw,
  email2: raw,
  relationship: rec<Relationship>(() => Relationship),
});

export interface RelationshipDetail extends FieldsOf<typeof RELATIONSHIP_DETAIL> {}

/** Contact and address details of a guardian; fields ending in 1 are the main ones, in 2 the second. */
export class RelationshipDetail extends BaseEntity {
  static override readonly fields: FieldTable = RELATIONSHIP_DETAIL;
}

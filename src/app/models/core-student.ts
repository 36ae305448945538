import { BASE_ENTITY_FIELDS, BaseEntity } from './base-entity';
import { FieldTable, classIdOf, defineFields, derived, list, number, raw, rec, scalarText } from './map-to-record';
import { parseWithPattern } from '../core/dates';

export class Gender extends BaseEntity {
  static override readonly fields: FieldTable = defineFields({
    ...BASE_ENTITY_FIELDS,
    desc: raw,
  });

  /** The name shown. */
  declare desc?: unknown;
}

/** `address` split at every "|", each part trimmed; an empty list without an address. */
function addressList(wire: Readonly<Record<string, unknown>>): string[] {
  const address = scalarText(wire['address']);
  return address === undefined ? [] : address.split('|').map((part) => part.trim());
}

/** A class of the school. */
export class SchoolClass extends BaseEntity {
  static override readonly fields: FieldTable = defineFields({
    ...BASE_ENTITY_FIELDS,
    name1: raw,
    name2: raw,
    grade: raw,
    gradeSection: raw,
    classId: derived(classIdOf),
    classType: raw,
    classTypeDesc: raw,
    minStudents: number,
    maxStudents: number,
    status: raw,
    statusDesc: raw,
    location: raw,
    address: raw,
    addressArr: derived(addressList),
    studentsCount: number,
  });

  declare name1?: unknown;
  declare name2?: unknown;
  declare grade?: unknown;
  declare gradeSection?: unknown;
  /** `grade`-`gradeSection`, e.g. "3-2"; unset when either is missing. */
  declare classId?: string;
  declare classType?: unknown;
  declare classTypeDesc?: unknown;
  declare minStudents?: number | null;
  /** Capacity. */
  declare maxStudents?: number | null;
  declare status?: unknown;
  declare statusDesc?: unknown;
  declare location?: unknown;
  /** Addresses served by the class, separated by "|". */
  declare address?: unknown;
  declare addressArr?: string[];
  declare studentsCount?: number | null;
}

/** The student's full record at the core service. */
export class CoreStudent extends BaseEntity {
  static override readonly fields: FieldTable = defineFields({
    ...BASE_ENTITY_FIELDS,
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
    studentStatusId: raw,
    email: raw,
    phone: raw,
    healthMinistryId: raw,
    gender: rec(() => Gender),
    class: rec(() => SchoolClass),
    relationships: list(() => Relationship, { startsEmpty: true }),
    classId: derived(classIdOf),
  });

  /** Kind of `id` (identity document). */
  declare idType?: unknown;
  declare firstName1?: unknown;
  declare lastName1?: unknown;
  declare firstName2?: unknown;
  declare lastName2?: unknown;
  declare firstName3?: unknown;
  declare lastName3?: unknown;
  declare busName?: unknown;
  declare busId?: unknown;
  declare schoolId?: unknown;
  declare genderId?: unknown;
  declare grade?: unknown;
  declare gradeSection?: unknown;
  declare eduStartDate?: unknown;
  declare eduEndDate?: unknown;
  declare passportId?: unknown;
  declare passportGroup?: unknown;
  declare countryId?: unknown;
  /** Text "YYYY-MM-DD". */
  declare dateOfBirth?: unknown;
  declare nativeCountryId?: unknown;
  declare nativeCountryDate?: unknown;
  declare nationalismStudentId?: unknown;
  declare specialtyMinistryId?: unknown;
  declare specialtyOrgId?: unknown;
  declare branchId?: unknown;
  declare CODE_MASLUL?: unknown;
  declare approvedBranchId?: unknown;
  declare TKINUT_SHIBUTZ?: unknown;
  declare LO_LE_DIVUACH_MATZEVET?: unknown;
  declare leaveSchoolDate?: unknown;
  declare exemptionId?: unknown;
  declare numOfBrotherLT18?: unknown;
  declare lastStudentId?: unknown;
  declare lastStudentIdType?: unknown;
  /** Registration state. */
  declare studentStatusId?: unknown;
  declare email?: unknown;
  declare phone?: unknown;
  declare healthMinistryId?: unknown;
  declare gender?: Gender | null;
  declare class?: SchoolClass | null;
  /** The student's guardians. */
  declare relationships?: Relationship[] | null;
  declare classId?: string;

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

/** One guardian of a student. */
export class Relationship extends BaseEntity {
  static override readonly fields: FieldTable = defineFields({
    ...BASE_ENTITY_FIELDS,
    relationshipId: number,
    studentId: number,
    studentIdType: number,
    relationshipIdType: raw,
    relationshipTypeId: raw,
    genderId: number,
    firstName: raw,
    lastName: raw,
    allowGetInfo: number,
    allowPay: number,
    relationshipStatusId: number,
    dateOfBirth: raw,
    startDate: raw,
    endDate: raw,
    student: rec(() => CoreStudent),
    relationshipDetail: rec(() => RelationshipDetail),
  });

  /** The guardian as a person. */
  declare relationshipId?: number | null;
  declare studentId?: number | null;
  declare studentIdType?: number | null;
  /** Kind of `relationshipId`. */
  declare relationshipIdType?: unknown;
  /** Kind of guardian: 5 the father, 6 the mother. */
  declare relationshipTypeId?: unknown;
  declare genderId?: number | null;
  declare firstName?: unknown;
  declare lastName?: unknown;
  /** May receive information, 1 or 0. */
  declare allowGetInfo?: number | null;
  /** May pay, 1 or 0. */
  declare allowPay?: number | null;
  declare relationshipStatusId?: number | null;
  declare dateOfBirth?: unknown;
  declare startDate?: unknown;
  declare endDate?: unknown;
  declare student?: CoreStudent | null;
  /** Contact and address. */
  declare relationshipDetail?: RelationshipDetail | null;
}

/** Contact and address details of a guardian; fields ending in 1 are the main ones, in 2 the second. */
export class RelationshipDetail extends BaseEntity {
  static override readonly fields: FieldTable = defineFields({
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
    relationship: rec(() => Relationship),
  });

  declare relationshipId?: number | null;
  declare relationshipIdType?: number | null;
  declare relationshipDetailStatusId?: number | null;
  declare villageId1?: number | null;
  declare villageName1?: unknown;
  declare streetId1?: number | null;
  declare streetName1?: unknown;
  declare homeId1?: number | null;
  declare apartmentId1?: number | null;
  declare zipCode1?: number | null;
  declare villageId2?: number | null;
  declare villageName2?: unknown;
  declare streetId2?: number | null;
  declare streetName2?: unknown;
  declare homeId2?: number | null;
  declare homeDetail2?: unknown;
  declare apartmentId2?: number | null;
  declare mailBox?: number | null;
  declare zipCode2?: number | null;
  declare neighborhood?: unknown;
  declare neighborhoodDesc?: unknown;
  declare mailBox2?: unknown;
  declare prefixTel?: unknown;
  declare tel1?: unknown;
  declare prefixTel2?: unknown;
  declare tel2?: unknown;
  declare prefixMobile1?: unknown;
  declare mobile1?: unknown;
  declare prefixMobile2?: unknown;
  declare mobile2?: unknown;
  declare email1?: unknown;
  declare email2?: unknown;
  declare relationship?: Relationship | null;
}

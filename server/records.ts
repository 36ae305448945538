// Rows to the JSON shapes the app reads. Column aliases in the queries carry the prefixes used here.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- columns read by the names our own queries give them
export type Row = Record<string, any>;

/** The bookkeeping fields a school record opens with; nothing here is ever deleted. */
export function recordHead(id: unknown, externalId: unknown = null, year: unknown = null, created: unknown = null, updated: unknown = null) {
  // Default parameters turn an omitted or undefined argument into null, so recordHead(5) gives id
  // 5 with externalId, year and both timestamps null. The id has no default: an undefined one
  // stays undefined, and JSON.stringify would then drop the key.
  return { id, externalId, year, created_at: created, updated_at: updated, deleted_at: null };
}

/** Columns of the teacher joined as `t` and the subject joined as `s`. */
export const TEACHER_COLUMNS = 't.id AS t_id, t.first_name AS t_first, t.last_name AS t_last, t.code_min AS t_code';
/**
 * Both joined tables have an id column, and a row object holds one value per column name, so the
 * aliases keep them apart. A renamed alias must change in subjectInfo as well, because Row accepts
 * any key and the compiler won't notice.
 */
export const SUBJECT_COLUMNS = 's.id AS s_id, s.name1 AS s_name1, s.name2 AS s_name2';

export function teacherInfo(r: Row) {
  // The id decides whether a teacher is present: null is what an outer join without a match
  // yields, undefined means the query did not select the column. An id of 0 would still pass,
  // which a plain truthiness test would reject.
  if (r.t_id === null || r.t_id === undefined) return null;
  return {
    id: r.t_id,
    NAME: `${r.t_first} ${r.t_last}`,
    CODE_MIN: r.t_code,
    roles: ['teacher'],
    capabilities: [],
    myGroups: [],
    firstName1: r.t_first,
    lastName1: r.t_last,
  };
}

export function subjectInfo(r: Row) {
  // Same test as in teacherInfo, so a row without a joined subject gives null rather than an
  // object of empty names.
  if (r.s_id === null || r.s_id === undefined) return null;
  return { id: r.s_id, subjectName1: r.s_name1, subjectName2: r.s_name2 };
}

export function schoolClass(r: Row) {
  // Only the id and year reach recordHead, so externalId, created_at and updated_at come out null
  // even if the row has such columns.
  return {
    ...recordHead(r.id, null, r.year),
    orgId: r.org_id,
    name1: r.name1,
    name2: r.name2,
    grade: r.grade,
    gradeSection: r.grade_section,
    classType: r.class_type,
    classTypeDesc: r.class_type_desc,
    minStudents: r.min_students,
    maxStudents: r.max_students,
    status: r.status,
    statusDesc: r.status_desc,
    location: r.location,
    address: r.address,
    studentsCount: r.students_count,
  };
}

export function coreStudent(r: Row) {
  // The fields set to null here are constants and ignore any column of a similar name; null keeps
  // their keys in the JSON, where undefined would drop them. org_id is sent twice, as orgId and as
  // schoolId.
  return {
    ...recordHead(r.id, r.external_id, r.year, r.created_at, r.updated_at),
    orgId: r.org_id,
    idType: r.id_type,
    firstName1: r.first_name1,
    lastName1: r.last_name1,
    firstName2: r.first_name2,
    lastName2: r.last_name2,
    firstName3: r.first_name3,
    lastName3: r.last_name3,
    busName: r.bus_name,
    busId: r.bus_id,
    schoolId: r.org_id,
    genderId: r.gender_id,
    grade: r.grade,
    gradeSection: r.grade_section,
    eduStartDate: r.edu_start_date,
    eduEndDate: null,
    passportId: null,
    passportGroup: null,
    countryId: r.country_id,
    dateOfBirth: r.date_of_birth,
    nativeCountryId: null,
    nativeCountryDate: null,
    nationalismStudentId: null,
    specialtyMinistryId: null,
    specialtyOrgId: null,
    branchId: null,
    CODE_MASLUL: null,
    approvedBranchId: null,
    TKINUT_SHIBUTZ: null,
    LO_LE_DIVUACH_MATZEVET: null,
    leaveSchoolDate: null,
    exemptionId: null,
    numOfBrotherLT18: null,
    lastStudentId: null,
    lastStudentIdType: null,
    studentStatusId: r.student_status_id,
    email: r.email,
    phone: r.phone,
    healthMinistryId: null,
  };
}

/** The contact and address fields a guardian's details may hold. */
export const DETAIL_FIELDS = [
  'relationshipId', 'relationshipIdType', 'relationshipDetailStatusId', 'villageId1', 'villageName1', 'streetId1',
  'streetName1', 'homeId1', 'apartmentId1', 'zipCode1', 'villageId2', 'villageName2', 'streetId2', 'streetName2',
  'homeId2', 'homeDetail2', 'apartmentId2', 'mailBox', 'zipCode2', 'neighborhood', 'neighborhoodDesc', 'mailBox2',
  'prefixTel', 'tel1', 'prefixTel2', 'tel2', 'prefixMobile1', 'mobile1', 'prefixMobile2', 'mobile2', 'email1', 'email2',
] as const;

export function relationship(r: Row) {
  // The detail column holds JSON text and is spread last, so its keys win: row id 7 with detail
  // {"id":9} gives relationshipDetail.id 9, while the outer id stays 7. A null detail adds
  // nothing, but malformed text or an unselected column makes JSON.parse throw.
  return {
    ...recordHead(r.id, r.external_id, r.year, r.created_at, r.updated_at),
    orgId: r.org_id,
    relationshipId: r.relationship_id,
    studentId: r.student_id,
    studentIdType: r.student_id_type,
    relationshipIdType: r.relationship_id_type,
    relationshipTypeId: r.relationship_type_id,
    genderId: r.gender_id,
    firstName: r.first_name,
    lastName: r.last_name,
    allowGetInfo: r.allow_get_info,
    allowPay: r.allow_pay,
    relationshipStatusId: r.relationship_status_id,
    dateOfBirth: r.date_of_birth,
    startDate: r.start_date,
    endDate: r.end_date,
    relationshipDetail: {
      id: r.id,
      created_at: r.created_at,
      updated_at: r.updated_at,
      deleted_at: null,
      ...JSON.parse(r.detail),
    },
  };
}

export function notification(r: Row) {
  // Built without recordHead, so this shape has no externalId, year or deleted_at key.
  return {
    id: r.id,
    title: r.title,
    body: r.body,
    image: r.image,
    link: r.link,
    userId: r.user_id,
    status: r.status,
    playerId: r.player_id,
    categoryId: r.category_id,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

export function device(r: Row) {
  // Values pass through unchanged, and a column the query leaves out becomes undefined without an
  // error.
  return {
    id: r.id,
    playerId: r.player_id,
    userId: r.user_id,
    categoryId: r.category_id,
    pushToken: r.push_token,
    created_at: r.created_at,
    updated_at: r.updated_at,
  };
}

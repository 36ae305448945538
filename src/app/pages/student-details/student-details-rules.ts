import { CoreStudent, Gender, SchoolClass } from '../../models';
import { SelectOption } from './custom-select/select-option';
import { isFilled, isObject, numberOf, shownText } from '../../util/json-values';

/** Registration states of a student (`studentStatusId`); there is no 6. */
enum StudentStatus {
  NO_REGISTER = 1,
  LEAVE = 2,
  ACTIVE = 3,
  REGISTER = 4,
  CANDIDATE = 5,
  PENDING = 7,
}

/** Children born in this year or later go to grade 1 classes, older ones to grade 2. */
const GRADE_ONE_FROM_YEAR = 2019;

/** Contact and address details of a guardian, as stored. */
export interface GuardianDetail {
  relationshipId?: unknown;
  neighborhood?: unknown;
  email1?: unknown;
  mobile1?: unknown;
  [field: string]: unknown;
}

/** A guardian's relationship object, held and sent back in its stored form. */
export interface Guardian {
  relationshipId?: unknown;
  firstName?: unknown;
  lastName?: unknown;
  relationshipTypeId?: unknown;
  relationshipDetail?: GuardianDetail;
  [field: string]: unknown;
}

/** The record stored under "UserInfo". */
export interface UserInfo {
  student?: Record<string, unknown>;
  relations?: { father?: Guardian; mather?: Guardian };
}

/** A fresh guardian in the initial form: nothing but empty details. */
export function emptyGuardian(): Guardian {
  return { relationshipDetail: {} };
}

/** The stored guardian when it is an object, else a fresh one. */
export function guardianOf(value: unknown): Guardian {
  return isObject(value) ? (structuredCopy(value) as Guardian) : emptyGuardian();
}

export function hasGuardian(g: Guardian | undefined): boolean {
  return !!g && isFilled(g.relationshipId);
}

export function detailOf(g: Guardian | undefined): GuardianDetail {
  return g && isObject(g.relationshipDetail) ? g.relationshipDetail : {};
}

/** The guardians' address is on record when either guardian's details carry an identity. */
function addressOnRecord(father: Guardian | undefined, mather: Guardian | undefined): boolean {
  return isFilled(detailOf(father).relationshipId) || isFilled(detailOf(mather).relationshipId);
}

/** The father's neighbourhood, else the mother's; '' when neither has one. */
function neighbourhoodOf(father: Guardian | undefined, mather: Guardian | undefined): string {
  const f = detailOf(father).neighborhood;
  const chosen = isFilled(f) ? f : detailOf(mather).neighborhood;
  return isFilled(chosen) ? String(chosen).trim() : '';
}

/** The grades a child of this birth year may join in the home neighbourhood. */
function gradeFits(grade: unknown, birthYear: number | undefined): boolean {
  const g = numberOf(grade);
  const known = typeof birthYear === 'number' && Number.isFinite(birthYear);
  if (g === 3) return true;
  if (g === 1) return known && (birthYear as number) >= GRADE_ONE_FROM_YEAR;
  if (g === 2) return known && (birthYear as number) < GRADE_ONE_FROM_YEAR;
  return false;
}

/**
 * The classes offered to the student, in the server's order: every class while the
 * guardians' address is not on record, else the home neighbourhood's classes of the
 * grades that fit the birth year.
 */
export function offeredClasses(
  classes: readonly SchoolClass[],
  father: Guardian | undefined,
  mather: Guardian | undefined,
  birthYear: number | undefined,
): SchoolClass[] {
  const all = classes.filter(isObject) as SchoolClass[];
  if (!addressOnRecord(father, mather)) return all;
  const home = neighbourhoodOf(father, mather);
  // An empty neighbourhood matches nothing, not the empty parts of a class's address.
  if (home === '') return [];
  return all.filter((c) => {
    const parts = Array.isArray(c.addressArr) ? c.addressArr : [];
    return parts.some((p) => p === home) && gradeFits(c.grade, birthYear);
  });
}

/** Whether a class has no free place: both numbers known and the count at capacity. */
function isFull(c: SchoolClass): boolean {
  const count = numberOf(c.studentsCount);
  const max = numberOf(c.maxStudents);
  return Number.isFinite(count) && Number.isFinite(max) && count >= max;
}

function classLabel(c: SchoolClass): string {
  const name = shownText(c.name1);
  const second = shownText(c.name2);
  return second.trim() === '' ? name : `${name} (${second})`;
}

/** The class choices: full classes are listed but cannot be picked, nor can a class without an id. */
export function classOptions(classes: readonly SchoolClass[]): SelectOption[] {
  return classes.map((c) => {
    const value = typeof c.classId === 'string' && c.classId !== '' ? c.classId : undefined;
    return { label: classLabel(c), value, disabled: value === undefined || isFull(c) };
  });
}

/** A class id "grade-section" as the two numbers; a part that is not a number stays as written. */
export function parseClassId(classId: string): { grade: number | string; gradeSection: number | string } {
  const at = classId.indexOf('-');
  const gradeText = at < 0 ? classId : classId.slice(0, at);
  const sectionText = at < 0 ? '' : classId.slice(at + 1);
  const asNumber = (t: string): number | string => {
    const n = numberOf(t);
    return Number.isFinite(n) ? n : t;
  };
  return { grade: asNumber(gradeText), gradeSection: asNumber(sectionText) };
}

function sameField(a: unknown, b: unknown): boolean {
  return isFilled(a) && isFilled(b) && String(a).trim() === String(b).trim();
}

/** The first class, of all classes, with the student's grade and section. */
export function currentClassOf(classes: readonly SchoolClass[], grade: unknown, gradeSection: unknown): SchoolClass | undefined {
  return classes.find((c) => isObject(c) && sameField(c.grade, grade) && sameField(c.gradeSection, gradeSection));
}

export function genderName(genders: readonly Gender[], genderId: unknown): string {
  const g = genders.find((x) => isObject(x) && isFilled(x.id) && isFilled(genderId) && String(x.id) === String(genderId));
  return g ? shownText(g.desc) : '';
}

/**
 * What a save writes for the student: its id, date of birth, class and the active state.
 * The id goes back as stored (`stored`, the record's own student object), not as the
 * number it maps to: an identity number such as "0318774512" must not lose its zero.
 */
export function studentUpdate(student: CoreStudent, stored?: Record<string, unknown>): Partial<CoreStudent> {
  const body: Record<string, unknown> = {
    id: stored && stored['id'] !== undefined ? stored['id'] : student.id,
    grade: student.grade,
    gradeSection: student.gradeSection,
    dateOfBirth: student.dateOfBirth,
    studentStatusId: StudentStatus.ACTIVE,
  };
  for (const k of Object.keys(body)) if (body[k] === undefined) delete body[k];
  return body as Partial<CoreStudent>;
}

/** The guardians a save writes back: the father, then the mother, each only when on record. */
export function guardiansToSend(father: Guardian | undefined, mather: Guardian | undefined): Guardian[] {
  return [father, mather].filter((g): g is Guardian => hasGuardian(g));
}

function structuredCopy<T>(v: T): T {
  try {
    return structuredClone(v);
  } catch {
    // A value that cannot be cloned structurally is copied through JSON.
    return JSON.parse(JSON.stringify(v)) as T;
  }
}

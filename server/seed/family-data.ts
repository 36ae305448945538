// The demo families: the parents' accounts, their children and each child's guardians.
import { KINDERGARTEN, SCHOOL } from './school-data';

/**
 * The ids link guardians and child lists to these rows; the seed adds usernames and password
 * hashes. Keep it above the guardian constants, which read it while the module loads.
 */
export const ACCOUNTS = {
  demo: { id: 1001, first: 'خالد', last: 'الخطيب', email: 'khaled.alkhatib@example.com', phone: '0599123456' },
  second: { id: 1002, first: 'منى', last: 'عودة', email: 'muna.odeh@example.com', phone: '0568774120' },
};

export interface StudentSeed {
  /**
   * Also the key into GUARDIANS and the start value of the student's random stream, so changing it
   * alters the timetable and marks.
   */
  id: number;
  org: number;
  /**
   * Relationship ids are derived as this times ten plus 1 or 2, so distinct values keep them
   * apart.
   */
  externalId: number;
  first: string;
  last: string;
  first2: string;
  last2: string;
  gender: number;
  grade: number;
  /**
   * Organisation, grade and section together must match an entry in CLASSES, or the seed fails on
   * the student's first group.
   */
  section: number;
  /**
   * Written year first, because the seed cuts off the first four characters to work out when
   * education began.
   */
  dateOfBirth: string;
  email: string | null;
  phone: string | null;
  status: number;
  bus: [number, string] | null;
}

/**
 * Order matters: the position shifts topics, exam subjects, staff and the sick day, and the first
 * student gets two fixed marks. Appending leaves the existing children as they are.
 */
export const STUDENTS: StudentSeed[] = [
  { id: 211458763, org: SCHOOL, externalId: 51604, first: 'أحمد', last: 'الخطيب', first2: 'Ahmad', last2: 'Al-Khatib', gender: 1, grade: 6, section: 2, dateOfBirth: '2014-03-04', email: 'ahmad.alkhatib@example.com', phone: '0597441208', status: 3, bus: [4, 'خط رفيديا - الجامعة'] },
  { id: 213907421, org: SCHOOL, externalId: 51311, first: 'ليان', last: 'الخطيب', first2: 'Layan', last2: 'Al-Khatib', gender: 2, grade: 3, section: 1, dateOfBirth: '2017-11-19', email: '', phone: null, status: 3, bus: [4, 'خط رفيديا - الجامعة'] },
  { id: 216330958, org: KINDERGARTEN, externalId: 73118, first: 'يوسف', last: 'الخطيب', first2: 'Yousef', last2: 'Al-Khatib', gender: 1, grade: 1, section: 2, dateOfBirth: '2021-05-10', email: null, phone: null, status: 4, bus: null },
  { id: 212774306, org: SCHOOL, externalId: 51407, first: 'سلمى', last: 'عودة', first2: 'Salma', last2: 'Odeh', gender: 2, grade: 4, section: 1, dateOfBirth: '2016-08-22', email: 'salma.odeh@example.com', phone: '0568774121', status: 3, bus: null },
];

export interface GuardianSeed {
  relationshipId: number;
  /**
   * Type 5 may pay and gives the relationship id the suffix 1; type 6 may not and gives 2.
   */
  type: 5 | 6;
  first: string;
  last: string;
  gender: number;
  dateOfBirth: string;
  /**
   * Null for a guardian with no sign-in account.
   */
  account: number | null;
  detail: Record<string, unknown>;
}

/**
 * Builds the object that the seed stores as JSON. Absent values become null rather than undefined,
 * since `JSON.stringify` would drop undefined keys.
 */
function detail(
  relationshipId: number,
  d: { street: [number, string]; home: number; apartment: number | null; neighborhood: string; tel: string | null; mobile: string; email: string | null; mobile2?: string },
): Record<string, unknown> {
  return {
    relationshipId,
    relationshipIdType: 1,
    relationshipDetailStatusId: 1,
    villageId1: 3001,
    villageName1: 'نابلس',
    streetId1: d.street[0],
    streetName1: d.street[1],
    homeId1: d.home,
    apartmentId1: d.apartment,
    zipCode1: 44839,
    villageId2: null,
    villageName2: null,
    streetId2: null,
    streetName2: null,
    homeId2: null,
    homeDetail2: null,
    apartmentId2: null,
    mailBox: 1207,
    zipCode2: null,
    neighborhood: d.neighborhood,
    neighborhoodDesc: `حي ${d.neighborhood}`,
    mailBox2: null,
    prefixTel: d.tel ? '09' : null,
    tel1: d.tel,
    prefixTel2: null,
    tel2: null,
    prefixMobile1: '+970',
    mobile1: d.mobile,
    prefixMobile2: d.mobile2 ? '+970' : null,
    mobile2: d.mobile2 ?? null,
    email1: d.email,
    email2: null,
  };
}

/**
 * One object serves three children and gives a relationship row for each. The id passed to
 * `detail` has to repeat `relationshipId`, so that the JSON and the column agree.
 */
const KHATIB_FATHER: GuardianSeed = {
  relationshipId: 904512378, type: 5, first: 'خالد', last: 'الخطيب', gender: 1, dateOfBirth: '1984-06-12', account: ACCOUNTS.demo.id,
  detail: detail(904512378, { street: [117, 'شارع رفيديا الرئيسي'], home: 24, apartment: 3, neighborhood: 'رفيديا', tel: '2381456', mobile: '0599123456', email: 'khaled.alkhatib@example.com' }),
};
const KHATIB_MOTHER: GuardianSeed = {
  relationshipId: 905873214, type: 6, first: 'سناء', last: 'حمدان', gender: 2, dateOfBirth: '1988-01-27', account: null,
  detail: detail(905873214, { street: [117, 'شارع رفيديا الرئيسي'], home: 24, apartment: 3, neighborhood: 'رفيديا', tel: '2381456', mobile: '0598650314', email: 'sanaa.hamdan@example.com' }),
};

/**
 * Each student id needs a list here, as the seed loops over it directly. The four lists produce
 * eight relationship rows.
 */
export const GUARDIANS: Record<number, GuardianSeed[]> = {
  211458763: [KHATIB_FATHER, KHATIB_MOTHER],
  213907421: [KHATIB_FATHER, KHATIB_MOTHER],
  216330958: [KHATIB_FATHER, KHATIB_MOTHER],
  212774306: [
    {
      relationshipId: 907341265, type: 6, first: 'منى', last: 'عودة', gender: 2, dateOfBirth: '1987-09-03', account: ACCOUNTS.second.id,
      detail: detail(907341265, { street: [342, 'شارع عمر المختار'], home: 8, apartment: null, neighborhood: 'الضاحية', tel: null, mobile: '0568774120', email: 'muna.odeh@example.com' }),
    },
    {
      relationshipId: 906218473, type: 5, first: 'رامي', last: 'عودة', gender: 1, dateOfBirth: '1983-12-15', account: null,
      detail: detail(906218473, { street: [342, 'شارع عمر المختار'], home: 8, apartment: null, neighborhood: 'الضاحية', tel: null, mobile: '0569102733', email: null, mobile2: '0597210044' }),
    },
  ],
};

/** The order of each account's children in its sign-in answer. */
export const ACCOUNT_CHILDREN: Record<number, number[]> = {
  [ACCOUNTS.demo.id]: [211458763, 213907421, 216330958],
  [ACCOUNTS.second.id]: [212774306],
};

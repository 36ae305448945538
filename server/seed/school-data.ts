// Fixed catalogue of the demo school: its organisations, subjects, teachers, lessons and classes.

export const SCHOOL = 51;
/**
 * Seeding treats students and classes with this organisation id as kindergarten and any others as
 * school: class type, starting age, lessons per day and texts depend on it.
 */
export const KINDERGARTEN = 73;

/**
 * `kind` has to be a key of LESSON_SLOTS, which supplies the organisation's lesson rows.
 */
export const ORGS = [
  { id: SCHOOL, name: 'مدرسة الأمل الأساسية', name2: 'Al-Amal Elementary School', externalId: 30512, kind: 'school' },
  { id: KINDERGARTEN, name: 'روضة البراعم', name2: 'Al-Baraem Kindergarten', externalId: 30733, kind: 'kindergarten' },
] as const;

export const GENDERS = [
  { id: 1, desc: 'ذكر' },
  { id: 2, desc: 'أنثى' },
];

/**
 * Ids 2 to 20 appear in the school's week plan and 31 to 35 in the kindergarten's. A newly planned
 * subject also needs topics and an entry in `teacherFor`.
 */
export const SUBJECTS = [
  { id: 2, name1: 'اللغة العربية', name2: 'Arabic' },
  { id: 5, name1: 'الرياضيات', name2: 'Mathematics' },
  { id: 9, name1: 'العلوم والحياة', name2: 'Science' },
  { id: 10, name1: 'اللغة الإنجليزية', name2: 'English' },
  { id: 12, name1: 'التربية الإسلامية', name2: 'Islamic Education' },
  { id: 14, name1: 'الدراسات الاجتماعية', name2: 'Social Studies' },
  { id: 17, name1: 'التربية الفنية', name2: 'Art' },
  { id: 20, name1: 'التربية الرياضية', name2: 'Physical Education' },
  { id: 31, name1: 'اللغة والتواصل', name2: 'Language and Communication' },
  { id: 32, name1: 'المفاهيم العددية', name2: 'Early Numeracy' },
  { id: 33, name1: 'الفن والأشغال', name2: 'Arts and Crafts' },
  { id: 34, name1: 'الحركة واللعب', name2: 'Movement and Play' },
  { id: 35, name1: 'القصة والأنشودة', name2: 'Stories and Songs' },
];

/**
 * Ids need not be in order, but the sequence matters: notes pick their author by position among
 * the teachers of one organisation.
 */
export const TEACHERS = [
  { id: 1, org: SCHOOL, first: 'سامر', last: 'حداد', code: 'T-51001' },
  { id: 2, org: SCHOOL, first: 'ريم', last: 'أبو غوش', code: 'T-51002' },
  { id: 3, org: SCHOOL, first: 'نادر', last: 'يعقوب', code: 'T-51003' },
  { id: 4, org: SCHOOL, first: 'هبة', last: 'شاهين', code: 'T-51004' },
  { id: 5, org: SCHOOL, first: 'عمر', last: 'البرغوثي', code: 'T-51005' },
  { id: 6, org: SCHOOL, first: 'دينا', last: 'السعدي', code: 'T-51006' },
  { id: 7, org: SCHOOL, first: 'وائل', last: 'منصور', code: 'T-51007' },
  { id: 8, org: SCHOOL, first: 'باسل', last: 'قاسم', code: 'T-51008' },
  { id: 12, org: SCHOOL, first: 'لينا', last: 'زيدان', code: 'T-51012' },
  { id: 9, org: KINDERGARTEN, first: 'أمل', last: 'جرار', code: 'T-73009' },
  { id: 10, org: KINDERGARTEN, first: 'نور', last: 'الطويل', code: 'T-73010' },
  { id: 11, org: KINDERGARTEN, first: 'رنا', last: 'عبد الهادي', code: 'T-73011' },
];

/** Who teaches a subject; the lower grades have their class teacher for Arabic. */
export function teacherFor(org: number, subjectId: number, grade: number): number {
  // Grade plays no part in the kindergarten. The cast hides missing keys from the type checker, so
  // each planned subject must be listed in these tables.
  if (org === KINDERGARTEN) return ({ 31: 9, 32: 10, 33: 10, 34: 11, 35: 9 } as Record<number, number>)[subjectId];
  // Has to come before the general table, which would give teacher 2: grade 3 gets 12, grade 4
  // gets 2.
  if (subjectId === 2 && grade <= 3) return 12;
  return ({ 2: 2, 5: 1, 9: 3, 10: 4, 12: 5, 14: 6, 17: 7, 20: 8 } as Record<number, number>)[subjectId];
}

/** Lessons of a week: subject id and how many lessons it has. */
export const WEEK_PLAN: Record<string, Array<[number, number]>> = {
  school: [[2, 7], [5, 7], [9, 5], [10, 5], [12, 3], [14, 3], [17, 2], [20, 2]],
  kindergarten: [[31, 6], [32, 5], [33, 5], [34, 5], [35, 4]],
};

/**
 * Position plus one becomes the lesson id. The school's eighth slot gets no timetable entry, as a
 * day holds at most seven lessons; the kindergarten's five match its day.
 */
export const LESSON_SLOTS: Record<string, Array<[string, string]>> = {
  school: [
    ['08:00:00', '08:45:00'], ['08:50:00', '09:35:00'], ['09:40:00', '10:25:00'], ['10:45:00', '11:30:00'],
    ['11:35:00', '12:20:00'], ['12:25:00', '13:10:00'], ['13:15:00', '14:00:00'], ['14:05:00', '14:50:00'],
  ],
  kindergarten: [
    ['07:45:00', '08:30:00'], ['08:30:00', '09:15:00'], ['09:30:00', '10:15:00'], ['10:15:00', '11:00:00'],
    ['11:00:00', '11:45:00'],
  ],
};

/**
 * Must be at least as long as the longest slot list; the kindergarten uses the first five.
 */
export const LESSON_TITLES = [
  'الحصة الأولى', 'الحصة الثانية', 'الحصة الثالثة', 'الحصة الرابعة',
  'الحصة الخامسة', 'الحصة السادسة', 'الحصة السابعة', 'الحصة الثامنة',
];

/**
 * Position plus one is the grade, and each name yields two classes.
 */
const GRADE_NAMES = ['الأول', 'الثاني', 'الثالث', 'الرابع', 'الخامس', 'السادس'];
const SECTION_NAMES = ['أ', 'ب', 'ج'];

export interface ClassSeed {
  org: number;
  name1: string;
  name2: string;
  grade: number;
  section: number;
  typeDesc: string;
  max: number;
  /**
   * A stated figure copied to the class row, independent of how many entries STUDENTS has.
   */
  count: number;
  address: string;
  location: string;
}

/**
 * Six grades with two sections give twelve school classes, followed by five of the kindergarten.
 * The remainder keeps the school's `count` between 24 and 31, under the maximum of 32: grade 1
 * section 1 gives 24 + 2 = 26, and grade 6 section 2 gives 24 + 19 % 8 = 27.
 */
export const CLASSES: ClassSeed[] = [
  ...GRADE_NAMES.flatMap((g, i) =>
    [1, 2].map((section) => ({
      org: SCHOOL,
      name1: `الصف ${g}`,
      name2: SECTION_NAMES[section - 1],
      grade: i + 1,
      section,
      typeDesc: 'صف أساسي',
      max: 32,
      count: 24 + ((i * 3 + section * 2) % 8),
      address: section === 1 ? 'رفيديا | المخفية | الجبل الشمالي' : 'الضاحية | المساكن | خلة العامود',
      location: i < 3 ? 'المبنى الشرقي' : 'المبنى الغربي',
    })),
  ),
  { org: KINDERGARTEN, name1: 'البراعم', name2: 'أ', grade: 1, section: 1, typeDesc: 'بستان', max: 25, count: 25, address: 'رفيديا | المخفية', location: 'الطابق الأرضي' },
  { org: KINDERGARTEN, name1: 'البراعم', name2: 'ب', grade: 1, section: 2, typeDesc: 'بستان', max: 25, count: 19, address: 'رفيديا | الجبل الشمالي', location: 'الطابق الأرضي' },
  { org: KINDERGARTEN, name1: 'الزهور', name2: 'أ', grade: 2, section: 1, typeDesc: 'بستان', max: 26, count: 21, address: 'رفيديا | الضاحية', location: 'الطابق الأول' },
  { org: KINDERGARTEN, name1: 'الفراشات', name2: 'أ', grade: 3, section: 1, typeDesc: 'تمهيدي', max: 28, count: 22, address: ' رفيديا | المخفية ', location: 'الطابق الأول' },
  { org: KINDERGARTEN, name1: 'العصافير', name2: 'ب', grade: 3, section: 2, typeDesc: 'تمهيدي', max: 28, count: 27, address: 'الضاحية | المساكن', location: 'الطابق الأول' },
];

/**
 * Forms the second half of a study group's name, after the subject and a dash.
 */
export function className(c: { name1: string; name2: string }): string {
  return `${c.name1} (${c.name2})`;
}

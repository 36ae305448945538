/*
 * Checks the rules that decide which classes a student is offered, how they are labelled, and what
 * a save sends. Small wire objects are mapped to model records first, then passed to the pure
 * functions, and the results are compared by value and order. No Angular setup or shared mutable
 * state is involved, so the cases can run in any order.
 */
import { CoreStudent, SchoolClass, mapToRecord } from '../../models';
import {
  Guardian,
  classOptions,
  currentClassOf,
  guardiansToSend,
  offeredClasses,
  parseClassId,
  studentUpdate,
} from './student-details-rules';

/**
 * Goes through mapToRecord because the rules read addressArr and classId, which these wire objects
 * do not contain; they carry address, grade and gradeSection instead.
 */
const cls = (wire: Record<string, unknown>) => mapToRecord(SchoolClass, wire) as SchoolClass;

// One school's classes: grades 1 to 3 in two neighbourhoods, and one of another grade.
const CLASSES = [
  cls({ name1: 'أ1', name2: 'الزيتون', grade: 1, gradeSection: 1, address: 'الزيتون | البلدة القديمة' }),
  cls({ name1: 'ب1', name2: 'الزيتون', grade: 2, gradeSection: 1, address: 'الزيتون' }),
  cls({ name1: 'ج1', name2: 'الزيتون', grade: 3, gradeSection: 1, address: ' الزيتون |الشرقي' }),
  cls({ name1: 'أ2', name2: 'الشرقي', grade: 1, gradeSection: 2, address: 'الشرقي' }),
  cls({ name1: 'ج2', name2: 'الشرقي', grade: 3, gradeSection: 2, address: 'الشرقي' }),
  cls({ name1: 'ع', name2: 'الزيتون', grade: 12, gradeSection: 3, address: 'الزيتون' }),
  cls({ name1: 'بلا عنوان', grade: 3, gradeSection: 4 }),
];

/**
 * The outer relationshipId of 1 says the guardian exists, while the one inside the details decides
 * whether an address is on record. Passing undefined leaves out the details altogether.
 */
const guardian = (detail: Record<string, unknown> | undefined): Guardian =>
  detail === undefined ? { relationshipId: 1 } : { relationshipId: 1, relationshipDetail: detail };
/**
 * Keeps the list order, so the comparisons also check that filtering does not reorder the classes.
 */
const names = (list: SchoolClass[]) => list.map((c) => String(c.name1));

describe('offered classes', () => {
  // Columns are title, birth year, father, mother and expected names. For 2019 and الزيتون, أ1
  // fits as grade 1 and ج1 as grade 3, while ب1 is grade 2 and ع is grade 12, which is never
  // offered by neighbourhood. For الشرقي, ج1 appears too, because its address has two parts and
  // the second one matches. The class without an address shows up only where no filtering takes
  // place.
  it.each<[string, number | undefined, Guardian | undefined, Guardian | undefined, string[]]>([
    ['born 2019, father in الزيتون', 2019, guardian({ relationshipId: 7, neighborhood: 'الزيتون' }), undefined, ['أ1', 'ج1']],
    ['born 2021, mother only in الشرقي', 2021, undefined, guardian({ relationshipId: 8, neighborhood: 'الشرقي' }), ['ج1', 'أ2', 'ج2']],
    ['born 2018, father in الزيتون', 2018, guardian({ relationshipId: 7, neighborhood: 'الزيتون' }), undefined, ['ب1', 'ج1']],
    ['birth year unreadable: grade 3 only', undefined, guardian({ relationshipId: 7, neighborhood: 'الزيتون' }), undefined, ['ج1']],
    ['birth year NaN: grade 3 only', NaN, guardian({ relationshipId: 7, neighborhood: 'الزيتون' }), undefined, ['ج1']],
    [
      "father's neighbourhood wins over the mother's",
      2018,
      guardian({ relationshipId: 7, neighborhood: 'الشرقي' }),
      guardian({ relationshipId: 8, neighborhood: 'الزيتون' }),
      ['ج1', 'ج2'],
    ],
    [
      "father without neighbourhood: the mother's",
      2018,
      guardian({ relationshipId: 7, neighborhood: '' }),
      guardian({ relationshipId: 8, neighborhood: 'الشرقي' }),
      ['ج1', 'ج2'],
    ],
    [
      'address on record through the mother, neighbourhood from the father',
      2020,
      guardian({ neighborhood: 'الشرقي' }),
      guardian({ relationshipId: 8 }),
      ['ج1', 'أ2', 'ج2'],
    ],
    ['no details on record: every class', 2018, guardian({ neighborhood: 'الزيتون' }), guardian(undefined), names(CLASSES)],
    ['no guardians: every class', 2018, undefined, undefined, names(CLASSES)],
    ['on record, no neighbourhood anywhere: none', 2018, guardian({ relationshipId: 7 }), undefined, []],
    ['unknown neighbourhood: none', 2018, guardian({ relationshipId: 7, neighborhood: 'المطار' }), undefined, []],
  ])('%s', (_, year, father, mather, expected) => {
    expect(names(offeredClasses(CLASSES, father, mather, year))).toEqual(expected);
  });

  // Grade "1" is compared as the number 1, so it is accepted for 2019 and refused for 2018, which
  // needs grade 2.
  it('reads text grades as their numbers', () => {
    const text = [cls({ name1: 'نص', grade: '1', gradeSection: '1', address: 'الزيتون' })];
    const f = guardian({ relationshipId: 7, neighborhood: 'الزيتون' });
    expect(names(offeredClasses(text, f, undefined, 2019))).toEqual(['نص']);
    expect(names(offeredClasses(text, f, undefined, 2018))).toEqual([]);
  });

  // Grade 3 fits any birth year, so only the neighbourhood can exclude this class. The filled
  // relationshipId matters as well: without it the address would not be on record and the class
  // would be returned.
  it('does not match an empty neighbourhood to an empty address part', () => {
    const blank = [cls({ name1: 'فارغ', grade: 3, gradeSection: 1, address: '' })];
    expect(offeredClasses(blank, guardian({ relationshipId: 7, neighborhood: '' }), undefined, 2018)).toEqual([]);
  });
});

describe('class options', () => {
  // 25 of 25 is full, and so is 30 of 20, since the test is count >= max. The texts "24" and "25"
  // are compared as numbers and leave one place. When either number is missing the class stays
  // open. The last class has no grade or section, hence no id, and is disabled for that reason
  // alone.
  it('labels, values and the capacity rule', () => {
    const options = classOptions([
      cls({ name1: 'البراعم', name2: 'أ', grade: 3, gradeSection: 2, maxStudents: 25, studentsCount: 25 }),
      cls({ name1: 'الفراشات', name2: 'ب', grade: 3, gradeSection: 3, maxStudents: '25', studentsCount: '24' }),
      cls({ name1: 'الزهور', grade: 1, gradeSection: 1, maxStudents: 20, studentsCount: 30 }),
      cls({ name1: 'النجوم', name2: 'ج', grade: 2, gradeSection: 1, maxStudents: 20 }),
      cls({ name1: 'القمر', name2: 'د', grade: 2, gradeSection: 2, studentsCount: 20 }),
      cls({ name1: 'بلا صف', name2: 'هـ' }),
    ]);
    expect(options).toEqual([
      { label: 'البراعم (أ)', value: '3-2', disabled: true },
      { label: 'الفراشات (ب)', value: '3-3', disabled: false },
      { label: 'الزهور', value: '1-1', disabled: true },
      { label: 'النجوم (ج)', value: '2-1', disabled: false },
      { label: 'القمر (د)', value: '2-2', disabled: false },
      { label: 'بلا صف (هـ)', value: undefined, disabled: true },
    ]);
  });
});

describe('class id and current class', () => {
  // The split is at the first hyphen, so "12-3" gives 12 and 3. A part that is not a number, like
  // ب, is kept as text rather than becoming NaN.
  it.each([
    ['3-2', 3, 2],
    ['12-3', 12, 3],
    ['ب-1', 'ب', 1],
  ])('%s gives grade %s, section %s', (id, grade, gradeSection) => {
    expect(parseClassId(id)).toEqual({ grade, gradeSection });
  });

  // Both sides are compared as trimmed text, so "3" finds grade 3. An undefined section matches
  // nothing, not even a class that lacks one.
  it('finds the first class of the grade and section, text or number', () => {
    expect(currentClassOf(CLASSES, '3', 2)?.name1).toBe('ج2');
    expect(currentClassOf(CLASSES, 3, undefined)).toBeUndefined();
    expect(currentClassOf(CLASSES, 9, 9)).toBeUndefined();
  });
});

describe('what a save writes', () => {
  // The input carries status 4 but the result has 3, because the active state is fixed and not
  // copied. Names, gender, email and relationships must not appear in the body.
  it('the student: id, date of birth, the active state and the class, nothing else', () => {
    const student = mapToRecord(CoreStudent, {
      id: 318774512,
      firstName1: 'ليان',
      lastName1: 'الخطيب',
      genderId: 2,
      dateOfBirth: '2020-04-11',
      grade: 3,
      gradeSection: 2,
      studentStatusId: 4,
      email: 'x@y',
      relationships: [{ relationshipId: 1 }],
    }) as CoreStudent;
    expect(studentUpdate(student)).toEqual({ id: 318774512, grade: 3, gradeSection: 2, dateOfBirth: '2020-04-11', studentStatusId: 3 });
  });

  // Grade, section and date of birth are undefined here and get removed from the body, leaving the
  // id and the fixed state.
  it('leaves out what the student lacks', () => {
    expect(studentUpdate(mapToRecord(CoreStudent, { id: 5 }) as CoreStudent)).toEqual({ id: 5, studentStatusId: 3 });
  });

  // Being on record depends on the outer relationshipId: a guardian with details only is dropped,
  // and so is one whose id is ''. When neither qualifies the result is an empty array, not
  // undefined.
  it('the guardians: father then mother, only those on record', () => {
    const father = { relationshipId: 1, firstName: 'خالد' };
    const mather = { relationshipId: 2, firstName: 'سناء' };
    expect(guardiansToSend(father, mather)).toEqual([father, mather]);
    expect(guardiansToSend({ relationshipDetail: {} }, mather)).toEqual([mather]);
    expect(guardiansToSend({ relationshipId: '' }, { relationshipDetail: {} })).toEqual([]);
  });
});

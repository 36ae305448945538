/*
 * Checks how mapToRecord and createRecord turn received values into typed records. Each case hands
 * over a wire value with a record class, then looks at the result's class, its own keys and its
 * values; whether a key is present matters as much as what it holds. The first blocks cover the
 * general rules for shape, numbers, dates, lists and null, the next ones the derived fields,
 * getters and methods of particular records. The last block gathers the exported record types by
 * their field tables and feeds them generated values. The cases are independent of each other, and
 * the one that fakes the clock puts it back.
 */
import fc from 'fast-check';
import * as models from './index';
import { memberOf } from '../util/json-values';
import {
  Attendance,
  Behavior,
  CoreStudent,
  ExamSchedule,
  Gender,
  Happening,
  LessonTopic,
  LinkedStudent,
  Period,
  RecordType,
  Relationship,
  RelationshipDetail,
  SchoolClass,
  ScoreItem,
  Statement,
  StatementScope,
  StudentMessage,
  SubjectInfo,
  TeacherInfo,
  UserDevice,
  UserNotification,
  createRecord,
  mapToRecord,
} from './index';

/** Every record type the models export: whatever has a field table. */
const RECORD_TYPES: [string, RecordType<unknown>][] = (Object.entries(models) as [string, unknown][])
  .filter(([, value]) => typeof value === 'function' && typeof (value as { fields?: unknown }).fields === 'object')
  .map(([name, value]) => [name, value as RecordType<unknown>]);

/**
 * Lists own enumerable keys in the order they were set. Getters and methods live on the prototype
 * and do not show, so this tells a real field from a computed member and an absent field from one
 * set to undefined.
 */
const keys = (value: unknown) => Object.keys(value as object);

describe('mapToRecord: the shape of a record', () => {
  it('keeps only the declared fields and converts numbers', () => {
    const gender = mapToRecord(Gender, { id: '12', desc: 'أنثى', extra: 'x' }) as Gender;
    expect(gender).toBeInstanceOf(Gender);
    expect(gender.id).toBe(12);
    expect(gender.desc).toBe('أنثى');
    expect(keys(gender)).toEqual(['id', 'desc']);
  });

  it('orders the fields as declared, the common entity fields first', () => {
    // The wire names its members in the reverse of the expected order, so the result can only come
    // from the field table.
    const statement = mapToRecord(Statement, {
      statementScopeId: 2,
      name: 'مشاركة',
      created_at: '2023-03-02',
      id: 5,
    });
    expect(keys(statement)).toEqual(['id', 'created_at', 'name', 'statementScopeId']);
  });

  it('leaves a field absent, not undefined-valued, when the wire lacks it', () => {
    const device = mapToRecord(UserDevice, { playerId: 'p1', userId: undefined, categoryId: null });
    // Undefined on the wire counts as missing, while null is a value and stays. These two checks
    // carry the test: toEqual below would accept a key whose value is undefined.
    expect(keys(device)).toEqual(['playerId', 'categoryId']);
    expect('userId' in device).toBe(false);
    expect({ ...device }).toEqual({ playerId: 'p1', categoryId: null });
  });

  it('keeps as-received values whole, nested objects and lists included', () => {
    // Both org and year are declared raw, so neither the members inside the object are filtered
    // nor the list taken apart.
    const org = { name: 'مدرسة الأمل', address: { city: 'حيفا' } };
    const child = mapToRecord(LinkedStudent, { org, year: [2023] }) as LinkedStudent;
    expect(child.org).toEqual(org);
    expect(memberOf(child.org, 'name')).toBe('مدرسة الأمل');
    expect(child.year).toEqual([2023]);
  });

  it('reads own keys only, never inherited ones', () => {
    // Here desc sits on the prototype and id on the object itself; just id may come through.
    const wire = Object.create({ desc: 'inherited' }) as Record<string, unknown>;
    wire['id'] = 1;
    expect(keys(mapToRecord(Gender, wire))).toEqual(['id']);
  });
});

describe('mapToRecord: number fields', () => {
  // Stricter than JavaScript's Number in places: '0x10', 'Infinity', [] and [7] would give 16,
  // Infinity, 0 and 7 there, but become NaN here. Text is read as a plain decimal with spaces
  // around it ignored, blank text is 0, booleans are 1 and 0, and null stays null, so "no value"
  // remains distinct from "not a number".
  it.each<[unknown, number | null]>([
    [12, 12],
    [0, 0],
    [-3.5, -3.5],
    ['12', 12],
    ['007', 7],
    [' 12 ', 12],
    ['1.5', 1.5],
    ['-4', -4],
    ['', 0],
    ['   ', 0],
    ['12a', NaN],
    ['abc', NaN],
    ['0x10', NaN],
    ['Infinity', NaN],
    ['1,5', NaN],
    [null, null],
    [true, 1],
    [false, 0],
    [{}, NaN],
    [[], NaN],
    [[7], NaN],
  ])('%j becomes %s', (wire, expected) => {
    // One field declared as number stands in for the kind; allowPay has no conversion of its own.
    const r = mapToRecord(Relationship, { allowPay: wire }) as Relationship;
    // The other branch relies on toBe comparing as Object.is does, where NaN equals NaN; with ===
    // the NaN rows could not pass.
    if (expected === null) expect(r.allowPay).toBeNull();
    else expect(r.allowPay).toBe(expected);
  });
});

describe('mapToRecord: date fields', () => {
  // A date without a time means local midnight, whereas JavaScript's own parser would take it as
  // UTC and could land on another day. A time without a zone is local as well, a Z makes it UTC,
  // and a number is milliseconds since the epoch. Text that is no date gives null. Months count
  // from 0 in the expected values, so 2 is March.
  it.each<[unknown, Date | null]>([
    ['2023-03-02', new Date(2023, 2, 2)],
    ['2023-03-02T14:05:00', new Date(2023, 2, 2, 14, 5)],
    ['2023-03-02T14:05:00Z', new Date(Date.UTC(2023, 2, 2, 14, 5))],
    [1677765900000, new Date(1677765900000)],
    [null, null],
    ['not a date', null],
    ['', null],
  ])('%j becomes %s', (wire, expected) => {
    const b = mapToRecord(Behavior, { date: wire }) as Behavior;
    // Two Date objects are never the same object, so their times are compared. An invalid Date
    // would give NaN rather than null and fail the rows that expect null.
    expect(b.date?.getTime() ?? null).toBe(expected?.getTime() ?? null);
  });
});

describe('mapToRecord: lists, null and stray values', () => {
  // The result keeps length and positions, so an index into the received list still fits the
  // mapped one.
  it('maps a list element by element, keeping null elements', () => {
    const list = mapToRecord(Gender, [{ id: '1' }, null, { id: 2 }]);
    expect(list).toHaveLength(3);
    expect(list[0]).toBeInstanceOf(Gender);
    expect(list[0].id).toBe(1);
    expect(list[1]).toBeNull();
    expect(list[2].id).toBe(2);
  });

  it('keeps null and undefined as they are', () => {
    expect(mapToRecord(Gender, null)).toBeNull();
    expect(mapToRecord(Gender, undefined)).toBeUndefined();
  });

  it.each<[unknown]>([['text'], [42], [true], [false]])('maps the stray value %j to an empty record', (value) => {
    const r = mapToRecord(SchoolClass, value) as SchoolClass;
    expect(r).toBeInstanceOf(SchoolClass);
    // The one key left is a derived field: it is computed even when there is nothing to read, and
    // without an address it is an empty list. classId has no value to give and stays absent.
    expect({ ...r }).toEqual({ addressArr: [] });
  });

  it('maps a nested record field; a list there maps into a list of records', () => {
    const one = mapToRecord(CoreStudent, { gender: { id: '2', desc: 'أنثى' } }) as CoreStudent;
    expect(one.gender).toBeInstanceOf(Gender);
    expect(one.gender?.id).toBe(2);
    // The field is declared as a single record, yet the shape of the wire decides: two objects in
    // a list give two Gender records.
    const many = mapToRecord(CoreStudent, { gender: [{ id: 1 }, { id: 2 }] });
    expect(many.gender.map((g: Gender) => g.id)).toEqual([1, 2]);
    expect(mapToRecord(CoreStudent, { gender: null }).gender).toBeNull();
  });

  // Callers can loop over a list field that was sent as something else, but still have to expect
  // null. A field the wire lacks altogether stays absent, as the createRecord tests show.
  it.each<[string, unknown, number | null]>([
    ['a lone object is kept as a list of one', { id: 1 }, 1],
    ['a text is no list', 'x', 0],
    ['a number is no list', 3, 0],
    ['null stays null', null, null],
  ])('a list field: %s', (_, wire, length) => {
    const s = mapToRecord(CoreStudent, { relationships: wire }) as CoreStudent;
    if (length === null) expect(s.relationships).toBeNull();
    else expect(s.relationships).toHaveLength(length);
  });
});

describe('createRecord', () => {
  it('leaves every field unset', () => {
    expect(keys(createRecord(Relationship))).toEqual([]);
    expect(keys(createRecord(LinkedStudent))).toEqual([]);
  });

  // The empty list comes from the startsEmpty option in the field table, which counts for creation
  // alone. A mapped student without the member has no list, so "not sent" can be told from "none".
  it('starts a CoreStudent with an empty guardians list; mapping does not', () => {
    const made = createRecord(CoreStudent);
    expect(made).toBeInstanceOf(CoreStudent);
    expect({ ...made }).toEqual({ relationships: [] });
    // Each new record needs a list of its own; with a shared one, a guardian added to one student
    // would appear on the next.
    expect(createRecord(CoreStudent).relationships).not.toBe(made.relationships);
    expect('relationships' in mapToRecord(CoreStudent, {})).toBe(false);
  });
});

describe('LinkedStudent', () => {
  it('reads its id as the studentId, never as a field of its own', () => {
    // The wire's id of 999 is not in the field table and is dropped; id is a getter that returns
    // studentId, here 57.
    const child = mapToRecord(LinkedStudent, { studentId: 57, orgId: 3, id: 999, token: 't' }) as LinkedStudent;
    expect(child.id).toBe(57);
    expect(keys(child)).toEqual(['orgId', 'studentId', 'token']);
    // JSON.stringify skips getters on the prototype, so the stored text holds the declared fields
    // and no id.
    expect(JSON.parse(JSON.stringify(child))).toEqual({ orgId: 3, studentId: 57, token: 't' });
  });

  it('mapped from an empty object has every field unset and no id', () => {
    const child = mapToRecord(LinkedStudent, {}) as LinkedStudent;
    expect(keys(child)).toEqual([]);
    expect(child.id).toBeUndefined();
  });

  // Both orgId and studentId have to agree, since the same student number can occur at two
  // organisations. The token plays no part: the first pair differs in it and still matches.
  it.each<[object, object, boolean]>([
    [{ orgId: 1, studentId: 5 }, { orgId: 1, studentId: 5, token: 'other' }, true],
    [{ orgId: 1, studentId: 5 }, { orgId: 2, studentId: 5 }, false],
    [{ orgId: 1, studentId: 5 }, { orgId: 1, studentId: 6 }, false],
  ])('sameChild(%j, %j) is %s', (a, b, expected) => {
    expect(LinkedStudent.sameChild(mapToRecord(LinkedStudent, a), mapToRecord(LinkedStudent, b))).toBe(expected);
  });
});

describe('SchoolClass', () => {
  // Empty text is not the same as no address: splitting '' gives one empty part, so the list is
  // [''], while a missing or null address gives [].
  it.each<[string, Record<string, unknown>, string[]]>([
    ['two names around a bar, trimmed', { address: ' الزيتون | البلدة القديمة ' }, ['الزيتون', 'البلدة القديمة']],
    ['no address', {}, []],
    ['a null address', { address: null }, []],
    ['empty text', { address: '' }, ['']],
    ['one name', { address: 'الشرقي' }, ['الشرقي']],
  ])('addressArr: %s', (_, wire, expected) => {
    expect((mapToRecord(SchoolClass, wire) as SchoolClass).addressArr).toEqual(expected);
  });

  // The test is for a missing value, not a falsy one: grade 0 with section 1 gives '0-1'. Numbers
  // and numeric texts give the same result.
  it.each<[Record<string, unknown>, string | undefined]>([
    [{ grade: 3, gradeSection: 2 }, '3-2'],
    [{ grade: '3', gradeSection: '2' }, '3-2'],
    [{ grade: 0, gradeSection: 1 }, '0-1'],
    [{ grade: 3 }, undefined],
    [{ gradeSection: 2 }, undefined],
    [{ grade: null, gradeSection: 2 }, undefined],
  ])('classId of %j is %s', (wire, expected) => {
    const c = mapToRecord(SchoolClass, wire) as SchoolClass;
    expect(c.classId).toBe(expected);
    // Without both parts the key must be absent, not present with undefined.
    expect('classId' in c).toBe(expected !== undefined);
    // The student's classId is declared with the same function, so the same rows hold for it.
    expect((mapToRecord(CoreStudent, wire) as CoreStudent).classId).toBe(expected);
  });

  it('computes derived fields although the wire has no key of their name', () => {
    // The wire's own classId and addressArr are ignored. The first is rebuilt from grade and
    // gradeSection, the second from address, which is missing here and so gives an empty list.
    const c = mapToRecord(SchoolClass, { grade: 1, gradeSection: 4, classId: 'wire', addressArr: ['wire'] });
    expect(c.classId).toBe('1-4');
    expect(c.addressArr).toEqual([]);
  });
});

describe('CoreStudent and its guardians', () => {
  // Numbers arrive partly as text, as in maxStudents '30' and relationshipId '11', and homeId1 is
  // blank, so the nested records exercise the conversions too.
  const wire = {
    id: '123456789',
    firstName1: 'ليان',
    dateOfBirth: '2016-09-14',
    class: { id: 4, grade: 2, gradeSection: 1, maxStudents: '30' },
    relationships: [
      { relationshipId: '11', relationshipTypeId: 5, relationshipDetail: { tel1: '0501234567', zipCode1: '3200' } },
      { relationshipId: 12, relationshipTypeId: 6, relationshipDetail: { mobile1: '0527654321', homeId1: '' } },
    ],
  };

  it('maps the guardians, each with its contact details', () => {
    const s = mapToRecord(CoreStudent, wire) as CoreStudent;
    expect(s.id).toBe(123456789);
    expect(s.class).toBeInstanceOf(SchoolClass);
    expect(s.class?.maxStudents).toBe(30);
    expect(s.relationships).toHaveLength(2);
    const [father, mother] = s.relationships!;
    expect(father).toBeInstanceOf(Relationship);
    expect(father.relationshipId).toBe(11);
    expect(father.relationshipDetail).toBeInstanceOf(RelationshipDetail);
    expect(father.relationshipDetail?.zipCode1).toBe(3200);
    // Telephone numbers are raw fields: read as a number, this one would lose its leading zero.
    // The postal code beside it is declared a number.
    expect(father.relationshipDetail?.tel1).toBe('0501234567');
    expect(mother.relationshipDetail?.homeId1).toBe(0);
    // The field table puts homeId1 first although the wire sent mobile1 first, so the declared
    // order holds at depth as well.
    expect(keys(mother.relationshipDetail)).toEqual(['homeId1', 'mobile1']);
  });

  // These types refer to one another, which is why their field tables name the nested type through
  // a function that is called later. Mapping ends because it follows the received data, not the
  // types.
  it('follows the cycle student → guardian → details → guardian → student', () => {
    const s = mapToRecord(CoreStudent, {
      relationships: [
        {
          relationshipId: 1,
          student: { id: 9, relationships: [{ relationshipId: 2 }] },
          relationshipDetail: { relationship: { relationshipId: 3, student: { firstName1: 'آدم' } } },
        },
      ],
    }) as CoreStudent;
    const guardian = s.relationships![0];
    expect(guardian.student).toBeInstanceOf(CoreStudent);
    expect(guardian.student?.relationships?.[0]).toBeInstanceOf(Relationship);
    expect(guardian.relationshipDetail?.relationship).toBeInstanceOf(Relationship);
    expect(guardian.relationshipDetail?.relationship?.student?.firstName1).toBe('آدم');
  });

  // The first ten characters must be a real day, so 30 February gives nothing. What follows must
  // be empty or begin with T, t or a space: 'junk' fails, ' 08:00' passes. The year is taken from
  // the text itself, so a time in UTC cannot shift it into another year.
  it.each<[unknown, number | undefined]>([
    ['2016-09-14', 2016],
    ['2016-09-14T00:00:00.000Z', 2016],
    ['2016-09-14 08:00', 2016],
    ['2016-02-30', undefined],
    ['14/09/2016', undefined],
    ['2016-09-14junk', undefined],
    ['', undefined],
    [null, undefined],
    [20160914, undefined],
    [undefined, undefined],
  ])('birthYear of %j is %s, and it is no field', (dateOfBirth, expected) => {
    const s = mapToRecord(CoreStudent, { dateOfBirth }) as CoreStudent;
    expect(s.birthYear).toBe(expected);
    expect(keys(s)).not.toContain('birthYear');
    expect(JSON.stringify(s)).not.toContain('birthYear');
  });
});

describe('school activity records', () => {
  it('a Behavior takes its dateStr from the creation day, not from date', () => {
    const b = mapToRecord(Behavior, {
      date: '2023-03-01',
      created_at: '2023-03-05T09:00:00',
      statement: { id: '4', name: 'مشاركة فعالة', extra: 1 },
    }) as Behavior;
    // The two dates differ on purpose: 1 March would show that dateStr had been taken from date.
    expect(b.dateStr).toBe('2023-03-05');
    expect(b.date?.getTime()).toBe(new Date(2023, 2, 1).getTime());
    expect(b.created_at).toEqual(new Date(2023, 2, 5, 9));
    expect(b.statement).toBeInstanceOf(Statement);
    // Nested records are cut down to their declared fields too, so extra is gone.
    expect(keys(b.statement)).toEqual(['id', 'name']);
  });

  // Goes two levels down: the scope's list becomes Behavior records, and each of those maps its
  // own statement and teacher, where the undeclared x is dropped.
  it('a StatementScope maps its behaviours, each with its statement', () => {
    const scope = mapToRecord(StatementScope, {
      name: 'positive',
      created_at: '2023-01-10',
      behaviors: [{ statement: { name: 'أ' } }, { statement: { name: 'ب' }, teacher: { firstName1: 'سلمى', x: 1 } }],
    }) as StatementScope;
    expect(scope.dateStr).toBe('2023-01-10');
    expect(scope.behaviors).toHaveLength(2);
    expect(scope.behaviors![0]).toBeInstanceOf(Behavior);
    expect(scope.behaviors![1].statement).toBeInstanceOf(Statement);
    expect(scope.behaviors![1].statement?.name).toBe('ب');
    expect(scope.behaviors![1].teacher).toBeInstanceOf(TeacherInfo);
    expect(keys(scope.behaviors![1].teacher)).toEqual(['firstName1']);
  });

  // Text in place of the object does not come through as text: it gives an empty SubjectInfo, so
  // reading a member of it yields undefined rather than failing. teacherId is not declared and
  // falls away.
  it.each([
    ['an object', { id: 4, subjectName1: 'رياضيات', subjectName2: 'Math', teacherId: 9 }, { id: 4, subjectName1: 'رياضيات', subjectName2: 'Math' }],
    ['a text', 'رياضيات', {}],
  ])('a subject sent as %s maps into a SubjectInfo of its declared fields', (_case, subject, fields) => {
    for (const type of [Attendance, Behavior, ExamSchedule, LessonTopic, ScoreItem]) {
      const mapped = (mapToRecord(type as RecordType<{ subject?: unknown }>, { subject }) as { subject: SubjectInfo }).subject;
      expect(mapped).toBeInstanceOf(SubjectInfo);
      expect({ ...mapped }).toEqual(fields);
    }
  });

  // This text uses slashes, whereas the dateStr of a Behavior uses dashes.
  it('an ExamSchedule of 2023-06-01 has dateExam 2023/06/01', () => {
    expect((mapToRecord(ExamSchedule, { date: '2023-06-01' }) as ExamSchedule).dateExam).toBe('2023/06/01');
  });

  // Hours run on a twelve-hour clock without a leading zero: 14:05 becomes 2:05 PM, and 00:07
  // becomes 12:07 AM, not 0:07.
  it('a UserNotification created at 14:05 on 2 March 2023 has dateTime 2023/03/02 2:05 PM, with AM/PM while the texts are Arabic', () => {
    const n = mapToRecord(UserNotification, { id: 1, created_at: '2023-03-02T14:05:00' }) as UserNotification;
    expect(n.dateTime).toBe('2023/03/02 2:05 PM');
    expect((mapToRecord(UserNotification, { created_at: '2023-03-02T00:07:00' }) as UserNotification).dateTime).toBe(
      '2023/03/02 12:07 AM',
    );
    // Unlike in a Behavior, created_at stays the received text here.
    expect(n.created_at).toBe('2023-03-02T14:05:00');
  });

  it('a UserNotification says how long ago it came, in Arabic', () => {
    // Only Date is faked, so real timers go on running. With the clock at 17:05 and the
    // notification from 14:05, the distance is three hours wherever the test runs, as both are
    // local times.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date(2023, 2, 2, 17, 5));
      expect((mapToRecord(UserNotification, { created_at: '2023-03-02T14:05:00' }) as UserNotification).timeAgo).toBe('3 ساعات');
    } finally {
      // Runs even when the expectation fails; otherwise the fixed date would leak into the tests
      // that follow.
      vi.useRealTimers();
    }
  });

  it.each<[string, RecordType<unknown>, string, string]>([
    ['ExamSchedule', ExamSchedule, 'date', 'dateExam'],
    ['Behavior', Behavior, 'created_at', 'dateStr'],
    ['StatementScope', StatementScope, 'created_at', 'dateStr'],
    ['UserNotification', UserNotification, 'created_at', 'dateTime'],
    ['UserNotification', UserNotification, 'created_at', 'timeAgo'],
  ])('%s: %s missing, null or no date gives %s empty text', (_, type, source, target) => {
    // The three wires are a missing source, a null one and a text that is no date. The result is
    // '' in each case, so a template can print it without a check of its own.
    for (const wire of [{}, { [source]: null }, { [source]: 'someday' }]) {
      const r = mapToRecord(type, wire) as Record<string, unknown>;
      expect(r[target]).toBe('');
    }
  });

  it.each<[string, RecordType<Happening | StudentMessage>]>([
    ['Happening', Happening],
    ['StudentMessage', StudentMessage],
  ])('a %s formats its day and its time of writing', (_, type) => {
    const note = mapToRecord(type, {
      title: 'رحلة',
      date: '2023-03-02',
      created_at: '2023-03-01T08:07:00',
      teacher: { firstName1: 'سلمى' },
    }) as Happening;
    expect(note).toBeInstanceOf(type);
    // The day is written with dashes and comes from date; the time of writing comes from
    // created_at, with the time first and slashes in the date.
    expect(note.getDateFormat()).toBe('2023-03-02');
    expect(note.getDateTimeFormat()).toBe('08:07 2023/03/01');
    // The two formatted texts come from methods, so they add no keys and would not be stored with
    // the record.
    expect(keys(note)).toEqual(['title', 'date', 'created_at', 'teacher']);
    const bare = mapToRecord(type, {}) as Happening;
    expect(bare.getDateFormat()).toBe('');
    expect(bare.getDateTimeFormat()).toBe('');
  });

  it('a Period keeps its date texts as received', () => {
    const p = mapToRecord(Period, { periodId: 2, startDate: '2023-01-01', endDate: '2023-06-30', status: 1, x: 0 });
    expect({ ...p }).toEqual({ periodId: 2, endDate: '2023-06-30', startDate: '2023-01-01', status: 1 });
  });
});

describe('mapToRecord never throws', () => {
  // The list of types is found by a filter, so one that lost its field table would silently drop
  // out of the generated tests below. Naming them all catches that, and a new record type has to
  // be added here.
  it('knows every record type', () => {
    expect(RECORD_TYPES.map(([name]) => name).sort()).toEqual(
      [
        'Attendance',
        'BaseEntity',
        'Behavior',
        'CoreStudent',
        'ExamSchedule',
        'Gender',
        'Happening',
        'Lesson',
        'LessonTopic',
        'LinkedStudent',
        'Period',
        'Relationship',
        'RelationshipDetail',
        'SchoolClass',
        'SchoolDay',
        'ScoreItem',
        'Statement',
        'StatementScope',
        'StudentMessage',
        'SubjectInfo',
        'TeacherInfo',
        'TimeTableEntry',
        'UserDevice',
        'UserNotification',
      ].sort(),
    );
  });

  it.each(RECORD_TYPES)('%s: any JSON value maps, and a record holds declared fields only', (_, type) => {
    const declared = Object.keys(type.fields);
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        // The predicate returns whether the value was mapped as it should be. Null stays null, a
        // list keeps its length, and anything else, stray texts and numbers included, becomes an
        // instance holding no key outside the field table. Derived fields pass because they are
        // declared there too.
        const mapped = mapToRecord(type, value);
        if (value === null) return mapped === null;
        if (Array.isArray(value)) return Array.isArray(mapped) && mapped.length === value.length;
        return mapped instanceof type && keys(mapped).every((k) => declared.includes(k));
      }),
    );
  });

  it.each(RECORD_TYPES)('%s: objects with any members, and anything at all, map', (_, type) => {
    // Purely random objects would seldom contain a declared name. Drawing the keys from the field
    // table puts odd values in front of the converters, and 'other' adds a member that is not
    // declared.
    const wire = fc.dictionary(fc.constantFrom(...Object.keys(type.fields), 'other'), fc.anything());
    // Nothing is returned, so the result is not judged: the property fails only when mapToRecord
    // throws.
    fc.assert(fc.property(fc.oneof(wire, fc.anything()), (value) => {
      mapToRecord(type, value);
    }));
  });
});

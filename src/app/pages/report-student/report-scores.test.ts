/*
 * Checks the functions that turn loosely shaped report data into rows for marks, attendance and
 * behaviour. A mark's share in percent decides its band and the width of its bar, so the limits
 * and the cases without a share are tested first. The row builders are then fed both proper and
 * malformed input: entries that are not objects are dropped, while objects lacking fields still
 * give a row.
 */
import {
  attendanceCircles,
  avatarOf,
  bandOf,
  behaviourRows,
  fillWidth,
  groupByStatus,
  markRows,
  scoreShare,
} from './report-scores';

describe('scoreShare and its band', () => {
  // Bands start at 80 for success and 60 for warning, both inclusive. So 7.9 of 10 is 79 and only
  // a warning, while 0.8 with no full score is divided by 1 and reaches 80.
  it.each([
    ['8 of 10', { score: 8, eventScore: 10 }, 80, 'success'],
    ['7.9 of 10', { score: 7.9, eventScore: 10 }, 79, 'warning'],
    ['5 of 10', { score: 5, eventScore: 10 }, 50, 'fail'],
    ['117 of 195, exactly 60', { score: 117, eventScore: 195 }, 60, 'warning'],
    ['a score over the full score', { score: 12, eventScore: 10 }, 120, 'success'],
    ['no eventScore counts as 1', { score: 0.8 }, 80, 'success'],
    ['no score counts as 0', { eventScore: 10 }, 0, 'fail'],
    ['numeric text', { score: '45', eventScore: '50' }, 90, 'success'],
  ])('%s', (_name, item, share, band) => {
    const p = scoreShare(item);
    // Compared to nine decimals because the division works in floating point.
    expect(p).toBeCloseTo(share, 9);
    expect(bandOf(p)).toBe(band);
  });

  it('puts 117 of 195 at exactly 60', () => {
    // Exact equality matters at a limit: a rounding error just below 60 would move this mark from
    // warning to fail.
    expect(scoreShare({ score: 117, eventScore: 195 })).toBe(60);
  });

  // Without a positive, numeric full score and a numeric score there is nothing to compute. NaN
  // then leads to the band none and an empty bar, so 0 of 0 is not shown as a fail.
  it.each([
    ['an eventScore of 0', { score: 5, eventScore: 0 }],
    ['0 of 0', { score: 0, eventScore: 0 }],
    ['a text score', { score: 'غائب', eventScore: 10 }],
    ['an object eventScore', { score: 5, eventScore: {} }],
    ['a negative eventScore', { score: 5, eventScore: -10 }],
  ])('%s has no share and no band', (_name, item) => {
    const p = scoreShare(item);
    expect(Number.isNaN(p)).toBe(true);
    expect(bandOf(p)).toBe('none');
    expect(fillWidth(p)).toBe(0);
  });

  it('lets the fill pass the track but not go below it', () => {
    // Only the lower end is limited: 150 stays 150, and -20 becomes 0.
    expect(fillWidth(150)).toBe(150);
    expect(fillWidth(-20)).toBe(0);
  });
});

describe('markRows', () => {
  it('orders groups by key as text and marks the first row of each group', () => {
    // Object.keys lists the integer-like keys as 9, 10. Sorting as text puts '10' before '9', so
    // the expected rows begin with the group of two.
    const rows = markRows({
      '9': [{ subject: { subjectName1: 'علوم' }, eventTitle: 'اختبار', score: 9, eventScore: 10 }],
      '10': [
        { subject: { subjectName1: 'رياضيات' }, eventTitle: 'امتحان 1', score: 117, eventScore: 195 },
        { subject: { subjectName1: 'رياضيات' }, eventTitle: 'امتحان 2', score: 5, eventScore: 0 },
      ],
    });
    expect(rows.map((r) => [r.subject, r.eventTitle, r.first, r.band])).toEqual([
      ['رياضيات', 'امتحان 1', true, 'warning'],
      ['رياضيات', 'امتحان 2', false, 'none'],
      ['علوم', 'اختبار', true, 'success'],
    ]);
    // The second mark is 5 of 0: it has no share, but its score is still shown.
    expect(rows[1].score).toBe('5');
  });

  // In the last input the group is a real list, but none of its members is an object, so each one
  // is skipped.
  it.each([[null], ['text'], [42], [{ a: 'not a list' }], [{ a: [null, 3, 'x'] }]])('shows nothing for %j', (input) => {
    expect(markRows(input)).toEqual([]);
  });

  it('keeps items that lack their fields', () => {
    // A missing score counts as 0 and a missing full score as 1, giving share 0 and band fail. The
    // score text stays empty, since it is taken from the item and not from the computation.
    expect(markRows({ a: [{}] })).toEqual([
      { first: true, subject: '', eventTitle: '', score: '', share: 0, band: 'fail' },
    ]);
  });
});

describe('attendance circles', () => {
  it('counts 3 attended and 2 absent as 3, 2, 0, 0', () => {
    const records = [1, 1, 3, 1, 3].map((status) => ({ status }));
    const circles = attendanceCircles(records, groupByStatus(records));
    // The circles keep the fixed status order 1, 3, 4, 2, and a status without records is still
    // listed with 0.
    expect(circles.map((c) => [c.status, c.count])).toEqual([
      [1, 3],
      [3, 2],
      [4, 0],
      [2, 0],
    ]);
  });

  it('shows no circles without records', () => {
    expect(attendanceCircles([], {})).toEqual([]);
  });

  it('groups by status in the order received', () => {
    const a = { status: 2, n: 1 };
    const b = { status: 1 };
    const c = { status: 2, n: 2 };
    // The null entry is dropped without creating a group, and a stays ahead of c as received.
    expect(groupByStatus([a, b, c, null])).toEqual({ '2': [a, c], '1': [b] });
  });
});

describe('behaviourRows', () => {
  const behaviour = (name: string) => ({
    statement: { name },
    lessonId: 3,
    subject: { subjectName1: 'لغة عربية' },
    teacher: { firstName1: 'سعاد', lastName1: 'حداد' },
    dateStr: '2024-03-10',
  });

  it('keeps the server order and marks kinds by scope name', () => {
    // The kind belongs to the scope and is copied to each of its behaviours. A scope named neither
    // positive nor negative keeps its rows, with kind null.
    const rows = behaviourRows([
      { name: 'negative', behaviors: [behaviour('تأخر')] },
      { name: 'positive', behaviors: [behaviour('مشاركة'), behaviour('تعاون')] },
      { name: 'other', behaviors: [behaviour('ملاحظة')] },
    ]);
    expect(rows.map((r) => [r.statement, r.kind])).toEqual([
      ['تأخر', 'negative'],
      ['مشاركة', 'positive'],
      ['تعاون', 'positive'],
      ['ملاحظة', null],
    ]);
    // The numeric lessonId 3 arrives as the text '3', as the row holds only strings besides its
    // kind.
    expect(rows[0]).toMatchObject({ lessonId: '3', subject: 'لغة عربية', teacher: 'سعاد حداد', dateStr: '2024-03-10' });
  });

  it("draws the teacher's whole name with no trailing blank when the surname is missing", () => {
    const [row] = behaviourRows([{ name: 'positive', behaviors: [{ ...behaviour('مشاركة'), teacher: { firstName1: 'سعاد' } }] }]);
    expect(row.teacher).toBe('سعاد');
  });

  it('leaves missing parts empty', () => {
    // An empty behaviour still makes a row, but a scope whose behaviors is not a list, or a scope
    // that is null, adds none.
    expect(behaviourRows([{ name: 'positive', behaviors: [{}] }, { behaviors: 'x' }, null])).toEqual([
      { statement: '', lessonId: '', subject: '', teacher: '', dateStr: '', kind: 'positive' },
    ]);
  });
});

describe('avatarOf', () => {
  // The comparison is strict, so the text '1' gets no picture although the number 1 does.
  it.each([
    [{ genderId: 1 }, './assets/images/avatar_male.png'],
    [{ genderId: 2 }, './assets/images/avatar_female.png'],
    [{ genderId: 3 }, null],
    [{ genderId: '1' }, null],
    [undefined, null],
  ])('%j → %s', (student, picture) => {
    expect(avatarOf(student)).toBe(picture);
  });
});

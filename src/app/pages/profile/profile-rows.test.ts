/*
 * Checks the pure functions behind the profile table, without Angular. profileRows takes the
 * stored first name, the student record and optionally the fixed words, and has to return eight
 * rows whatever shape the record has. Most cases compare only the values, so a position in the
 * expected array stands for a row.
 */
import { NATIONALITY, NONE, getBirthDay, profileRows } from './profile-rows';

const student = {
  firstName1: 'ليان',
  lastName1: 'خليل',
  dateOfBirth: '2015-03-04',
  email: 'layan@example.org',
  phone: '0599123456',
  gender: { id: 2, desc: 'أنثى' },
  class: { name1: 'الثالث أ', address: 'رام الله' },
};

const values = (rows: ReturnType<typeof profileRows>) => rows.map((r) => r.value);

describe('profileRows', () => {
  it('shows the eight rows in order, row 1 from the stored child', () => {
    // The stored name differs from the record's first name on purpose, so the test shows which
    // source feeds row one and which feeds the full name.
    const rows = profileRows('لينا', student);
    expect(rows.map((r) => r.label)).toEqual([
      'list.username', 'list.full_name', 'list.dateOfBirth', 'list.email',
      'list.phone', 'list.gender', 'list.address', 'list.nationality',
    ]);
    expect(values(rows)).toEqual(['لينا', 'ليان خليل', '04/03/2015', 'layan@example.org', '0599123456', 'أنثى', 'رام الله', NATIONALITY]);
  });

  it('says "لا يوجد" for an empty e-mail, no phone and no class', () => {
    // Destructuring removes the two keys altogether, while the e-mail is present but empty: both
    // ways of being missing must end in NONE.
    const { phone: _p, class: _c, ...rest } = student;
    expect(values(profileRows('ليان', { ...rest, email: '' }))).toEqual([
      'ليان', 'ليان خليل', '04/03/2015', NONE, NONE, 'أنثى', NONE, 'فلسطيني',
    ]);
  });

  it('draws the full name as one text: a control left open in the first name is closed before the surname', () => {
    // The first name opens an isolate with U+2067 and never closes it. The expected text has
    // U+2069 added before the space, and the blanks around the surname trimmed to one.
    const rows = values(profileRows('ليان', { ...student, firstName1: 'ليان\u2067', lastName1: ' خليل ' }));
    expect(rows[1]).toBe('ليان\u2067\u2069 خليل');
    expect(values(profileRows('ليان', { ...student, lastName1: undefined }))[1]).toBe('ليان');
  });

  it('writes its fixed words in the language it is given', () => {
    const { phone: _p, ...rest } = student;
    const rows = values(profileRows('Lina', rest, { none: 'None', nationality: 'Palestinian' }));
    // From row four on, only the missing phone and the nationality use the given words; gender and
    // address are the record's own text and stay Arabic.
    expect(rows.slice(3)).toEqual(['layan@example.org', 'None', 'أنثى', 'رام الله', 'Palestinian']);
  });

  // The last student has every field in a wrong type: an object as email counts as none, and the
  // number 12 as birth date gives an empty text.
  it.each([[undefined], [null], ['text'], [{}], [{ gender: 'x', class: 5, email: {}, dateOfBirth: 12 }]])(
    'shows no values for the student %j',
    (s) => {
      expect(values(profileRows(undefined, s))).toEqual(['', '', '', NONE, NONE, '', NONE, 'فلسطيني']);
    },
  );
});

describe('getBirthDay', () => {
  // The timestamp at midnight UTC keeps its written day, because the leading YYYY-MM-DD is cut
  // from the text without a time zone conversion. Text that does not match goes on to formatDate,
  // which must yield an empty string here.
  it.each([
    ['2015-03-04', '04/03/2015'],
    ['2015-03-04T00:00:00.000Z', '04/03/2015'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['not a date', ''],
  ])('%j → %j', (value, expected) => {
    expect(getBirthDay(value)).toBe(expected);
  });
});

// The table that the server's class rule and the app's class choice are both tested against, so
// the two cannot drift apart. Plain data, imported by a test on each side.

export interface ClassOfferCase {
  /**
   * Becomes the test's title through `$name`, so a failing row is recognised by this text.
   */
  name: string;
  /**
   * Left out means no details at all. The values are `unknown` because the rule must cope with
   * blank text, numbers and missing fields alike.
   */
  father?: { relationshipId?: unknown; neighborhood?: unknown };
  /**
   * Her neighbourhood counts only when the father's is missing or blank, but her identity alone is
   * enough to end the offer of every class.
   */
  mother?: { relationshipId?: unknown; neighborhood?: unknown };
  /**
   * Goes through `birthYearOf` first; whatever is not a real YYYY-MM-DD date gives no year, which
   * leaves grade 3 as the only grade that fits.
   */
  dateOfBirth?: unknown;
  /** The class ids ("grade-section") offered, in the order of CLASS_OFFER_CLASSES. */
  offered: string[];
}

/** A school's classes: grades 1 to 3 and 6 in two neighbourhoods, one with spaces around its parts. */
export const CLASS_OFFER_CLASSES = [
  { grade: 1, gradeSection: 1, address: 'رفيديا | المخفية' },
  { grade: 1, gradeSection: 2, address: 'الضاحية|المساكن' },
  { grade: 2, gradeSection: 1, address: 'رفيديا | الضاحية' },
  { grade: 2, gradeSection: 2, address: 'المساكن' },
  { grade: 3, gradeSection: 1, address: ' رفيديا | المخفية ' },
  { grade: 3, gradeSection: 2, address: 'الضاحية | المساكن' },
  { grade: '3', gradeSection: 3, address: 'رفيديا' },
  { grade: 6, gradeSection: 1, address: 'رفيديا | المخفية' },
  { grade: 1, gradeSection: 3, address: null },
  { grade: 2, gradeSection: 3, address: '' },
] as const;

/**
 * Must name every row of CLASS_OFFER_CLASSES in its order, even grade 6 and the classes with a
 * null or empty address, because without a guardian identity the rule accepts a class before
 * reading its grade or address.
 */
const ALL = ['1-1', '1-2', '2-1', '2-2', '3-1', '3-2', '3-3', '6-1', '1-3', '2-3'];
/**
 * This neighbourhood is in the addresses of 1-1, 2-1, 3-1, 3-3 and 6-1. Grade 6 never fits, and
 * the birth year decides between 1-1 and 2-1.
 */
const HOME = { relationshipId: 904512378, neighborhood: 'رفيديا' };

/**
 * Only the year of birth matters: 2018-12-31 gives 2018, below 2019, so 2-1 is offered, while
 * 2019-01-01 gives 1-1. The date 2019-02-30 would roll over to 2 March, so it yields no year and
 * both drop out.
 */
export const CLASS_OFFER_CASES: ClassOfferCase[] = [
  { name: 'born in 2019: grades 1 and 3 of the neighbourhood', father: HOME, dateOfBirth: '2019-01-01', offered: ['1-1', '3-1', '3-3'] },
  { name: 'born in 2021', father: HOME, mother: HOME, dateOfBirth: '2021-05-10', offered: ['1-1', '3-1', '3-3'] },
  { name: 'born in 2018: grades 2 and 3 of the neighbourhood', father: HOME, dateOfBirth: '2018-12-31', offered: ['2-1', '3-1', '3-3'] },
  { name: 'born in 2014 (never a grade-1 class)', father: HOME, dateOfBirth: '2014-03-04', offered: ['2-1', '3-1', '3-3'] },
  { name: 'a date with a time after it', father: HOME, dateOfBirth: '2020-02-29T00:00:00.000Z', offered: ['1-1', '3-1', '3-3'] },
  { name: 'no date of birth: grade 3 only', father: HOME, offered: ['3-1', '3-3'] },
  { name: 'an impossible date: grade 3 only', father: HOME, dateOfBirth: '2019-02-30', offered: ['3-1', '3-3'] },
  { name: 'a date in another form: grade 3 only', father: HOME, dateOfBirth: '01/05/2019', offered: ['3-1', '3-3'] },
  { name: 'no guardian with an identity: every class', dateOfBirth: '2014-03-04', offered: ALL },
  { name: 'guardians without an identity in their details: every class', father: { neighborhood: 'رفيديا' }, mother: { relationshipId: '  ' }, dateOfBirth: '2014-03-04', offered: ALL },
  { name: "only the mother's details on record", mother: { relationshipId: 905873214, neighborhood: 'الضاحية' }, dateOfBirth: '2020-01-01', offered: ['1-2', '3-2'] },
  { name: "the father's neighbourhood before the mother's", father: { relationshipId: 1, neighborhood: 'المساكن' }, mother: { relationshipId: 2, neighborhood: 'رفيديا' }, dateOfBirth: '2016-01-01', offered: ['2-2', '3-2'] },
  { name: "the mother's neighbourhood when the father has none", father: { relationshipId: 1, neighborhood: ' ' }, mother: { relationshipId: 2, neighborhood: 'المخفية' }, dateOfBirth: '2020-06-01', offered: ['1-1', '3-1'] },
  { name: 'a neighbourhood with spaces around it', father: { relationshipId: 1, neighborhood: ' رفيديا ' }, dateOfBirth: '2016-01-01', offered: ['2-1', '3-1', '3-3'] },
  { name: 'an address on record but no neighbourhood: nothing', father: { relationshipId: 1 }, dateOfBirth: '2016-01-01', offered: [] },
  { name: 'a neighbourhood no class serves', father: { relationshipId: 1, neighborhood: 'بيت وزن' }, dateOfBirth: '2016-01-01', offered: [] },
];

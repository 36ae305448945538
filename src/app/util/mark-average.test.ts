/*
 * Follows a mark from raw record to displayed percentage: markShare yields a share or null,
 * averageShare drops the nulls and takes the plain mean, and percentText rounds through
 * roundToTenth before formatting. Shares are on a scale of 100 until percentText divides for the
 * formatter. The choice of language from a document is tested separately.
 */
import { averageShare, markShare, percentText, roundToTenth, shownLanguage } from './mark-average';

/**
 * Leaving out the second argument leaves out the key itself, while an explicit null stays in the
 * record, so both kinds of absence can be tested.
 */
const mark = (score: unknown, eventScore?: unknown) => (eventScore === undefined ? { score } : { score, eventScore });

describe('markShare', () => {
  it.each([
    ['a score out of 100', mark(85, 100), 85],
    ['a score out of 20', mark(17, 20), 85],
    // Dividing first gives 59.99…, below the pass mark.
    ['117 of 195, exactly', mark(117, 195), 60],
    ['numeric texts', mark('45', '50'), 90],
    ['a missing full score, as 1', { score: 0.75 }, 75],
    ['a null full score, as 1', mark(0.5, null), 50],
    ['a missing score, as 0', { eventScore: 100 }, 0],
    ['a null score, as 0', mark(null, 20), 0],
    ['a score beyond the full score', mark(110, 100), 110],
  ])('%s', (_case, item, share) => {
    expect(markShare(item)).toBe(share);
  });

  it.each([
    ['a full score of 0', mark(17, 0)],
    ['a full score of "0"', mark(0, '0')],
    ['a negative full score', mark(5, -10)],
    ['a score that is no number', mark('A+', 100)],
    ['a full score that is no number', mark(50, 'x')],
    ['a blank full score', mark(50, ' ')],
    ['a score too large to divide', mark(Number.MAX_VALUE, 0.5)],
  ])('has no share for %s', (_case, item) => {
    // In the last case the inputs are finite, but score * 100 overflows to Infinity; only the
    // check on the finished share turns that into null.
    expect(markShare(item)).toBeNull();
  });
});

describe('averageShare', () => {
  it('counts each mark once, whatever its full score', () => {
    // 10 of 10 and 0 of 90: 50 %, not the 10 % of the summed points.
    expect(averageShare([mark(10, 10), mark(0, 90)])).toBe(50);
  });

  it('leaves out the marks without a share and never gives Infinity or NaN', () => {
    expect(averageShare([mark(80, 100), mark(5, 0), mark('A', 100)])).toBe(80);
    expect(averageShare([mark(5, 0)])).toBeNull();
    expect(averageShare([])).toBeNull();
  });

  it('counts a mark without a score as 0', () => {
    // The missing score stays in the divisor: (90 + 0) / 2 is 45, whereas leaving it out would
    // give 90.
    expect(averageShare([mark(90, 100), { eventScore: 100 }])).toBe(45);
  });
});

/** Hebrew and Arabic put direction marks around the sign and the minus. */
const withoutMarks = (text: string) => text.replace(/[\u200e\u200f\u061c]/g, '');

describe('roundToTenth and percentText', () => {
  it.each([
    [[72.5, 80, 60, 50], '65.6%'],
    [[80], '80%'],
    [[79.96], '80%'],
    [[100 / 3], '33.3%'],
    [[200 / 3], '66.7%'],
    // Stored as 57.34999…: the half still goes up.
    [[50.1, 64.6], '57.4%'],
    [[0.04], '0%'],
    [[-0.04], '0%'],
    [[-2.25], '-2.3%'],
    [[123.45], '123.5%'],
  ])('the mean of %j shows as %s', (shares, text) => {
    const avg = shares.reduce((a, b) => a + b, 0) / shares.length;
    expect(percentText(avg, 'en')).toBe(text);
    // The marks are invisible, so without stripping them a comparison would fail on texts that
    // look identical.
    expect(withoutMarks(percentText(avg, 'he'))).toBe(text);
  });

  it('writes Arabic with Western digits, the direction marks the language puts around the sign aside', () => {
    const ar = percentText(65.625, 'ar');
    expect(withoutMarks(ar)).toBe('65.6%');
    // U+0660 to U+0669 are the Arabic-Indic digits, which the nu-latn part of the locale tag keeps
    // out.
    expect(ar).not.toMatch(/[\u0660-\u0669]/);
  });

  it('rounds halves away from zero', () => {
    expect(roundToTenth(2.25)).toBe(2.3);
    // Math.round(-22.5) gives -22, so the function rounds the absolute value, 22.5 to 23, and puts
    // the sign back afterwards.
    expect(roundToTenth(-2.25)).toBe(-2.3);
    // Object.is tells 0 from -0, which === does not.
    expect(Object.is(roundToTenth(-0.01), 0)).toBe(true);
  });
});

describe('shownLanguage', () => {
  it.each([
    ['en', 'en'],
    ['he', 'he'],
    ['ar', 'ar'],
    ['', 'ar'],
    ['fr', 'ar'],
  ])('reads the document language %o as %s', (lang, shown) => {
    // A detached document takes the lang, so the shared test page keeps its own.
    const doc = document.implementation.createHTMLDocument('');
    doc.documentElement.lang = lang;
    expect(shownLanguage(doc)).toBe(shown);
  });
});

/*
 * Checks the date helpers from parsing through formatting, relative wording and week arithmetic to
 * unit words. Expected values are mostly built with the local Date constructor, so they agree with
 * the helpers' local-time reading in whatever zone the tests run. Two pieces of state outlive a
 * single test: the module's text language, Arabic by default, and the faked clock. Tests that
 * change either one put it back, because the Arabic expectations elsewhere depend on it.
 */
import {
  addDays,
  dayOfWeek,
  duration,
  daysAgo,
  endOfWeek,
  formatDate,
  formatShown,
  isSameWeek,
  parseDate,
  parseWithPattern,
  setTextLanguage,
  startOfDay,
  startOfWeek,
  timeAgo,
  today,
} from './dates';

// Thursday 2 March 2023, 14:05:09.250 local time.
const THU = new Date(2023, 2, 2, 14, 5, 9, 250);

describe('parseDate', () => {
  // Rows with a zone expect a UTC instant: 10:20 at +03:00 is 07:20 UTC, and 10:20 at -0130 is
  // 11:50 UTC. Rows without one expect local wall time.
  it.each<[string, unknown, Date]>([
    ['a date alone is the start of that day, local', '2023-06-01', new Date(2023, 5, 1)],
    ['date and time without a zone is local', '2023-06-01T10:20:30', new Date(2023, 5, 1, 10, 20, 30)],
    ['a space may stand for the T', '2023-06-01 10:20', new Date(2023, 5, 1, 10, 20)],
    ['fraction of a second', '2023-06-01T10:20:30.5', new Date(2023, 5, 1, 10, 20, 30, 500)],
    ['UTC', '2023-06-01T10:20:30.123Z', new Date(Date.UTC(2023, 5, 1, 10, 20, 30, 123))],
    ['an offset', '2023-06-01T10:20:00+03:00', new Date(Date.UTC(2023, 5, 1, 7, 20))],
    ['a negative offset without colon', '2023-06-01T10:20:00-0130', new Date(Date.UTC(2023, 5, 1, 11, 50))],
    ['surrounding blanks', ' 2023-06-01 ', new Date(2023, 5, 1)],
    ['29 February of a leap year', '2024-02-29', new Date(2024, 1, 29)],
    ['epoch milliseconds', 1685614800000, new Date(1685614800000)],
    ['a Date', THU, THU],
  ])('%s', (_, value, expected) => {
    // Compares milliseconds because toBe on two Date objects would compare identity. A null result
    // becomes undefined and fails the match instead of throwing.
    expect(parseDate(value)?.getTime()).toBe(expected.getTime());
  });

  // Texts are refused at two stages. "2023" or "12" never matches the ISO shape, while
  // "2023-02-30" matches it and then fails the check against the 28 days of that month.
  it.each<[string, unknown]>([
    ['undefined', undefined],
    ['null', null],
    ['empty text', ''],
    ['words', 'yesterday'],
    ['a bare number as text', '12'],
    ['a year alone', '2023'],
    ['30 February', '2023-02-30'],
    ['29 February of a common year', '2023-02-29'],
    ['month 13', '2023-13-01'],
    ['hour 25', '2023-06-01T25:00'],
    ['minute 60', '2023-06-01T10:60'],
    ['a browser-style date text', 'Thu Mar 02 2023'],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['an invalid Date', new Date(NaN)],
    ['true', true],
    ['an object', {}],
    ['a list', ['2023-06-01']],
  ])('%s is no date', (_, value) => {
    expect(parseDate(value)).toBeNull();
  });

  // parseDate builds a new Date from the time value, so callers may mutate what they get back.
  it('returns a copy, so changing the result leaves the caller’s Date alone', () => {
    const source = new Date(THU.getTime());
    parseDate(source)!.setFullYear(1999);
    expect(source.getTime()).toBe(THU.getTime());
  });
});

describe('parseWithPattern', () => {
  // Strict matching wants the full width of each token, so "2015-3-2" fails MM and DD. The number
  // 20150302 is turned away before dayjs sees it, as only strings are read.
  it.each<[unknown, number | null]>([
    ['2015-03-02', new Date(2015, 2, 2).getTime()],
    ['2015-02-30', null],
    ['2015-3-2', null],
    ['2015-03-02T10:00', null],
    [20150302, null],
  ])('reads %j strictly', (value, expected) => {
    // Turns the undefined of a failed parse into null, so the table can say null for "no date".
    expect(parseWithPattern(value, 'YYYY-MM-DD')?.getTime() ?? null).toBe(expected);
  });
});

describe('formatDate', () => {
  // The row with "D", "ss" and "a" matters because dayjs would replace those letters itself; they
  // survive only because toDayjsFormat puts them in brackets. The "]" characters are left bare
  // between the bracketed pieces.
  it.each<[string, string]>([
    ['YYYY/MM/DD h:mm A', '2023/03/02 2:05 PM'],
    ['HH:mm YYYY/MM/DD', '14:05 2023/03/02'],
    ['YYYY-MM-DD', '2023-03-02'],
    ['MM/DD', '03/02'],
    ['DD/MM/YYYY', '02/03/2023'],
    ['dd', 'Th'],
    ['DD', '02'],
    // Only our tokens are tokens: every other character stands for itself.
    ['Date: D, ss a [x] ]', 'Date: D, ss a [x] ]'],
    ['YYYYMMDD', '20230302'],
  ])('%s', (pattern, expected) => {
    expect(formatDate(THU, pattern)).toBe(expected);
  });

  // Hours 0 and 12 both show as 12 and differ only in AM or PM; HH beside them shows the 24-hour
  // value.
  it.each<[Date, string]>([
    [new Date(2023, 2, 2, 0, 7), '12:07 AM 00'],
    [new Date(2023, 2, 2, 12, 0), '12:00 PM 12'],
    [new Date(2023, 2, 2, 9, 30), '9:30 AM 09'],
    [new Date(2023, 2, 2, 23, 59), '11:59 PM 23'],
  ])('the twelve-hour clock: %s', (d, expected) => {
    expect(formatDate(d, 'h:mm A HH')).toBe(expected);
  });

  // 5 March 2023 is a Sunday, so the seven rows cover one whole week in order.
  it.each<[number, string]>([
    [5, 'Su'],
    [6, 'Mo'],
    [7, 'Tu'],
    [8, 'We'],
    [9, 'Th'],
    [10, 'Fr'],
    [11, 'Sa'],
  ])('weekday of 2023-03-%s is %s, in English', (day, expected) => {
    expect(formatDate(new Date(2023, 2, day), 'dd')).toBe(expected);
  });

  it('formats texts and epoch numbers by the same reading as parseDate', () => {
    expect(formatDate('2023-06-01', 'YYYY/MM/DD HH:mm')).toBe('2023/06/01 00:00');
    expect(formatDate(THU.getTime(), 'HH:mm')).toBe('14:05');
  });

  it.each<[unknown]>([[undefined], [null], [''], ['not a date'], [NaN], [{}]])('%j gives empty text', (value) => {
    expect(formatDate(value, 'YYYY-MM-DD')).toBe('');
  });

  // timeAgo writes Arabic here, yet formatDate fixes the English locale on each call, so neither
  // affects the other.
  it('stays English after an Arabic relative time', () => {
    timeAgo(THU, new Date(2023, 2, 3));
    expect(formatDate(THU, 'dd h A')).toBe('Th 2 PM');
  });
});

describe('timeAgo', () => {
  const now = new Date(2023, 2, 2, 14, 5);
  // Each row lands in one band of the rounding: 60 seconds is past 44 but within 89, giving one
  // minute, and 1 February is 29 days back, past the 25-day limit, giving a month.
  it.each<[string, Date, string]>([
    ['seconds', new Date(2023, 2, 2, 14, 4, 40), '20 ثانية'],
    ['a minute', new Date(2023, 2, 2, 14, 4), 'دقيقة'],
    ['two minutes', new Date(2023, 2, 2, 14, 3), 'دقيقتان'],
    ['minutes', new Date(2023, 2, 2, 14, 0), '5 دقائق'],
    ['an hour', new Date(2023, 2, 2, 13, 5), 'ساعة'],
    ['two hours', new Date(2023, 2, 2, 12, 5), 'ساعتان'],
    ['hours', new Date(2023, 2, 2, 11, 5), '3 ساعات'],
    ['days', new Date(2023, 1, 27, 14, 5), '3 أيام'],
    ['twelve days', new Date(2023, 1, 18, 14, 5), '12 يومًا'],
    ['a month', new Date(2023, 1, 1, 14, 5), 'شهر'],
    ['years', new Date(2020, 2, 2), '3 سنوات'],
  ])('%s, in Arabic without "ago"', (_, created, expected) => {
    const words = timeAgo(created, now);
    expect(words).toBe(expected);
    // The words refused are the Arabic for "since", "before" and "after"; callers get the bare
    // length of time.
    expect(words).not.toMatch(/منذ|قبل|بعد/);
  });

  // These sit just past a limit: 45 minutes exceeds 44, 22 hours exceeds 21 and 26 days exceeds
  // 25. The last row works because the difference is taken as an absolute value.
  it.each<[string, Date, string]>([
    ['45 minutes is an hour', new Date(2023, 2, 2, 13, 20), 'ساعة'],
    ['22 hours is a day', new Date(2023, 2, 1, 16, 5), 'يوم'],
    ['26 days is a month', new Date(2023, 1, 4, 14, 5), 'شهر'],
    ['a time ahead reads the same', new Date(2023, 2, 2, 16, 5), 'ساعتان'],
  ])('rounds as people say it: %s', (_, created, expected) => {
    expect(timeAgo(created, now)).toBe(expected);
  });

  it('measures to the present by default', () => {
    // Only Date is faked, so real timers keep running. The default for now is evaluated at each
    // call and therefore sees the time set below.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(now);
      expect(timeAgo('2023-03-02T14:00:00')).toBe('5 دقائق');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each<[unknown]>([[undefined], [null], [''], ['soon']])('%j gives empty text', (value) => {
    expect(timeAgo(value, now)).toBe('');
  });

  it('speaks the language of the text tables', () => {
    try {
      setTextLanguage('en');
      expect(timeAgo(new Date(2023, 2, 2, 12, 5), now)).toBe('2 hours');
      setTextLanguage('he');
      expect(timeAgo(new Date(2023, 2, 2, 12, 5), now)).toBe('שעתיים');
    } finally {
      // The language is module state, so without this reset later Arabic expectations would fail,
      // even when an assertion above throws.
      setTextLanguage('ar');
    }
  });
});

describe('days and weeks', () => {
  // Restores the clock after the today and daysAgo test, which has no finally of its own.
  afterEach(() => vi.useRealTimers());

  it.each<[Date, number, Date]>([
    [new Date(2023, 2, 31, 10, 30), 1, new Date(2023, 3, 1, 10, 30)],
    [new Date(2023, 0, 1, 8), -1, new Date(2022, 11, 31, 8)],
    [new Date(2024, 1, 28), 1, new Date(2024, 1, 29)],
    [THU, 0, THU],
  ])('addDays(%s, %i) keeps the wall time', (d, n, expected) => {
    expect(addDays(d, n).getTime()).toBe(expected.getTime());
  });

  it('addDays leaves its argument alone', () => {
    const d = new Date(THU.getTime());
    addDays(d, 3);
    expect(d.getTime()).toBe(THU.getTime());
  });

  it('dayOfWeek numbers Sunday 1 to Saturday 7', () => {
    expect([5, 6, 7, 8, 9, 10, 11].map((day) => dayOfWeek(new Date(2023, 2, day)))).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('startOfDay is local midnight', () => {
    expect(startOfDay(THU).getTime()).toBe(new Date(2023, 2, 2).getTime());
  });

  // THU has getDay 4, so four days back gives 26 February. Saturday 23:59 still belongs to that
  // week, and a minute past midnight on Sunday opens the next.
  it.each<[Date, Date]>([
    [THU, new Date(2023, 1, 26)],
    [new Date(2023, 1, 26, 0, 0), new Date(2023, 1, 26)],
    [new Date(2023, 2, 4, 23, 59), new Date(2023, 1, 26)],
    [new Date(2023, 2, 5, 0, 1), new Date(2023, 2, 5)],
  ])('the week of %s starts on Sunday %s', (d, sunday) => {
    expect(startOfWeek(d).getTime()).toBe(sunday.getTime());
    // The end of the week is Saturday's midnight, not its last moment: 4 March 00:00 for the first
    // row.
    expect(endOfWeek(d).getTime()).toBe(addDays(sunday, 6).getTime());
  });

  // The week may span two months, but 31 December 2022 is a Saturday, so the new year starts a new
  // week. Two unreadable values do not count as equal.
  it.each<[unknown, unknown, boolean]>([
    ['2023-02-26', '2023-03-04', true],
    ['2023-03-04', '2023-03-05', false],
    ['2022-12-31', '2023-01-01', false],
    [THU, '2023-02-27', true],
    ['2023-03-02', undefined, false],
    ['nonsense', 'nonsense', false],
  ])('isSameWeek(%j, %j) is %s', (a, b, expected) => {
    expect(isSameWeek(a, b)).toBe(expected);
  });

  it('today and daysAgo are local request dates', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // Half past midnight exposes a UTC reading: in zones ahead of UTC by more than that, the UTC
    // date is still 1 March. Thirty days back crosses the 28 days of February to 31 January.
    vi.setSystemTime(new Date(2023, 2, 2, 0, 30));
    expect(today()).toBe('2023-03-02');
    expect(daysAgo(30)).toBe('2023-01-31');
    expect(daysAgo(0)).toBe('2023-03-02');
  });
});

describe('duration', () => {
  // Arabic has a singular, a dual, a plural of 3 to 10 and a singular with tanween from 11 on.
  it.each<[Parameters<typeof duration>[1], string[]]>([
    ['second', ['ثانية', 'ثانيتان', '3 ثوان', '11 ثانية', '100 ثانية']],
    ['minute', ['دقيقة', 'دقيقتان', '3 دقائق', '11 دقيقة', '100 دقيقة']],
    ['hour', ['ساعة', 'ساعتان', '3 ساعات', '11 ساعة', '100 ساعة']],
    ['day', ['يوم', 'يومان', '3 أيام', '11 يومًا', '100 يوم']],
    ['month', ['شهر', 'شهران', '3 أشهر', '11 شهرًا', '100 شهر']],
    ['year', ['سنة', 'سنتان', '3 سنوات', '11 سنة', '100 سنة']],
  ])('%s: 1, 2, 3, 11 and 100', (unit, forms) => {
    // Passes the language explicitly, so the result does not depend on the module's current
    // setting.
    expect([1, 2, 3, 11, 100].map((n) => duration(n, unit, 'ar'))).toEqual(forms);
  });

  it('writes Western digits in every language', () => {
    expect(duration(12, 'day', 'ar')).toBe('12 يومًا');
    expect(duration(12, 'day', 'en')).toBe('12 days');
    expect(duration(3, 'day', 'he')).toBe('3 ימים');
  });
});

// formatShown splits the pattern at "A", formats each piece and joins them with the day period. "A
// h:mm" gives an empty piece and " h:mm", hence the period comes first.
describe('formatShown', () => {
  it.each<[Date, string]>([
    [new Date(2023, 2, 2, 14, 5), '2023/03/02 2:05 م'],
    [new Date(2023, 2, 2, 0, 7), '2023/03/02 12:07 ص'],
    [new Date(2023, 2, 2, 12, 0), '2023/03/02 12:00 م'],
    [new Date(2023, 2, 2, 9, 30), '2023/03/02 9:30 ص'],
  ])('gives the Arabic day period: %s', (d, expected) => {
    expect(formatShown(d, 'YYYY/MM/DD h:mm A')).toBe(expected);
  });

  it('follows the language of the text tables, and leaves request dates English', () => {
    try {
      setTextLanguage('en');
      expect(formatShown(THU, 'YYYY/MM/DD h:mm A')).toBe('2023/03/02 2:05 PM');
    } finally {
      setTextLanguage('ar');
    }
    expect(formatShown(THU, 'A h:mm')).toBe('م 2:05');
    expect(formatDate(THU, 'h:mm A')).toBe('2:05 PM');
  });

  it.each<[unknown]>([[undefined], [null], ['not a date']])('%j gives empty text', (value) => {
    expect(formatShown(value, 'YYYY/MM/DD h:mm A')).toBe('');
  });
});

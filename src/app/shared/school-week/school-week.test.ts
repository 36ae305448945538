/*
 * Checks how school days are placed on the dates of one week, how a date's week is found and how
 * lists are grouped. The inputs are built as local dates and the resulting slots are turned back
 * into local date text, so the expectations read as plain calendar days.
 */
import { SchoolDay } from '../../models';
import { groupBy, inWeekOf, walkWeek, walkWeekOf, weekOf } from './school-week';

/**
 * Built from parts because a date-only text given to the Date constructor is read as UTC midnight,
 * which can be the previous day in local time. Months count from zero, hence m - 1.
 */
const local = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Ids are unknown so that cases can pass text or values that are no number.
 */
const days = (...ids: unknown[]) => ids.map((id) => ({ id, checked: true }) as unknown as SchoolDay);

// 2024-03-10 is a Sunday; the week runs to Saturday 2024-03-16.
describe('walkWeek', () => {
  // With ids 2, 'x', 5, the 2 lands on the 11th and moves the cursor on to the 12th; 'x' takes
  // that date, and 5 goes to its own weekday, the 14th.
  it.each([
    {
      name: 'Sunday to Thursday, a Tuesday chosen',
      ids: [1, 2, 3, 4, 5],
      chosen: '2024-03-12',
      dates: ['2024-03-10', '2024-03-11', '2024-03-12', '2024-03-13', '2024-03-14'],
      selected: 3,
    },
    {
      name: 'a Saturday that is no school day keeps the selection',
      ids: [1, 2, 3, 4, 5],
      chosen: '2024-03-16',
      dates: ['2024-03-10', '2024-03-11', '2024-03-12', '2024-03-13', '2024-03-14'],
      selected: undefined,
    },
    {
      name: 'a school Saturday listed first is selected, and the days after it stay in the week',
      ids: [7, 1, 2],
      chosen: '2024-03-16',
      dates: ['2024-03-16', '2024-03-10', '2024-03-11'],
      selected: 7,
    },
    {
      name: 'out-of-order days land on their own weekdays, moving back when needed',
      ids: [3, 1, 2, 5],
      chosen: '2024-03-14',
      dates: ['2024-03-12', '2024-03-10', '2024-03-11', '2024-03-14'],
      selected: 5,
    },
    {
      name: 'ids sent as text',
      ids: ['2', '4'],
      chosen: '2024-03-13',
      dates: ['2024-03-11', '2024-03-13'],
      selected: 4,
    },
    {
      name: 'a day without a numeric id takes the next date without a jump',
      ids: [2, 'x', 5],
      chosen: '2024-03-10',
      dates: ['2024-03-11', '2024-03-12', '2024-03-14'],
      selected: undefined,
    },
    { name: 'no school days', ids: [], chosen: '2024-03-12', dates: [], selected: undefined },
  ])('$name', ({ ids, chosen, dates, selected }) => {
    const walk = walkWeek(days(...ids), local(chosen));
    expect(walk.slots.map((s) => ymd(s.date))).toEqual(dates);
    // A slot keeps the id as it was given, so '2' stays text, while selected is a number worked
    // out from the chosen date.
    expect(walk.slots.map((s) => s.id)).toEqual(ids);
    expect(walk.selected).toBe(selected);
  });

  it('keeps one slot per date of the week, however many days are listed', () => {
    // The second 2 finds its date taken, 9 falls past the Saturday, and 'x' follows 7 and so falls
    // past it too. The first 3 takes Tuesday and the others find it taken.
    const walk = walkWeek(days(1, 2, 2, 9, 7, 'x', ...Array(10_000).fill(3)), local('2024-03-12'));
    expect(walk.slots.map((s) => [s.id, ymd(s.date)])).toEqual([
      [1, '2024-03-10'],
      [2, '2024-03-11'],
      [7, '2024-03-16'],
      [3, '2024-03-12'],
    ]);
    expect(walk.selected).toBe(3);
  });

  it.each([['a date text', '2024-03-12', ['2024-03-10', '2024-03-12']], ['a text that is no date', 'x', null], ['nothing', undefined, null]])(
    'walks the week of %s, or none',
    (_name, date, dates) => {
      const walk = walkWeekOf(days(1, 3), date);
      expect(walk && walk.slots.map((s) => ymd(s.date))).toEqual(dates);
    },
  );

  it('does not fail on entries that are not objects', () => {
    // The null entry has no id, so it takes the cursor's starting date, the Sunday.
    const walk = walkWeek([null, { id: 3 }] as unknown as SchoolDay[], local('2024-03-12'));
    expect(walk.slots.map((s) => ymd(s.date))).toEqual(['2024-03-10', '2024-03-12']);
  });
});

describe('weekOf and inWeekOf', () => {
  // The last row is a week that crosses into the next year.
  it.each([
    ['2024-03-10', '2024-03-10', '2024-03-16'],
    ['2024-03-16', '2024-03-10', '2024-03-16'],
    ['2024-03-13', '2024-03-10', '2024-03-16'],
    ['2024-12-31', '2024-12-29', '2025-01-04'],
  ])('the week of %s runs from %s to %s', (date, first, last) => {
    expect(weekOf(date)).toEqual({ first, last });
  });

  it('has no week for an empty or unreadable date', () => {
    expect(weekOf('')).toBeNull();
    expect(weekOf('soon')).toBeNull();
  });

  it.each([
    ['2024-03-10', '2024-03-16', true],
    ['2024-03-16', '2024-03-10', true],
    ['2024-03-09', '2024-03-10', false],
    ['2024-03-17', '2024-03-16', false],
    ['', '2024-03-12', false],
  ])('%s lies in the week of %s: %s', (date, of, expected) => {
    expect(inWeekOf(date, of)).toBe(expected);
  });
});

describe('groupBy', () => {
  it('keeps the first-seen order of keys and the list order within each group', () => {
    // The key is the first letter; 'b' comes before 'a' in the result because groups are not
    // sorted.
    const groups = groupBy(['b1', 'a1', 'b2', 'a2', 'c1'], (s) => s[0]);
    expect([...groups.keys()]).toEqual(['b', 'a', 'c']);
    expect(groups.get('b')).toEqual(['b1', 'b2']);
    expect(groups.get('a')).toEqual(['a1', 'a2']);
  });
});

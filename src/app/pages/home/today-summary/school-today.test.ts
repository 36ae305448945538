/*
 * Checks the date and timetable functions behind the home summary against a fixed calendar. The
 * moment is passed in as an argument, so no clock is faked and the cases can name their own. The
 * shared constants make up one small school: its days, three lesson slots and a week of entries.
 * The filters for exams, marks and attendance get their ranges from comingDays, pastDays and
 * thisWeek, so a changed window fails those tests as well.
 */
import { Groups, Lesson, SchoolDay, ScoreItem, TimeTableEntry } from '../../../models';
import { dateText } from '../../../util/dates';
import {
  attendanceCounts,
  comingDays,
  examsWithin,
  homeworkDays,
  lessonNowOrNext,
  marksWithin,
  minutesOf,
  nextSchoolDay,
  pastDays,
  tasksOn,
  thisWeek,
} from './school-today';

// Sunday to Thursday, as the demo school; 2027-01-03 is a Sunday.
const SUN_TO_THU = [1, 2, 3, 4, 5].map((id) => ({ id, checked: true }) as SchoolDay);
/**
 * Without a zone suffix the text is read as local time, which is what getHours and getMinutes in
 * lessonNowOrNext return. A UTC time here would make the cases depend on the machine's zone.
 */
const at = (day: string, time = '10:00') => new Date(`${day}T${time}:00`);

/**
 * Ids 1 to 3 come from the position, and the entries refer to them. The slots leave five-minute
 * breaks, so 09:37 lies between the second lesson's end at 09:35 and the third's start at 09:40.
 */
const LESSONS = [
  ['08:00:00', '08:45:00'],
  ['08:50:00', '09:35:00'],
  ['09:40:00', '10:25:00'],
] .map(([startTime, endTime], i) => ({ id: i + 1, startTime, endTime }) as Lesson);

/**
 * The group name spells out day and lesson, so an expected "g4-1" says exactly which entry was
 * picked.
 */
const entry = (dayId: number, lessonId: number, group = `g${dayId}-${lessonId}`) => ({ dayId, lessonId, group: { groupName: group } }) as TimeTableEntry;

/** Three lessons on Sunday and Wednesday, two on Thursday; none on Monday and Tuesday. */
const WEEK: Groups<TimeTableEntry> = {
  // Out of order, as a server may send it.
  '1': [entry(1, 3), entry(1, 1), entry(1, 2)],
  '4': [entry(4, 1), entry(4, 2), entry(4, 3)],
  '5': [entry(5, 1), entry(5, 2)],
};

describe('the lesson now or next', () => {
  // A lesson counts up to, but not including, its end minute. At 10:25 the clock is at 625 and the
  // last lesson ends at 625, so nothing is left today; Monday and Tuesday have no entries, and
  // Wednesday's first lesson is the answer. At 08:00 the start equals the clock, which already
  // makes it "now".
  it.each([
    ['before the first lesson', '2027-01-03', '07:30', 'next', '2027-01-03', 'g1-1'],
    ['at the first minute of a lesson', '2027-01-03', '08:00', 'now', '2027-01-03', 'g1-1'],
    ['in a lesson', '2027-01-03', '09:00', 'now', '2027-01-03', 'g1-2'],
    ['in the break between two lessons', '2027-01-03', '09:37', 'next', '2027-01-03', 'g1-3'],
    ['at the minute the last lesson ends', '2027-01-03', '10:25', 'later', '2027-01-06', 'g4-1'],
    ['after the end of the school day, days without lessons skipped', '2027-01-03', '16:00', 'later', '2027-01-06', 'g4-1'],
    ['on Thursday evening: next Sunday', '2027-01-07', '18:00', 'later', '2027-01-10', 'g1-1'],
    ['on a Friday (a day off)', '2027-01-08', '09:00', 'later', '2027-01-10', 'g1-1'],
    ['on a Saturday (a day off)', '2027-01-09', '23:59', 'later', '2027-01-10', 'g1-1'],
  ])('%s', (_name, day, time, when, date, group) => {
    const placed = lessonNowOrNext(at(day, time), SUN_TO_THU, WEEK, LESSONS);
    expect(placed?.when).toBe(when);
    expect(dateText(placed?.date)).toBe(date);
    expect((placed?.entry.group as { groupName: string }).groupName).toBe(group);
  });

  it('takes the hours from the school’s slots, else from the entry, and shows them as HH:mm', () => {
    // Id 9 is not among the slots, so the entry's own hours apply. They also decide the order:
    // 07:05 sorts ahead of the 08:00 lesson.
    const own = { dayId: 1, lessonId: 9, lesson: { startTime: '07:05:00', endTime: '07:50:00' } } as TimeTableEntry;
    const placed = lessonNowOrNext(at('2027-01-03', '07:00'), SUN_TO_THU, { '1': [own, entry(1, 1)] }, LESSONS);
    expect(placed).toMatchObject({ when: 'next', start: '07:05', end: '07:50', entry: own });
    expect(lessonNowOrNext(at('2027-01-03', '08:10'), SUN_TO_THU, WEEK, LESSONS)).toMatchObject({ start: '08:00', end: '08:45' });
  });

  // In the first row Wednesday has lessons but is no school day, so the search runs on to Sunday.
  // In the second, Tuesday's list holds an entry whose dayId is 4; it is dropped, and Wednesday
  // follows.
  it.each([
    ['a day that is not a school day', [1, 2, 3].map((id) => ({ id, checked: 1 }) as SchoolDay), at('2027-01-06', '09:00'), '2027-01-10'],
    ['an entry filed under another day', SUN_TO_THU, at('2027-01-05', '09:00'), '2027-01-06'],
  ])('skips %s', (_name, days, now, date) => {
    const week = { ...WEEK, '3': [entry(4, 1)] };
    expect(dateText(lessonNowOrNext(now, days, week, LESSONS)?.date)).toBe(date);
  });

  it.each([
    ['no school days', [], WEEK],
    ['an empty timetable', SUN_TO_THU, {}],
    ['lists that are not lists', SUN_TO_THU, { '1': null } as unknown as Groups<TimeTableEntry>],
  ])('is nothing with %s', (_name, days, week) => {
    expect(lessonNowOrNext(at('2027-01-03'), days as SchoolDay[], week, LESSONS)).toBeNull();
  });

  it('cannot place a lesson without hours against today’s clock, but names it as a later day’s first', () => {
    // With no slot and no hours of its own, the entry has null for start and end and is passed
    // over today. The search reaches seven days ahead, so the same entry is found again on the
    // following Sunday.
    const timeless = { '1': [{ dayId: 1, lessonId: 7 } as TimeTableEntry] };
    expect(lessonNowOrNext(at('2027-01-03'), SUN_TO_THU, timeless, [])).toMatchObject({ when: 'later', start: '', end: '' });
  });
});

describe('the next school day', () => {
  it.each([
    ['Sunday', '2027-01-03', '2027-01-04'],
    ['Thursday', '2027-01-07', '2027-01-10'],
    ['Friday', '2027-01-08', '2027-01-10'],
    ['Saturday', '2027-01-09', '2027-01-10'],
  ])('after a %s', (_name, day, next) => {
    // The late hour shows that the search counts calendar days from the given date and does not
    // add hours to it.
    expect(dateText(nextSchoolDay(SUN_TO_THU, at(day, '23:30')))).toBe(next);
  });

  it('is a week on when the school has one day, and none when it has none', () => {
    // The search starts at one day ahead and includes the seventh, so a school open on Sundays
    // finds the next Sunday and not the same day.
    expect(dateText(nextSchoolDay([{ id: 1 } as SchoolDay], at('2027-01-03')))).toBe('2027-01-10');
    expect(nextSchoolDay([], at('2027-01-03'))).toBeNull();
    // Ids outside 1 to 7, ids that are no number and null elements are dropped, which leaves a
    // school without days.
    expect(nextSchoolDay([{ id: 9 }, { id: 'x' }, null] as unknown as SchoolDay[], at('2027-01-03'))).toBeNull();
  });

  it.each([
    ['a school day', '2027-01-05', '2027-01-05', '2027-01-06'],
    ['Thursday', '2027-01-07', '2027-01-07', '2027-01-10'],
    ['a day off', '2027-01-08', null, '2027-01-10'],
  ])('gives the homework days of %s', (_name, day, today, next) => {
    const days = homeworkDays(at(day), SUN_TO_THU);
    expect(days.today).toBe(today);
    expect(dateText(days.next)).toBe(next);
  });
});

describe('the windows', () => {
  // Both ends of a range count, so the seven days ahead of 2027-01-03 end on 2027-01-10 and span
  // eight dates. The week always starts on Sunday, even when that falls in the previous month or
  // year.
  it.each([
    ['Sunday', '2027-01-03', ['2027-01-03', '2027-01-09'], ['2027-01-03', '2027-01-10'], ['2026-12-27', '2027-01-03']],
    ['Saturday, across a month', '2027-01-30', ['2027-01-24', '2027-01-30'], ['2027-01-30', '2027-02-06'], ['2027-01-23', '2027-01-30']],
    ['Thursday, across a year', '2026-12-31', ['2026-12-27', '2027-01-02'], ['2026-12-31', '2027-01-07'], ['2026-12-24', '2026-12-31']],
  ])('on a %s: the week, the 7 days ahead and the 7 days back', (_name, day, week, ahead, back) => {
    const now = at(day, '23:59');
    expect(thisWeek(now)).toEqual({ first: week[0], last: week[1] });
    expect(comingDays(now)).toEqual({ first: ahead[0], last: ahead[1] });
    expect(pastDays(now)).toEqual({ first: back[0], last: back[1] });
  });

  it('keeps the exams within the days ahead, soonest first, a day’s exams in the server’s order', () => {
    // The range ends on 2027-01-10, so the 11th is one day too late. The time part of "b" is
    // ignored, which ties it with "c", and their order in the list decides.
    const exams = [
      { date: '2027-01-11', examTopic: 'too late' },
      { date: '2027-01-05T00:00:00', examTopic: 'b' },
      { date: '2027-01-04', examTopic: 'a' },
      { date: '2027-01-05', examTopic: 'c' },
      { date: '2027-01-02', examTopic: 'past' },
      { date: null, examTopic: 'undated' },
    ];
    expect(examsWithin(exams as never, comingDays(at('2027-01-03'))).map((e) => e.examTopic)).toEqual(['a', 'b', 'c']);
  });

  it('lists the marks of the days back, newest first, across subjects', () => {
    // The range starts on 2026-12-27, so the mark of the 20th falls out, as does the null element.
    // The 90 comes first by date although its subject is listed second.
    const marks: Groups<ScoreItem> = {
      '1': [{ eventDate: '2027-01-01', score: 80 }, { eventDate: '2026-12-20', score: 70 }] as ScoreItem[],
      '2': [{ eventDate: '2027-01-03', score: 90 }, null],
    };
    expect(marksWithin(marks, pastDays(at('2027-01-03'))).map((m) => m.score)).toEqual([90, 80]);
  });

  it('counts the week’s late, absent and partial lessons, not the attended ones nor other weeks', () => {
    // The week runs from 2027-01-03 to 2027-01-09. A status sent as text counts like a number, 1
    // and 9 are not counted, and the 4 lies one day before the week.
    const records = [
      { status: 3, dateStr: '2027-01-04' },
      { status: '3', dateStr: '2027-01-05' },
      { status: 2, dateStr: '2027-01-03' },
      { status: 1, dateStr: '2027-01-04' },
      { status: 4, dateStr: '2027-01-02' },
      { status: 9, dateStr: '2027-01-04' },
    ];
    // Spreading a Map keeps the order of insertion, so status 3, met first, leads.
    expect([...attendanceCounts(records as never, thisWeek(at('2027-01-05')))]).toEqual([[3, 2], [2, 1]]);
  });

  it('takes a topic as homework only when it sets a task', () => {
    const topics = [
      { dateStr: '2027-01-03', task: 'page 42' },
      { dateStr: '2027-01-03', task: '   ' },
      { dateStr: '2027-01-03', task: null },
      { dateStr: '2027-01-04', task: 'other day' },
    ];
    expect(tasksOn(topics as never, '2027-01-03').map((t) => t.task)).toEqual(['page 42']);
    // Null is what homeworkDays gives as today on a day off.
    expect(tasksOn(topics as never, null)).toEqual([]);
  });

  // The hour may have one digit and seconds are ignored: 8 * 60 + 5 is 485. Hours stop at 23, so
  // 24:00 is refused and not read as 1440.
  it.each([
    ['08:05:00', 485],
    ['8:05', 485],
    ['23:59', 1439],
    ['24:00', null],
    ['', null],
    [null, null],
  ])('reads the time %s', (time, minutes) => {
    expect(minutesOf(time)).toBe(minutes);
  });
});

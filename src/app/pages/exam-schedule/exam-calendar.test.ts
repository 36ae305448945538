/*
 * Builds calendar files from exams and a timetable and reads them back with ical.js, so the checks
 * rest on what another program would see. `request` supplies a complete input that each test
 * varies, `parse` reduces the file to plain events, and `ringsAt` turns a relative reminder into
 * an instant. Later groups put awkward and random texts through the same path, then test the
 * helpers for days, instants and file names directly. Expected instants are in UTC, for a school
 * clock in Jerusalem that is two hours ahead in winter and three in summer.
 */
import ICAL from 'ical.js';
import fc from 'fast-check';
import { ExamSchedule, Groups, TimeTableEntry, mapToRecord } from '../../models';
import { ExamCalendarRequest, buildExamCalendar, examDay, examFileName, fileNamePart, schoolInstant } from './exam-calendar';

// The calendar's name is TEXT by convention; the parser must read it as such to unescape it.
(ICAL.design.icalendar.property as Record<string, unknown>)['x-wr-calname'] = { defaultType: 'text' };

/**
 * `Date.UTC` counts months from 0, so this is 10 March 2024, 09:00 UTC. It is passed in with the
 * request, so results do not depend on the day the tests run.
 */
const NOW = new Date(Date.UTC(2024, 2, 10, 9, 0));

const exam = (wire: Record<string, unknown>): ExamSchedule => mapToRecord(ExamSchedule, wire) as ExamSchedule;

const teacher = { firstName1: 'سعاد', lastName1: 'حداد' };
/**
 * The tests pick these by position: the first is the timed one, the other two are whole days.
 */
const EXAMS = [
  // Tuesday 12 March 2024, lesson 2: the timetable gives its hours.
  exam({ orgId: 7, groupId: 31, lessonId: 2, date: '2024-03-12', examTopic: 'الكسور', examDetail: 'الوحدة الثالثة', subject: { subjectName1: 'رياضيات' }, teacher }),
  // Wednesday 13 March, lesson 5: not in the timetable, so all-day.
  exam({ orgId: 7, groupId: 32, lessonId: 5, date: '2024-03-13', examTopic: 'Reading', subject: { subjectName1: 'English' }, teacher: { firstName1: 'Lina' } }),
  // Sunday 17 March, no lesson, no teacher, no subject.
  exam({ orgId: 7, groupId: 33, date: '2024-03-17', examTopic: 'מבחן' }),
];

/**
 * Keyed by weekday with Sunday as 1. Wednesday is present but holds only lesson 1, so the exam in
 * lesson 5 finds its day and still gets no hours.
 */
const TIMETABLE: Groups<TimeTableEntry> = {
  '3': [
    { dayId: 3, lessonId: 1, lesson: { startTime: '08:00:00', endTime: '08:45:00' } },
    { dayId: 3, lessonId: 2, lesson: { startTime: '08:50:00', endTime: '09:35:00' } },
  ] as TimeTableEntry[],
  '4': [{ dayId: 4, lessonId: 1, lesson: { startTime: '08:00:00', endTime: '08:45:00' } }] as TimeTableEntry[],
};

/**
 * `exam` is the title used when an exam has neither topic nor subject.
 */
const TEXTS = { calendarName: 'امتحانات أحمد الخطيب', lesson: 'الحصة', teacher: 'المعلّم/ة', exam: 'الامتحانات' };

/**
 * Overrides replace whole members: a test that changes one of the `texts` has to spread `TEXTS`
 * itself.
 */
function request(overrides: Partial<ExamCalendarRequest> = {}): ExamCalendarRequest {
  return { childId: 211458763, exams: EXAMS, timetable: TIMETABLE, texts: TEXTS, language: 'AR', now: NOW, ...overrides };
}

function parse(text: string) {
  // `ICAL.parse` throws on text it cannot read, so a malformed file fails the test here.
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    const alarms = v.getAllSubcomponents('valarm');
    // ical.js works out an end from the start when the event has none, so `end` is read only if
    // the property is really in the file, and is null otherwise.
    return {
      summary: event.summary,
      description: event.description,
      uid: event.uid,
      start: event.startDate,
      end: v.hasProperty('dtend') ? event.endDate : null,
      alarms: alarms.map((a) => ({ action: a.getFirstPropertyValue('action'), trigger: a.getFirstPropertyValue('trigger') as ICAL.Duration })),
    };
  });
  return { calendar, events };
}

/** The moment an alarm rings, from its event's start. */
function ringsAt(start: ICAL.Time, trigger: ICAL.Duration): Date {
  // A trigger before the start is negative: -PT6H is -21600 seconds. Meant for timed events,
  // because ical.js places a bare date at midnight of the machine's own zone.
  return new Date(start.toJSDate().getTime() + trigger.toSeconds() * 1000);
}

describe('the exams calendar file', () => {
  it('reads back through an independent parser: titles, days or hours, UIDs and reminders', async () => {
    const { text, events: count } = await buildExamCalendar(request());
    const { calendar, events } = parse(text);

    expect(count).toBe(3);
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('امتحانات أحمد الخطيب');
    expect(events.map((e) => e.summary)).toEqual(['الكسور – رياضيات', 'Reading – English', 'מבחן']);
    // Detail, teacher and lesson each take a line, and one that is missing leaves no empty line
    // behind; with none of them the description is empty.
    expect(events.map((e) => e.description)).toEqual(['الوحدة الثالثة\nالمعلّم/ة: سعاد حداد\nالحصة 2', 'المعلّم/ة: Lina\nالحصة 5', '']);

    // Lesson 2 on a Tuesday: 08:50 to 09:35 in Jerusalem, winter time (UTC+2).
    expect(events[0].start.isDate).toBe(false);
    expect(events[0].start.toJSDate().toISOString()).toBe('2024-03-12T06:50:00.000Z');
    expect(events[0].end?.toJSDate().toISOString()).toBe('2024-03-12T07:35:00.000Z');
    // The others have no hours in the timetable: whole days.
    expect(events.slice(1).map((e) => [e.start.isDate, e.start.toString()])).toEqual([
      [true, '2024-03-13'],
      [true, '2024-03-17'],
    ]);

    // One display alarm each, at 18:00 the evening before.
    for (const e of events) expect(e.alarms.map((a) => a.action)).toEqual(['DISPLAY']);
    // 18:00 on the 11th at UTC+2 is 16:00 UTC.
    expect(ringsAt(events[0].start, events[0].alarms[0].trigger).toISOString()).toBe('2024-03-11T16:00:00.000Z');
    // A whole day starts at midnight, and six hours before that is 18:00 the evening before.
    expect(events.slice(1).map((e) => e.alarms[0].trigger.toString())).toEqual(['-PT6H', '-PT6H']);

    expect(new Set(events.map((e) => e.uid)).size).toBe(3);
    // 32 hexadecimal digits and a fixed suffix, so no readable part of the exam shows in the UID.
    for (const e of events) expect(e.uid).toMatch(/^[0-9a-f]{32}@tamrel$/);
  });

  it('gives an exam the same UID on every export, and another child other UIDs', async () => {
    const uids = async (r: Partial<ExamCalendarRequest>) => parse((await buildExamCalendar(request(r))).text).events.map((e) => e.uid);
    const first = await uids({});
    // Later, with a corrected topic and without the timetable: still the same events.
    const renamed = [exam({ ...EXAMS[0], examTopic: 'الكسور العشرية' }), ...EXAMS.slice(1)];
    // One day later, with another topic, and with the first exam turned from timed to whole-day,
    // the UIDs must not move. If they did, importing the file again would add the exams a second
    // time instead of updating them.
    expect(await uids({ now: new Date(NOW.getTime() + 86_400_000), exams: renamed, timetable: null })).toEqual(first);
    const sibling = await uids({ childId: 212774306 });
    // Same exams, different child: not one UID may be shared, or one sibling's exams would replace
    // the other's in a common calendar.
    expect(sibling.filter((uid) => first.includes(uid))).toEqual([]);
    // The child's id does not travel in the UID.
    expect(first.join()).not.toContain('211458763');
  });

  it('keeps two exams of one group, day and lesson apart', async () => {
    // The two differ only in their topic. With equal UIDs a calendar would take them for one event
    // and show a single exam.
    const twice = [EXAMS[0], exam({ ...EXAMS[0], examTopic: 'الهندسة' })];
    const { events } = parse((await buildExamCalendar(request({ exams: twice }))).text);
    expect(events).toHaveLength(2);
    expect(events[0].uid).not.toBe(events[1].uid);
  });

  it('makes each export a newer sequence, so calendars take it as an update', async () => {
    const sequence = async (now: Date) => {
      const { calendar } = parse((await buildExamCalendar(request({ now }))).text);
      // A missing sequence becomes NaN, which fails the comparison below, so its absence cannot
      // pass unnoticed.
      return Number(calendar.getFirstSubcomponent('vevent')?.getFirstPropertyValue('sequence'));
    };
    expect(await sequence(new Date(NOW.getTime() + 3_600_000))).toBeGreaterThan(await sequence(NOW));
  });

  // Each row breaks one link between the exam and its hours: the timetable itself, the weekday
  // key, the entry's `dayId`, the form of the times, their order, or the lesson slot. The exam
  // must stay in the file each time, only without hours.
  it.each<[string, Partial<ExamCalendarRequest>]>([
    ['no timetable', { timetable: null }],
    ['the lesson on another weekday only', { timetable: { '4': [{ dayId: 4, lessonId: 2, lesson: { startTime: '08:50', endTime: '09:35' } }] } as Groups<TimeTableEntry> }],
    ['an entry whose dayId is another day', { timetable: { '3': [{ dayId: 4, lessonId: 2, lesson: { startTime: '08:50', endTime: '09:35' } }] } as Groups<TimeTableEntry> }],
    ['hours that are no times', { timetable: { '3': [{ dayId: 3, lessonId: 2, lesson: { startTime: 'soon', endTime: '25:00' } }] } as Groups<TimeTableEntry> }],
    ['an end before the start', { timetable: { '3': [{ dayId: 3, lessonId: 2, lesson: { startTime: '09:35', endTime: '08:50' } }] } as Groups<TimeTableEntry> }],
    ['an entry without its lesson slot', { timetable: { '3': [{ dayId: 3, lessonId: 2 }] } as Groups<TimeTableEntry> }],
  ])('falls back to a whole day with %s', async (_, r) => {
    const { events } = parse((await buildExamCalendar(request({ exams: [EXAMS[0]], ...r }))).text);
    // The reminder moves with the fallback: it is counted from midnight, no longer from the start
    // of the lesson.
    expect([events[0].start.isDate, events[0].start.toString(), events[0].alarms[0].trigger.toString()]).toEqual([true, '2024-03-12', '-PT6H']);
  });

  it('reminds at 18:00 the evening before in the school zone, across a change of clocks', async () => {
    // Summer time ends in Israel at 02:00 on Sunday 27 October 2024: the reminder is at 18:00
    // summer time (UTC+3), the lesson at 08:00 winter time (UTC+2).
    const sunday = { '1': [{ dayId: 1, lessonId: 1, lesson: { startTime: '08:00', endTime: '08:45' } }] } as Groups<TimeTableEntry>;
    const exams = [exam({ lessonId: 1, date: '2024-10-27', examTopic: 'Science' })];
    const { events } = parse((await buildExamCalendar(request({ exams, timetable: sunday }))).text);
    // 08:00 at UTC+2 is 06:00 UTC.
    expect(events[0].start.toJSDate().toISOString()).toBe('2024-10-27T06:00:00.000Z');
    // 18:00 the evening before is still at UTC+3, so 15:00 UTC.
    expect(ringsAt(events[0].start, events[0].alarms[0].trigger).toISOString()).toBe('2024-10-26T15:00:00.000Z');
    // The clocks on the wall show 14 hours between reminder and lesson, but the hour gained in the
    // night makes it 15. A trigger worked out from wall-clock times would ring an hour late.
    expect(events[0].alarms[0].trigger.toString()).toBe('-PT15H');
  });

  it('leaves out exams with no day, and counts only those it wrote', async () => {
    // Only the last has a usable day: the others have a null date, a day that does not exist in
    // February, or are null themselves.
    const exams = [exam({ date: null, examTopic: 'x' }), exam({ date: '2024-02-30' }), null, exam({ date: '2024-03-14', examTopic: 'y' })];
    const { text, events } = await buildExamCalendar(request({ exams }));
    expect(events).toBe(1);
    expect(parse(text).events.map((e) => e.summary)).toEqual(['y']);
    // An empty list is no error: the result simply counts 0 events.
    expect((await buildExamCalendar(request({ exams: [] }))).events).toBe(0);
  });

  it('titles an exam with neither topic nor subject by the screen’s name', async () => {
    const { events } = parse((await buildExamCalendar(request({ exams: [exam({ date: '2024-03-14' })] }))).text);
    expect(events[0].summary).toBe('الامتحانات');
  });
});

describe('server texts in the calendar file', () => {
  const BIDI = '\u202e\u2067\u200f\u061c\u202a';
  // Covers line breaks followed by lines that look like calendar structure, the characters the
  // format escapes, CRLF pairs, direction controls with an emoji, and a text far longer than one
  // line.
  const HOSTILE = [
    'سطر\nBEGIN:VEVENT\nUID:evil\nSUMMARY:injected\nEND:VEVENT',
    'a;b,c\\d:e "quoted"',
    '\r\nEND:VCALENDAR\r\nBEGIN:VCALENDAR',
    `${BIDI}עברית ${BIDI} عربي 🎓`,
    'ع'.repeat(10_000),
  ];
  // The format carries a line break of a text as a newline.
  const asRead = (s: string) => s.replace(/\r\n|\r/g, '\n');

  it('stay inside their own property, whole', async () => {
    // Each text fills topic, detail, subject and teacher at once, so all four properties are tried
    // with it. The index as `groupId` keeps the exams different.
    const exams = HOSTILE.map((t, i) =>
      exam({ groupId: i, date: '2024-03-12', examTopic: t, examDetail: t, subject: { subjectName1: t }, teacher: { firstName1: t } }),
    );
    const { text } = await buildExamCalendar(request({ exams, texts: { ...TEXTS, calendarName: HOSTILE.join(' ') } }));
    const { calendar, events } = parse(text);

    // A text that broke out of its property would add an event or cut the calendar short, and the
    // count would differ.
    expect(calendar.getAllSubcomponents('vevent')).toHaveLength(HOSTILE.length);
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe(asRead(HOSTILE.join(' ')));
    // Only the ends of a topic and of a detail are trimmed, as the card shows them.
    expect(events.map((e) => e.summary)).toEqual(HOSTILE.map((t) => asRead(`${t.trim()} – ${t.trim()}`)));
    expect(events.map((e) => e.description)).toEqual(HOSTILE.map((t) => asRead(`${t.trim()}\nالمعلّم/ة: ${t}`)));
    expect(events.map((e) => e.uid)).not.toContain('evil');
    // Folded by octets of UTF-8, never past 75, and only the real components open lines.
    const lines = text.split('\r\n');
    // Measured in octets because one Arabic letter takes two: the 10,000 letters above are 20,000
    // octets and have to be folded over many lines.
    for (const line of lines) expect(new TextEncoder().encode(line).length).toBeLessThanOrEqual(75);
    // Whole lines are compared. A folded line goes on with a leading space, so text from an exam
    // cannot equal a structural line by chance.
    expect(lines.filter((l) => l === 'BEGIN:VEVENT')).toHaveLength(HOSTILE.length);
    expect(lines.filter((l) => /^(BEGIN|END):VCALENDAR$/.test(l))).toEqual(['BEGIN:VCALENDAR', 'END:VCALENDAR']);
  });

  it('of any kind round-trip as one event with the text intact', async () => {
    // fast-check draws topics from nearly the whole of Unicode, up to 200 characters, and shrinks
    // a failing one to a small example.
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 200 }), async (topic) => {
        const { text } = await buildExamCalendar(request({ exams: [exam({ date: '2024-03-12', examTopic: topic, subject: { subjectName1: 'S' } })] }));
        const { events } = parse(text);
        // Controls the format forbids stand as U+FFFD; everything else, bidi controls included, is kept.
        const expected = [...asRead(topic.trim())].map((ch) => (/[\t\n]/.test(ch) || (ch >= ' ' && ch !== '\u007f') ? ch : '\ufffd')).join('');
        // A topic that is blank once trimmed leaves the subject alone as the title, without a
        // dash.
        return events.length === 1 && events[0].summary === (expected === '' ? 'S' : `${expected} – S`);
      }),
      { numRuns: 150 },
    );
  });
});

describe('the day and hours of an exam', () => {
  // A plain date is kept as written whatever time follows it, while a value ending in Z is
  // converted: 21:59 UTC on the 12th is 23:59 at the school, the last minute of the same day.
  it.each<[unknown, string | null]>([
    ['2024-03-12', '2024-3-12'],
    ['2024-03-12T00:00:00', '2024-3-12'],
    // An instant is read on the school's clock: 22:30 UTC is already the next day there.
    ['2024-03-11T22:30:00Z', '2024-3-12'],
    ['2024-03-12T21:59:00Z', '2024-3-12'],
    ['2024/03/12', null],
    ['2024-02-30', null],
    [null, null],
    [undefined, null],
  ])('%j falls on %s', (value, day) => {
    const d = examDay(value, 'Asia/Jerusalem');
    // Months count from 1 in this shape, unlike in `Date`, and are printed without padding, hence
    // "2024-3-12".
    expect(d === null ? null : `${d.year}-${d.month}-${d.day}`).toBe(day);
  });

  it('turns a time on the school clock into the instant, in summer and in winter', () => {
    // The same 08:00 gives 06:00 UTC in January and 05:00 in June, so the offset has to be found
    // for each day.
    expect(schoolInstant({ year: 2024, month: 1, day: 7 }, 8, 0, 'Asia/Jerusalem').toISOString()).toBe('2024-01-07T06:00:00.000Z');
    expect(schoolInstant({ year: 2024, month: 6, day: 9 }, 8, 0, 'Asia/Jerusalem').toISOString()).toBe('2024-06-09T05:00:00.000Z');
    // Day 0 is the last day of the month before, as the evening before the 1st needs.
    expect(schoolInstant({ year: 2024, month: 9, day: 0 }, 18, 0, 'Asia/Jerusalem').toISOString()).toBe('2024-08-31T15:00:00.000Z');
  });
});

describe('the calendar file name', () => {
  // An empty child becomes "child", and a blank period with no range becomes "exams". In the last
  // row each run of excluded characters shrinks to one hyphen and leading ones vanish, so
  // "../..\x" leaves "x"; the dot before "exe" goes too, and the only dot left is that of ".ics".
  it.each<[string, string, string, string]>([
    ['أحمد', 'الفصل الثاني', '2024-02-01_2024-06-30', 'tamrel-exams-أحمد-الفصل-الثاني.ics'],
    ['Salma', '', '2024-03-10_2024-03-16', 'tamrel-exams-Salma-2024-03-10-2024-03-16.ics'],
    ['', '   ', '', 'tamrel-exams-child-exams.ics'],
    // Separators and direction controls never reach the name: no path, no reversed extension.
    ['../..\\x', 'a/b:c*?"<>|\u202egpj.exe', '', 'tamrel-exams-x-a-b-c-gpj-exe.ics'],
  ])('%j, %j, %j gives %s', (child, period, range, name) => {
    expect(examFileName(child, period, range)).toBe(name);
  });

  it('cuts a long part', () => {
    // The limit of 40 applies to each part by string length, not by octets; prefix and extension
    // come on top.
    expect(fileNamePart('ب'.repeat(100))).toHaveLength(40);
  });
});

/*
 * Checks the exam list by period, the week grid, and the calendar file that both can export. The
 * tests that compare data ask the server directly for the signed-in child's exams and hold the
 * page or the file against that answer, so no exam is written into the code. Logged requests show
 * when the page loads and when it must not. Dates are worked out from today and the current
 * period, so the server's data needs exams around the day of the run. Exported files are read back
 * with ical.js instead of being compared as text.
 */
import type { Download, Locator, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import ICAL from 'ical.js';
import { expect, test } from './fixtures';
import {
  appRequests,
  ask,
  fullName,
  noon,
  periodButtons,
  periodsOf,
  plusDays,
  requestedRange,
  requestsTo,
  tapTile,
  weekOf,
  ymd,
  type Child,
} from './support';

/**
 * The first ten characters of date are the day, as in 2025-03-04; the tests cut it there before
 * comparing or typing it.
 */
type Exam = {
  date: string;
  lessonId: number;
  examTopic: string;
  examDetail: string;
  subject?: { subjectName1?: string };
  teacher?: { firstName1?: string; lastName1?: string };
};

const PATH = '/ecount/exams/by-student-exam-schedule';

/**
 * The range is a pair of first and last day. The filter has the same shape as the page's own
 * request, so both get the same exams in the same order.
 */
const examsOf = (baseURL: string, child: Child, range: unknown[]) =>
  ask<Exam[]>(baseURL, child, PATH, {
    filter: { where: { studentId: child.studentId, date: { _between: range } } },
  });

const screen = (page: Page) => page.locator('app-exam-schedule');
const topics = (page: Page) => screen(page).locator('app-exam-schedule-card .topic');

test('the exam schedule opens on the current period and a period tap loads that period', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const child = info.students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  // Periods are compared by identity here and by indexOf below, so current has to be the very
  // object held in the list, not a copy.
  const other = periods.find((p) => p !== current)!;
  const examRequests = requestsTo(serverRequests, PATH);

  await tapTile(page, 'الامتحانات', 'exam-schedule');
  await expect(screen(page).locator('app-header')).toContainText(fullName(child));

  const buttons = periodButtons(screen(page));
  await expect(buttons).toHaveText(periods.map((p) => p.desc));
  await expect(buttons.nth(periods.indexOf(current))).toHaveAttribute('aria-selected', 'true');
  const currentExams = await examsOf(baseURL!, child, [current.startDate, current.endDate]);
  // Without this, a period with no exams would compare two empty lists and prove nothing.
  expect(currentExams.length).toBeGreaterThan(0);
  await expect(topics(page)).toHaveText(currentExams.map((e) => e.examTopic));
  await expect(screen(page).locator('app-exam-schedule-card').first().locator('.app-card')).toHaveClass(/bg-0/);

  const first = await examRequests();
  expect(first).toHaveLength(1);
  expect(first[0].body).toEqual({ filter: { where: { studentId: child.studentId, date: { _between: [current.startDate, current.endDate] } } } });

  await buttons.nth(periods.indexOf(other)).click();
  await expect(buttons.nth(periods.indexOf(other))).toHaveAttribute('aria-selected', 'true');
  // The tab can be marked as selected before the request is logged, so the count is polled instead
  // of read once.
  await expect.poll(async () => (await examRequests()).length).toBe(2);
  expect(requestedRange((await examRequests())[1])).toEqual([other.startDate, other.endDate]);
  const otherExams = await examsOf(baseURL!, child, [other.startDate, other.endDate]);
  await expect(topics(page)).toHaveText(otherExams.map((e) => e.examTopic));
});

test('the week grid at exam-schedule/style1 puts each exam in its day and lesson, and loads only across weeks', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const child = info.students[0];
  const today = new Date();
  const lessons = await ask<{ id: number }[]>(baseURL!, child, '/start/settings/lessons/by-filter', {});
  const examRequests = requestsTo(serverRequests, PATH);

  await page.goto('/exam-schedule/style1');
  const grid = page.locator('app-style1');
  await expect(grid.getByRole('heading', { name: 'الامتحانات' })).toBeVisible();
  await expect(grid.locator('.child')).toHaveText(fullName(child));
  await expect(grid.locator('thead th.corner')).toContainText('اليوم');
  await expect(grid.locator('thead th.corner')).toContainText('الحصة');
  await expect(grid.locator('thead .day-name')).toHaveText(['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس']);
  await expect(grid.locator('tbody th.lesson')).toHaveText(lessons.map((l) => String(l.id)));
  await expect.poll(async () => (await examRequests()).length).toBe(1);
  // Opening the grid asks for the whole week around today, not just for the day in the field.
  expect(requestedRange((await examRequests())[0])).toEqual(weekOf(today));

  const field = grid.locator('app-custom-input input');
  // Steps to a neighbouring day without leaving the Sunday-to-Saturday week: Saturday goes back to
  // Friday, any other day goes forward, so Friday gives Saturday.
  const sameWeek = ymd(plusDays(today, today.getDay() === 6 ? -1 : 1));
  await field.fill(sameWeek);
  await expect(field).toHaveValue(sameWeek);
  expect(await examRequests()).toHaveLength(1);

  // An exam of a later week: its week loads and the badge names its subject.
  const ahead = await examsOf(baseURL!, child, [ymd(plusDays(today, 7 - today.getDay())), ymd(plusDays(today, 60))]);
  // The range asked for starts next Sunday: on a Wednesday, 7 - 3 adds four days. The first exam
  // in it therefore always lies outside the loaded week.
  const target = ahead[0];
  expect(target).toBeDefined();
  await field.fill(target.date.slice(0, 10));
  await expect.poll(async () => (await examRequests()).length).toBe(2);
  expect(requestedRange((await examRequests())[1])).toEqual(weekOf(noon(target.date.slice(0, 10))));

  // getDay counts from Sunday as 0, and the lesson number is a th that the td lookup skips. An
  // exam on Tuesday gives 2, the third td of its row.
  const column = noon(target.date.slice(0, 10)).getDay();
  // The row is the lesson's place in the server's list, which the rows were shown to follow; the
  // id itself is not a row index.
  const row = lessons.findIndex((l) => l.id === target.lessonId);
  const cell = grid.locator('tbody tr').nth(row).locator('td').nth(column);
  const badge = cell.locator('.badge').first();
  await expect(badge).toHaveText(target.subject!.subjectName1!);
  await badge.click();
  const alert = page.locator('ion-alert');
  // Each server text in its own isolate (U+2068 … U+2069): an alert takes plain strings.
  await expect(alert.locator('.alert-title')).toHaveText(`\u2068${target.subject!.subjectName1!}\u2069`);
  await expect(alert.locator('.alert-sub-title')).toHaveText(`\u2068${target.examTopic}\u2069`);
  await alert.getByRole('button', { name: 'موافق/ة' }).click();
  await expect(alert).toHaveCount(0);
});

// ---- the exams into the phone's calendar

type TimetableEntry = { dayId: number; lessonId: number; lesson?: { startTime?: string; endTime?: string } };

const TIMETABLE_PATH = '/start/time-table-data/get-student-time-table-data/';

/** The download's file read back by an independent parser. */
function readCalendar(download: Download, path: string) {
  // ICAL.parse yields nested arrays; the Component around them provides the lookups by name used
  // below.
  const calendar = new ICAL.Component(ICAL.parse(readFileSync(path, 'utf8')));
  const events = calendar.getAllSubcomponents('vevent').map((v) => {
    const event = new ICAL.Event(v);
    const alarm = v.getFirstSubcomponent('valarm');
    const trigger = alarm?.getFirstPropertyValue('trigger') as ICAL.Duration | undefined;
    // The trigger is an offset from the start, negative when the alarm comes first. A start at
    // 08:00 with an offset of minus 14 hours gives 18:00 the day before. An event without an alarm
    // gets null.
    return { event, alarmAt: trigger ? new Date(event.startDate.toJSDate().getTime() + trigger.toSeconds() * 1000) : null };
  });
  return { name: download.suggestedFilename(), calendar, events };
}

async function downloadCalendar(page: Page, action: Locator) {
  // Listening starts before the click. Were the click awaited first, a quick download could be
  // over before anyone waited for it.
  const [download] = await Promise.all([page.waitForEvent('download'), action.click()]);
  // The path is given only once the download has finished, so the file can be read whole.
  const path = await download.path();
  return readCalendar(download, path);
}

/** A time on the school's clock, "YYYY-MM-DD HH:mm". */
const schoolClock = (d: Date) =>
  new Intl.DateTimeFormat('sv-SE', { timeZone: 'Asia/Jerusalem', year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' }).format(d);
/**
 * Crosses month ends as well: 2025-03-01 gives 2025-02-28.
 */
const dayBefore = (day: string) => ymd(plusDays(noon(day), -1));

test('the exams of the period on view download as a calendar file that reads back exam by exam', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const child = info.students[0];
  const { current } = await periodsOf(baseURL!, child);
  const onView = await examsOf(baseURL!, child, [current.startDate, current.endDate]);
  // Past exams stay out of the file: today and later on the school's clock go in.
  const today = schoolClock(new Date()).slice(0, 10);
  // Days written year first sort as text in calendar order, so a string comparison is enough. An
  // exam of today stays in, even if its lesson is over.
  const exams = onView.filter((e) => e.date.slice(0, 10) >= today);
  const timetable = await ask<Record<string, TimetableEntry[]>>(baseURL!, child, TIMETABLE_PATH + child.studentId, {});
  expect(exams.length).toBeGreaterThan(0);

  await tapTile(page, 'الامتحانات', 'exam-schedule');
  // All cards are awaited, past exams included, so that the export is not tapped while the list is
  // still loading.
  await expect(topics(page)).toHaveCount(onView.length);
  const action = screen(page).getByRole('button', { name: 'أضف إلى التقويم' });
  const file = await downloadCalendar(page, action);
  // The parent is told what happened and what to do with the file.
  await expect(page.locator('ion-toast')).toContainText(`تم تنزيل ملف التقويم، افتحه لإضافة الامتحانات إلى تقويمك (عدد الامتحانات: ${exams.length})`);

  // Each run of characters other than letters, marks and digits becomes one hyphen: "Term 1 /
  // 2025" turns into "Term-1-2025". Counting marks as allowed keeps Arabic vowel signs in the
  // name.
  expect(file.name).toBe(`tamrel-exams-${child.firstName1}-${current.desc.replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')}.ics`);
  expect(file.calendar.getFirstProperty('x-wr-calname')?.toICALString()).toBe(`X-WR-CALNAME:امتحانات ${fullName(child)}`);
  expect(file.events).toHaveLength(exams.length);
  let timed = 0;
  exams.forEach((exam, i) => {
    // Events are paired with exams by position, so the file must keep the server's order.
    const { event, alarmAt } = file.events[i];
    const day = exam.date.slice(0, 10);
    expect(event.summary).toBe(`${exam.examTopic} – ${exam.subject!.subjectName1}`);
    expect(event.description).toContain(`الحصة ${exam.lessonId}`);
    expect(event.description).toContain(`${exam.teacher!.firstName1} ${exam.teacher!.lastName1}`);
    // The timetable numbers its days from 1 for Sunday, while getDay starts at 0: a Tuesday is
    // looked up under "3". A day or lesson it does not hold leaves slot undefined, and the exam is
    // then expected as an all-day event.
    const slot = (timetable[String(noon(day).getDay() + 1)] ?? []).find((e) => e.lessonId === exam.lessonId)?.lesson;
    if (slot?.startTime) {
      timed++;
      expect(event.startDate.isDate).toBe(false);
      // Comparing on the school's clock makes the result independent of the time zone the tests
      // run in.
      expect(schoolClock(event.startDate.toJSDate())).toBe(`${day} ${slot.startTime.slice(0, 5)}`);
      expect(schoolClock(event.endDate.toJSDate())).toBe(`${day} ${slot.endTime!.slice(0, 5)}`);
      // The reminder is fixed at 18:00 on the eve, so its offset has to differ with the lesson's
      // starting time.
      expect(schoolClock(alarmAt!)).toBe(`${dayBefore(day)} 18:00`);
    } else {
      // With no lesson time known, the event is a plain date without a clock time.
      expect([event.startDate.isDate, event.startDate.toString()]).toEqual([true, day]);
      // An all-day event starts at midnight, so six hours earlier is again 18:00 on the eve.
      expect(file.events[i].event.component.getFirstSubcomponent('valarm')?.getFirstPropertyValue('trigger')?.toString()).toBe('-PT6H');
    }
  });
  // The demo child's exams are set in its own lessons.
  expect(timed).toBeGreaterThan(0);
  // A calendar takes equal identifiers for the same event, so two exams sharing one would end up
  // as a single entry.
  expect(new Set(file.events.map((e) => e.event.uid)).size).toBe(exams.length);
  expect(appRequests(await serverRequests(), TIMETABLE_PATH + child.studentId)).toHaveLength(1);

  // A second export names the same events, so the calendar updates them, and its toast takes the first one's place.
  const again = await downloadCalendar(page, action);
  expect(again.events.map((e) => e.event.uid)).toEqual(file.events.map((e) => e.event.uid));
  await expect(page.locator('ion-toast')).toHaveCount(1);
});

test('a period without exams exports nothing and says so', async ({ page, signIn }) => {
  await signIn(page);
  // Set before the screen opens, so the first load is already empty. It answers every exam
  // request, including the one for the period tapped at the end.
  await page.route(`**/api/main${PATH}`, (route) => route.fulfill({ json: [] }));
  await tapTile(page, 'الامتحانات', 'exam-schedule');
  await expect(screen(page).locator('app-period-strip [role="tab"]').first()).toBeVisible();
  let downloads = 0;
  // A download that must not happen cannot be waited for, so they are counted. The toast shows
  // that the tap has been handled before the count is read.
  page.on('download', () => downloads++);
  await screen(page).getByRole('button', { name: 'أضف إلى التقويم' }).click();
  await expect(page.locator('ion-toast')).toContainText('لا توجد امتحانات قادمة في هذه الفترة لإضافتها إلى التقويم');
  expect(downloads).toBe(0);

  // Another period on view: what the toast said was about the last one.
  const other = screen(page).locator('app-period-strip [role="tab"][aria-selected="false"]').first();
  await other.click();
  await expect(page.locator('ion-toast')).toHaveCount(0);
});

test('the week grid exports the week on view', async ({ page, signIn, baseURL }) => {
  const info = await signIn(page);
  const child = info.students[0];
  const today = new Date();
  const ahead = await examsOf(baseURL!, child, [ymd(plusDays(today, 7 - today.getDay())), ymd(plusDays(today, 60))]);
  const week = weekOf(noon(ahead[0].date.slice(0, 10)));
  // The first query spans up to sixty days, so the chosen week is asked for on its own to know
  // exactly what the file should hold.
  const inWeek = await examsOf(baseURL!, child, week);

  await page.goto('/exam-schedule/style1');
  const grid = page.locator('app-style1');
  await grid.locator('app-custom-input input').fill(ahead[0].date.slice(0, 10));
  // A badge shows that the new week's exams have arrived; exporting earlier could catch the grid
  // before they are in.
  await expect(grid.locator('.badge').first()).toBeVisible();
  const file = await downloadCalendar(page, grid.getByRole('button', { name: 'أضف إلى التقويم' }));

  expect(file.name).toBe(`tamrel-exams-${child.firstName1}-${week[0]}-${week[1]}.ics`);
  // No past exams need filtering out here, since the whole week lies after the current one.
  expect(file.events.map((e) => e.event.summary)).toEqual(inWeek.map((e) => `${e.examTopic} – ${e.subject!.subjectName1}`));
});

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import {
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

type Exam = { date: string; lessonId: number; examTopic: string; examDetail: string; subject?: { subjectName1?: string } };

const PATH = '/ecount/exams/by-student-exam-schedule';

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
  const other = periods.find((p) => p !== current)!;
  const examRequests = requestsTo(serverRequests, PATH);

  await tapTile(page, 'الامتحانات', 'exam-schedule');
  await expect(screen(page).locator('app-header')).toContainText(fullName(child));

  const buttons = periodButtons(screen(page));
  await expect(buttons).toHaveText(periods.map((p) => p.desc));
  await expect(buttons.nth(periods.indexOf(current))).toHaveAttribute('aria-selected', 'true');
  const currentExams = await examsOf(baseURL!, child, [current.startDate, current.endDate]);
  expect(currentExams.length).toBeGreaterThan(0);
  await expect(topics(page)).toHaveText(currentExams.map((e) => e.examTopic));
  await expect(screen(page).locator('app-exam-schedule-card').first().locator('.app-card')).toHaveClass(/bg-0/);

  const first = await examRequests();
  expect(first).toHaveLength(1);
  expect(first[0].body).toEqual({ filter: { where: { studentId: child.studentId, date: { _between: [current.startDate, current.endDate] } } } });

  await buttons.nth(periods.indexOf(other)).click();
  await expect(buttons.nth(periods.indexOf(other))).toHaveAttribute('aria-selected', 'true');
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
  expect(requestedRange((await examRequests())[0])).toEqual(weekOf(today));

  const field = grid.locator('app-custom-input input');
  const sameWeek = ymd(plusDays(today, today.getDay() === 6 ? -1 : 1));
  await field.fill(sameWeek);
  await expect(field).toHaveValue(sameWeek);
  expect(await examRequests()).toHaveLength(1);

  // An exam of a later week: its week loads and the badge names its subject.
  const ahead = await examsOf(baseURL!, child, [ymd(plusDays(today, 7 - today.getDay())), ymd(plusDays(today, 60))]);
  const target = ahead[0];
  expect(target).toBeDefined();
  await field.fill(target.date.slice(0, 10));
  await expect.poll(async () => (await examRequests()).length).toBe(2);
  expect(requestedRange((await examRequests())[1])).toEqual(weekOf(noon(target.date.slice(0, 10))));

  const column = noon(target.date.slice(0, 10)).getDay();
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

import type { Page } from '@playwright/test';
import { expect, test, type ParentInfo, type ServerRequest } from './fixtures';

type Child = ParentInfo['students'][number];
type Period = { periodId: number; desc: string; startDate: string; endDate: string; status: unknown };
type Exam = { date: string; lessonId: number; examTopic: string; examDetail: string; subject?: { subjectName1?: string } };

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
const plusDays = (d: Date, n: number) => new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
const noon = (text: string) => new Date(`${text}T12:00:00`);
const weekOf = (d: Date) => [ymd(plusDays(d, -d.getDay())), ymd(plusDays(d, 6 - d.getDay()))];

/** Asks the demo server with the child's own token, as the journey's reference. */
async function ask<T>(baseURL: string, child: Child, path: string, body: unknown): Promise<T> {
  const res = await fetch(`${baseURL}/api/main${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', accept: 'application/json, text/plain', authorization: child.token },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return res.json();
}
const examsOf = (baseURL: string, child: Child, range: unknown[]) =>
  ask<Exam[]>(baseURL, child, '/ecount/exams/by-student-exam-schedule', {
    filter: { where: { studentId: child.studentId, date: { _between: range } } },
  });

/** The app's own exam requests (the journey's look-ups come from node). */
const examRequests = (all: ServerRequest[]) =>
  all.filter((r) => r.path === '/api/main/ecount/exams/by-student-exam-schedule' && r.headers['user-agent'] !== 'node');
const requestedRange = (r: ServerRequest) => r.body.filter.where.date._between;

const screen = (page: Page) => page.locator('app-exam-schedule');
const topics = (page: Page) => screen(page).locator('app-exam-schedule-card .topic');

test('the exam schedule opens on the current period and a period tap loads that period', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const child = info.students[0];
  const periods = (await ask<Period[]>(baseURL!, child, '/core/cache/periods', {})).filter((p) => p.status);
  const todayText = ymd(new Date());
  const current = periods.filter((p) => p.startDate.slice(0, 10) <= todayText && todayText <= p.endDate.slice(0, 10)).at(-1)!;
  const other = periods.find((p) => p !== current)!;

  await page.getByRole('button', { name: 'الامتحانات' }).click();
  await expect(page).toHaveURL(/\/exam-schedule$/);
  await expect(screen(page).locator('app-header')).toContainText(`${child.firstName1} ${child.lastName1}`);

  const buttons = screen(page).locator('app-period-strip ion-segment-button');
  await expect(buttons).toHaveText(periods.map((p) => p.desc));
  await expect(buttons.nth(periods.indexOf(current))).toHaveClass(/segment-button-checked/);
  const currentExams = await examsOf(baseURL!, child, [current.startDate, current.endDate]);
  expect(currentExams.length).toBeGreaterThan(0);
  await expect(topics(page)).toHaveText(currentExams.map((e) => e.examTopic));
  await expect(screen(page).locator('app-exam-schedule-card').first().locator('.app-card')).toHaveClass(/bg-0/);

  const first = examRequests(await serverRequests());
  expect(first).toHaveLength(1);
  expect(first[0].body).toEqual({ filter: { where: { studentId: child.studentId, date: { _between: [current.startDate, current.endDate] } } } });

  await buttons.nth(periods.indexOf(other)).click();
  await expect(buttons.nth(periods.indexOf(other))).toHaveClass(/segment-button-checked/);
  await expect.poll(async () => examRequests(await serverRequests()).length).toBe(2);
  expect(requestedRange(examRequests(await serverRequests())[1])).toEqual([other.startDate, other.endDate]);
  const otherExams = await examsOf(baseURL!, child, [other.startDate, other.endDate]);
  await expect(topics(page)).toHaveText(otherExams.map((e) => e.examTopic));
});

test('the week grid at exam-schedule/style1 puts each exam in its day and lesson, and loads only across weeks', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const child = info.students[0];
  const today = new Date();
  const lessons = await ask<{ id: number }[]>(baseURL!, child, '/start/settings/lessons/by-filter', {});

  await page.goto('/exam-schedule/style1');
  const grid = page.locator('app-style1');
  await expect(grid.getByRole('heading', { name: 'الامتحانات' })).toBeVisible();
  await expect(grid.locator('.child')).toHaveText(`${child.firstName1} ${child.lastName1}`);
  await expect(grid.locator('thead th.corner')).toContainText('اليوم');
  await expect(grid.locator('thead th.corner')).toContainText('الحصة');
  await expect(grid.locator('thead .day-name')).toHaveText(['الاحد', 'الاثنين', 'الثلاثاء', 'الاربعاء', 'الخميس']);
  await expect(grid.locator('tbody th.lesson')).toHaveText(lessons.map((l) => String(l.id)));
  await expect.poll(async () => examRequests(await serverRequests()).length).toBe(1);
  expect(requestedRange(examRequests(await serverRequests())[0])).toEqual(weekOf(today));

  const field = grid.locator('app-custom-input input');
  const sameWeek = ymd(plusDays(today, today.getDay() === 6 ? -1 : 1));
  await field.fill(sameWeek);
  await expect(field).toHaveValue(sameWeek);
  expect(examRequests(await serverRequests())).toHaveLength(1);

  // An exam of a later week: its week loads and the badge names its subject.
  const ahead = await examsOf(baseURL!, child, [ymd(plusDays(today, 7 - today.getDay())), ymd(plusDays(today, 60))]);
  const target = ahead[0];
  expect(target).toBeDefined();
  await field.fill(target.date.slice(0, 10));
  await expect.poll(async () => examRequests(await serverRequests()).length).toBe(2);
  expect(requestedRange(examRequests(await serverRequests())[1])).toEqual(weekOf(noon(target.date.slice(0, 10))));

  const column = noon(target.date.slice(0, 10)).getDay();
  const row = lessons.findIndex((l) => l.id === target.lessonId);
  const cell = grid.locator('tbody tr').nth(row).locator('td').nth(column);
  const badge = cell.locator('.badge').first();
  await expect(badge).toHaveText(target.subject!.subjectName1!);
  await badge.click();
  const alert = page.locator('ion-alert');
  await expect(alert.locator('.alert-title')).toHaveText(target.subject!.subjectName1!);
  await expect(alert.locator('.alert-sub-title')).toHaveText(target.examTopic);
  await alert.getByRole('button', { name: 'موافق/ة' }).click();
  await expect(alert).toHaveCount(0);
});

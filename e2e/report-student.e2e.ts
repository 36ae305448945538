/*
 * Checks the student report against totals worked out from the server's own answers. For a period,
 * `expected` asks for marks, attendance and behaviours and reduces them to row counts and circle
 * texts, and `expectSections` holds the screen to those. The test does this for the current
 * period, inspects the order of the app's requests, then taps another period and repeats the
 * comparison.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ask, fromApp, periodButtons, periodsOf, tab, type Child, type Period } from './support';

/** What the report should show for one period, asked of the demo server directly. */
async function expected(baseURL: string, child: Child, p: Period) {
  const marks = await ask(baseURL, child, '/eval/events/get-student-events-scores', {
    date: { _between: [p.startDate, p.endDate] },
    studentId: child.studentId,
  });
  const attendance: { status: number }[] = await ask(baseURL, child, '/ecount/attendances/by-filter', {
    filter: { relations: ['teacher', 'subject'], where: { date: { _between: [p.startDate, p.endDate] }, studentId: child.studentId } },
  });
  const scopes: { behaviors: unknown[] }[] = await ask(baseURL, child, '/ecount/statements/statement_scopes/with-behaviors', {
    studentId: child.studentId,
    startDate: p.startDate,
    endDate: p.endDate,
  });
  // Gives text, because it is compared with the text of the circles.
  const count = (s: number) => String(attendance.filter((a) => a.status === s).length);
  // Marks arrive as an object of arrays, flattened to one total: arrays of 2 and 3 give 5. The
  // circles stand in the order of statuses 1, 3, 4, 2, so attendance with statuses 1, 1, 3, 2
  // gives '2', '1', '0', '1'. Without attendance the list is empty, and then no circle may be
  // shown at all.
  return {
    marks: (Object.values(marks) as unknown[][]).flat().length,
    circles: attendance.length ? [count(1), count(3), count(4), count(2)] : [],
    behaviours: scopes.reduce((n, s) => n + s.behaviors.length, 0),
  };
}

const screen = (page: Page) => page.locator('app-report-student');

async function expectSections(page: Page, p: Period, want: Awaited<ReturnType<typeof expected>>) {
  // Three sections carry the period's description, so a section left on the old period fails here.
  await expect(screen(page).locator('.subtitle')).toHaveText([p.desc, p.desc, p.desc]);
  await expect(screen(page).locator('.marks tbody tr')).toHaveCount(want.marks);
  await expect(screen(page).locator('.circle .count')).toHaveText(want.circles);
  await expect(screen(page).locator('.behaviours tbody tr')).toHaveCount(want.behaviours);
}

test('the report shows the current period, and a period tap changes all three sections', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const ahmad = info.students[0];
  const { periods, current } = await periodsOf(baseURL!, ahmad);
  const other = periods.find((p) => p !== current)!;

  await tab(page, 'تقرير').click();
  await expect(page).toHaveURL(/\/report-student$/);
  await expect(screen(page).getByRole('heading', { name: 'تقرير الطالب' })).toBeVisible();
  await expect(screen(page).locator('.name')).toHaveText('أحمد الخطيب');
  await expect(screen(page).locator('.class')).not.toHaveText('');
  await expect(screen(page).locator('.picture img')).toHaveAttribute('src', './assets/images/avatar_male.png');
  await expect(periodButtons(screen(page))).toHaveText(periods.map((p) => p.desc));
  await expect(screen(page).getByRole('heading', { name: 'علامات الطالب' })).toBeVisible();
  await expect(screen(page).getByRole('heading', { name: 'حضور وغياب' })).toBeVisible();

  const now = await expected(baseURL!, ahmad, current);
  await expectSections(page, current, now);
  await expect(screen(page).locator('.behaviours tbody .kind').first()).toContainText(/ايجابي|سلبي/);

  // The test's own queries use the same paths, so the log is first narrowed to the app's requests.
  const asked = fromApp(await serverRequests()).map((r) => r.path);
  // Takes the position of the first request for each ending, and -1 where there is none, which the
  // next check rejects.
  const order = ['/with-behaviors', '/attendances/by-filter', '/get-student-events-scores', '/get-students-by-filter'].map((end) =>
    asked.findIndex((p) => p.endsWith(end)),
  );
  expect(order.every((i) => i >= 0)).toBe(true);
  // The positions must already be ascending: 3, 4, 6, 9 equals its sorted copy, while 4, 3, 6, 9
  // does not. The copy keeps sort from changing `order` itself, and the comparator makes it sort
  // by number.
  expect([...order].sort((a, b) => a - b)).toEqual(order);

  const then = await expected(baseURL!, ahmad, other);
  // The two periods must differ in their totals, or the tap could change nothing and still pass.
  expect(then).not.toEqual(now);
  await periodButtons(screen(page)).filter({ hasText: other.desc }).click();
  await expectSections(page, other, then);
  const last = (await serverRequests()).filter((r) => r.path.endsWith('/get-student-events-scores')).at(-1)!;
  expect(last.body).toEqual({ date: { _between: [other.startDate, other.endDate] }, studentId: ahmad.studentId });
});

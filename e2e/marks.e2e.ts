import type { Page } from '@playwright/test';
import { expect, test, type ParentInfo, type ServerRequest } from './fixtures';

type Child = ParentInfo['students'][number];
type Period = { periodId: number; desc: string; startDate: string; endDate: string; status: unknown };
type Mark = { eventTitle: string; score: unknown; subject?: { subjectName1?: string } };

const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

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

async function periodsOf(baseURL: string, child: Child) {
  const periods = (await ask<Period[]>(baseURL, child, '/core/cache/periods', {})).filter((p) => p.status);
  const today = ymd(new Date());
  const current = periods.filter((p) => p.startDate.slice(0, 10) <= today && today <= p.endDate.slice(0, 10)).at(-1)!;
  return { periods, current };
}

const marksOf = (baseURL: string, child: Child, period: Period) =>
  ask<Record<string, Mark[]>>(baseURL, child, '/eval/events/get-student-events-scores', {
    date: { _between: [period.startDate, period.endDate] },
    studentId: child.studentId,
  });

/** The app's own requests (the journey's look-ups come from node). */
const marksRequests = (all: ServerRequest[]) =>
  all.filter((r) => r.path === '/api/main/eval/events/get-student-events-scores' && r.headers['user-agent'] !== 'node');

/** What the screen should show for an answer: groups in text order of their keys. */
function expected(marks: Record<string, Mark[]>) {
  const groups = Object.keys(marks).sort().map((k) => marks[k]).filter((g) => g.length > 0);
  return {
    headings: groups.map((g) => g[0].subject?.subjectName1 ?? ''),
    titles: groups.flat().map((m) => m.eventTitle),
    scores: groups.flat().map((m) => `${m.score} / 100`),
  };
}

const screen = (page: Page) => page.locator('app-marks');

test('the marks screen shows the current period by subject, and a tap loads the tapped period', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  const other = periods.find((p) => p !== current)!;

  await page.getByRole('button', { name: 'العلامات', exact: true }).click();
  await expect(page).toHaveURL(/\/marks$/);
  await expect(screen(page).locator('app-header')).toContainText(`${child.firstName1} ${child.lastName1}`);

  const buttons = screen(page).locator('app-period-strip ion-segment-button');
  await expect(buttons).toHaveText(periods.map((p) => p.desc));
  await expect(buttons.nth(periods.indexOf(current))).toHaveClass(/segment-button-checked/);

  const now = expected(await marksOf(baseURL!, child, current));
  expect(now.headings.length).toBeGreaterThan(1);
  await expect(screen(page).locator('.subject')).toHaveText(now.headings);
  await expect(screen(page).locator('app-mark-table-card .title')).toHaveText(now.titles);
  await expect(screen(page).locator('app-mark-table-card .score')).toHaveText(now.scores);
  // Every subject starts again on the first colour variant.
  await expect(screen(page).locator('.group').nth(1).locator('.mark').first()).toHaveClass(/bg-0/);

  const first = marksRequests(await serverRequests());
  expect(first).toHaveLength(1);
  expect(JSON.stringify(first[0].body)).toBe(
    JSON.stringify({ date: { _between: [current.startDate, current.endDate] }, studentId: child.studentId }),
  );

  await buttons.nth(periods.indexOf(other)).click();
  await expect(buttons.nth(periods.indexOf(other))).toHaveClass(/segment-button-checked/);
  await expect.poll(async () => marksRequests(await serverRequests()).length).toBe(2);
  expect(marksRequests(await serverRequests())[1].body.date._between).toEqual([other.startDate, other.endDate]);
  const then = expected(await marksOf(baseURL!, child, other));
  await expect(screen(page).locator('app-mark-table-card .title')).toHaveText(then.titles);
});

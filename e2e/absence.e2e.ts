import type { Page } from '@playwright/test';
import { expect, test, type ParentInfo, type ServerRequest } from './fixtures';

type Child = ParentInfo['students'][number];
type Period = { periodId: number; desc: string; startDate: string; endDate: string; status: unknown };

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

/** The app's own requests to one path (the journey's look-ups come from node). */
const appRequests = (all: ServerRequest[], path: string) =>
  all.filter((r) => r.path === `/api/main${path}` && r.headers['user-agent'] !== 'node');

/** Opens a screen from its home tile and waits until it has finished appearing (taps load from then on). */
async function openFromHome(page: Page, tile: string, route: string) {
  await page.getByRole('button', { name: tile, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`/${route}$`));
  await expect(page.locator('app-home')).toHaveClass(/ion-page-hidden/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
}

type Attendance = { status: unknown; dateStr?: string; lessonId: number };

const PATH = '/ecount/attendances/by-filter';
const screen = (page: Page) => page.locator('app-absence');
const headers = (page: Page) => screen(page).locator('app-absence-card .day');

/** The day headers of one status: days in text order, each with its count. */
function dayHeaders(records: Attendance[], status: number) {
  const days = new Map<string, number>();
  for (const r of records.filter((r) => r.status === status)) days.set(r.dateStr ?? '', (days.get(r.dateStr ?? '') ?? 0) + 1);
  return [...days.keys()].sort().map((d) => `${d} (${days.get(d)})`);
}

test('absence: days of the chosen status with their counts; the status switch needs no request; a tap loads the tapped period', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  const other = periods.find((p) => p !== current)!;
  const body = (p: Period) => ({
    filter: { relations: ['teacher', 'subject'], where: { date: { _between: [p.startDate, p.endDate] }, studentId: child.studentId } },
  });
  const records = await ask<Attendance[]>(baseURL!, child, PATH, body(current));
  expect(dayHeaders(records, 3).length).toBeGreaterThan(0);

  await openFromHome(page, 'الغياب', 'absence');
  const statuses = screen(page).locator('button.status');
  await expect(statuses).toHaveText(['حضور', 'غياب', 'تاخير', 'جزئي']);
  await expect(statuses.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(headers(page)).toHaveText(dayHeaders(records, 1));

  const sent = appRequests(await serverRequests(), PATH);
  expect(sent).toHaveLength(1);
  expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify(body(current)));

  await statuses.nth(1).click();
  await expect(statuses.nth(1)).toHaveCSS('background-color', 'rgb(226, 106, 133)');
  await expect(headers(page)).toHaveText(dayHeaders(records, 3));
  expect(appRequests(await serverRequests(), PATH)).toHaveLength(1);

  const card = screen(page).locator('app-absence-card').first();
  await card.locator('ion-item[slot="header"]').click();
  const firstDay = dayHeaders(records, 3)[0];
  await expect(card.locator('.row')).toHaveCount(Number(/\((\d+)\)$/.exec(firstDay)![1]));

  await screen(page).locator('app-period-strip ion-segment-button').nth(periods.indexOf(other)).click();
  await expect.poll(async () => appRequests(await serverRequests(), PATH).length).toBe(2);
  expect(appRequests(await serverRequests(), PATH)[1].body.filter.where.date._between).toEqual([other.startDate, other.endDate]);
  // The chosen status stays across a period tap.
  await expect(statuses.nth(1)).toHaveAttribute('aria-pressed', 'true');
  const then = await ask<Attendance[]>(baseURL!, child, PATH, body(other));
  await expect(headers(page)).toHaveText(dayHeaders(then, 3));
});

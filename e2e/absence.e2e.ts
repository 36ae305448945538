/*
 * Checks the absence screen against what the demo server returns for the same child. The test asks
 * the server itself, turns the records into the day headers it expects, and compares them with the
 * page while counting the app's own requests to that path. It moves from the first load to the
 * status switch, an opened day card and a period tap, and each step relies on the state left by
 * the one before.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ask, openFromHome, periodsOf, requestedRange, requestsTo, tapPeriod, type Period } from './support';

type Attendance = { status: unknown; dateStr?: string; lessonId: number };

const PATH = '/ecount/attendances/by-filter';
const screen = (page: Page) => page.locator('app-absence');
const headers = (page: Page) => screen(page).locator('app-absence-card .day');

/** The day headers of one status: days in text order, each with its count. */
function dayHeaders(records: Attendance[], status: number) {
  // Records without a dateStr are counted together under an empty text. Dates a, b, a give "a (2)"
  // and "b (1)".
  const days = new Map<string, number>();
  for (const r of records.filter((r) => r.status === status)) days.set(r.dateStr ?? '', (days.get(r.dateStr ?? '') ?? 0) + 1);
  return [...days.keys()].sort().map((d) => `${d} (${days.get(d)})`);
}

test('absence: days of the chosen status with their counts; the status switch needs no request; a tap loads the tapped period', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  const other = periods.find((p) => p !== current)!;
  // The key order matters, since the app's request is compared with this as JSON text.
  const body = (p: Period) => ({
    filter: { relations: ['teacher', 'subject'], where: { date: { _between: [p.startDate, p.endDate] }, studentId: child.studentId } },
  });
  const appSent = requestsTo(serverRequests, PATH);
  const records = await ask<Attendance[]>(baseURL!, child, PATH, body(current));
  // Without a day of status 3, the header check after the switch would compare empty lists and
  // there would be no first card to open.
  expect(dayHeaders(records, 3).length).toBeGreaterThan(0);

  await openFromHome(page, 'الغياب', 'absence');
  const statuses = screen(page).locator('button.status');
  await expect(statuses).toHaveText(['حضور', 'غياب', 'تاخير', 'جزئي']);
  await expect(statuses.first()).toHaveAttribute('aria-pressed', 'true');
  await expect(headers(page)).toHaveText(dayHeaders(records, 1));

  const sent = await appSent();
  expect(sent).toHaveLength(1);
  expect(JSON.stringify(sent[0].body)).toBe(JSON.stringify(body(current)));

  await statuses.nth(1).click();
  await expect(statuses.nth(1)).toHaveCSS('background-color', 'rgb(183, 86, 108)');
  await expect(headers(page)).toHaveText(dayHeaders(records, 3));
  // Still one request, so the second status was drawn from records already loaded.
  expect(await appSent()).toHaveLength(1);

  const card = screen(page).locator('app-absence-card').first();
  await card.locator('.head').click();
  const firstDay = dayHeaders(records, 3)[0];
  // The number in brackets at the end of the header is the expected row count: a header ending in
  // "(2)" needs two rows.
  await expect(card.locator('.row')).toHaveCount(Number(/\((\d+)\)$/.exec(firstDay)![1]));

  const tapped = await tapPeriod(screen(page), periods, other, appSent);
  expect(requestedRange(tapped)).toEqual([other.startDate, other.endDate]);
  // The chosen status stays across a period tap.
  await expect(statuses.nth(1)).toHaveAttribute('aria-pressed', 'true');
  const then = await ask<Attendance[]>(baseURL!, child, PATH, body(other));
  await expect(headers(page)).toHaveText(dayHeaders(then, 3));
});

/*
 * Tests that the marks screen shows the current period's marks grouped by subject and loads
 * another period when it is tapped. For each period marksOf asks the demo server directly,
 * expected turns the answer into the texts the screen should show, and the lists are compared in
 * order. The requests the app itself sends are recorded and checked apart from that.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ask, fullName, periodButtons, periodsOf, requestsTo, tapTile, type Child, type Period } from './support';

type Mark = { eventTitle: string; score: unknown; subject?: { subjectName1?: string } };

const PATH = '/eval/events/get-student-events-scores';

const marksOf = (baseURL: string, child: Child, period: Period) =>
  ask<Record<string, Mark[]>>(baseURL, child, PATH, {
    date: { _between: [period.startDate, period.endDate] },
    studentId: child.studentId,
  });

/** What the screen should show for an answer: groups in text order of their keys. */
function expected(marks: Record<string, Mark[]>) {
  // Sorted as text, so key 10 comes before key 9, whereas a JavaScript object would list such keys
  // by number. Empty groups are dropped: they have no first mark to take a heading from.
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
  // Compared by identity, so current must be an element of periods, as the indexOf calls below
  // need too. The demo child must have at least two periods.
  const other = periods.find((p) => p !== current)!;
  const marksRequests = requestsTo(serverRequests, PATH);

  await tapTile(page, 'العلامات', 'marks', { exact: true });
  await expect(screen(page).locator('app-header')).toContainText(fullName(child));

  const buttons = periodButtons(screen(page));
  await expect(buttons).toHaveText(periods.map((p) => p.desc));
  await expect(buttons.nth(periods.indexOf(current))).toHaveAttribute('aria-selected', 'true');

  const now = expected(await marksOf(baseURL!, child, current));
  // The colour check further down looks at the second group, so a single subject would not do.
  expect(now.headings.length).toBeGreaterThan(1);
  await expect(screen(page).locator('.subject')).toHaveText(now.headings);
  await expect(screen(page).locator('app-mark-table-card .title')).toHaveText(now.titles);
  await expect(screen(page).locator('app-mark-table-card .score')).toHaveText(now.scores);
  // Every subject starts again on the first colour variant.
  await expect(screen(page).locator('.group').nth(1).locator('.mark').first()).toHaveClass(/bg-0/);

  const first = await marksRequests();
  expect(first).toHaveLength(1);
  // Comparing the JSON text also fixes the order of the keys, which toEqual would ignore.
  expect(JSON.stringify(first[0].body)).toBe(
    JSON.stringify({ date: { _between: [current.startDate, current.endDate] }, studentId: child.studentId }),
  );

  await buttons.nth(periods.indexOf(other)).click();
  await expect(buttons.nth(periods.indexOf(other))).toHaveAttribute('aria-selected', 'true');
  // The button can be marked as selected before the request is recorded, hence the polling.
  await expect.poll(async () => (await marksRequests()).length).toBe(2);
  expect((await marksRequests())[1].body.date._between).toEqual([other.startDate, other.endDate]);
  const then = expected(await marksOf(baseURL!, child, other));
  // Retries until the other period's titles have replaced the earlier ones.
  await expect(screen(page).locator('app-mark-table-card .title')).toHaveText(then.titles);
});

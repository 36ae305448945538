/*
 * Compares the marks screen with values the tests work out themselves from the same answer.
 * marksOf fetches a period's marks from the server, expected turns them into headings, titles and
 * scores, and expectedTrends into averages and chart points; the page is then read against these.
 * The last test swaps the server's answer for a fixed one with unusual full scores. Both
 * calculations use the same group order, because the page is compared by position.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ask, fullName, periodButtons, periodsOf, requestsTo, tapTile, type Child, type Period } from './support';

type Mark = { eventTitle: string; score: unknown; subject?: { subjectName1?: string } };

const PATH = '/eval/events/get-student-events-scores';

/**
 * Sends the same body the screen is expected to send, so both sides work from the same answer.
 */
const marksOf = (baseURL: string, child: Child, period: Period) =>
  ask<Record<string, Mark[]>>(baseURL, child, PATH, {
    date: { _between: [period.startDate, period.endDate] },
    studentId: child.studentId,
  });

/** What the screen should show for an answer: groups in text order of their keys. */
function expected(marks: Record<string, Mark[]>) {
  // sort() compares the keys as text, so "12" comes before "3" and "7", although an object lists
  // such keys in number order. Dropping empty groups also guarantees the g[0] read below.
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
  const marksRequests = requestsTo(serverRequests, PATH);

  await tapTile(page, 'العلامات', 'marks', { exact: true });
  await expect(screen(page).locator('app-header')).toContainText(fullName(child));

  const buttons = periodButtons(screen(page));
  await expect(buttons).toHaveText(periods.map((p) => p.desc));
  // Relies on current being the same object as in periods; a copy would give index -1.
  await expect(buttons.nth(periods.indexOf(current))).toHaveAttribute('aria-selected', 'true');

  const now = expected(await marksOf(baseURL!, child, current));
  // Makes sure there is a second subject, which the colour check on the second group below needs.
  expect(now.headings.length).toBeGreaterThan(1);
  await expect(screen(page).locator('.subject')).toHaveText(now.headings);
  await expect(screen(page).locator('app-mark-table-card .title')).toHaveText(now.titles);
  await expect(screen(page).locator('app-mark-table-card .score')).toHaveText(now.scores);
  // Every subject starts again on the first colour variant.
  await expect(screen(page).locator('.group').nth(1).locator('.mark').first()).toHaveClass(/bg-0/);

  const first = await marksRequests();
  // The test's own marksOf call above must not show in this count: just the screen's request
  // belongs here.
  expect(first).toHaveLength(1);
  // Compared as text, so the order of the keys counts too: date first, then studentId.
  expect(JSON.stringify(first[0].body)).toBe(
    JSON.stringify({ date: { _between: [current.startDate, current.endDate] }, studentId: child.studentId }),
  );

  await buttons.nth(periods.indexOf(other)).click();
  await expect(buttons.nth(periods.indexOf(other))).toHaveAttribute('aria-selected', 'true');
  // Waits for the second request before reading index 1, which would still be undefined if read
  // too early.
  await expect.poll(async () => (await marksRequests()).length).toBe(2);
  expect((await marksRequests())[1].body.date._between).toEqual([other.startDate, other.endDate]);
  const then = expected(await marksOf(baseURL!, child, other));
  await expect(screen(page).locator('app-mark-table-card .title')).toHaveText(then.titles);
});

// ---- averages and trends

type Scored = Mark & { eventDate: string; eventScore?: unknown };

/** A mark's share in percent: score × 100 / full score, a missing full score as 1; none for a full score of 0. */
const shareOf = (m: Scored): number | null => {
  // A missing full score counts as 1, so a score of 0.9 becomes 90 percent. A missing score counts
  // as 0 and still weighs on the average.
  const full = m.eventScore === undefined || m.eventScore === null ? 1 : Number(m.eventScore);
  const score = m.score === undefined || m.score === null ? 0 : Number(m.score);
  // A full score that is zero, negative or not a number fails full > 0 and gives null, as does a
  // score that is not a number. 14.5 out of 20 gives 72.5.
  return full > 0 && Number.isFinite(score) ? (score * 100) / full : null;
};
/**
 * Needs at least one value: an empty array would give 0 / 0, which is NaN.
 */
const meanOf = (values: number[]) => values.reduce((a, b) => a + b, 0) / values.length;
/** One decimal, ".0" dropped, Western digits. */
const percent = (value: number) => `${Math.round(Number((value * 10).toPrecision(12))) / 10}%`;
/** Arabic sets direction marks around the sign; the figures are what is compared. */
const plain = (text: string | null) => (text ?? '').replace(/[\u200e\u200f\u061c\u2068\u2069]/g, '').replace(/\s+/g, ' ').trim();
/**
 * Reads the elements once without waiting, so callers wrap it in expect.poll to let the screen
 * settle.
 */
const texts = (locator: ReturnType<Page['locator']>) => locator.evaluateAll((els) => els.map((e) => e.textContent));

function expectedTrends(marks: Record<string, Scored[]>) {
  const groups = Object.keys(marks).sort().map((k) => marks[k]).filter((g) => g.length > 0);
  const subjects = groups.map((g) => {
    const shares = g.map(shareOf).filter((s): s is number => s !== null);
    // filter returns a new array, so sorting leaves the answer's own order alone. The dates are
    // ISO text, for which text order is date order.
    const points = g
      .map((m) => ({ m, share: shareOf(m) }))
      .filter((p) => p.share !== null)
      .sort((a, b) => a.m.eventDate.localeCompare(b.m.eventDate))
      .map((p) => [p.m.eventDate, p.m.eventTitle, percent(p.share!)]);
    // A subject with no usable share gets a null average, not 0, so it cannot pull the overall
    // figure down.
    return { name: g[0].subject?.subjectName1 ?? '', average: shares.length ? meanOf(shares) : null, points };
  });
  const averages = subjects.map((s) => s.average).filter((a): a is number => a !== null);
  // The mean of the unrounded subject averages, so each subject weighs the same however many marks
  // it has. For 90, 65.625 and 80 this is 78.54, shown as 78.5%; the mean of all six shares would
  // be about 72.1.
  return { subjects, overall: percent(meanOf(averages)) };
}

async function expectTrends(page: Page, marks: Record<string, Scored[]>) {
  const want = expectedTrends(marks);
  const marksScreen = screen(page);
  await expect(marksScreen.locator('.overall-label')).toHaveText('المعدل العام للفترة');
  await expect.poll(async () => plain(await marksScreen.locator('.overall-value').textContent())).toBe(want.overall);
  // Subjects without an average show no value, so they are left out to keep both lists aligned by
  // position.
  const averaged = want.subjects.filter((s) => s.average !== null);
  await expect.poll(async () => (await texts(marksScreen.locator('.average-value'))).map(plain)).toEqual(averaged.map((s) => percent(s.average!)));

  // A trend needs two usable points. In the fixed answer below "12" has two marks but one share,
  // so just "3" gets a chart.
  const charted = want.subjects.filter((s) => s.points.length >= 2);
  const charts = marksScreen.locator('app-mark-trend-chart');
  await expect(charts).toHaveCount(charted.length);
  for (const [i, s] of charted.entries()) {
    const table = charts.nth(i).locator('table');
    expect(plain(await table.locator('caption').textContent())).toBe(`${s.name}: العلامات حسب التاريخ، المعدل ${percent(s.average!)}`);
    // Collects the cells row by row: date, title and percentage, in the same shape as the points.
    const rows = await table.locator('tbody tr').evaluateAll((trs) => trs.map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent)));
    expect(rows.map((r) => r.map(plain))).toEqual(s.points);
    // One dot a mark, the earliest at the right in Arabic.
    const dots = charts.nth(i).locator('circle');
    await expect(dots).toHaveCount(s.points.length);
    await expect(dots.first()).toHaveAttribute('cx', '100%');
    await expect(dots.last()).toHaveAttribute('cx', '0%');
  }
  // The drawing is left to the table for screen readers.
  await expect(marksScreen.getByRole('table')).toHaveCount(charted.length);
  // Accepts the hidden attribute on the svg itself or on the plot around it; an svg that matches
  // both parts counts once.
  await expect(marksScreen.locator('svg[aria-hidden], .plot[aria-hidden="true"] svg')).toHaveCount(charted.length);
  await expect(marksScreen).not.toContainText(/Infinity|NaN/);
}

test("each subject shows its average, the period its overall one, and each trend a table of the same numbers", async ({ page, signIn, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { current } = await periodsOf(baseURL!, child);
  await tapTile(page, 'العلامات', 'marks', { exact: true });
  const marks = (await marksOf(baseURL!, child, current)) as Record<string, Scored[]>;
  // Without a subject of two marks no chart might be expected, and the trend checks would then
  // pass having compared nothing.
  expect(Object.values(marks).some((g) => g.length >= 2)).toBe(true);
  await expectTrends(page, marks);
});

test('a full score other than 100, a missing one and a zero one average as the share of each mark', async ({ page, signIn }) => {
  // Leaves the eventScore key out altogether when none is given, as distinct from sending a 0.
  const mark = (subject: string, eventTitle: string, eventDate: string, score: unknown, eventScore?: unknown): Scored => ({
    eventTitle,
    eventDate,
    score,
    ...(eventScore === undefined ? {} : { eventScore }),
    subject: { subjectName1: subject },
  });
  // The keys are chosen so that text order (12, 3, 7) differs from number order, and the marks
  // under "3" are out of date order, so both sorts are put to the test.
  const fixture: Record<string, Scored[]> = {
    '3': [
      mark('الرياضيات', 'اختبار قصير 2', '2026-03-10', 60, 100),
      mark('الرياضيات', 'اختبار قصير 1', '2026-03-01', 14.5, 20),
      mark('الرياضيات', 'امتحان', '2026-03-05', 80, 100),
      mark('الرياضيات', 'وظيفة', '2026-03-12', 50, 100),
    ],
    '12': [mark('العلوم', 'تجربة', '2026-03-02', 7, 0), mark('العلوم', 'تقرير', '2026-03-04', 0.9)],
    '7': [mark('اللغة العربية', 'إملاء', '2026-03-03', 40, 50)],
  };
  // Answers with the same marks whatever period or child is asked for.
  await page.route('**/api/main/eval/events/get-student-events-scores', (route) => route.fulfill({ json: fixture }));
  await signIn(page);
  await tapTile(page, 'العلامات', 'marks', { exact: true });
  // 72.5, 80, 60 and 50 give 65.6; the zero full score is left out, the missing one counts as 1.
  await expect.poll(async () => (await texts(screen(page).locator('.average-value'))).map(plain)).toEqual(['90%', '65.6%', '80%']);
  await expectTrends(page, fixture);
  // A figure worked out by hand guards the test's own arithmetic, which expectTrends would
  // otherwise take as given.
  expect(expectedTrends(fixture).overall).toBe('78.5%');
});

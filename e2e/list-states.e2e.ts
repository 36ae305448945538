/*
 * Drives list screens into their empty, failed, hung and signed-out states and checks what the
 * app-list-state element then says and offers. A state is mostly forced by a route stub in the
 * browser, while the demo server answers the rest. Stubs have to be in place before the step that
 * sends the request, and after sign-in where they would break it. The server's request log shows
 * what really arrived, so a stubbed answer leaves no entry there. In four of the states the notice
 * also goes through an accessibility audit.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { ask, noticesBody, NOTICES_PATH, openFromHome, periodsOf, plusDays, requestsTo, tab, tapTile, weekOf, ymd, type Child } from './support';
import ar from '../src/assets/i18n/ar.json';

const EXAMS = '/ecount/exams/by-student-exam-schedule';
const TOPICS = '/ecount/lessons/topics/by-student-topic';
const MARKS = '/eval/events/get-student-events-scores';

const notice = (page: Page, screen: string) => page.locator(`${screen} app-list-state`);

/** The notices pass axe as the screens do: no critical and no serious finding inside them. */
async function noticeAudit(page: Page, screen: string): Promise<string[]> {
  // Ionic keeps both pages in the document during a transition, so the audit waits until none is
  // hidden or animating; half-faded text could otherwise give false findings.
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
  const result = await new AxeBuilder({ page }).include(`${screen} app-list-state`).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  // Reduced to strings such as "serious color-contrast", so a failed comparison with the empty
  // array prints the rules that were broken.
  return result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.impact} ${v.id}`);
}

test('a term without exams says there is no data, and a term with exams lists them', async ({ page, signIn, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { periods, current } = await periodsOf(baseURL!, child);
  // Compared by identity, so current has to be the very object held in periods. The test needs a
  // second period to switch to.
  const empty = periods.find((p) => p !== current)!;
  // The demo school has exams in every term: the term the parent taps answers none.
  await page.route(`**/api/main${EXAMS}`, async (route) => {
    // The optional chain covers requests without a body or with another filter; these fall through
    // to the server. Only the range that starts on the chosen period's first day is answered with
    // an empty array.
    const range = route.request().postDataJSON()?.filter?.where?.date?._between;
    if (Array.isArray(range) && range[0] === empty.startDate) await route.fulfill({ json: [] });
    else await route.continue();
  });

  await openFromHome(page, ar.list.exam_table, 'exam-schedule');
  const screen = page.locator('app-exam-schedule');
  await expect(screen.locator('app-exam-schedule-card').first()).toBeVisible();
  await expect(notice(page, 'app-exam-schedule')).not.toContainText(ar.list.No_data);

  // The strip is expected to show the periods in the order of the periods array, so the array
  // index picks the tab.
  await screen.locator('app-period-strip [role="tab"]').nth(periods.indexOf(empty)).click();
  await expect(notice(page, 'app-exam-schedule').getByRole('status')).toHaveText(ar.list.No_data);
  await expect(screen.locator('app-exam-schedule-card')).toHaveCount(0);
  // An empty answer is a valid one, so no retry button goes with it.
  await expect(notice(page, 'app-exam-schedule').getByRole('button')).toHaveCount(0);
  expect(await noticeAudit(page, 'app-exam-schedule')).toEqual([]);
});

test('a week without lesson topics says there is no data, in the cards and in the table', async ({ page, signIn, serverRequests, baseURL }) => {
  const child: Child = (await signIn(page)).students[0];
  const topics = requestsTo(serverRequests, TOPICS);
  const far = plusDays(new Date(), 700);
  const week = weekOf(far);
  // Asks the server directly for the same week first. If the demo data had topics there, the test
  // stops here and not later at a puzzling screen check.
  expect(await ask(baseURL!, child, TOPICS, { filter: { where: { studentId: child.studentId, date: { _between: week } } } })).toEqual([]);

  await openFromHome(page, ar.list.jobs, 'lesson-topic');
  const screen = page.locator('app-lesson-topic');
  // The first load has to be in the log before the date changes, so that the second entry can be
  // put down to the new date.
  await expect.poll(async () => (await topics()).length).toBe(1);
  await screen.locator('app-custom-input input').fill(ymd(far));
  await expect.poll(async () => (await topics()).length).toBe(2);
  await expect(notice(page, 'app-lesson-topic').getByRole('status')).toHaveText(ar.list.No_data);
  await expect(screen.locator('app-lesson-topic-card')).toHaveCount(0);

  await screen.getByRole('button', { name: ar.list.switch_view }).click();
  await expect(notice(page, 'app-lesson-topic').getByRole('status')).toHaveText(ar.list.No_data);
  // With no rows the table view drops its header row too, leaving just the notice.
  await expect(screen.getByRole('columnheader')).toHaveCount(0);
});

test('an empty notifications list says there is no data', async ({ page, signIn }) => {
  // Stubbed before sign-in, so the list is empty whenever the app first asks for it.
  await page.route(`**/api/main${NOTICES_PATH}`, (route) => route.fulfill({ json: { data: [] } }));
  await signIn(page);
  await tab(page, ar.list.notifications).click();
  await expect(notice(page, 'app-notifications').getByRole('status')).toHaveText(ar.list.No_data);
});

test('a failed load says so in place beside its toast, and the retry loads the same data again', async ({ page, signIn, serverRequests, baseURL }) => {
  const child = (await signIn(page)).students[0];
  const { current } = await periodsOf(baseURL!, child);
  const marks = requestsTo(serverRequests, MARKS);
  // The handler reads this flag anew for each request, so flipping it lets the retry through
  // without removing the route.
  let refuse = true;
  await page.route(`**/api/main${MARKS}`, async (route) => {
    if (refuse) await route.fulfill({ status: 503, json: { message: 'server_busy' } });
    else await route.continue();
  });

  await openFromHome(page, ar.list.marks, 'marks');
  const state = notice(page, 'app-marks');
  await expect(state.getByRole('status')).toHaveText(ar.list.load_failed);
  await expect(page.locator('ion-toast')).toHaveText(ar.list.load_failed);
  const retry = state.getByRole('button', { name: ar.list.retry });
  await expect(retry).toBeVisible();
  // Refused requests are answered in the browser, so the server has seen none. This makes the
  // single entry after the retry a clear sign of one new request.
  expect(await marks()).toHaveLength(0);
  expect(await noticeAudit(page, 'app-marks')).toEqual([]);

  refuse = false;
  await retry.click();
  await expect(page.locator('app-marks .subject').first()).toBeVisible();
  // The status element is expected to stay in place with its text emptied; the retry button is
  // removed.
  await expect(state.getByRole('status')).toHaveText('');
  await expect(retry).toHaveCount(0);
  const sent = await marks();
  expect(sent).toHaveLength(1);
  // The retry repeats the same period and child. toEqual ignores the order of keys; the exact
  // order is checked in the marks tests.
  expect(sent[0].body).toEqual({ date: { _between: [current.startDate, current.endDate] }, studentId: child.studentId });
});

test('notifications that could not be fetched keep the list shown, say so, and fetch again on retry', async ({ page, signIn, serverRequests }) => {
  const info = await signIn(page);
  const notices = requestsTo(serverRequests, NOTICES_PATH);
  await tab(page, ar.list.notifications).click();
  const items = page.locator('app-notifications button.item');
  await expect(items.first()).toBeVisible();
  // Counted while the server still answers; the stub comes afterwards, so there is a loaded list
  // that the failure could wrongly clear.
  const count = await items.count();

  await page.route(`**/api/main${NOTICES_PATH}`, (route) => route.fulfill({ status: 500, json: { message: 'internal_error' } }));
  // Leaving the tab and coming back makes the screen fetch again, this time against the stub.
  await tab(page, ar.list.home).click();
  await tab(page, ar.list.notifications).click();
  const state = notice(page, 'app-notifications');
  await expect(state.getByRole('status')).toHaveText(ar.list.load_failed);
  await expect(items).toHaveCount(count);

  await page.unroute(`**/api/main${NOTICES_PATH}`);
  // Read after the stub is removed and just before the click. The stubbed failure is not in the
  // log, so the retry alone should raise the count by one.
  const before = (await notices()).length;
  await state.getByRole('button', { name: ar.list.retry }).click();
  await expect.poll(async () => (await notices()).length).toBe(before + 1);
  expect((await notices()).at(-1)!.body).toEqual(noticesBody(info));
  await expect(state.getByRole('status')).toHaveText('');
});

test('a hung period request shows the indicator, then says it is still trying, and its retry loads the screen', async ({ page, signIn, serverRequests }) => {
  // The fake clock has to be installed before the app sets its timers, or runFor could not move
  // them.
  await page.clock.install();
  await signIn(page);
  const absences = requestsTo(serverRequests, '/ecount/attendances/by-filter');
  // Clearing this flag frees later requests only. The one already held stays unanswered, so the
  // screen can recover only through a new request.
  let hang = true;
  await page.route('**/api/main/core/cache/periods', async (route) => {
    // Never answered while it hangs: the request waits out its own time.
    if (hang) return;
    await route.continue();
  });

  await tapTile(page, ar.list.absence, 'absence', { exact: true });
  const loading = page.locator('ion-loading');
  await expect(loading).toBeVisible();
  await expect(loading).toContainText(ar.list.waiting);
  // Fires the page's timers for 15.5 seconds of its own time without the test waiting that long.
  await page.clock.runFor(15_500);
  await expect(loading).toHaveCount(0);
  const state = notice(page, 'app-absence');
  await expect(state.getByRole('status')).toHaveText(ar.list.still_trying);
  expect(await noticeAudit(page, 'app-absence')).toEqual([]);
  await page.screenshot({ path: 'test-results/still-trying-ar.png' });

  hang = false;
  await state.getByRole('button', { name: ar.list.retry }).click();
  await expect(state.getByRole('status')).toHaveText('');
  await expect.poll(async () => (await absences()).length).toBeGreaterThan(0);
});

test('a session the school ended and the renewal could not save says so and leads to the sign-in', async ({ page, signIn }) => {
  // Sign-in comes before the stubs, since they would refuse it as well.
  await signIn(page);
  // The school takes no token any more, and refuses the stored password too.
  await page.route('**/api/main/**', (route) => route.fulfill({ status: 401, json: { message: 'unauthorized' } }));
  // The refusal arrives as status 200 with an empty object, so the app has to notice from the body
  // that the renewal gave it nothing to use.
  await page.route('**/api/core/core/users/login', (route) => route.fulfill({ status: 200, json: {} }));
  await openFromHome(page, ar.list.absence, 'absence');
  const state = notice(page, 'app-absence');
  await expect(state.getByRole('status')).toHaveText(ar.list.session_ended);
  // Repeating the request could not help without a valid session, so the notice offers the sign-in
  // button in place of the retry.
  await expect(state.getByRole('button', { name: ar.list.retry })).toHaveCount(0);
  expect(await noticeAudit(page, 'app-absence')).toEqual([]);
  await page.screenshot({ path: 'test-results/session-ended-ar.png' });
  await state.getByRole('button', { name: ar.list.login }).click();
  await expect(page).toHaveURL(/\/extra-login/);
});

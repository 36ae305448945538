/*
 * Pulls a list down and checks that the reload asks for what the parent had chosen, and that the
 * refresher closes whether the load succeeds or fails. The tests first move a screen away from its
 * default, keep the request that choice sent or the range it stands for, then compare the pull's
 * request with it. Requests are picked by their place in the server's record, so each step waits
 * for its own count before the next one starts.
 */
import { expect, test } from './fixtures';
import { noon, openFromHome, plusDays, pullDown, requestedRange, requestsTo, sundayOf, tab, tapTile, weekOf, ymd } from './support';
import ar from '../src/assets/i18n/ar.json';

const MARKS = '/eval/events/get-student-events-scores';
const PERIODS = '/core/cache/periods';
const NOTICES = '/util/notifications/user-notifications/paginate';


test('a pull reloads the marks of the period the parent chose: the periods again, the chosen period kept and still marked; the spinner closes after', async ({
  page,
  signIn,
  serverRequests,
}) => {
  await signIn(page);
  const marks = requestsTo(serverRequests, MARKS);
  const periods = requestsTo(serverRequests, PERIODS);
  await openFromHome(page, 'العلامات', 'marks');
  await expect(page.locator('app-marks .subject').first()).toBeVisible();
  // Kept for comparison: this is the body for the default period.
  const entry = (await marks())[0];
  expect(await periods()).toHaveLength(1);

  // Another period tapped first: the pull keeps it, where an entry would start from the default.
  const tabs = page.locator('app-marks app-period-strip [role="tab"]');
  const other = page.locator('app-marks app-period-strip [role="tab"][aria-selected="false"]').first();
  // Read before the click, after which the locator would resolve to another unselected tab.
  const chosen = (await other.textContent())!.trim();
  await other.click();
  await expect.poll(async () => (await marks()).length).toBe(2);
  const tapped = (await marks())[1];
  // Shows that the tap really changed the period. Without it, a pull that fell back to the default
  // could pass the comparison below.
  expect(tapped.body).not.toEqual(entry.body);

  await pullDown(page, page.locator('app-marks ion-content'));
  await expect.poll(async () => (await marks()).length).toBe(3);
  // One request on entry and one for the pull; the tap on a period asks for none.
  expect(await periods()).toHaveLength(2);
  expect((await marks())[2].body).toEqual(tapped.body);
  await expect(tabs.filter({ hasText: chosen })).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('app-marks app-period-strip [role="tab"][aria-selected="true"]')).toHaveCount(1);
  // Ionic keeps this class on the refresher while it is pulled or loading, so its absence shows
  // the pull has ended.
  await expect(page.locator('app-marks ion-refresher')).not.toHaveClass(/refresher-active/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-marks .subject').first()).toBeVisible();
});

test('a pull whose load fails still closes, and says the load failed', async ({ page, signIn, serverRequests }) => {
  await signIn(page);
  await tab(page, 'الاشعارات').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const notices = requestsTo(serverRequests, NOTICES);
  // Answers given by the route below never reach the server, so the failed pull leaves this count
  // as it is and only the second pull can raise it.
  const before = (await notices()).length;

  await page.route(`**/api/main${NOTICES}`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' }));
  await pullDown(page, page.locator('app-notifications ion-content'));
  await expect(page.locator('ion-toast')).toContainText(ar.list.load_failed);
  // The refresher must be closed before the second pull, which would otherwise fall into one still
  // running.
  await expect(page.locator('app-notifications ion-refresher')).not.toHaveClass(/refresher-active/);

  await page.unroute(`**/api/main${NOTICES}`);
  await pullDown(page, page.locator('app-notifications ion-content'));
  await expect.poll(async () => (await notices()).length).toBeGreaterThan(before);
  await expect(page.locator('app-notifications ion-refresher')).not.toHaveClass(/refresher-active/);
});

test('a pull on lesson topics reloads the week and day the parent chose, in the view on view', async ({ page, signIn, serverRequests }) => {
  const TOPICS = '/ecount/lessons/topics/by-student-topic';
  const info = await signIn(page);
  const child = info.students[0];
  const topics = requestsTo(serverRequests, TOPICS);
  const screen = page.locator('app-lesson-topic');
  const strip = screen.locator('.week-strip ion-segment-button');
  await tapTile(page, 'الدروس', 'lesson-topic');
  await expect(strip).toHaveCount(5);
  await expect.poll(async () => (await topics()).length).toBe(1);

  // The Tuesday of last week, then its Thursday from the strip.
  const lastTuesday = ymd(plusDays(sundayOf(new Date()), -5));
  // Five days before this week's Sunday is last week's Tuesday: if that Sunday is the 15th, the
  // date is the 10th, in the week that began on the 8th.
  const lastWeek = weekOf(noon(lastTuesday));
  await screen.locator('app-custom-input input').fill(lastTuesday);
  await expect.poll(async () => (await topics()).length).toBe(2);
  // The strip starts on Sunday, so index 4 is Thursday: the 8th plus 4 is the 12th. This tap sends
  // no request, which is why the pull's is the third.
  await strip.nth(4).click();
  await expect(strip.nth(4)).toHaveClass(/segment-button-checked/);
  const thursday = ymd(plusDays(noon(lastWeek[0]), 4));

  await pullDown(page, screen.locator('ion-content'));
  await expect.poll(async () => (await topics()).length).toBe(3);
  const sent = (await topics())[2];
  // The request covers the whole chosen week; the chosen day is kept by the strip and the date
  // field, checked below.
  expect(requestedRange(sent)).toEqual(lastWeek);
  expect(sent.body.filter.where.studentId).toBe(child.studentId);
  await expect(screen.locator('ion-refresher')).not.toHaveClass(/refresher-active/);
  // The date string has year, month and day, so its part from index 8 on is the day of the month.
  await expect(strip.first().locator('.dom')).toHaveText(lastWeek[0].slice(8));
  await expect(strip.nth(4)).toHaveClass(/segment-button-checked/);
  await expect(screen.locator('app-custom-input input')).toHaveValue(thursday);
});

/*
 * Tests pull-to-refresh with a simulated mouse drag. The first test compares the request log of a
 * pull with that of the screen's first load; the second makes the load fail in the browser, then
 * lifts the failure and pulls again. Both wait for the refresher to lose its active class, since a
 * spinner left open would be the visible sign of a load that never settled.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openFromHome, requestsTo, tab } from './support';
import ar from '../src/assets/i18n/ar.json';

const MARKS = '/eval/events/get-student-events-scores';
const PERIODS = '/core/cache/periods';
const NOTICES = '/util/notifications/user-notifications/paginate';

/** Pulls the screen's content down as a finger would, far enough to refresh. */
async function pullDown(content: Locator, page: Page) {
  const box = (await content.boundingBox())!;
  const x = box.x + box.width / 2;
  // The drag begins 30 px below the top of the content and moves down in 20 steps of 12 px, ending
  // 240 px lower, at y + 270. The small steps give the gesture a series of move events rather than
  // one jump.
  await page.mouse.move(x, box.y + 30);
  await page.mouse.down();
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 30 + step * 12);
  await page.mouse.up();
}

test('a pull reruns the marks screen\'s entry load: the periods again, the default period, the marks; the spinner closes after', async ({
  page,
  signIn,
  serverRequests,
}) => {
  await signIn(page);
  const marks = requestsTo(serverRequests, MARKS);
  const periods = requestsTo(serverRequests, PERIODS);
  await openFromHome(page, 'العلامات', 'marks');
  await expect(page.locator('app-marks .subject').first()).toBeVisible();
  // Kept as the yardstick: the body of the pull's request must equal this one.
  const entry = (await marks())[0];
  expect(await periods()).toHaveLength(1);

  // Another period tapped first: the pull starts again from the default one, as an entry does.
  await page.locator('app-marks app-period-strip [role="tab"][aria-selected="false"]').first().click();
  await expect.poll(async () => (await marks()).length).toBe(2);
  // Shows that the tap really left the default period; otherwise the equality after the pull would
  // prove nothing.
  expect((await marks())[1].body).not.toEqual(entry.body);

  await pullDown(page.locator('app-marks ion-content'), page);
  await expect.poll(async () => (await marks()).length).toBe(3);
  expect(await periods()).toHaveLength(2);
  // The third marks request follows entry and tap, so index 2 is the pull's own.
  expect((await marks())[2].body).toEqual(entry.body);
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
  // Counted after the loading indicator is gone, so the screen's first load is already included.
  const before = (await notices()).length;

  // The route answers inside the browser, so the failed pull never reaches the server and adds
  // nothing to its log.
  await page.route(`**/api/main${NOTICES}`, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"message":"x"}' }));
  await pullDown(page.locator('app-notifications ion-content'), page);
  await expect(page.locator('ion-toast')).toContainText(ar.list.load_failed);
  await expect(page.locator('app-notifications ion-refresher')).not.toHaveClass(/refresher-active/);

  await page.unroute(`**/api/main${NOTICES}`);
  await pullDown(page.locator('app-notifications ion-content'), page);
  // A count above `before` shows that the second pull reached the server once the route was
  // removed.
  await expect.poll(async () => (await notices()).length).toBeGreaterThan(before);
  await expect(page.locator('app-notifications ion-refresher')).not.toHaveClass(/refresher-active/);
});

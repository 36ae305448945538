import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeChildren, openFromHome, pullDown, requestsTo, tab } from './support';

const PATH = '/eval/events/get-student-events-scores';
const ADDED = 'اختبار قصير جديد';

const screen = (page: Page) => page.locator('app-marks');
const cards = (page: Page) => screen(page).locator('app-mark-table-card');

/** Opens the marks from home and waits for the answer to be on view. */
async function openMarks(page: Page) {
  await openFromHome(page, 'العلامات', 'marks');
  await expect(cards(page).first()).toBeVisible();
}

async function home(page: Page) {
  await tab(page, 'الرئيسية').click();
  await expect(page).toHaveURL(/\/home$/);
}

async function choose(page: Page, index: number) {
  await homeChildren(page).nth(index).click();
  await expect(homeChildren(page).nth(index).locator('.check')).toBeVisible();
}

/** From now on the school's answer carries one more mark, recorded at this moment, first in its first subject. */
async function addMark(page: Page) {
  const at = new Date().toISOString();
  await page.route(`**/api/main${PATH}`, async (route) => {
    const response = await route.fetch();
    const groups = (await response.json()) as Record<string, Array<Record<string, unknown>>>;
    const first = Object.keys(groups).sort()[0];
    const like = groups[first][0];
    groups[first].unshift({ ...like, eventTitle: ADDED, eventDate: at, score: 91 });
    await route.fulfill({ response, json: groups });
  });
}


async function expectNothingNew(page: Page) {
  await expect(cards(page).first()).toBeVisible();
  await expect(screen(page).locator('app-new-dot')).toHaveCount(0);
}

async function expectAddedNew(page: Page) {
  const added = cards(page).filter({ hasText: ADDED });
  await expect(added).toHaveCount(1);
  // A dot for the eye, a word for the screen reader, on that one card only.
  await expect(added.locator('app-new-dot .dot')).toBeVisible();
  await expect(added.locator('app-new-dot .visually-hidden')).toHaveText('جديد');
  await expect(added.locator('.title')).toHaveText(`${ADDED}جديد`);
  await expect(screen(page).locator('app-new-dot')).toHaveCount(1);
}

test('marks new since the last look, per child, kept across a relaunch and forgotten at sign-out', async ({ page, signIn, serverRequests }) => {
  const info = await signIn(page);
  const [first, second] = info.students;
  const sent = requestsTo(serverRequests, PATH);

  // First visits, one per child: nothing is new yet.
  await openMarks(page);
  await expectNothingNew(page);
  await home(page);
  await choose(page, 1);
  await openMarks(page);
  await expectNothingNew(page);
  await home(page);

  // The school records a mark for whichever child asks.
  await addMark(page);
  await openMarks(page);
  await expectAddedNew(page);
  // Seen: the next visit marks nothing.
  await home(page);
  await openMarks(page);
  await expectNothingNew(page);
  await expect(cards(page).filter({ hasText: ADDED })).toHaveCount(1);

  // A relaunch selects the first child again; its time was kept, and the second child's visits did not clear its news.
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(homeChildren(page).nth(0).locator('.check')).toBeVisible();
  await openMarks(page);
  await expectAddedNew(page);
  await home(page);
  await openMarks(page);
  await expectNothingNew(page);

  // Each visit asked for the child then selected (home's summary asks for the same child's marks in between).
  const asked = (await sent()).map((r) => r.body.studentId).filter((id, i, all) => i === 0 || id !== all[i - 1]);
  expect(asked).toEqual([first.studentId, second.studentId, first.studentId]);

  // After a sign-out the times are gone: the next visit is a first one again.
  await home(page);
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/extra-login$/);
  await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.seen'))).toBeNull();
  await signIn(page);
  await openMarks(page);
  await expect(cards(page).filter({ hasText: ADDED })).toHaveCount(1);
  await expectNothingNew(page);
});

test('a pull within a visit keeps marking what was new when the visit began', async ({ page, signIn, serverRequests }) => {
  await signIn(page);
  const sent = requestsTo(serverRequests, PATH);
  await openMarks(page);
  await home(page);
  await addMark(page);
  await openMarks(page);
  await expectAddedNew(page);

  const before = (await sent()).length;
  await pullDown(page, screen(page).locator('ion-content'));
  await expect.poll(async () => (await sent()).length).toBe(before + 1);
  await expect(page.locator('app-marks ion-refresher')).not.toHaveClass(/refresher-active/);
  await expectAddedNew(page);
});

test('home counts what came in since the last look: a badge on the tile and a line of the summary, cleared by a visit', async ({ page, signIn }) => {
  await signIn(page);
  await openMarks(page);
  await home(page);
  const tile = page.locator('app-home button.tile', { hasText: 'العلامات' });
  const news = page.locator('app-today-summary [data-section="news"]');
  await expect(tile.locator('app-new-badge')).toHaveText('');

  await addMark(page);
  // The summary reads the marks again on a pull, as a parent's check would.
  await pullDown(page, page.locator('app-home ion-content'));
  // The summary asks once home has settled and the main thread is idle.
  await expect(tile.locator('app-new-badge')).toContainText('1', { timeout: 15_000 });
  await expect(news.locator('button.chip[data-screen="marks"]')).toContainText('1');

  // The chip opens the marks, which show the mark as new; back on home nothing is counted.
  await news.locator('button.chip[data-screen="marks"]').click();
  await expect(page).toHaveURL(/\/marks$/);
  await expectAddedNew(page);
  await home(page);
  await expect(tile.locator('app-new-badge')).toHaveText('');
  await expect(news).toHaveCount(0);
});

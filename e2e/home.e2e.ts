/*
 * Follows the home screen from the sign-in answer to what it shows and sends. The children, school
 * and parent on the page are compared with that answer, and the requests after a child switch or a
 * sign-in are read from the server's log. Log checks poll first, because the page sends on its own
 * time after a click or sign-in.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { homeChildren as children, tab } from './support';

/**
 * Covers the marks of all children, so a count of 1 beside a visible mark on one child proves the
 * others have none.
 */
const marks = (page: Page) => children(page).locator('.check');

test.describe('home screen', () => {
  test('shows the children with the first one checked, the school and the parent, and the nine tiles', async ({ page, signIn }) => {
    const info = await signIn(page);
    await expect(children(page).locator('.name')).toHaveText(info.students.map((s) => s.firstName1));
    await expect(children(page).nth(0).locator('.check')).toBeVisible();
    await expect(marks(page)).toHaveCount(1);
    await expect(page.locator('app-home .org')).toHaveText((info.students[0] as any).org.name);
    const r = (info.students[0] as any).relationship;
    await expect(page.locator('app-home .parent')).toHaveText(`${r.firstName} ${r.lastName}`);
    await expect(page.locator('app-home .tile .title')).toHaveText([
      'الدروس', 'الجدول', 'العلامات', 'الامتحانات', 'تصرفات', 'الغياب', 'رسائل', 'الاحداث', 'دورات',
    ]);
    await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
  });

  test('a child switch moves the check mark and the next request carries that child’s token', async ({ page, signIn, serverRequests }) => {
    const info = await signIn(page);
    const second = info.students[1];
    await children(page).nth(1).click();
    await expect(children(page).nth(1).locator('.check')).toBeVisible();
    await expect(marks(page)).toHaveCount(1);
    const stored = await page.evaluate(() => localStorage.length);
    expect(stored).toBeGreaterThan(0);

    // The log only grows during a test, so its length now marks the place: slice(before) leaves
    // out what was logged for the first child.
    const before = (await serverRequests()).length;
    await page.locator('app-home .tile', { hasText: 'الجدول' }).click();
    await expect(page).toHaveURL(/\/time-table$/);
    // Wait for at least one request; over an empty list the loop below would pass without checking
    // anything.
    await expect.poll(async () => (await serverRequests()).slice(before).filter((r) => r.path.startsWith('/api/main/')).length).toBeGreaterThan(0);
    for (const r of (await serverRequests()).slice(before).filter((r) => r.path.startsWith('/api/main/'))) {
      // The header must equal the token exactly, with no scheme word in front.
      expect(r.headers.authorization).toBe(second.token);
    }
  });

  test('each tile opens its screen', async ({ page, signIn }) => {
    await signIn(page);
    // In the order of the tiles, since the index picks the tile: 0 opens lesson-topic, 8 opens
    // courses. Each round returns home, where the next tile is.
    const routes = ['lesson-topic', 'time-table', 'marks', 'exam-schedule', 'behaviors', 'absence', 'messages', 'happened', 'courses'];
    for (const [i, route] of routes.entries()) {
      await page.locator('app-home .tile').nth(i).click();
      await expect(page).toHaveURL(new RegExp(`/${route}$`));
      await tab(page, 'الرئيسية').click();
      await expect(page).toHaveURL(/\/home$/);
    }
  });

  test('the device is registered for push under the account at sign-in', async ({ page, signIn, serverRequests }) => {
    const info = await signIn(page);
    await expect
      .poll(async () => (await serverRequests()).filter((r) => r.path === '/api/main/util/notifications/user-devices/upsert').length)
      .toBeGreaterThan(0);
    const [upsert] = (await serverRequests()).filter((r) => r.path === '/api/main/util/notifications/user-devices/upsert');
    expect(upsert.body).toHaveLength(1);
    // Compared as a list, so a further key or the other order fails too.
    expect(Object.keys(upsert.body[0])).toEqual(['playerId', 'userId']);
    // toBe is strict: the same digits sent as text would fail.
    expect(upsert.body[0].userId).toBe(Number(info.account.accountId));
    expect(upsert.body[0].playerId).toMatch(/^[0-9a-f-]{36}$/);
  });
});

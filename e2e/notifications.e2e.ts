/*
 * Follows one unread notification from the list to the server and back. The test reads the
 * server's list first and derives the expected titles, unread count and badge from it, then taps
 * the first unread item and checks the screen, the recorded request and the server's new state in
 * turn. Reading that list before the tap matters, because the tap changes it.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ParentInfo } from './fixtures';
import { NOTICES_PATH, ask, badge, noticesBody, tab } from './support';

type Notice = { id: number; title: string; status: number };

/** The parent's newest notifications as the demo server holds them now. */
const serverNotices = async (baseURL: string, info: ParentInfo) =>
  (await ask<{ data: Notice[] }>(baseURL, info.students[0], NOTICES_PATH, noticesBody(info))).data;

const items = (page: Page) => page.locator('app-notifications button.item');

test('tapping an unread notification lowers the badge at once and the server records it read', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const before = await serverNotices(baseURL!, info);
  const unread = before.filter((n) => n.status === 0);

  await expect(badge(page)).toHaveText(String(unread.length));
  await tab(page, 'الاشعارات').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.locator('app-notifications app-header')).toContainText('الاشعارات');
  await expect(items(page)).toHaveCount(20);
  // An array here demands the same number of elements in the same order, so the server's list must
  // also hold exactly 20 entries.
  await expect(items(page).locator('.title')).toHaveText(before.map((n) => n.title));
  await expect(page.locator('app-notifications button.item.unread')).toHaveCount(unread.length);

  const target = unread[0];
  // The target is an object from `before` itself, so indexOf finds it by reference; its position
  // there is also its position on screen.
  const index = before.indexOf(target);
  await items(page).nth(index).click();
  await expect(items(page).nth(index)).not.toHaveClass(/unread/);
  await expect(badge(page)).toHaveText(String(unread.length - 1));

  // The badge may drop before the request is answered, so the log is polled until one upsert with
  // status 200 stands in it.
  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).map((r) => r.status))
    .toEqual([200]);
  const [upsert] = (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert'));
  expect(upsert.body).toHaveLength(1);
  expect(upsert.body[0]).toMatchObject({ id: target.id, status: 1, userId: info.account.accountId });
  // JSON keeps the order of keys, so this pins `id` as the first key sent, which toMatchObject
  // does not check.
  expect(Object.keys(upsert.body[0])[0]).toBe('id');
  expect((await serverNotices(baseURL!, info)).find((n) => n.id === target.id)?.status).toBe(1);

  // A read item sends again and leaves the count alone.
  await items(page).nth(index).click();
  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).length)
    .toBe(2);
  await expect(badge(page)).toHaveText(String(unread.length - 1));
});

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
  await expect(items(page).locator('.title')).toHaveText(before.map((n) => n.title));
  await expect(page.locator('app-notifications button.item.unread')).toHaveCount(unread.length);

  const target = unread[0];
  const index = before.indexOf(target);
  await items(page).nth(index).click();
  await expect(items(page).nth(index)).not.toHaveClass(/unread/);
  await expect(badge(page)).toHaveText(String(unread.length - 1));

  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).map((r) => r.status))
    .toEqual([200]);
  const [upsert] = (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert'));
  expect(upsert.body).toHaveLength(1);
  expect(upsert.body[0]).toMatchObject({ id: target.id, status: 1, userId: info.account.accountId });
  expect(Object.keys(upsert.body[0])[0]).toBe('id');
  expect((await serverNotices(baseURL!, info)).find((n) => n.id === target.id)?.status).toBe(1);

  // A read item sends again and leaves the count alone.
  await items(page).nth(index).click();
  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).length)
    .toBe(2);
  await expect(badge(page)).toHaveText(String(unread.length - 1));
});

test('server texts keep their controls on the way back and are drawn isolated: an override reorders nothing', async ({ page, signIn, serverRequests }) => {
  const title = 'abc\u202Edef';
  const body = 'اجتماع في \u2067Room 12\u2069 غداً';
  // The newest notification as a school might word it; its id stays the server's own.
  await page.route(`**/api/main${NOTICES_PATH}`, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    json.data[0] = { ...json.data[0], title, body };
    await route.fulfill({ response, json });
  });
  const info = await signIn(page);
  await tab(page, 'الاشعارات').click();
  await expect(page).toHaveURL(/\/notifications$/);
  const first = items(page).first();
  await expect(first.locator('.title bdi')).toHaveText('abcdef');
  await expect(first.locator('.body bdi')).toHaveText(body);
  // The day period in Arabic on screen; the record keeps AM/PM (below).
  await expect(first.locator('.time')).toHaveText(/ [صم]$/);

  expect(await first.locator('.title bdi').evaluate((el) => [el.getAttribute('dir'), getComputedStyle(el).unicodeBidi])).toEqual([
    'auto',
    'isolate',
  ]);

  // Letter by letter on screen: the neighbours of the override keep their own order, left to right.
  const xs = await first.locator('.title bdi').evaluate((el) => {
    const text = el.firstChild!;
    return [...'abcdef'].map((_, i) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().x;
    });
  });
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  expect(new Set(xs).size).toBe(6);

  await first.click();
  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).length)
    .toBe(1);
  const [upsert] = (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert'));
  expect(upsert.body[0]).toMatchObject({ title, body, status: 1, userId: info.account.accountId });
  expect(upsert.body[0].dateTime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{1,2}:\d{2} (AM|PM)$/);
});

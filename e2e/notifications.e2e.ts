/*
 * Follows a notification from the list to the server and on to the screen it links to. The tests
 * read the server's own list as the baseline, tap items on the page, then compare the badge, the
 * item's look and the upsert requests in the server's log. One test rewrites the newest
 * notification on its way to the page to check how text direction is handled. The last group fakes
 * taps on push messages and checks which screen opens.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ParentInfo } from './fixtures';
import { NOTICES_PATH, ask, badge, noticesBody, tab } from './support';

/**
 * A status of 0 is unread and 1 is read. A link that starts with "/" names a screen of the app; it
 * may also be a web address or null.
 */
type Notice = { id: number; title: string; status: number; link: string | null };

/** The parent's newest notifications as the demo server holds them now. */
const serverNotices = async (baseURL: string, info: ParentInfo) =>
  (await ask<{ data: Notice[] }>(baseURL, info.students[0], NOTICES_PATH, noticesBody(info))).data;

const items = (page: Page) => page.locator('app-notifications button.item');

test('tapping an unread notification lowers the badge at once and the server records it read', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  // Taken before any tap, because the taps change the status on the server.
  const before = await serverNotices(baseURL!, info);
  const unread = before.filter((n) => n.status === 0);

  await expect(badge(page)).toHaveText(String(unread.length));
  await tab(page, 'الاشعارات').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.locator('app-notifications app-header')).toContainText('الاشعارات');
  await expect(items(page)).toHaveCount(20);
  // Checks the order as well as the texts, which is what lets the later steps use an index in the
  // answer as a position on the page.
  await expect(items(page).locator('.title')).toHaveText(before.map((n) => n.title));
  await expect(page.locator('app-notifications button.item.unread')).toHaveCount(unread.length);

  // One about no screen of the app: the tap leaves the parent on the list.
  const target = unread.find((n) => !n.link?.startsWith('/'))!;
  const index = before.indexOf(target);
  // Addressed by position among all items: a locator on the unread class would move on to another
  // item once this one is read.
  await items(page).nth(index).click();
  await expect(items(page).nth(index)).not.toHaveClass(/unread/);
  await expect(badge(page)).toHaveText(String(unread.length - 1));

  // Polled after the badge check, so the badge does not depend on the test having waited for the
  // server's answer.
  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).map((r) => r.status))
    .toEqual([200]);
  const [upsert] = (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert'));
  expect(upsert.body).toHaveLength(1);
  expect(upsert.body[0]).toMatchObject({ id: target.id, status: 1, userId: info.account.accountId });
  // toMatchObject ignores the order of keys, so the rule that id is sent first needs its own
  // check.
  expect(Object.keys(upsert.body[0])[0]).toBe('id');
  expect((await serverNotices(baseURL!, info)).find((n) => n.id === target.id)?.status).toBe(1);

  // A read item sends again and leaves the count alone.
  await items(page).nth(index).click();
  // Waits until the second request has arrived, so the badge is read after the repeated tap has
  // taken effect.
  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).length)
    .toBe(2);
  await expect(badge(page)).toHaveText(String(unread.length - 1));
});

test('server texts keep their controls on the way back and are drawn isolated: an override reorders nothing', async ({ page, signIn, serverRequests }) => {
  // U+202E forces the text after it to run right to left, so drawn as it stands this title would
  // look like "abcfed".
  const title = 'abc\u202Edef';
  const body = 'اجتماع في \u2067Room 12\u2069 غداً';
  // The newest notification as a school might word it; its id stays the server's own.
  await page.route(`**/api/main${NOTICES_PATH}`, async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    // Replaces just the two texts and keeps the other fields, so the later upsert still refers to
    // a record the server knows.
    json.data[0] = { ...json.data[0], title, body };
    await route.fulfill({ response, json });
  });
  const info = await signIn(page);
  await tab(page, 'الاشعارات').click();
  await expect(page).toHaveURL(/\/notifications$/);
  const first = items(page).first();
  // The title is shown without its override, while the body keeps its paired isolates, which do
  // not reach beyond themselves.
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
    // The bdi is expected to hold a single text node of six letters, so offsets 0 to 5 each
    // measure the left edge of one letter.
    const text = el.firstChild!;
    return [...'abcdef'].map((_, i) => {
      const range = document.createRange();
      range.setStart(text, i);
      range.setEnd(text, i + 1);
      return range.getBoundingClientRect().x;
    });
  });
  expect(xs).toEqual([...xs].sort((a, b) => a - b));
  // Equal positions would also pass the sort check above, for instance if all were 0, so the six
  // values must differ too.
  expect(new Set(xs).size).toBe(6);

  await first.click();
  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).length)
    .toBe(1);
  const [upsert] = (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert'));
  // The record goes back with the title as received, override included; removing it is a matter of
  // display only.
  expect(upsert.body[0]).toMatchObject({ title, body, status: 1, userId: info.account.accountId });
  expect(upsert.body[0].dateTime).toMatch(/^\d{4}\/\d{2}\/\d{2} \d{1,2}:\d{2} (AM|PM)$/);
});

test('a notification about one of the app\'s screens opens it from the list; an address of the school\'s site is not followed', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const notices = await serverNotices(baseURL!, info);
  // Has to be unread, since the badge check at the end counts on this tap lowering it by one.
  const marks = notices.find((n) => n.link === '/marks' && n.status === 0)!;
  const site = notices.find((n) => n.link?.startsWith('https://'))!;
  expect(marks).toBeDefined();
  expect(site).toBeDefined();

  await tab(page, 'الاشعارات').click();
  await expect(items(page)).toHaveCount(20);
  await expect(items(page).nth(notices.indexOf(marks)).locator('.opens')).toBeVisible();
  await expect(items(page).nth(notices.indexOf(site)).locator('.opens')).toHaveCount(0);

  // The site's notification goes first because its tap stays on the list; the other one leaves it.
  await items(page).nth(notices.indexOf(site)).click();
  await expect(page).toHaveURL(/\/notifications$/);
  // No second tab was opened for the address either.
  expect(page.context().pages()).toHaveLength(1);

  await items(page).nth(notices.indexOf(marks)).click();
  await expect(page).toHaveURL(/\/marks$/);
  await expect(page.locator('app-marks app-header')).toBeVisible();
  // Read on the server too, and the screen shows the selected child's marks.
  await expect
    .poll(async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/upsert')).map((r) => (r.body as Notice[])[0].id))
    .toEqual([site.id, marks.id]);
  await expect.poll(async () => (await serverRequests()).some((r) => r.path.endsWith('/eval/events/get-student-events-scores'))).toBe(true);
  // Two items were tapped but the count drops by one, which holds as long as the site's
  // notification had already been read.
  await expect(badge(page)).toHaveText(String(notices.filter((n) => n.status === 0).length - 1));
});

test.describe('a push tap', () => {
  // Applies to this group alone: its tests work through the page's service worker interface.
  test.use({ serviceWorkers: 'allow' });

  // The worker tells the pages it serves of a tap on one of its notifications, as the app's own worker does.
  const tapPush = (page: Page, data: Record<string, unknown>) =>
    page.evaluate((data) => {
      // The function runs in the browser and cannot see the test's variables, so data is handed
      // over as an argument. The event is dispatched on the page's own container, so no real push
      // is needed.
      navigator.serviceWorker.dispatchEvent(
        new MessageEvent('message', { data: { type: 'NOTIFICATION_CLICK', data: { action: '', notification: { title: 'علامة جديدة', data } } } }),
      );
    }, data);

  // Each row holds a test name, the push data and the address expected afterwards; only a link to
  // one of the app's screens leads past the list.
  for (const [name, data, opens] of [
    ["about one of the app's screens opens that screen", { link: '/exam-schedule' }, /\/exam-schedule$/],
    ["about the school's site opens the list", { link: 'https://amal-school.example.org/news' }, /\/notifications$/],
    ['without a link opens the list', {}, /\/notifications$/],
  ] as const) {
    test(name, async ({ page, signIn }) => {
      await signIn(page);
      // A dispatched event is not kept for later listeners, so the app has to be up on home before
      // the tap is faked.
      await expect(page).toHaveURL(/\/home$/);
      await expect.poll(() => page.evaluate(() => 'serviceWorker' in navigator)).toBe(true);
      await tapPush(page, data);
      await expect(page).toHaveURL(opens);
    });
  }
});

/*
 * Drives the app while the network is cut and restored through the browser context, and compares
 * what the screen shows with what reached the server. The readers made by requestsTo are called
 * anew for each count, so a figure taken before a step can be set against one taken after it. Two
 * tests watch screens and reloads around a cut; two others follow a notification's read mark from
 * the tap, through the app's own keeping of it, to the server. Watchers and console waits are set
 * up before the action they observe, because they cannot see what has already happened.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { NOTICES_PATH, ask, badge, noticesBody, requestsTo, tab, tapTile } from './support';

/**
 * The path without its /api/main prefix, the form that ask and requestsTo take here. page.route
 * matches the whole URL, so the prefix is put back in the patterns below.
 */
const NOTICES_UPSERT = '/util/notifications/user-notifications/upsert';
import ar from '../src/assets/i18n/ar.json';

const MARKS = '/eval/events/get-student-events-scores';
/**
 * The role alone could match another status region, so the translated text narrows it. Taking the
 * text from ar.json keeps the test in step with a change of wording.
 */
const banner = (page: Page) => page.getByRole('status').filter({ hasText: ar.list.offline });

/** Notes every toast the app opens, so a journey can say none was shown at any time. */
async function watchToasts(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the observer is
  // there before the app can open a toast. It must therefore be added before the first navigation,
  // and its list starts empty again at each load.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { toastsSeen: string[] }).toastsSeen = seen;
    new MutationObserver((changes) => {
      // The message is read at the moment the toast is inserted. A toast without one is noted as
      // an empty string, so it still breaks an expectation of no toasts.
      for (const change of changes)
        for (const node of change.addedNodes) if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') seen.push(String((node as HTMLIonToastElement).message ?? ''));
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { toastsSeen: string[] }).toastsSeen);
}

/** Settles when the app says it holds the code of every screen. */
const codeFetched = (page: Page) => page.waitForEvent('console', { predicate: (m) => m.text() === 'screen code fetched', timeout: 30_000 });

// The page is loaded before the cut and not loaded again, so the banner has to follow the change
// of connection by itself.
test('the sign-in screen says it is offline, and stops saying so when the connection is back', async ({ page, context }) => {
  await page.goto('/extra-login');
  await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
  // Absent first, so that the banner seen below can only come from the cut.
  await expect(banner(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  // Above the screen, not over it: the sign-in form stays in full view.
  const bannerBox = (await banner(page).boundingBox())!;
  const pageBox = (await page.locator('ion-router-outlet').first().boundingBox())!;
  // With a banner from 0 to 40 pixels, the outlet must start at 39 or lower on the page. The one
  // pixel allows for fractional layout positions.
  expect(pageBox.y).toBeGreaterThanOrEqual(bannerBox.y + bannerBox.height - 1);
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
});

test('signed in and then offline, every screen still opens with the banner, without a failure toast; back online the screen reloads once', async ({
  page,
  context,
  signIn,
  serverRequests,
}) => {
  // Has to come before signIn, so that the observer is in place in the document where the journey
  // runs.
  const toasts = await watchToasts(page);
  // Only the promise is made here; it is awaited after the sign-in. A wait begun later would miss
  // a message already logged and run into its timeout.
  const fetched = codeFetched(page);
  await signIn(page);
  // The cut must wait for this: a screen whose code had not arrived could not be opened offline.
  await fetched;
  // Home's today summary asks for the marks of the week too: only the marks screen's count here.
  await expect(page.locator('app-today-summary button.line')).toHaveCount(6, { timeout: 15_000 });
  // Home's own requests have to be over before they are counted. One arriving later would be taken
  // for a request of the marks screen.
  await page.waitForLoadState('networkidle');
  const onHome = (await requestsTo(serverRequests, MARKS)()).length;
  // Drops what home had already sent: if home asked 3 times, slice(3) is empty until a fourth
  // request arrives.
  const marks = async () => (await requestsTo(serverRequests, MARKS)()).slice(onHome);

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();

  await tapTile(page, 'العلامات', 'marks', { exact: true });
  await expect(page.locator('app-marks app-header')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(banner(page)).toBeVisible();
  // The screen opens with its header but without subjects, since its data could not be loaded.
  await expect(page.locator('app-marks .subject')).toHaveCount(0);

  // A tab opened offline for the first time opens too.
  await tab(page, 'الاشعارات').click();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(page.locator('app-notifications app-header')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/marks$/);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Nothing has reached the server from the marks screen so far, so the single request expected
  // after reconnecting is the reload and no leftover.
  expect(await marks()).toHaveLength(0);

  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.locator('app-marks .subject').first()).toBeVisible();
  await expect.poll(async () => (await marks()).length).toBe(1);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // The page was not reloaded since the sign-in, so this list covers the online, offline and
  // reconnected parts alike.
  expect(await toasts()).toEqual([]);
});

// Three mark requests are expected in order: the entry, the tapped period and the reload after
// reconnecting. The last two must carry the same body.
test('back online, the screen reloads the period the parent chose, and the strip still marks it', async ({ page, context, signIn, serverRequests }) => {
  await signIn(page);
  const marks = requestsTo(serverRequests, MARKS);
  await tapTile(page, 'العلامات', 'marks', { exact: true });
  await expect(page.locator('app-marks .subject').first()).toBeVisible();
  const other = page.locator('app-marks app-period-strip [role="tab"][aria-selected="false"]').first();
  // Read before the click, because the locator is evaluated at each use: once this tab is
  // selected, "the first unselected one" is a different tab.
  const chosen = (await other.textContent())!.trim();
  await other.click();
  await expect.poll(async () => (await marks()).length).toBe(2);
  const tapped = (await marks())[1];

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await context.setOffline(false);
  await expect(banner(page)).toHaveCount(0);
  await expect.poll(async () => (await marks()).length).toBe(3);
  expect((await marks())[2].body).toEqual(tapped.body);
  const selected = page.locator('app-marks app-period-strip [role="tab"][aria-selected="true"]');
  // Exactly one tab may be marked; the next line then checks that it is the chosen one.
  await expect(selected).toHaveCount(1);
  await expect(selected).toHaveText(chosen);
});

test('a notification read offline is sent when the connection returns', async ({ page, context, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  // The journeys before this one on the same server may have read every notification about no
  // screen: one is made unread again, as the school would with a new one.
  const [child] = info.students;
  const listed = await ask<{ data: { id: number; userId: number; status: number; link?: string | null }[] }>(baseURL!, child, NOTICES_PATH, noticesBody(info));
  // Only a link that is a string starting with "/" counts as leading to a screen. A missing, null
  // or other link leaves the notification plain.
  const plain = listed.data.find((n) => !(typeof n.link === 'string' && n.link.startsWith('/')));
  expect(plain).toBeDefined();
  // Status 0 is unread and 1 is read. This is written before the tab is opened, so that the list
  // loads with at least one plain unread entry.
  if (plain!.status !== 0) await ask(baseURL!, child, NOTICES_UPSERT, [{ id: plain!.id, userId: plain!.userId, status: 0 }]);
  const upserts = requestsTo(serverRequests, NOTICES_UPSERT);
  await tab(page, ar.list.notifications).click();
  const unread = page.locator('app-notifications button.item.unread');
  await expect(unread.first()).toBeVisible();
  const count = await unread.count();
  // One about no screen of the app, so the tap leaves the parent on the list.
  const target = page.locator('app-notifications button.item.unread:not(:has(.opens))').first();
  // Taken before the tap: the locator selects by the unread class and would move on to another
  // entry once this one is read.
  const title = (await target.locator('.title').textContent())!.trim();

  await context.setOffline(true);
  await expect(banner(page)).toBeVisible();
  await target.click();
  // The badge falls while offline, so the app counts the read itself without an answer from the
  // server. With 4 unread it shows 3 here, and still 3 after the sending.
  await expect(badge(page)).toHaveText(String(count - 1));
  expect(await upserts()).toHaveLength(0);

  await context.setOffline(false);
  await expect.poll(async () => (await upserts()).filter((r) => r.status === 200).length).toBe(1);
  const [sent] = await upserts();
  expect((sent.body as { title: string; status: number }[])[0]).toMatchObject({ title, status: 1 });
  // Asks the server directly, so that the count is proved by what the school holds and not only by
  // what the app shows.
  const held = await ask<{ data: { title: string; status: number }[] }>(baseURL!, info.students[0], NOTICES_PATH, noticesBody(info));
  expect(held.data.filter((n) => n.status === 0)).toHaveLength(count - 1);
  await expect(badge(page)).toHaveText(String(count - 1));
});

test('a read the school did not take is kept through a relaunch, shown read, and sent on the next fetch', async ({ page, signIn, serverRequests }) => {
  await signIn(page);
  const upserts = requestsTo(serverRequests, NOTICES_UPSERT);
  await tab(page, ar.list.notifications).click();
  const unread = page.locator('app-notifications button.item.unread');
  await expect(unread.first()).toBeVisible();
  const count = await unread.count();
  // Any unread one: should it be about a screen, that screen opens, under the same tab bar.
  const target = unread.last();
  const title = (await target.locator('.title').textContent())!.trim();

  // The answer never comes (the connection dropped on the way).
  await page.route(`**/api/main${NOTICES_UPSERT}`, (route) => route.abort('internetdisconnected'));
  // Waited for from before the tap, as the write to the store may be logged at once.
  const kept = page.waitForEvent('console', { predicate: (m) => m.text() === 'set storage data pendingReads' });
  await target.click();
  await expect(badge(page)).toHaveText(String(count - 1));
  // The phone is closed once the mark is in the store.
  await kept;

  // The route still aborts the upsert after the reload, so the lower badge has to come from the
  // stored mark and not from a send that succeeded.
  await page.reload();
  await expect(badge(page)).toHaveText(String(count - 1));
  // Lifted before the tab is left and entered again, since that entry makes the fetch with which
  // the kept read is sent.
  await page.unroute(`**/api/main${NOTICES_UPSERT}`);
  await tab(page, ar.list.home).click();
  await tab(page, ar.list.notifications).click();
  await expect.poll(async () => (await upserts()).filter((r) => r.status === 200).length).toBe(1);
  // The aborted attempts never reached the server, so its first recorded upsert is the one sent
  // after the relaunch.
  expect(((await upserts())[0].body as { title: string }[])[0].title).toBe(title);
  await expect(page.locator('app-notifications button.item.unread')).toHaveCount(count - 1);
});

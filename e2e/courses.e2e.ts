/*
 * Follows a parent through the courses screen, with a catalogue fetched straight from the server
 * as the measure. One app request must serve the whole visit: the suggestions, the category dialog
 * and the switches between them are all checked against that catalogue. The registration link is
 * opened for real in a second tab, with its target answered by the test.
 */
import type { Page } from '@playwright/test';
import { expect, test, type ParentInfo } from './fixtures';
import { fromApp } from './support';

type Course = { catid: number | string; title: string; recommended: unknown; isReg: unknown; regURL: string };
type Catalogue = { cats: Record<string, string>; posts: Record<string, Course> };

/**
 * Runs outside the page with the child's token, so it gives the expected data without touching the
 * screen. It is also a request to the courses path, which is why the app's requests are picked out
 * with fromApp before counting.
 */
async function catalogueOf(baseURL: string, child: ParentInfo['students'][number]): Promise<Catalogue> {
  const q = new URLSearchParams({ action: 'posts', extid: String(child.orgId), studentID: String(child.studentId), out: 'json' });
  const res = await fetch(`${baseURL}/api/courses/tamrel/?${q}`, {
    headers: { accept: 'application/json, text/plain', authorization: child.token },
  });
  expect(res.ok).toBe(true);
  return res.json();
}

const screen = (page: Page) => page.locator('app-courses');
const titles = (page: Page) => screen(page).locator('app-courses-card .title');
/**
 * Sorts keys as text, so "10" comes before "2". Without the sort, Object.keys would list
 * whole-number keys by value and give 2 before 10.
 */
const byKeyText = <T>(map: Record<string, T>) => Object.keys(map).sort().map((k) => map[k]);

test('courses show the suggested ones, then a category’s, in key order, with registration links', async ({ page, signIn, serverRequests, baseURL, context }) => {
  const info = await signIn(page);
  const ahmad = info.students[0];
  const catalogue = await catalogueOf(baseURL!, ahmad);
  // The flags are typed unknown, and 1, true and "1" all count as set; anything else, such as 0 or
  // "0", does not.
  const isOne = (v: unknown) => v === 1 || v === true || v === '1';

  await page.getByRole('button', { name: 'دورات', exact: true }).click();
  await expect(page).toHaveURL(/\/courses$/);
  await expect(screen(page).locator('app-header')).toContainText('دورات');

  const suggested = byKeyText(catalogue.posts).filter((c) => isOne(c.recommended));
  await expect(titles(page)).toHaveText(suggested.map((c) => c.title));
  const appAsked = async () => fromApp(await serverRequests()).filter((r) => r.path === '/api/courses/tamrel/');
  const sent = await appAsked();
  expect(sent).toHaveLength(1);
  // The query is compared as text, so the order of its parameters matters too.
  expect(sent[0].url.split('?')[1]).toBe(`action=posts&extid=${ahmad.orgId}&studentID=${ahmad.studentId}&out=json`);

  // A registered course shows the disabled notice, an open one a link that opens a new tab.
  const registered = suggested.findIndex((c) => isOne(c.isReg));
  // findIndex gives -1 when nothing matches, and nth(-1) would quietly pick the last card, so a
  // registered suggestion must exist.
  expect(registered).toBeGreaterThanOrEqual(0);
  await expect(screen(page).locator('app-courses-card').nth(registered).locator('ion-button.reg')).toHaveText('تم التسجيل');
  const open = suggested.findIndex((c) => !isOne(c.isReg));
  const link = screen(page).locator('app-courses-card').nth(open).locator('ion-button.reg');
  await expect(link).toHaveAttribute('href', suggested[open].regURL);
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer');
  // Set on the context rather than the page, because the link opens a new page that page-level
  // routes would not cover.
  await context.route('https://dawrat.tamrel.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>reg</title>' }));
  // Waiting for the new page starts before the click, so its event cannot be missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), link.click()]);
  await expect.poll(() => tab.url()).toBe(suggested[open].regURL);
  expect(await tab.evaluate(() => window.opener)).toBeNull();
  await tab.close();
  await expect(page).toHaveURL(/\/courses$/);

  // "الجميع": choose a category through the dialog; its courses follow in key order.
  await screen(page).locator('ion-segment-button', { hasText: 'الجميع' }).click();
  await expect(titles(page)).toHaveCount(0);
  // Takes a category with more than one course, so that the order of its titles is really tested.
  // Catalogue keys are text while catid may be a number, hence the String call.
  const [catKey, catName] = Object.entries(catalogue.cats).find(([k]) => Object.values(catalogue.posts).filter((c) => String(c.catid) === k).length > 1)!;
  await screen(page).locator('ion-select').click();
  await expect(page.locator('ion-alert .alert-radio-label')).toHaveText(byKeyText(catalogue.cats));
  await page.getByRole('radio', { name: catName }).click();
  await page.getByRole('button', { name: 'موافق/ة' }).click();
  const ofCategory = byKeyText(catalogue.posts).filter((c) => String(c.catid) === catKey);
  await expect(titles(page)).toHaveText(ofCategory.map((c) => c.title));

  // Back to the suggestions and again: the category stays, and nothing is fetched.
  await screen(page).locator('ion-segment-button', { hasText: 'مقترحة' }).click();
  await expect(titles(page)).toHaveText(suggested.map((c) => c.title));
  await screen(page).locator('ion-segment-button', { hasText: 'الجميع' }).click();
  await expect(titles(page)).toHaveText(ofCategory.map((c) => c.title));
  expect(await appAsked()).toHaveLength(1);
});

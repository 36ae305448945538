/*
 * Takes a signed-in parent through the four-slide student record wizard and checks what is saved,
 * what is refused, what stays on the phone after a sign-out and how a failed load recovers. The
 * tests move between slides with the next button or with pagerTo, and find a slide by its heading
 * or by being on view. A save sends a student update and then a relationships upsert, which the
 * tests read back from the request log; the first test also asks the school directly.
 */
import { expect, test, type ServerRequest } from './fixtures';
import type { Page } from '@playwright/test';
import { openInPage } from './hostile/web-storage';

/**
 * Looked up anew at each use: after a tap on the next button the same call finds the slide that
 * has come into view. Use slideOf where several steps must stay on one slide.
 */
const activeSlide = (page: Page) => page.locator('swiper-slide.swiper-slide-active');
const slideOf = (page: Page, heading: string) => page.locator('swiper-slide', { has: page.getByRole('heading', { name: heading }) });

/** Opens a slide from the pager, by its heading, and waits until it is the one on view. */
async function pagerTo(page: Page, heading: string) {
  // The click fails if more than one button name contains the heading, so a heading passed in must
  // fit a single button.
  await page.getByRole('button', { name: heading }).click();
  const slide = slideOf(page, heading);
  // The slides are all in the page at once, so finding the heading does not show that its slide
  // has come into view; the class does.
  await expect(slide).toHaveClass(/swiper-slide-active/);
  return slide;
}
const byPath = (requests: ServerRequest[], path: string) => requests.filter((r) => r.path === path);

test('a parent changes the mother’s e-mail and the class, saves, and the school has both', async ({ page, request, demo, signIn, serverRequests }) => {
  await signIn(page);
  await page.goto('/student-details');
  await expect(page.getByText('مرحباً أحمد الخطيب')).toBeVisible();
  await expect(page.locator('swiper-slide')).toHaveCount(4);

  // Student, then father, then mother: each next slide lies to the left of the one before.
  const slides = page.locator('swiper-slide');
  const xs = await Promise.all([0, 1, 2, 3].map(async (i) => (await slides.nth(i).boundingBox())!.x));
  // Sorting a copy matters: sort works in place, and without the copy the array would be compared
  // with itself and pass in any layout. With slides 400 px wide, positions 0, -400, -800, -1200
  // survive the descending sort unchanged, while a left-to-right 0, 400, 800, 1200 does not.
  expect([...xs].sort((a, b) => b - a)).toEqual(xs);
  await activeSlide(page).getByRole('button', { name: 'التالي' }).click();
  await expect(activeSlide(page).getByRole('heading', { name: 'معلومات الأب' })).toBeVisible();
  await activeSlide(page).getByRole('button', { name: 'التالي' }).click();
  const mother = slideOf(page, 'معلومات الأم');
  await expect(mother).toHaveClass(/swiper-slide-active/);
  await mother.getByLabel('البريد الإلكتروني').fill('sanaa.h@example.ps');
  await mother.getByRole('button', { name: 'التالي' }).click();

  const classSlide = slideOf(page, 'اختر البستان، روضة');
  await expect(classSlide).toHaveClass(/swiper-slide-active/);
  // The class before the change, so that the text checked after the choice is known to be new.
  await expect(classSlide.getByText('الصف السادس (ب)')).toBeVisible();
  await classSlide.locator('ion-select').click();
  // The options are sought in the whole page because the popover opens outside the slide.
  await page.locator('ion-popover').getByText('الصف الثالث (أ)').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(classSlide.getByText('الصف الثالث (أ)').first()).toBeVisible();

  await classSlide.getByRole('button', { name: 'حفظ' }).click();
  const modal = page.locator('ion-modal');
  // The log is read only after this text; read straight after the tap, it could miss a call still
  // to be sent.
  await expect(modal.getByText('تمت العملية بنجاح')).toBeVisible();

  const requests = await serverRequests();
  const update = byPath(requests, '/api/main/core/students/update-one');
  const upsert = byPath(requests, '/api/main/core/relationships/upsert');
  expect(update).toHaveLength(1);
  expect(upsert).toHaveLength(1);
  // Both entries were filtered from this one array, so indexOf finds the same objects in it.
  // Entries from another read of the log would not be found and would give -1.
  expect(requests.indexOf(update[0])).toBeLessThan(requests.indexOf(upsert[0]));
  // Compared as text, so the order of the keys counts as well as their values, and an extra key
  // fails. Grade 3, section 1 is the class picked in the popover.
  expect(JSON.stringify(update[0].body)).toBe(
    JSON.stringify({ id: 211458763, dateOfBirth: '2014-03-04', studentStatusId: 3, grade: 3, gradeSection: 1 }),
  );
  // The order is fixed too, and the checks by index below rely on it: entry 0 is the father, entry
  // 1 the mother.
  expect(upsert[0].body.map((g: { relationshipTypeId: number }) => g.relationshipTypeId)).toEqual([5, 6]);
  // The father's slide was only passed through, yet his entry is sent along and must keep its
  // e-mail.
  expect(upsert[0].body[0].relationshipDetail.email1).toBe('khaled.alkhatib@example.com');
  expect(upsert[0].body[1].relationshipDetail.email1).toBe('sanaa.h@example.ps');
  expect(Object.keys(upsert[0].body[1])).not.toContain('id');

  // What the school now holds.
  const login = await (await request.post('/api/core/core/users/login', { data: { username: demo.username, password: demo.password } })).json();
  // Asked outside the page with the token of a separate sign-in, so the result does not depend on
  // what the app shows or has stored.
  const stored = await (
    await request.post('/api/main/core/cache/get-students-by-filter', {
      headers: { authorization: login.students[0].token },
      data: { filter: { relations: ['relationships'], where: { id: 211458763 } } },
    })
  ).json();
  expect(stored[0]).toMatchObject({ grade: 3, gradeSection: 1, studentStatusId: 3 });
  // Found by type, not by position, so the order in which the school returns the guardians does
  // not matter.
  const storedMother = stored[0].relationships.find((g: { relationshipTypeId: number }) => g.relationshipTypeId === 6);
  expect(storedMother.relationshipDetail.email1).toBe('sanaa.h@example.ps');

  await modal.getByRole('button', { name: 'تم' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a class chosen before the birth date changed is saved with the new date', async ({ page, signIn, serverRequests }) => {
  await signIn(page);
  await page.goto('/student-details');
  await expect(page.getByText('مرحباً أحمد الخطيب')).toBeVisible();

  // Born 2014: the second grade is offered; chosen first, it stays chosen when the date moves to 2019.
  const classSlide = await pagerTo(page, 'اختر البستان، روضة');
  await classSlide.locator('ion-select').click();
  await page.locator('ion-popover').getByText('الصف الثاني (أ)').click();
  await expect(page.locator('ion-popover')).toHaveCount(0);

  const studentSlide = await pagerTo(page, 'معلومات الطالب');
  // The date has to change after the class was chosen; the other way round, the test would not
  // show that the choice survives.
  await studentSlide.getByLabel('تاريخ الميلاد').fill('2019-05-01');

  // The returned slide is not needed: classSlide is looked up by heading and still points to the
  // same one.
  await pagerTo(page, 'اختر البستان، روضة');
  await expect(classSlide.getByText('الصف الثاني (أ)').first()).toBeVisible();
  await classSlide.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.locator('ion-modal').getByText('تمت العملية بنجاح')).toBeVisible();

  const update = byPath(await serverRequests(), '/api/main/core/students/update-one');
  expect(update).toHaveLength(1);
  expect(update[0].body).toMatchObject({ dateOfBirth: '2019-05-01', grade: 2, gradeSection: 1 });
  expect(update[0].status).toBe(200);
});

test('saving without a class is refused with a toast and sends nothing', async ({ page, signIn, serverRequests }) => {
  // This child's record carries no class.
  await page.route('**/api/main/core/cache/get-students-by-filter', async (route) => {
    const response = await route.fetch();
    const json = await response.json();
    // Only the first record of a non-empty list is altered; other answers go through as they came.
    if (Array.isArray(json) && json[0]) Object.assign(json[0], { grade: null, gradeSection: null, class: null });
    await route.fulfill({ response, json });
  });
  // The route is in place before the sign-in, so even the first fetch of the record comes back
  // without a class.
  await signIn(page);
  await page.goto('/student-details');
  await expect(page.getByText('مرحباً أحمد الخطيب')).toBeVisible();

  // The pager goes straight to the last slide.
  const classSlide = await pagerTo(page, 'اختر البستان، روضة');
  // Shows that the missing class reached the screen, so the refusal below is about that and not
  // about a failed load.
  await expect(classSlide.getByText('طالب مسجل في')).toHaveCount(0);

  await classSlide.getByRole('button', { name: 'حفظ' }).click();
  await expect(page.locator('ion-toast')).toHaveText(/لم يتم تحديد البستان، الروضة/);
  // An empty log matches at once, so a wrongly sent save needs this time to arrive and be seen.
  await page.waitForTimeout(300);
  const requests = await serverRequests();
  expect(byPath(requests, '/api/main/core/students/update-one')).toHaveLength(0);
  expect(byPath(requests, '/api/main/core/relationships/upsert')).toHaveLength(0);
  await expect(page.locator('ion-modal')).toHaveCount(0);
});

test('sign-out leaves nothing of the child’s and guardians’ record on the phone', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/student-details');
  await expect(page.getByText('مرحباً أحمد الخطيب')).toBeVisible();
  const stored = () => page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('UserInfo')));
  // Proves the record was stored; otherwise the zero after the sign-out could hold for a record
  // that never existed.
  expect(await stored()).toHaveLength(1);

  await page.goto('/home');
  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/extra-login$/);
  // Polled because the address may change before the stored record has been removed.
  await expect.poll(stored).toHaveLength(0);

  // Nothing that still opens with the data key names the family.
  const values = await page.evaluate(() => Object.values(localStorage));
  // A value that openInPage returns nothing for counts as empty text and passes; one that opens
  // must not contain the family name.
  for (const value of values) expect((await openInPage(page, value)) ?? '').not.toContain('الخطيب');
});

test('the wizard opened offline says it could not load, and loads when the connection returns', async ({ page, context, signIn }) => {
  await signIn(page);
  // A first visit whose record does not come fetches the wizard's code and stores no record.
  const RECORD = '**/api/main/core/cache/get-students-by-filter';
  await page.route(RECORD, (route) => route.fulfill({ status: 500, json: { error: 'internal' } }));
  await page.goto('/student-details');
  // Waits until the failed load has shown itself, so the move to home does not cut it off.
  await expect(page.locator('app-student-details').getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  await page.goto('/home');
  await expect(page.locator('app-home')).toBeVisible();
  // Without this the made-up 500 would also answer the load after the connection returns.
  await page.unroute(RECORD);

  await context.setOffline(true);
  // Opened inside the running app, as a link within it would: the page itself is not fetched again.
  await page.evaluate(() => {
    history.pushState({}, '', '/student-details');
    // pushState changes the address without firing popstate, so the event is sent by hand to make
    // the router act on it.
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  });
  await expect(page).toHaveURL(/\/student-details$/);
  await expect(page.locator('app-student-details').getByRole('button', { name: 'إعادة المحاولة' })).toBeVisible();
  // A load that failed must not read as a record that is empty.
  await expect(page.getByText('لا توجد بيانات')).toHaveCount(0);

  await context.setOffline(false);
  // Nothing taps the retry button here: the return of the connection alone has to bring the
  // record.
  await expect(page.getByText('مرحباً أحمد الخطيب')).toBeVisible();
  await expect(page.locator('swiper-slide')).toHaveCount(4);
  await expect(page.locator('app-student-details').getByRole('button', { name: 'إعادة المحاولة' })).toHaveCount(0);
});

/*
 * Drives the sign-in form in the browser three ways: with the right password, with a wrong one,
 * and with the right one after a refusal. The first two tests check the screen and also the
 * request log from the serverRequests fixture, so a page that looks right but sends the wrong call
 * still fails. The third follows the refusal toast, which must be gone once home is open.
 */
import { expect, test } from './fixtures';

test('a parent signs in with the demo account and reaches the home screen', async ({ page, demo, serverRequests }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/extra-login$/);

  await page.getByPlaceholder('اسم المستخدم').fill(demo.username);
  await page.getByPlaceholder('كلمة المرور').fill(demo.password);
  // Read as it arrives: once home has opened, the browser may no longer hold the sign-in's body.
  const answer = page.waitForResponse((r) => r.url().endsWith('/api/core/core/users/login')).then((r) => r.json());
  // The wait for the answer is set up before this tap. Begun after it, the wait could miss a quick
  // answer and run into its timeout.
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const info = await answer;

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByText('مدرسة الأمل الأساسية')).toBeVisible();
  await expect(page.getByText('أحمد', { exact: true })).toBeVisible();

  const logins = (await serverRequests()).filter((r) => r.path === '/api/core/core/users/login');
  expect(logins).toHaveLength(1);
  // The whole body is compared, so an extra field such as an account id or a device key would fail
  // here.
  expect(logins[0].body).toEqual({ username: demo.username, password: demo.password });
  expect(logins[0].headers).toMatchObject({ 'content-type': 'application/json', accept: 'application/json, text/plain' });
  expect(logins[0].headers).not.toHaveProperty('authorization');
  expect(logins[0].status).toBe(200);

  // From then on the first child is selected: its bare token goes with every school request.
  await expect.poll(async () => (await serverRequests()).filter((r) => r.path.startsWith('/api/main/')).length).toBeGreaterThan(0);
  // The poll above makes sure there is at least one such request; over an empty list this loop
  // would pass without checking anything.
  for (const r of (await serverRequests()).filter((r) => r.path.startsWith('/api/main/'))) {
    expect(r.headers.authorization).toBe(info.students[0].token);
  }
});

test('a wrong password keeps the parent on the sign-in screen', async ({ page, demo, serverRequests }) => {
  await page.goto('/extra-login');
  await page.getByPlaceholder('اسم المستخدم').fill(demo.username);
  await page.getByPlaceholder('كلمة المرور').fill('not-the-password');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

  // Only this attempt: a sign-in of an earlier journey may still be answered after the log was cleared.
  const attempts = async () =>
    (await serverRequests()).filter((r) => r.path === '/api/core/core/users/login' && r.body?.password === 'not-the-password');
  // The address is already the sign-in screen's before the tap, so the URL check below proves
  // something only once the 401 is in the log.
  await expect.poll(async () => (await attempts()).map((r) => r.status)).toEqual([401]);
  await expect(page).toHaveURL(/\/extra-login$/);
});

test('after a refused sign-in, the right password opens home without the refusal still showing over the tab bar', async ({ page, demo }) => {
  await page.goto('/extra-login');
  await page.getByPlaceholder('اسم المستخدم').fill(demo.username);
  await page.getByPlaceholder('كلمة المرور').fill('not-the-password');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const refusal = page.locator('ion-toast');
  // Seen first, so that the later count of zero means the toast went away and not that it never
  // came.
  await expect(refusal).toBeVisible();

  await page.getByPlaceholder('كلمة المرور').fill(demo.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page).toHaveURL(/\/home$/);
  // Well inside the toast's own 3 s.
  await expect(refusal).toHaveCount(0, { timeout: 1000 });
  await expect(page.locator('ion-tab-bar')).toBeVisible();
});

import { expect, test } from './fixtures';
import ar from '../src/assets/i18n/ar.json';

const LOGIN = '/api/core/core/users/login';

test('a double tap on the sign-in button, and the go key after it, send one sign-in', async ({ page, demo, serverRequests }) => {
  // The school answers slowly, so the later taps land while the first sign-in is still out.
  await page.route(`**${LOGIN}`, async (route) => {
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  await page.goto('/extra-login');
  await page.getByPlaceholder(ar.list.username).fill(demo.username);
  const password = page.getByPlaceholder(ar.list.password);
  await password.fill(demo.password);
  const button = page.getByRole('button', { name: ar.list.login });
  await button.dblclick();
  // The field may already be gone with the screen once the first sign-in has gone through.
  await password.press('Enter', { timeout: 500 }).catch(() => undefined);
  await expect(page).toHaveURL(/\/home$/);

  const logins = async () => (await serverRequests()).filter((r) => r.path === LOGIN && r.body?.password === demo.password);
  // Long enough for a second sign-in to have arrived, had one been sent.
  await page.waitForTimeout(1500);
  expect(await logins()).toHaveLength(1);
});

test('after a refused sign-in the next tap signs in', async ({ page, demo, serverRequests }) => {
  await page.goto('/extra-login');
  await page.getByPlaceholder(ar.list.username).fill(demo.username);
  const password = page.getByPlaceholder(ar.list.password);
  await password.fill('not-the-password');
  const button = page.getByRole('button', { name: ar.list.login });
  await button.click();
  await expect(page.locator('ion-toast')).toHaveText(ar.list.password_or_user_invalid);
  await password.fill(demo.password);
  await button.click();
  await expect(page).toHaveURL(/\/home$/);
  const attempts = (await serverRequests()).filter((r) => r.path === LOGIN && r.body?.username === demo.username);
  expect(attempts.map((r) => r.status)).toEqual([401, 200]);
});

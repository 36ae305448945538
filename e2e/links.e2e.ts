/*
 * Tests where the app lands when an address is opened directly: an unknown one, one that needs a
 * sign-in, and a sign-in screen given a return address. The last two use signInHere, which fills
 * in the form on the page already open, so the returnUrl in its address is still there when the
 * parent signs in.
 */
import { expect, test } from './fixtures';

const username = (page: import('@playwright/test').Page) => page.getByPlaceholder('اسم المستخدم');

async function signInHere(page: import('@playwright/test').Page, demo: { username: string; password: string }) {
  await username(page).fill(demo.username);
  await page.getByPlaceholder('كلمة المرور').fill(demo.password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
}

test.describe('links', () => {
  test('an unknown address opens the sign-in screen when signed out, and home when signed in', async ({ page, signIn }) => {
    await page.goto('/no-such-screen');
    await expect(page).toHaveURL(/\/extra-login$/);
    await expect(username(page)).toBeVisible();

    await signIn(page);
    // Covers an unknown path, an unknown child of a known screen, and a plain /login. Each goto
    // loads the app again, so the sign-in must also survive that.
    for (const unknown of ['/no-such-screen', '/marks/style9', '/login']) {
      await page.goto(unknown);
      await expect(page).toHaveURL(/\/home$/);
      await expect(page.locator('app-home')).toBeVisible();
    }
  });

  for (const [link, screen] of [
    ['/marks', 'app-marks'],
    ['/exam-schedule/style1', 'app-style1'],
  ] as const) {
    test(`a signed-out parent who opens ${link} lands there after signing in`, async ({ page, demo }) => {
      await page.goto(link);
      // The link is expected in encoded form: /marks appears as returnUrl=%2Fmarks.
      await expect(page).toHaveURL(new RegExp(`/extra-login\\?returnUrl=${encodeURIComponent(link)}$`));
      await signInHere(page, demo);
      await expect(page).toHaveURL(new RegExp(`${link}$`));
      await expect(page.locator(screen)).toBeVisible();
    });
  }

  for (const target of ['//evil.example/marks', 'https://evil.example/', 'javascript:alert(1)', '/nowhere']) {
    test(`a return address of ${target} is not followed: home opens`, async ({ page, demo, baseURL }) => {
      await page.goto(`/extra-login?returnUrl=${encodeURIComponent(target)}`);
      await signInHere(page, demo);
      await expect(page).toHaveURL(/\/home$/);
      // The pattern above looks only at the end of the URL and would accept /home on another host,
      // so the origin is compared too.
      expect(new URL(page.url()).origin).toBe(new URL(baseURL!).origin);
      await expect(page.locator('app-home')).toBeVisible();
    });
  }
});

/*
 * Exercises the sign-in form from an empty submit to a successful entry, including a refused
 * password and an unreachable server. Apart from the last test, which uses the signIn fixture,
 * each one opens the form itself and judges it by its messages, the address and, where it matters,
 * the sign-in requests the server recorded.
 */
import { expect, test } from './fixtures';

/**
 * Serves both to pick sign-in calls out of the server's record and, behind a wildcard for the
 * origin, to intercept them in the browser.
 */
const loginPath = '/api/core/core/users/login';

test.describe('sign-in screen', () => {
  test('an empty form shows the required message under each field and sends nothing', async ({ page, serverRequests }) => {
    await page.goto('/extra-login');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.locator('app-custom-input .message')).toHaveText(['هذا الحقل مطلوب', 'هذا الحقل مطلوب']);

    // Typing into one field removes only its message.
    await page.getByPlaceholder('اسم المستخدم').fill('a');
    await expect(page.locator('app-custom-input .message')).toHaveText(['هذا الحقل مطلوب']);
    // The server's record is the proof here: messages alone would not show that the form held the
    // request back.
    expect((await serverRequests()).filter((r) => r.path === loginPath)).toHaveLength(0);
  });

  test('a wrong password shows the refusal toast and keeps what was typed', async ({ page, demo, serverRequests }) => {
    await page.goto('/extra-login');
    await page.getByPlaceholder('اسم المستخدم').fill(demo.username);
    await page.getByPlaceholder('كلمة المرور').fill('not-the-password');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();

    await expect(page.locator('ion-toast')).toContainText('اسم المستخدم أو كلمة المرور غير صحيحة');
    await expect(page).toHaveURL(/\/extra-login$/);
    await expect(page.getByPlaceholder('اسم المستخدم')).toHaveValue(demo.username);
    await expect(page.getByPlaceholder('كلمة المرور')).toHaveValue('not-the-password');
    // Exactly one attempt, answered with 401; a silent retry would add a second entry.
    expect((await serverRequests()).filter((r) => r.path === loginPath).map((r) => r.status)).toEqual([401]);
  });

  test('a server that does not answer says so instead of staying silent', async ({ page, demo }) => {
    // Has to be in place before the button is pressed. The call is cut off in the browser, so the
    // app sees a failed connection rather than an error status.
    await page.route('**' + loginPath, (route) => route.abort('connectionrefused'));
    await page.goto('/extra-login');
    await page.getByPlaceholder('اسم المستخدم').fill(demo.username);
    await page.getByPlaceholder('كلمة المرور').fill(demo.password);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.locator('ion-toast')).toContainText('تعذّر الاتصال بالخادم');
    await expect(page).toHaveURL(/\/extra-login$/);
  });

  test('the go key in the password field signs in; the maker line is exact', async ({ page, demo }) => {
    await page.goto('/extra-login');
    await expect(page.locator('.maker')).toHaveText('From Vorlane Technologies\u00a0Ltd');
    await page.getByPlaceholder('اسم المستخدم').fill(demo.username);
    await page.getByPlaceholder('كلمة المرور').fill(demo.password);
    // The button is left alone, so reaching home depends on the key press.
    await page.getByPlaceholder('كلمة المرور').press('Enter');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('the password never reaches the key-value store', async ({ page, signIn, demo }) => {
    await signIn(page);
    // Spreading localStorage copies its entries into a plain object, so one text holds every key
    // and value to search.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).not.toContain(demo.password);
    expect(stored).not.toContain(demo.username);
  });
});

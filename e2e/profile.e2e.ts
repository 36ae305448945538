/*
 * Opens the profile tab for seeded children and compares its fields with their records: a full
 * one, one with gaps and one whose load fails. Fields are read by position, in the order of the
 * labels the first test checks, so index 3 is the e-mail and index 4 the phone in each test.
 */
import { expect, test } from './fixtures';
import { tab } from './support';

test('the profile shows the selected child’s seeded details', async ({ page, signIn, serverRequests }) => {
  const info = await signIn(page);
  const ahmad = info.students[0];

  await tab(page, 'ملفي').click();
  await expect(page).toHaveURL(/\/profile$/);
  const screen = page.locator('app-profile');
  await expect(screen.locator('app-header')).toContainText('الملف الشخصي للطالب');
  await expect(screen.getByRole('heading', { name: 'التفاصيل الأساسية' })).toBeVisible();
  // An array makes toHaveText check the number and the order of the labels too, which the indexes
  // below depend on.
  await expect(screen.locator('.label')).toHaveText([
    'اسم المستخدم', 'الاسم كامل', 'تاريخ الميلاد', 'البريد الإلكتروني', 'هاتف', 'الجنس', 'عنوان', 'الجنسية',
  ]);
  const values = screen.locator('.value');
  await expect(values.nth(0)).toHaveText(ahmad.firstName1);
  await expect(values.nth(1)).toHaveText('أحمد الخطيب');
  await expect(values.nth(2)).toHaveText('04/03/2014');
  await expect(values.nth(3)).toHaveText('ahmad.alkhatib@example.com');
  await expect(values.nth(4)).toHaveText('0597441208');
  await expect(values.nth(5)).toHaveText('ذكر');
  await expect(values.nth(6)).not.toHaveText('');
  await expect(values.nth(7)).toHaveText('فلسطيني');

  const asked = (await serverRequests()).filter((r) => r.path === '/api/main/core/cache/get-students-by-filter');
  // The last request is the one compared, as a whole: one more relation or filter would fail here.
  // The next line checks that it was sent with this child's own token.
  expect(asked.at(-1)?.body).toEqual({ filter: { relations: ['relationships', 'class', 'gender'], where: { id: ahmad.studentId } } });
  expect(asked.at(-1)?.headers.authorization).toBe(ahmad.token);
});

test('a child without e-mail or phone shows "لا يوجد" for both', async ({ page, signIn }) => {
  const info = await signIn(page);
  // The second child has an empty e-mail and no phone.
  const layan = info.students[1];
  await page.getByRole('button', { name: layan.firstName1, exact: true }).click();
  // The switch must have taken effect before the tab opens, or the profile could load for the
  // first child.
  await expect(page.getByRole('button', { name: layan.firstName1, exact: true })).toHaveAttribute('aria-pressed', 'true');
  await tab(page, 'ملفي').click();
  const values = page.locator('app-profile .value');
  await expect(values.nth(0)).toHaveText('ليان');
  // The day comes first, as 19 cannot be a month.
  await expect(values.nth(2)).toHaveText('19/11/2017');
  await expect(values.nth(3)).toHaveText('لا يوجد');
  await expect(values.nth(4)).toHaveText('لا يوجد');
});

test('a profile that could not load says so with a retry, never "لا يوجد", and the retry fills it', async ({ page, signIn }) => {
  await signIn(page);
  await page.route('**/api/main/core/cache/get-students-by-filter', (route) => route.fulfill({ status: 500, json: { error: 'internal' } }));
  await tab(page, 'ملفي').click();
  const screen = page.locator('app-profile');
  const retry = screen.getByRole('button', { name: 'إعادة المحاولة' });
  await expect(retry).toBeVisible();
  await expect(screen.getByText('تعذّر تحميل البيانات').first()).toBeVisible();
  // Checked only after the failure text is visible; on a screen not yet drawn, a count of zero
  // would prove nothing.
  await expect(screen.locator('.value', { hasText: 'لا يوجد' })).toHaveCount(0);

  // Lifted before the tap, so that the retry reaches the server.
  await page.unroute('**/api/main/core/cache/get-students-by-filter');
  await retry.click();
  const values = screen.locator('.value');
  await expect(values.nth(3)).toHaveText('ahmad.alkhatib@example.com');
  await expect(values.nth(4)).toHaveText('0597441208');
  await expect(retry).toHaveCount(0);
});

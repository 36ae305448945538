/*
 * These tests drive the app through its language choice and check the page's lang and dir, the
 * translated labels and the time formats. A language is picked in one of three places: the
 * profile's radios, the sign-in screen's buttons or the settings sheet. Picking one restarts the
 * app, so the steps after it must find tabs, groups and buttons by their names in the new
 * language. The tests that begin with signIn start in Arabic; the two locale blocks start without
 * a session, to see what the app picks from the phone's own language.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tab } from './support';

const html = (page: Page) => page.locator('html');

/**
 * Works on the profile screen alone, where the languages are radios listed under their own names,
 * so the same name finds one whatever language is showing. The load wait returns at once if the
 * document has already loaded, so callers go on with a retrying assertion or a click on a label in
 * the new language.
 */
async function chooseLanguage(page: Page, name: string): Promise<void> {
  await page.getByRole('radio', { name }).check();
  // The app starts again in the new language.
  await page.waitForLoadState('load');
}

test('a parent switches to English, the app turns left to right and stays English after a restart', async ({ page, signIn }) => {
  await signIn(page);
  await tab(page, 'ملفي').click();
  const screen = page.locator('app-profile');
  await expect(screen.getByRole('heading', { name: 'اللغة' })).toBeVisible();
  await expect(screen.getByRole('radio', { name: 'العربية' })).toBeChecked();

  await chooseLanguage(page, 'English');
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  // The restart has to come back to the screen the parent was on.
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.locator('app-profile').getByRole('heading', { name: 'Language' })).toBeVisible();
  await expect(page.locator('app-profile').getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(page.locator('app-profile app-header h1')).toHaveText('Student profile');
  // The English table has every key a screen shows: no Arabic text, never a key path.
  await expect(tab(page, 'My profile')).toBeVisible();
  await expect(page.locator('body')).not.toContainText('list.');

  // The back chevron points left, the way back in English (the icon set mirrors it in Arabic and Hebrew).
  const chevron = page.locator('app-profile ion-back-button').locator('ion-icon');
  // The icon name is read as a property of the element, and this expect doesn't retry.
  expect(await chevron.evaluate((el) => (el as HTMLElement & { icon?: string }).icon)).toBe('chevron-back-outline');
  // The drawing sits in ion-icon's shadow root. An unmirrored icon computes to "none" or to the
  // identity matrix; a first number of -1 would mean it is flipped.
  expect(await chevron.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.icon-inner')!).transform)).toMatch(/^(none|matrix\(1, 0, 0, 1, 0, 0\))$/);

  // Times speak English too: "2 hours - 2026/12/23 7:29 PM".
  await tab(page, 'Notifications').click();
  const times = page.locator('app-notifications .time');
  // The number is optional and the unit is a single lower-case word: in "2 hours - 2026/12/23 7:29
  // PM", \d* takes "2" and [a-z]+ takes "hours". A unit left in Arabic fails.
  await expect(times.first()).toHaveText(/^\s*\d* ?[a-z]+s? - \d{4}\/\d{2}\/\d{2} \d{1,2}:\d{2} (AM|PM)\s*$/);

  // A reload drops everything held in memory, so English can only come back from what was stored.
  await page.reload();
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await tab(page, 'Home').click();
  // Names match as substrings by default; exact keeps a longer label containing "Timetable" from
  // matching too.
  await expect(page.getByRole('button', { name: 'Timetable', exact: true })).toBeVisible();
});

test('Hebrew reads right to left, and back to Arabic', async ({ page, signIn }) => {
  await signIn(page);
  await tab(page, 'ملفي').click();
  await chooseLanguage(page, 'עברית');
  // Arabic is right to left as well, so dir alone couldn't show that the language changed; lang
  // does.
  await expect(html(page)).toHaveAttribute('lang', 'he');
  await expect(html(page)).toHaveAttribute('dir', 'rtl');
  await expect(tab(page, 'התראות')).toBeVisible();
  await expect(page.locator('app-profile').getByRole('heading', { name: 'שפה' })).toBeVisible();

  await chooseLanguage(page, 'العربية');
  await expect(html(page)).toHaveAttribute('lang', 'ar');
  // Arabic times carry the Arabic day period.
  await tab(page, 'الاشعارات').click();
  // Only the end of the text is matched, such as "7:29 م", so the relative part before it may have
  // any wording.
  await expect(page.locator('app-notifications .time').first()).toHaveText(/\d{1,2}:\d{2} (ص|م)\s*$/);
  await tab(page, 'ملفي').click();
  const chevron = page.locator('app-profile ion-back-button').locator('ion-icon');
  // The -1 negates x and leaves y alone: a point 5 px right of the origin is drawn 5 px left of
  // it. One icon thus serves both directions.
  expect(await chevron.evaluate((el) => getComputedStyle(el.shadowRoot!.querySelector('.icon-inner')!).transform)).toBe('matrix(-1, 0, 0, 1, 0, 0)');
  await expect(tab(page, 'الاشعارات')).toBeVisible();
});

test('the choice outlives signing out', async ({ page, signIn }) => {
  await signIn(page);
  await tab(page, 'ملفي').click();
  await chooseLanguage(page, 'English');
  await tab(page, 'Home').click();
  await page.getByRole('button', { name: 'Log out' }).click();
  await expect(page).toHaveURL(/\/extra-login$/);
  await expect(html(page)).toHaveAttribute('lang', 'en');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
});

// ---- the first start, the sign-in screen's switch and the headers' settings sheet

test.describe('a phone set to Hebrew', () => {
  // The locale sets what the browser reports as its language, which stands in for the phone's
  // setting.
  test.use({ locale: 'he-IL' });

  test('the first start follows the phone, before any sign-in, and keeps it', async ({ page }) => {
    await page.goto('/extra-login');
    await expect(html(page)).toHaveAttribute('lang', 'he');
    await expect(html(page)).toHaveAttribute('dir', 'rtl');
    await expect(page.getByRole('button', { name: 'התחברות' })).toBeVisible();
    await expect(page.getByRole('group', { name: 'שפה' }).getByRole('button', { name: 'עברית' })).toHaveAttribute('aria-pressed', 'true');
    // The plain copy is what the next start reads first.
    expect(await page.evaluate(() => localStorage.getItem('tamrel.language'))).toBe('he');
    await page.reload();
    await expect(html(page)).toHaveAttribute('lang', 'he');
  });
});

test.describe('a phone in a language we have no table for', () => {
  // French isn't among the three languages offered, so the app falls back to Arabic.
  test.use({ locale: 'fr-FR' });

  test('starts in Arabic', async ({ page }) => {
    await page.goto('/extra-login');
    await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
    await expect(html(page)).toHaveAttribute('lang', 'ar');
  });
});

test('the sign-in screen switches the language, and the parent signs in in it', async ({ page, demo }) => {
  await page.goto('/extra-login');
  // This locator finds the group by its Arabic label and matches nothing once the app is in
  // English, which is why the group is looked up again as "Language" below.
  const switcher = page.getByRole('group', { name: 'اللغة' });
  await expect(switcher.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-pressed', 'true');
  await switcher.getByRole('button', { name: 'English' }).click();
  await page.waitForLoadState('load');
  await expect(html(page)).toHaveAttribute('dir', 'ltr');
  await expect(page.getByRole('group', { name: 'Language' }).getByRole('button', { name: 'English' })).toHaveAttribute('aria-pressed', 'true');

  await page.getByPlaceholder('Username').fill(demo.username);
  await page.getByPlaceholder('Password').fill(demo.password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(tab(page, 'Home')).toBeVisible();
});

test('the three-dot button opens the settings: a language, then sign-out', async ({ page, signIn, serverRequests }) => {
  await signIn(page);
  await tab(page, 'الاشعارات').click();
  await page.locator('app-notifications app-header').getByRole('button', { name: 'الإعدادات' }).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('.action-sheet-title')).toHaveText('الإعدادات');
  // An array makes toHaveText check the count and the order too: exactly these five buttons,
  // languages first, then sign-out and cancel.
  await expect(sheet.getByRole('button')).toHaveText(['العربية', 'עברית', 'English', 'تسجيل الخروج', 'الغاء']);
  await expect(sheet.getByRole('button', { name: 'العربية' })).toHaveAttribute('aria-current', 'true');

  await sheet.getByRole('button', { name: 'עברית' }).click();
  await page.waitForLoadState('load');
  await expect(html(page)).toHaveAttribute('lang', 'he');
  // Switching from the sheet also returns to the screen it was opened on.
  await expect(page).toHaveURL(/\/notifications$/);

  // Home's button opens the same sheet; sign-out ends the session at the server too.
  await tab(page, 'הראשי').click();
  await page.locator('app-home').getByRole('button', { name: 'הגדרות' }).click();
  await page.locator('ion-action-sheet').getByRole('button', { name: 'התנתקות' }).click();
  await expect(page).toHaveURL(/\/extra-login$/);
  await expect(page.getByRole('button', { name: 'התחברות' })).toBeVisible();
  // Polled because the sign-in screen can appear before the server has logged the call. One
  // sign-out must send exactly one logout request.
  await expect.poll(async () => (await serverRequests()).filter((r) => r.path === '/api/core/core/users/logout').length).toBe(1);
});

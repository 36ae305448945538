/*
 * Walks the app in Arabic, English and Hebrew and checks that what a parent reads, and what a
 * screen reader is told, is in the chosen language. Expected texts are mostly taken from the app's
 * own translation tables, so rewording a text there needs no change here. The tests sign in to an
 * Arabic interface and, where another language is wanted, switch through the profile before
 * visiting screens by address or by translated button names. The switch has to come first, since
 * later lookups use the new language's words.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tab } from './support';
import ar from '../src/assets/i18n/ar.json';
import en from '../src/assets/i18n/en.json';
import he from '../src/assets/i18n/he.json';

/**
 * The keys double as the values expected in the html element's lang attribute, so a new language
 * must be added under the same code the page reports.
 */
const tables = { en, he } as const;
const names = { en: 'English', he: 'עברית' } as const;

/** Every screen of the app, with what shows that its data is in. */
const SCREENS: Array<[string, string]> = [
  ['home', 'app-home .tile'],
  ['time-table', 'app-time-table app-header'],
  ['lesson-topic', 'app-lesson-topic app-header'],
  ['lesson-topic/style2', 'app-lesson-topic-style2 app-bar'],
  ['exam-schedule', 'app-exam-schedule app-exam-schedule-card'],
  ['exam-schedule/style1', 'table.week-grid'],
  ['marks', 'app-marks .subject'],
  ['behaviors', 'app-behaviors app-header'],
  ['happened', 'app-happened app-header'],
  ['absence', 'app-absence .status'],
  ['messages', 'app-messages app-header'],
  ['notifications', 'app-notifications button.item'],
  ['profile', 'app-profile .rows'],
  ['report-student', 'app-report-student table'],
  ['courses', 'app-courses app-courses-card'],
  ['student-details', 'swiper-container'],
];

/** The interface's own Arabic texts: every text of the Arabic table and the days and states. */
const ARABIC_UI = new Set(
  [ar.list, ar.days, ar.attendanceStatus, ar.ValidationMessages].flatMap((section) => Object.values(section)).filter((t) => t.trim().length > 1),
);

/**
 * The phone's back button, as the toolkit reports it: a browser has none, so the journey
 * raises the toolkit's own event and runs the handler of the highest priority.
 */
async function pressBack(page: Page) {
  // Everything happens inside the page, because the handlers are functions and could not be handed
  // back to the test.
  await page.evaluate(() => {
    const handlers: Array<{ priority: number; handler: (next: () => void) => unknown }> = [];
    // Dispatching is synchronous: listeners have called register by the time the next statement
    // sorts the list.
    document.dispatchEvent(
      new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: (next: () => void) => unknown) => handlers.push({ priority, handler }) } }),
    );
    // With priorities 0 and 100 registered, only the 100 runs. The callback it receives does
    // nothing, so control is not passed on to the lower ones. With nothing registered no handler
    // runs, and the caller notices by its missing alert.
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler(() => undefined);
  });
}

async function chooseLanguage(page: Page, lang: keyof typeof tables) {
  // The tab is looked up by its Arabic name, so this works only while the interface is still
  // Arabic; a second switch within one test would not find it.
  await tab(page, ar.list.my_profile).click();
  await page.getByRole('radio', { name: names[lang] }).check();
  // This returns at once if the page is already loaded. The lang attribute checked next is what
  // proves the switch.
  await page.waitForLoadState('load');
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
}

/** The lines of text the screen shows that are a key path, or one of the interface's Arabic texts. */
async function wrongLines(page: Page): Promise<string[]> {
  // innerText leaves out text that is not rendered, so screens kept in the document but not
  // displayed add no lines.
  const lines = (await page.locator('body').innerText()).split('\n').map((l) => l.trim()).filter(Boolean);
  // A key path counts anywhere in a line, but an Arabic text only when it is the whole line. A
  // server text that merely contains an interface word is therefore not reported.
  return lines.filter((l) => /\b(list|days|attendanceStatus|ValidationMessages)\.[A-Za-z0-9_-]/.test(l) || ARABIC_UI.has(l));
}

// Arabic is not in this loop: there the interface's Arabic texts are the right ones, and nearly
// every line would be reported.
for (const lang of ['en', 'he'] as const) {
  test(`in ${names[lang]} no screen shows a key path or the interface's Arabic texts`, async ({ page, signIn }) => {
    // One test walks sixteen screens, so it gets three times the usual timeout.
    test.slow();
    await signIn(page);
    await chooseLanguage(page, lang);
    const t = tables[lang].list;
    await expect(tab(page, t.my_profile)).toBeVisible();
    for (const [path, ready] of SCREENS) {
      // Each address is a full page load, and the language is not chosen again, so the choice must
      // also survive a reload.
      await page.goto(`/${path}`);
      // wrongLines reads the page once without retrying. The data, the indicator and the network
      // must all have settled first, or a late text would be missed.
      await expect(page.locator(ready).first(), path).toBeVisible();
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await page.waitForLoadState('networkidle');
      expect(await wrongLines(page), path).toEqual([]);
      // The labels of attributes too: names given to buttons and fields.
      const named = await page.evaluate(() =>
        [...document.querySelectorAll('[aria-label], [placeholder]')]
          .filter((e) => !e.closest('.ion-page-hidden'))
          .flatMap((e) => [e.getAttribute('aria-label'), e.getAttribute('placeholder')])
          .filter((v): v is string => !!v),
      );
      expect(named.filter((n) => /\b(list|days)\.[A-Za-z]/.test(n) || ARABIC_UI.has(n.trim())), path).toEqual([]);
    }
    // The table view of the lesson topics and the other courses segment.
    await page.goto('/lesson-topic');
    await page.getByRole('button', { name: t.switch_view }).click();
    await expect(page.getByRole('columnheader').first()).toHaveText(t.day_and_date);
    await page.goto('/courses');
    await page.locator('app-courses ion-segment-button').nth(1).click();
    await expect(page.locator('app-courses ion-select')).toBeVisible();
    expect(await wrongLines(page)).toEqual([]);
  });
}

test('in English the loading indicator says it is loading, and readers get that text as its name', async ({ page, signIn }) => {
  await signIn(page);
  await chooseLanguage(page, 'en');
  // The answer is held back for 1.5 seconds so the indicator stays up long enough to be examined;
  // the request then goes on to the server unchanged.
  await page.route('**/api/main/eval/events/get-student-events-scores', async (route) => {
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await tab(page, en.list.home).click();
  await page.getByRole('button', { name: en.list.marks, exact: true }).click();
  const loading = page.getByRole('dialog', { name: en.list.waiting });
  await expect(loading).toBeVisible();
  // Finding the dialog proved its accessible name; this proves the same text is also visible in
  // it.
  await expect(loading).toContainText(en.list.waiting);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('app-marks .subject').first()).toBeVisible();
});

test('the exit confirmation asks in the parent\'s language and is named by its question', async ({ page, signIn }) => {
  await signIn(page);
  await pressBack(page);
  let alert = page.getByRole('alertdialog', { name: ar.list.exit_confirm });
  await expect(alert).toBeVisible();
  await alert.getByRole('button', { name: ar.list.exit_cancel }).click();
  await expect(alert).toHaveCount(0);

  await chooseLanguage(page, 'he');
  // Choosing a language leaves the app on the profile, so the journey returns home before pressing
  // back again.
  await tab(page, he.list.home).click();
  await expect(page).toHaveURL(/\/home$/);
  await pressBack(page);
  alert = page.getByRole('alertdialog', { name: he.list.exit_confirm });
  await expect(alert).toBeVisible();
  // A list of texts checks number and order too: cancel comes first, exit second.
  await expect(alert.getByRole('button')).toHaveText([he.list.exit_cancel, he.list.exit_app]);
  await alert.getByRole('button', { name: he.list.exit_cancel }).click();
  await expect(alert).toHaveCount(0);
});

test('left to right, the sign-in fields write and align from the left', async ({ page, signIn }) => {
  await signIn(page);
  await chooseLanguage(page, 'en');
  await tab(page, en.list.home).click();
  await page.getByRole('button', { name: en.list.logout }).click();
  const user = page.getByPlaceholder(en.list.username);
  await expect(user).toBeVisible();
  for (const field of [user, page.getByPlaceholder(en.list.password)]) {
    expect(await field.evaluate((i) => getComputedStyle(i).direction)).toBe('ltr');
    // Browsers may report either value, and in left-to-right text both mean the left edge.
    expect(await field.evaluate((i) => getComputedStyle(i).textAlign)).toMatch(/^(start|left)$/);
  }
  // The field's icon stands at its left, where the text starts.
  const field = (await user.boundingBox())!;
  const icon = (await page.locator('app-custom-input ion-icon').first().boundingBox())!;
  // The icon's right edge must lie left of the field's middle: for a field 300 wide starting at
  // 40, that is below 190.
  expect(icon.x + icon.width).toBeLessThan(field.x + field.width / 2);
});

test('every alert has a name: the category choice and the exam grid\'s notice', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/courses');
  await page.locator('app-courses ion-segment-button').nth(1).click();
  await page.locator('app-courses ion-select').click();
  const choice = page.getByRole('alertdialog', { name: ar.list.choose_category });
  await expect(choice).toBeVisible();
  await choice.getByRole('button', { name: ar.list.cancel }).click();
  await expect(choice).toHaveCount(0);

  await page.goto('/exam-schedule/style1');
  await page.locator('table.week-grid tbody td').first().click();
  const notice = page.getByRole('alertdialog', { name: 'Modal Add' });
  await expect(notice).toBeVisible();
  await notice.getByRole('button', { name: ar.list.ok }).click();
  await expect(notice).toHaveCount(0);
});

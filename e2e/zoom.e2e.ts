/*
 * Opens the app's screens in a very narrow window and gathers what does not fit as short
 * descriptions, so that a failing test prints what was cut. `measure` does this inside the
 * browser, and an empty list means the screen passed. Later tests ask narrower questions: the size
 * of alerts, a toast's place over the form, a title's width and the viewport tag. Layout read
 * during a transition would mislead, so screens are given time to settle first.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alertFaults, openAlert, weekGridWithExams } from './support';

/*
 * At 200 % zoom a phone of 412 px shows the page 206 px wide. No screen may then scroll
 * sideways, and no text may be cut by the box that holds it. Tables and strips that
 * scroll inside their own frame are allowed: the screen itself stays put.
 */
test.use({ viewport: { width: 206, height: 457 } });

/**
 * Routes without their leading slash; each becomes a test of its own, so one failure does not hide
 * the others.
 */
const SCREENS = [
  'home', 'time-table', 'lesson-topic', 'lesson-topic/style2', 'exam-schedule', 'exam-schedule/style1', 'marks',
  'behaviors', 'happened', 'absence', 'messages', 'courses', 'report-student', 'notifications', 'profile', 'student-details',
];

/** What the parent would see cut or pushed off the screen; empty when the screen reflows. */
function measure(page: Page) {
  // This function runs in the page, so it cannot use variables of the test file and must return
  // plain data.
  return page.evaluate(() => {
    const faults: string[] = [];
    const root = document.documentElement;
    // One pixel is allowed for rounding: with 206 px visible, 207 passes and 208 is a fault.
    if (root.scrollWidth > root.clientWidth + 1) faults.push(`the page is ${root.scrollWidth}px wide`);
    // A page that holds another visible page is only a frame around it, so the innermost ones are
    // kept.
    const visible = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter(
      (p) => !p.querySelector('.ion-page:not(.ion-page-hidden)'),
    );
    const screen = visible.at(-1);
    // Reported as a fault, or an app that painted nothing would pass.
    if (!screen) return ['no screen'];
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].slice(0, 2).join('.')} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    for (const content of screen.querySelectorAll('ion-content')) {
      // `ion-content` scrolls inside its shadow root, where the document's own width does not show
      // the overflow.
      const scroll = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroll && scroll.scrollWidth > scroll.clientWidth + 1) faults.push(`the content scrolls sideways (${scroll.scrollWidth}px)`);
    }
    // Text cut by its own box: a box that hides what overflows it while holding text wider than itself.
    const scrollsInFrame = (el: Element) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    // The tab buttons lie outside the innermost page, so they are added to the search.
    const shell = document.querySelector('app-main-app');
    const scope = [screen, ...(shell ? [...shell.querySelectorAll('ion-tab-button')] : [])];
    for (const host of scope) {
      for (const el of [host, ...host.querySelectorAll('*')]) {
        // `offsetParent` is null for elements that are not rendered, and also for fixed ones,
        // which are therefore skipped.
        if (!(el instanceof HTMLElement) || !el.offsetParent || !(el.textContent ?? '').trim()) continue;
        const style = getComputedStyle(el);
        const hides = ['hidden', 'clip'].includes(style.overflowX);
        if (!hides || el.closest('.visually-hidden') || el.classList.contains('visually-hidden')) continue;
        // A box is excused when a direct child scrolls sideways by itself: its text can still be
        // reached.
        if (el.scrollWidth > el.clientWidth + 1 && ![...el.children].some(scrollsInFrame)) faults.push(`cut: ${name(el)}`);
      }
    }
    return faults;
  });
}

for (const path of SCREENS) {
  test(`at 200 % zoom "${path}" reflows without sideways scrolling or cut text`, async ({ page, signIn }) => {
    await signIn(page);
    await page.goto(`/${path}`);
    await page.waitForLoadState('networkidle');
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // During a transition two pages can be present, and `measure` might pick the wrong one.
    await expect(page.locator('.ion-page.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
    expect(await measure(page)).toEqual([]);
  });
}

test('the sign-in screen reflows at 200 % zoom, also with its error messages', async ({ page }) => {
  await page.goto('/extra-login');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('هذا الحقل مطلوب').first()).toBeVisible();
  expect(await measure(page)).toEqual([]);
});

test("the week grid's alerts fit the screen, their text wrapped whole and their buttons 44 px high", async ({ page, signIn, baseURL }) => {
  const info = await signIn(page);
  const grid = await weekGridWithExams(page, baseURL!, info.students[0]);
  // Kept as functions because `openAlert` must be listening before the tap. The first alert has to
  // be gone before the second opens, as the locator would otherwise match both.
  for (const open of [() => grid.locator('.badge').first().click(), () => grid.locator('.add ion-button').click()]) {
    const alert = await openAlert(page, open);
    expect(await alertFaults(alert)).toEqual([]);
    await alert.getByRole('button', { name: 'موافق/ة' }).click();
    await expect(alert).toHaveCount(0);
  }
});

test("the refused sign-in's toast covers neither the password field nor the button", async ({ page }) => {
  await page.goto('/extra-login');
  await page.getByPlaceholder('اسم المستخدم').fill('demo.parent');
  await page.getByPlaceholder('كلمة المرور').fill('not-the-password');
  const submit = page.getByRole('button', { name: 'تسجيل الدخول' });
  await submit.click();
  const toast = page.locator('ion-toast');
  await expect(toast).toContainText('اسم المستخدم أو كلمة المرور غير صحيحة');
  // Once it has slid in.
  await page.waitForTimeout(600);
  // The wrapper in the shadow root is the visible box; the host element's own box need not match
  // it.
  const box = await toast.evaluate((t) => {
    const r = t.shadowRoot!.querySelector('.toast-wrapper')!.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
  for (const covered of [page.getByPlaceholder('كلمة المرور'), submit]) {
    const r = (await covered.boundingBox())!;
    // Boxes overlap only if they cross on both axes. Touching edges do not count: a toast over
    // 10..60 and a field over 60..100 give 60 < 60, which is false.
    const overlaps = box.left < r.x + r.width && r.x < box.right && box.top < r.y + r.height && r.y < box.bottom;
    expect(overlaps, `the toast (${Math.round(box.top)}..${Math.round(box.bottom)}) over ${Math.round(r.y)}..${Math.round(r.y + r.height)}`).toBe(false);
  }
});

test("a happening's details show its whole title, wrapped rather than cut", async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/happened');
  await page.locator('app-happened button.read-more').first().click();
  const title = page.locator('app-happened-details .details-title');
  await expect(title).toBeVisible();
  await page.waitForTimeout(600);
  const cut = await title.evaluate((t) => {
    // The text is laid out in the title's shadow root, so the width is read there, or from the
    // element itself if that part is absent.
    const inner = t.shadowRoot?.querySelector<HTMLElement>('.toolbar-title') ?? (t as HTMLElement);
    return inner.scrollWidth > inner.clientWidth + 1;
  });
  expect(cut).toBe(false);
});

test('the page may be zoomed: the viewport neither forbids it nor caps it', async ({ page }) => {
  await page.goto('/extra-login');
  const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)/);
  // Any cap is refused, even a generous one.
  expect(viewport).not.toMatch(/maximum-scale/);
});

import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openAlert, tab, weekGridWithExams } from './support';

/*
 * Every screen, as the parent sees it once its data is in, must pass axe-core with no
 * critical and no serious finding. Moderate findings are reported but do not fail.
 */

async function audit(page: Page, what: string): Promise<void> {
  // A screen may ask several things one after another, each under the loading indicator.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  // Ionic's page transition leaves the leaving page half-faded for a moment; axe would read its colours.
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']).analyze();
  const grave = result.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  // A contrast finding names its colours, so the fix can be found in the theme.
  const node = (n: (typeof grave)[number]['nodes'][number]) => {
    const data = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
    const colours = data?.fgColor ? ` (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio})` : ` (${n.failureSummary})`;
    return n.target.join(' > ') + colours;
  };
  const described = grave.map((v) => `${v.impact} ${v.id}: ${v.nodes.map(node).join(' | ')}`);
  // Moderate and minor findings are kept with the run's results, to be fixed where cheap.
  for (const v of result.violations.filter((v) => !grave.includes(v))) {
    test.info().annotations.push({ type: `${v.impact} ${v.id}`, description: `${what}: ${v.nodes.map((n) => n.target.join(' > ')).slice(0, 3).join(' | ')}` });
  }
  expect(described, `${what}: critical or serious accessibility findings`).toEqual([]);
}

interface Screen {
  name: string;
  /** Opens the screen from the home screen of a signed-in parent. */
  open: (page: Page) => Promise<void>;
  root: string;
  /** What the parent opens on the screen that must pass too (a modal, a popover). */
  then?: (page: Page) => Promise<void>;
}

const tile = (name: string) => async (page: Page) => {
  await page.getByRole('button', { name, exact: true }).click();
};
const address = (path: string) => async (page: Page) => {
  await page.goto(path);
};
const tabOf = (name: string) => async (page: Page) => {
  await tab(page, name).click();
};
const readMore = (root: string) => async (page: Page) => {
  // Audited once it has finished sliding in: before that axe reads the page through a half-faded backdrop.
  const presented = page.evaluate(() => new Promise<void>((resolve) => document.addEventListener('ionModalDidPresent', () => resolve(), { once: true })));
  await page.locator(`${root} button.read-more`).first().click();
  await presented;
  await expect(page.locator('ion-modal')).toBeVisible();
  await audit(page, `${root} details modal`);
  await expect(page.locator('ion-modal').getByRole('dialog')).toHaveAccessibleName(/.+/);
};

/** The week grid's two alerts: an exam's details and the cell's notice. */
async function auditGridAlerts(page: Page, baseURL: string, child: Parameters<typeof weekGridWithExams>[2], what: string): Promise<void> {
  const grid = await weekGridWithExams(page, baseURL, child);
  for (const [name, open] of [['exam details', () => grid.locator('.badge').first().click()], ['notice', () => grid.locator('.add ion-button').click()]] as const) {
    const alert = await openAlert(page, open);
    await audit(page, `week grid ${name} ${what}`);
    await alert.locator('.alert-button').first().click();
    await expect(alert).toHaveCount(0);
  }
}

/** The courses' category picker, opened from "all courses". */
async function auditCoursesPicker(page: Page, what: string): Promise<void> {
  const courses = page.locator('app-courses');
  await courses.locator('ion-segment-button').nth(1).click();
  const select = courses.locator('ion-select');
  await expect(select).toBeVisible();
  await audit(page, `courses with the picker closed ${what}`);
  await openAlert(page, () => select.click());
  await audit(page, `courses picker ${what}`);
}

const SCREENS: Screen[] = [
  { name: 'home', open: async () => undefined, root: 'app-home' },
  {
    name: 'home with its today summary',
    open: async (page) => {
      await expect(page.locator('app-today-summary button.line')).toHaveCount(6, { timeout: 15_000 });
    },
    root: 'app-home',
  },
  { name: 'timetable', open: tile('الجدول'), root: 'app-time-table' },
  { name: 'lesson topics', open: tile('الدروس'), root: 'app-lesson-topic' },
  { name: 'lesson topics, table layout', open: address('/lesson-topic/style2'), root: 'app-lesson-topic-style2' },
  { name: 'exam schedule', open: tile('الامتحانات'), root: 'app-exam-schedule' },
  { name: 'exam schedule, week grid', open: address('/exam-schedule/style1'), root: 'app-style1' },
  { name: 'marks', open: tile('العلامات'), root: 'app-marks' },
  { name: 'behaviours', open: tile('تصرفات'), root: 'app-behaviors' },
  { name: 'happenings', open: tile('الاحداث'), root: 'app-happened', then: readMore('app-happened') },
  { name: 'absence', open: tile('الغياب'), root: 'app-absence' },
  { name: 'messages', open: tile('رسائل'), root: 'app-messages', then: readMore('app-messages') },
  { name: 'courses', open: tile('دورات'), root: 'app-courses' },
  { name: 'report', open: tabOf('تقرير'), root: 'app-report-student' },
  { name: 'notifications', open: tabOf('الاشعارات'), root: 'app-notifications' },
  { name: 'profile', open: tabOf('ملفي'), root: 'app-profile' },
];

for (const screen of SCREENS) {
  test(`the ${screen.name} screen has no serious accessibility fault`, async ({ page, signIn }) => {
    await signIn(page);
    await screen.open(page);
    await expect(page.locator(`${screen.root}:not(.ion-page-hidden)`)).toBeVisible();
    await audit(page, screen.name);
    await screen.then?.(page);
  });
}

test("the week grid's alerts and the courses' category picker", async ({ page, signIn, baseURL }) => {
  const info = await signIn(page);
  await auditGridAlerts(page, baseURL!, info.students[0], '');
  await page.goto('/courses');
  await auditCoursesPicker(page, '');
});

/*
 * The keyboard's place is seen: the focus ring of a tab and of the header's buttons stands out at
 * 3:1 or more against the bar behind it, in light and in dark.
 */
for (const scheme of ['light', 'dark'] as const) {
  test(`focus rings on the tab bar and the header reach 3:1 (${scheme})`, async ({ page, signIn }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await signIn(page);
    await page.goto('/home');
    await expect(page.locator('app-home .tile').first()).toBeVisible();
    // The toolkit draws its focus cue once the keyboard is in use.
    const ring = async (control: Locator) => {
      await page.keyboard.press('Tab');
      await control.evaluate((el) => el.shadowRoot!.querySelector<HTMLElement>('[part~="native"]')!.focus());
      return control.evaluate((focusable) => {
        const parse = (c: string) => (/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)/.exec(c) ?? []).slice(1).map(Number);
        const lum = (c: number[]) => {
          const [r, g, b] = c.map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
          return 0.2126 * r + 0.7152 * g + 0.0722 * b;
        };
        const native = focusable.shadowRoot!.querySelector('[part~="native"]')!;
        if (!native.matches(':focus-visible')) return { style: 'not focused', width: 0, ratio: 0 };
        const style = getComputedStyle(native);
        const bar = focusable.closest('ion-tab-bar, ion-toolbar')!;
        const fill = parse(getComputedStyle(bar.shadowRoot?.querySelector('.toolbar-background') ?? bar).backgroundColor);
        const [x, y] = [lum(parse(style.outlineColor)), lum(fill)].sort((p, q) => q - p);
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth), ratio: Math.round(((x + 0.05) / (y + 0.05)) * 100) / 100 };
      });
    };
    const controls = [page.locator('ion-tab-button').first(), page.locator('app-marks ion-button.more'), page.locator('app-marks ion-back-button')];
    for (const [n, control] of controls.entries()) {
      if (n === 1) {
        await page.goto('/marks');
        await expect(control).toBeVisible();
      }
      const seen = await ring(control);
      expect(seen.style, `${n}`).not.toBe('none');
      expect(seen.width, `${n}`).toBeGreaterThanOrEqual(2);
      expect(seen.ratio, `${n}`).toBeGreaterThanOrEqual(3);
    }
  });
}

test('the sign-in screen, also after an empty submit', async ({ page }) => {
  await page.goto('/extra-login');
  await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
  await audit(page, 'sign-in');
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  await expect(page.getByText('هذا الحقل مطلوب').first()).toBeVisible();
  await audit(page, 'sign-in after an empty submit');
});

test('every slide of the details wizard and its class popover', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/student-details');
  await expect(page.locator('swiper-slide')).toHaveCount(4);
  const active = page.locator('swiper-slide.swiper-slide-active');
  for (const heading of ['معلومات الطالب', 'معلومات الأب', 'معلومات الأم']) {
    await expect(active.getByRole('heading', { name: heading })).toBeVisible();
    await audit(page, `wizard slide "${heading}"`);
    await active.getByRole('button', { name: 'التالي' }).click();
  }
  await expect(active.getByRole('heading', { name: 'اختر البستان، روضة' })).toBeVisible();
  await audit(page, 'wizard class slide');
  await active.locator('ion-select').click();
  await expect(page.locator('ion-popover')).toBeVisible();
  await audit(page, 'class popover');
});

test('the keyboard reaches the tab bar, and a new screen takes the focus on its heading', async ({ page, signIn }) => {
  await signIn(page);
  await expect(page.locator('app-home .tile').first()).toBeVisible();
  const focusedTab = () => page.evaluate(() => document.activeElement?.closest('ion-tab-button')?.id ?? null);
  let reached: string | null = null;
  // Past the header, the children and the nine tiles, Tab goes on to the tabs.
  for (let i = 0; i < 30 && reached !== 'tab-button-profile'; i++) {
    await page.keyboard.press('Tab');
    reached = await focusedTab();
  }
  expect(reached).toBe('tab-button-profile');
  await expect(page.getByRole('navigation', { name: 'الأقسام الرئيسية' }).getByRole('tab')).toHaveCount(4);

  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/profile$/);
  const heading = page.locator('app-profile h1');
  await expect(heading).toBeFocused();
  await expect(heading).toHaveText('الملف الشخصي للطالب');

  // A tile opened by the keyboard: the timetable's heading has the focus once it is up.
  await tab(page, 'الرئيسية').click();
  const tile = page.getByRole('button', { name: 'الجدول', exact: true });
  await tile.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/time-table$/);
  await expect(page.locator('app-time-table h1')).toBeFocused();
});

test('every view has one main landmark and no raw key path in an attribute', async ({ page, signIn }) => {
  await signIn(page);
  for (const open of [async () => undefined, tile('الدروس'), tabOf('ملفي')]) {
    await open(page);
    await page.waitForLoadState('networkidle');
    await expect(page.getByRole('main')).toHaveCount(1);
    const keyed = await page.evaluate(() =>
      [...document.querySelectorAll('*')].flatMap((el) =>
        [...el.attributes].filter((a) => /^(list|days|attendanceStatus|ValidationMessages)\.[\w-]+$/.test(a.value)).map((a) => `${el.tagName} ${a.name}=${a.value}`),
      ),
    );
    expect(keyed).toEqual([]);
  }
});

/*
 * The same sweep beyond Arabic at phone size: in English and Hebrew, on a 390 px phone at 200 %
 * zoom, with the phone's text at 32 px, and in the phone's dark mode. Screens are opened by their
 * address, so the sweep does not hang on any one language's words.
 */
const PATHS = [
  'home', 'time-table', 'lesson-topic', 'lesson-topic/style2', 'exam-schedule', 'exam-schedule/style1', 'marks',
  'behaviors', 'happened', 'absence', 'messages', 'courses', 'report-student', 'notifications', 'profile', 'student-details',
];

interface Variant {
  name: string;
  /** The language's name as the profile's choice shows it. */
  language?: string;
  textSize?: number;
  viewport?: { width: number; height: number };
  dark?: boolean;
}

const VARIANTS: Variant[] = [
  { name: 'in English', language: 'English' },
  { name: 'in Hebrew', language: 'עברית' },
  { name: 'at 200 % zoom', viewport: { width: 195, height: 422 } },
  { name: 'with the phone text at 32 px', textSize: 32 },
  { name: 'in dark mode', dark: true },
];

async function prepare(page: Page, variant: Variant): Promise<void> {
  if (variant.textSize) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: variant.textSize } });
    await cdp.detach();
  }
}

for (const variant of VARIANTS) {
  test.describe(variant.name, () => {
    if (variant.viewport) test.use({ viewport: variant.viewport });
    if (variant.dark) test.use({ colorScheme: 'dark' });

    for (const path of PATHS) {
      test(`the "${path}" screen has no serious accessibility fault`, async ({ page, signIn, baseURL }) => {
        const info = await signIn(page);
        if (variant.language) {
          await page.goto('/profile');
          await page.getByRole('radio', { name: variant.language }).check();
          await expect(page.locator('html')).toHaveAttribute('lang', variant.language === 'English' ? 'en' : 'he');
        }
        await page.goto(`/${path}`);
        await prepare(page, variant);
        await expect(page.locator('.ion-page:not(.ion-page-hidden)').last()).toBeVisible();
        await audit(page, `${path} ${variant.name}`);
        if (path === 'exam-schedule/style1') await auditGridAlerts(page, baseURL!, info.students[0], variant.name);
        if (path === 'courses') await auditCoursesPicker(page, variant.name);
        // The details modal, over a dark or zoomed screen too.
        if ((path === 'happened' || path === 'messages') && !variant.language) await readMore(`app-${path}`)(page);
      });
    }

    if (variant.dark || variant.viewport) {
      test("the wizard's class slide and its popover", async ({ page, signIn }) => {
        await signIn(page);
        await page.goto('/student-details');
        await expect(page.locator('swiper-slide')).toHaveCount(4);
        const active = page.locator('swiper-slide.swiper-slide-active');
        for (let i = 0; i < 3; i++) await active.getByRole('button', { name: 'التالي' }).click();
        await expect(active.getByRole('heading', { name: 'اختر البستان، روضة' })).toBeVisible();
        await audit(page, `wizard class slide ${variant.name}`);
        await active.locator('ion-select').click();
        await expect(page.locator('ion-popover')).toBeVisible();
        await audit(page, `class popover ${variant.name}`);
      });
    }

    if (!variant.language) {
      test('the sign-in screen, also after an empty submit', async ({ page }) => {
        await page.goto('/extra-login');
        await prepare(page, variant);
        await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
        await audit(page, `sign-in ${variant.name}`);
        await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
        await expect(page.getByText('هذا الحقل مطلوب').first()).toBeVisible();
        await audit(page, `sign-in after an empty submit ${variant.name}`);
      });
    }
  });
}

import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { alertFaults, openAlert, weekGridWithExams } from './support';

/*
 * A parent who reads large: the phone's text at 32 px (twice the usual), and a 390 px phone
 * zoomed to 200 % (195 CSS px). On every screen no word or number is cut by its box or
 * split over two lines, nothing is pushed off the side of the screen, only the data tables
 * scroll sideways (inside their own frames), and every label grows with the text.
 */

const SCREENS = [
  'home', 'time-table', 'lesson-topic', 'lesson-topic/style2', 'exam-schedule', 'exam-schedule/style1', 'marks',
  'behaviors', 'happened', 'absence', 'messages', 'courses', 'report-student', 'notifications', 'profile', 'student-details',
];

/** The phone's text size setting: the size 1rem stands for. */
async function textSize(page: Page, px: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: px } });
  await cdp.detach();
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe(`${px}px`);
}

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
  // Webfonts and the relayout they cause.
  await page.evaluate(() => document.fonts.ready.then(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))));
}

/**
 * What the parent would see cut, split or pushed off the screen on the screen in front; empty when it reflows.
 * Each fault names the element and the start of its text.
 */
function faults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const root = document.documentElement;
    const width = root.clientWidth;
    if (root.scrollWidth > width + 1) found.add(`the page is ${root.scrollWidth}px wide in ${width}px`);
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.querySelector('.ion-page:not(.ion-page-hidden)'));
    const screen = pages.at(-1);
    if (!screen) return ['no screen'];
    for (const content of screen.querySelectorAll('ion-content')) {
      const scroll = content.shadowRoot?.querySelector('.inner-scroll');
      if (scroll && scroll.scrollWidth > scroll.clientWidth + 1) found.add(`the content scrolls sideways (${scroll.scrollWidth}px)`);
    }
    const name = (el: Element) => `${el.tagName.toLowerCase()}${[...el.classList].filter((c) => !c.startsWith('ng-') && !c.startsWith('ion-') && !c.startsWith('md')).slice(0, 2).map((c) => '.' + c).join('')} "${(el.textContent ?? '').trim().slice(0, 24)}"`;
    // The data tables, the strips and the week grid scroll inside their own frames.
    const frame = (el: Element | null): Element | null => {
      for (let at = el; at && at !== screen; at = at.parentElement) {
        if (['auto', 'scroll'].includes(getComputedStyle(at).overflowX) && at.scrollWidth > at.clientWidth + 1) return at;
      }
      return null;
    };
    // Out of sight by design: closed panels, the wizard's other slides, text for screen readers only.
    const hidden = (el: Element) =>
      !!el.closest('.visually-hidden, [aria-hidden="true"], ion-loading, .ion-page-hidden, swiper-slide:not(.swiper-slide-active)') ||
      getComputedStyle(el).visibility === 'hidden' || !(el as HTMLElement).getClientRects().length;
    const shell = document.querySelector('app-main-app');
    const scopes: Element[] = [screen, ...(shell && shell.contains(screen) ? [...shell.querySelectorAll('ion-tab-bar')] : [])];
    for (const scope of scopes) {
      // A box that hides what overflows it while holding text larger than itself.
      for (const el of [scope, ...scope.querySelectorAll('*')]) {
        if (!(el instanceof HTMLElement) || hidden(el) || !(el.textContent ?? '').trim()) continue;
        const style = getComputedStyle(el);
        const inFrame = [...el.children].some((c) => ['auto', 'scroll'].includes(getComputedStyle(c).overflowX));
        if (['hidden', 'clip'].includes(style.overflowX) && el.scrollWidth > el.clientWidth + 1 && !inFrame) found.add(`cut across: ${name(el)}`);
        if (['hidden', 'clip'].includes(style.overflowY) && el.scrollHeight > el.clientHeight + 1 && style.overflowY !== 'auto') found.add(`cut below: ${name(el)}`);
      }
      // Each word on one line, and on the screen (or in a frame that scrolls to it).
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const host = node.parentElement;
        if (!host || hidden(host) || !node.data.trim()) continue;
        const inFrame = frame(host);
        // An en or em dash is a place a line may break, as in print ("(1–15)"); a hyphen is not ("2026-12-28").
        for (const m of node.data.matchAll(/[^\s\u2013\u2014]+[\u2013\u2014]?/g)) {
          const range = document.createRange();
          range.setStart(node, m.index);
          range.setEnd(node, m.index + m[0].length);
          const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
          if (!rects.length) continue;
          const tops = rects.map((r) => r.top + r.height / 2);
          const line = Math.min(...rects.map((r) => r.height));
          // A word too long for any line of a card (an e-mail address on a zoomed phone) has to break; any other may not.
          const wide = rects.reduce((sum, r) => sum + r.width, 0) > width * 0.75;
          if (Math.max(...tops) - Math.min(...tops) > line * 0.6 && !wide) found.add(`split: "${m[0]}" in ${name(host)}`);
          const left = Math.min(...rects.map((r) => r.left)), right = Math.max(...rects.map((r) => r.right));
          if (!inFrame && (left < -1 || right > width + 1)) found.add(`off the screen: "${m[0]}" in ${name(host)}`);
        }
      }
      // Every control can be reached: on the screen, or in a frame that scrolls to it.
      for (const el of scope.querySelectorAll('button, a[href], input, ion-button, ion-segment-button, ion-tab-button, ion-select, [role="tab"], [tabindex="0"], li')) {
        if (hidden(el) || frame(el)) continue;
        const r = el.getBoundingClientRect();
        if (r.left < -1 || r.right > width + 1) found.add(`out of reach: ${name(el)} (${Math.round(r.left)}..${Math.round(r.right)})`);
      }
    }
    // No text drawn over another: lines of different texts may touch, never cross. A line's box
    // holds the font's whole height, so only the middle of each is compared.
    // Compared within each scope: the screen's lines run on under the tab bar, out of sight.
    for (const scope of scopes) {
      const lines: { rect: DOMRect; host: Element }[] = [];
      const walker = document.createTreeWalker(scope, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
        const host = node.parentElement;
        if (!host || hidden(host) || !node.data.trim()) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) if (rect.width > 1 && rect.height > 1) lines.push({ rect, host });
      }
      const middle = (r: DOMRect) => [r.top + r.height * 0.3, r.bottom - r.height * 0.3];
      for (let i = 0; i < lines.length; i++) {
        for (let j = i + 1; j < lines.length; j++) {
          const a = lines[i], b = lines[j];
          if (a.host === b.host) continue;
          const [aTop, aBottom] = middle(a.rect), [bTop, bBottom] = middle(b.rect);
          const across = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
          if (across > 2 && Math.min(aBottom, bBottom) - Math.max(aTop, bTop) > 1) found.add(`overlap: ${name(a.host)} and ${name(b.host)}`);
        }
      }
    }
    // The unread badge sits beside the tab's label, not over it.
    for (const tab of document.querySelectorAll('ion-tab-button')) {
      const badge = tab.querySelector('ion-badge')?.getBoundingClientRect();
      const label = tab.querySelector('ion-label');
      if (!badge || !label || hidden(label)) continue;
      const range = document.createRange();
      range.selectNodeContents(label);
      for (const r of range.getClientRects()) {
        const overlap = Math.min(r.right, badge.right) - Math.max(r.left, badge.left) > 1 && Math.min(r.bottom, badge.bottom) - Math.max(r.top, badge.top) > 1;
        if (overlap) found.add(`the badge covers "${label.textContent?.trim()}"`);
      }
    }
    return [...found];
  });
}

/** Font sizes of the labels that must grow with the text: the tabs, the badge, strips, segments and day labels. */
function labelSizes(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => {
    const sizes: Record<string, number> = {};
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.querySelector('.ion-page:not(.ion-page-hidden)'));
    const screen = pages.at(-1)!;
    const picks = [
      ...document.querySelectorAll('ion-tab-button ion-label, ion-tab-button ion-badge'),
      ...screen.querySelectorAll('ion-segment-button, app-period-strip [role="tab"], .dow, .dom, .day-name, th'),
    ];
    picks.forEach((el, i) => {
      const text = (el.textContent ?? '').trim();
      if (!text || !(el as HTMLElement).getClientRects().length) return;
      // The text itself: a segment button's label is its slotted text, sized by the button.
      sizes[`${i}:${el.tagName.toLowerCase()} "${text.slice(0, 16)}"`] = parseFloat(getComputedStyle(el).fontSize);
    });
    return sizes;
  });
}

test.describe('with the phone text at 32 px', () => {
  for (const path of SCREENS) {
    test(`"${path}": labels grow, and nothing is cut, split or pushed aside`, async ({ page, signIn }) => {
      await signIn(page);
      await page.goto(`/${path}`);
      await settle(page);
      const before = await labelSizes(page);
      await textSize(page, 32);
      await settle(page);
      const after = await labelSizes(page);
      // Twice the text, nearly twice the label: the tab labels stop at what a quarter of the screen holds.
      const stuck = Object.keys(before).filter((k) => !(after[k] >= before[k] * 1.8));
      expect(stuck, 'labels that kept their size').toEqual([]);
      expect(await faults(page)).toEqual([]);
    });
  }

  test('the sign-in screen, with its error messages', async ({ page }) => {
    await page.goto('/extra-login');
    await textSize(page, 32);
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByText('هذا الحقل مطلوب').first()).toBeVisible();
    await settle(page);
    expect(await faults(page)).toEqual([]);
  });
});

test.describe('a 390 px phone as it comes', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  for (const path of SCREENS) {
    test(`"${path}": nothing cut, split or pushed aside`, async ({ page, signIn }) => {
      await signIn(page);
      await page.goto(`/${path}`);
      await settle(page);
      expect(await faults(page)).toEqual([]);
    });
  }
});

test.describe('a 390 px phone at 200 % zoom', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  for (const path of SCREENS) {
    test(`"${path}" reflows: nothing cut, split or pushed aside`, async ({ page, signIn }) => {
      await signIn(page);
      await page.goto(`/${path}`);
      await settle(page);
      expect(await faults(page)).toEqual([]);
    });
  }

  test('the sign-in screen, with its error messages', async ({ page }) => {
    await page.goto('/extra-login');
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    await expect(page.getByText('هذا الحقل مطلوب').first()).toBeVisible();
    await settle(page);
    expect(await faults(page)).toEqual([]);
  });
});

for (const language of ['English', 'עברית']) {
  test.describe(`in ${language}`, () => {
    for (const size of ['text at 32 px', '200 % zoom'] as const) {
      test.describe(size, () => {
        if (size === '200 % zoom') test.use({ viewport: { width: 195, height: 422 } });
        for (const path of SCREENS) {
          test(`"${path}": nothing cut, split or pushed aside`, async ({ page, signIn }) => {
            await signIn(page);
            await page.goto('/profile');
            await page.getByRole('radio', { name: language }).check();
            await expect(page.locator('html')).toHaveAttribute('lang', language === 'English' ? 'en' : 'he');
            await page.goto(`/${path}`);
            if (size === 'text at 32 px') await textSize(page, 32);
            await settle(page);
            expect(await faults(page)).toEqual([]);
          });
        }
      });
    }
  });
}

test.describe('the data tables scroll in their frames', () => {
  test.use({ viewport: { width: 195, height: 422 } });

  const FRAMES = [
    { path: 'report-student', frame: 'app-report-student .table-wrap' },
    { path: 'lesson-topic/style2', frame: 'app-lesson-topic-table' },
    { path: 'exam-schedule/style1', frame: 'app-style1 .grid-wrap' },
  ];
  for (const { path, frame } of FRAMES) {
    test(`"${path}": the keyboard takes the table's frame and scrolls it`, async ({ page, signIn }) => {
      await signIn(page);
      await page.goto(`/${path}`);
      await textSize(page, 32);
      await settle(page);
      const box = page.locator(frame).first();
      await box.scrollIntoViewIfNeeded();
      expect(await box.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
      // Reached by Tab like any control, then moved with the arrow keys.
      await expect(box).toHaveAttribute('tabindex', '0');
      await box.focus();
      await expect(box).toBeFocused();
      await page.keyboard.press('ArrowLeft');
      await page.keyboard.press('ArrowLeft');
      await expect.poll(() => box.evaluate((el) => Math.abs(el.scrollLeft))).toBeGreaterThan(0);
    });
  }
});

test.describe("the week grid's alerts with the phone text at 32 px", () => {
  test('each fits, its long message is a box the keyboard takes, and its buttons are 44 px high', async ({ page, signIn, baseURL }) => {
    const info = await signIn(page);
    const grid = await weekGridWithExams(page, baseURL!, info.students[0]);
    await textSize(page, 32);
    await settle(page);
    for (const open of [() => grid.locator('.badge').first().click(), () => grid.locator('.add ion-button').click()]) {
      const alert = await openAlert(page, open);
      expect(await alertFaults(alert)).toEqual([]);
      await alert.getByRole('button', { name: 'موافق/ة' }).click();
      await expect(alert).toHaveCount(0);
    }
  });
});

/*
 * A week grid wider than the phone says so: a shadow on each edge beyond which days are hidden,
 * in English on a 390 px phone and in Arabic on a 360 px one.
 */
for (const { language, width } of [{ language: 'English', width: 390 }, { language: 'العربية', width: 360 }]) {
  test.describe(`the week grid in ${language} at ${width} px`, () => {
    test.use({ viewport: { width, height: 800 } });

    test('fits its school days, or shows a shadow where more of it lies', async ({ page, signIn }) => {
      await signIn(page);
      if (language === 'English') {
        await page.goto('/profile');
        await page.getByRole('radio', { name: 'English' }).check();
        await expect(page.locator('html')).toHaveAttribute('lang', 'en');
      }
      await page.goto('/exam-schedule/style1');
      await settle(page);
      const frame = page.locator('app-style1 .grid-frame');
      const box = frame.locator('.grid-wrap');
      const cue = (side: '::before' | '::after') => frame.evaluate((el, s) => getComputedStyle(el, s).opacity, side);
      if (await box.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)) {
        expect([await cue('::before'), await cue('::after')]).toEqual(['0', '0']);
        return;
      }
      // At the start: more at the end only.
      await expect(frame).toHaveClass(/more-end/);
      await expect(frame).not.toHaveClass(/more-start/);
      await expect.poll(() => cue('::after')).toBe('1');
      expect(await cue('::before')).toBe('0');
      // Scrolled to the end: the cue moves to the start.
      await box.evaluate((el) => el.scrollTo({ left: getComputedStyle(el).direction === 'rtl' ? -el.scrollWidth : el.scrollWidth }));
      await expect(frame).toHaveClass(/more-start/);
      await expect(frame).not.toHaveClass(/more-end/);
      await expect.poll(() => cue('::before')).toBe('1');
    });
  });
}

/*
 * The lesson card's footer (date, lesson, teacher) at 32 px on a 360 px phone, with a long
 * teacher name: three equal columns would run the whole date into the lesson beside it.
 */
test.describe('the lesson card footer with the phone text at 32 px on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  test('date, lesson and teacher wrap onto their own lines, none drawn over another', async ({ page, signIn }) => {
    await page.route('**/api/main/ecount/lessons/topics/by-student-topic', async (route) => {
      const response = await route.fetch();
      const json = await response.json();
      for (const topic of Array.isArray(json) ? json : []) topic.teacher = { firstName1: 'عبد الرحمن', lastName1: 'أبو الهيجاء' };
      await route.fulfill({ response, json });
    });
    await signIn(page);
    await page.goto('/lesson-topic');
    await textSize(page, 32);
    await settle(page);
    const footer = page.locator('app-lesson-topic-card .meta').first();
    await expect(footer).toContainText('أبو الهيجاء');
    expect(await faults(page)).toEqual([]);
  });
});

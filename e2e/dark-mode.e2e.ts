import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/*
 * The phone's dark setting: the app follows it, with its own colours in dark shades, and its
 * icons stand out from what is behind them at 3:1 or more, in dark as in light. (Texts are held
 * to 4.5:1 by the accessibility sweep, which also runs in dark mode.)
 */

const SCREENS = [
  'home', 'time-table', 'lesson-topic', 'lesson-topic/style2', 'exam-schedule', 'exam-schedule/style1', 'marks',
  'behaviors', 'happened', 'absence', 'messages', 'courses', 'report-student', 'notifications', 'profile', 'student-details',
];

async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('.ion-page.ion-page-invisible, .ion-page.ion-animating')).toHaveCount(0);
}

/** Icons on the screen in front (and the tab bar) whose colour is under 3:1 against what is behind them. */
function faintIcons(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (c: string): Rgba | null => {
      const m = /rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)/.exec(c);
      return m ? [+m[1], +m[2], +m[3], m[4] === undefined ? 1 : +m[4]] : null;
    };
    const over = (top: Rgba, below: Rgba): Rgba => [0, 1, 2].map((i) => top[i] * top[3] + below[i] * (1 - top[3])).concat(1) as Rgba;
    const lum = (c: Rgba) => {
      const [r, g, b] = c.slice(0, 3).map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
      return (x + 0.05) / (y + 0.05);
    };
    /** The colour behind an element: its own and its ancestors' fills, laid over one another. */
    const behind = (el: Element): Rgba => {
      const layers: Rgba[] = [];
      for (let at: Element | null = el; at; at = at.parentElement ?? ((at.getRootNode() as ShadowRoot).host ?? null)) {
        let fill = parse(getComputedStyle(at).backgroundColor);
        // The toolkit paints bars and content inside their shadow trees.
        const inner = at.shadowRoot?.querySelector('.toolbar-background, .inner-scroll, .button-native');
        if ((!fill || fill[3] === 0) && inner) fill = parse(getComputedStyle(inner).backgroundColor);
        if (at.tagName === 'ION-CONTENT' && (!fill || fill[3] === 0)) fill = parse(getComputedStyle(at).getPropertyValue('--background').trim() || 'rgba(0,0,0,0)');
        if (fill && fill[3] > 0) layers.push(fill);
        if (fill && fill[3] >= 1) break;
      }
      return layers.reduceRight<Rgba>((below, top) => over(top, below), [255, 255, 255, 1]);
    };
    const pages = [...document.querySelectorAll('.ion-page:not(.ion-page-hidden)')].filter((p) => !p.querySelector('.ion-page:not(.ion-page-hidden)'));
    const screen = pages.at(-1);
    if (!screen) return ['no screen'];
    // With the icons drawn in the page: the toolbars', home's check mark and the tab bar's.
    const icons = [...screen.querySelectorAll('ion-icon, app-glyph, ion-back-button, ion-toolbar svg, svg.check'), ...document.querySelectorAll('ion-tab-bar svg')];
    const faint: string[] = [];
    for (const icon of icons) {
      const box = icon.getBoundingClientRect();
      if (!box.width || !box.height || icon.closest('swiper-slide:not(.swiper-slide-active), .panel') || getComputedStyle(icon).visibility === 'hidden') continue;
      const colour = parse(getComputedStyle(icon).color);
      if (!colour) continue;
      // A glyph paints itself with its colour through a mask; a toolkit icon may sit on a disc of its own.
      const back = behind(icon.tagName === 'APP-GLYPH' ? (icon.parentElement ?? icon) : icon);
      const r = ratio(over(colour, back), back);
      if (r < 3) faint.push(`${icon.tagName.toLowerCase()} ${(icon as HTMLElement & { name?: string }).name ?? icon.getAttribute('name') ?? ''} in ${icon.parentElement?.className ?? ''}: ${r.toFixed(2)}`);
    }
    return [...new Set(faint)];
  });
}

test('the app follows the phone: its dark shades in dark mode, its own colours again in light', async ({ page, signIn }) => {
  const colours = () =>
    page.evaluate(() => {
      const fill = (selector: string) => {
        const el = document.querySelector(selector);
        return el ? getComputedStyle(el).backgroundColor : null;
      };
      const bar = document.querySelector('app-home ion-toolbar')?.shadowRoot?.querySelector('.toolbar-background');
      return { tiles: fill('app-home .tiles'), tabs: fill('ion-tab-bar'), bar: bar ? getComputedStyle(bar).backgroundColor : null };
    });
  await signIn(page);
  await expect(page.locator('app-home .tiles')).toBeVisible();
  const light = await colours();
  expect(light).toEqual({ tiles: 'rgb(255, 255, 255)', tabs: 'rgb(255, 255, 255)', bar: 'rgb(102, 92, 196)' });

  await page.emulateMedia({ colorScheme: 'dark' });
  // Dark surfaces, and the brand bar as a dark fill under white.
  await expect.poll(colours).toEqual({ tiles: 'rgb(31, 29, 43)', tabs: 'rgb(31, 29, 43)', bar: 'rgb(74, 66, 150)' });
  expect(await page.locator('app-home .org').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');

  await page.emulateMedia({ colorScheme: 'light' });
  await expect.poll(colours).toEqual(light);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in ${scheme} mode`, () => {
    test.use({ colorScheme: scheme });
    for (const path of SCREENS) {
      test(`the icons of "${path}" stand out at 3:1`, async ({ page, signIn }) => {
        await signIn(page);
        await page.goto(`/${path}`);
        await settle(page);
        expect(await faintIcons(page)).toEqual([]);
      });
    }
  });
}

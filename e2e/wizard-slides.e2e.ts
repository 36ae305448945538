import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import ar from '../src/assets/i18n/ar.json';

const SLIDE_HEADINGS = [ar.list.studentInfo, ar.list.fatherInfo, ar.list.motherInfo, ar.list.classInfo];

/** The slide headings in the browser's own accessibility tree, the one readers walk. */
async function headingsReadersMeet(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; role?: { value: string }; name?: { value: string } }>;
  };
  await cdp.detach();
  return nodes
    .filter((n) => !n.ignored && n.role?.value === 'heading' && SLIDE_HEADINGS.includes(n.name?.value ?? ''))
    .map((n) => n.name!.value);
}

test('the details wizard exposes only the slide on view, and a move hands the focus to the next slide', async ({ page, signIn }) => {
  await signIn(page);
  await page.goto('/student-details');
  const slides = page.locator('swiper-slide');
  await expect(slides).toHaveCount(4);
  const exposed = page.locator('swiper-slide:not([inert])');
  await expect(exposed).toHaveCount(1);
  await expect(exposed.getByRole('heading')).toHaveText(ar.list.studentInfo);
  // Readers meet one slide's heading, not four.
  await expect.poll(() => headingsReadersMeet(page)).toEqual([ar.list.studentInfo]);

  // By keyboard: the button that moves the slides lies on the slide put aside.
  await exposed.getByRole('button', { name: ar.list.next }).focus();
  await page.keyboard.press('Enter');
  // As a list: for a moment of the move both slides may be on view.
  await expect(exposed.getByRole('heading')).toHaveText([ar.list.fatherInfo]);
  await expect(exposed).toHaveCount(1);
  await expect(page.locator(':focus')).toHaveText(ar.list.fatherInfo);
  await expect.poll(() => headingsReadersMeet(page)).toEqual([ar.list.fatherInfo]);
  // The keyboard goes on inside the slide on view.
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => !!document.activeElement?.closest('swiper-slide:not([inert])'))).toBe(true);

  await page.locator('.pager .dot').nth(3).click();
  await expect(exposed.getByRole('heading')).toHaveText(ar.list.classInfo);
  await expect.poll(() => headingsReadersMeet(page)).toEqual([ar.list.classInfo]);
});

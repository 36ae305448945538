import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { tab, tapTile } from './support';

// The icons offline are the service worker's to serve, so it may run here.
test.use({ serviceWorkers: 'allow' });

interface WorkerManifest {
  assetGroups: Array<{ name: string; urls: string[] }>;
}

/** The paths a cache of the worker holds, by the group's name. */
function cached(page: Page, group: string): Promise<string[]> {
  return page.evaluate(async (group) => {
    const name = (await caches.keys()).find((k) => k.endsWith(`:assets:${group}:cache`));
    return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
  }, group);
}

/** Every `ion-icon` under `root` that is shown and has drawn no picture. */
function undrawn(root: Locator): Promise<string[]> {
  return root.evaluate((el) =>
    [...el.querySelectorAll('ion-icon')]
      .filter((i) => (i as HTMLElement).offsetParent !== null)
      .filter((i) => !i.shadowRoot?.querySelector('svg'))
      .map((i) => i.getAttribute('name') ?? (i as HTMLElement & { icon?: string }).icon ?? '?'),
  );
}

test('the worker holds every icon and image the app draws once it has installed, before any is used', async ({ page, request }) => {
  const manifest = (await (await request.get('/ngsw.json')).json()) as WorkerManifest;
  const drawn = manifest.assetGroups.find((g) => g.name === 'drawn')!;
  expect(drawn.urls).toEqual(expect.arrayContaining(['/assets/images/school.png', '/svg/chevron-back-outline.svg', '/svg/megaphone.svg']));
  // Every one of them is in the build.
  for (const url of drawn.urls) expect((await request.get(url)).status(), url).toBe(200);

  await page.goto('/extra-login');
  await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
  await expect.poll(() => cached(page, 'drawn'), { timeout: 30_000 }).toEqual(expect.arrayContaining(drawn.urls));
});

test('screens opened for the first time offline draw all their icons', async ({ page, context, request, signIn }) => {
  const manifest = (await (await request.get('/ngsw.json')).json()) as WorkerManifest;
  await page.goto('/extra-login');
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 30_000 }).toBe(true);
  for (const group of ['app', 'drawn']) {
    const urls = manifest.assetGroups.find((g) => g.name === group)!.urls;
    await expect.poll(() => cached(page, group), { timeout: 30_000 }).toEqual(expect.arrayContaining(urls));
  }
  await signIn(page);
  await expect(page.locator('app-home .tile').first()).toBeVisible();

  await context.setOffline(true);

  // The profile tab: its header's back chevron, every row's icon, the language mark, and
  // the in-place notice of the load that could not run, with its retry.
  await tab(page, 'ملفي').click();
  await expect(page).toHaveURL(/\/profile$/);
  const profile = page.locator('app-profile');
  await expect(profile.locator('app-list-state ion-button.retry')).toBeVisible();
  await expect(profile.locator('.rows ion-icon')).toHaveCount(8);
  await expect.poll(() => undrawn(profile)).toEqual([]);
  await expect.poll(() => undrawn(page.locator('ion-tab-bar'))).toEqual([]);

  // A feature screen from its home tile.
  await tab(page, 'الرئيسية').click();
  await tapTile(page, 'الجدول', 'time-table', { exact: true });
  const timetable = page.locator('app-time-table');
  await expect(timetable.locator('app-list-state ion-button.retry')).toBeVisible();
  await expect(timetable.locator('app-header ion-back-button')).toBeVisible();
  await expect.poll(() => undrawn(timetable)).toEqual([]);
  const chevron = await timetable.locator('app-header ion-back-button').evaluate((b) => !!b.shadowRoot?.querySelector('ion-icon')?.shadowRoot?.querySelector('svg'));
  expect(chevron).toBe(true);

  await context.setOffline(false);
});

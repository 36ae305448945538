import { expect, test, type ParentInfo } from './fixtures';
import { NOTICES_PATH, badge, homeChildren, noticesBody, post, tab } from './support';

/**
 * Counts the unread entries in the page of notifications that `noticesBody` asks for, with the
 * first child's token: statuses 0, 1, 0 give 2. The comparison is strict, so a status sent as the
 * text "0" would not count.
 */
async function unreadOf(baseURL: string, info: ParentInfo) {
  const res = await post(baseURL, info.students[0].token, NOTICES_PATH, noticesBody(info));
  return ((await res.json()).data as { status: unknown }[]).filter((n) => n.status === 0).length;
}

test.describe('start-up and tab shell', () => {
  test('a first start opens the sign-in screen without a tab bar', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/extra-login$/);
    await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);
  });

  test('the four tabs in order, with the unread badge', async ({ page, signIn, baseURL, serverRequests }) => {
    const info = await signIn(page);
    await expect(page.locator('ion-tab-button ion-label')).toHaveText(['الرئيسية', 'تقرير', 'الاشعارات', 'ملفي']);
    const unread = await unreadOf(baseURL!, info);
    expect(unread).toBeGreaterThan(0);
    await expect(badge(page)).toHaveText(String(unread));
    const fetches = (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/paginate'));
    expect(fetches[0].body).toEqual(noticesBody(info));
  });

  // The tab bar's and home's own icons are drawn in the page; the other screens' toolkit icons are
  // drawn from files by name, and a start on any screen must find them.
  for (const start of ['/home', '/profile']) {
    test(`the tab icons (and a back chevron) are drawn on a start at ${start}, the tab bar's and home's with no file fetched`, async ({ page, signIn }) => {
      const fetched: string[] = [];
      page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
      await signIn(page);
      await page.goto(start);
      await expect
        .poll(() => page.locator('ion-tab-button svg').evaluateAll((all) => all.map((s) => s.getBoundingClientRect().width > 0 && s.children.length > 0)))
        .toEqual([true, true, true, true]);
      // The other screens' headers still draw their menu icon from its file.
      const home = start === '/home' ? ['ellipsis-vertical', 'log-out-outline', 'checkmark-circle'] : [];
      const inPage = ['home-outline', 'library', 'settings-outline', ...home];
      expect(fetched.filter((p) => inPage.some((name) => p === `/svg/${name}.svg`))).toEqual([]);
      if (start !== '/home') {
        await expect
          .poll(() => page.locator('ion-back-button').evaluate((b) => !!b.shadowRoot?.querySelector('ion-icon')?.shadowRoot?.querySelector('svg')))
          .toBe(true);
      }
    });
  }

  // The cards' one-colour icons are masks over the icon files: a file missing, or one that leaves
  // its strokes to the toolkit's styles, draws nothing or a filled square, silently.
  test('the icons of the cards are drawn from files the app serves', async ({ page, signIn, baseURL }) => {
    await signIn(page);
    const seen = new Set<string>();
    for (const screen of ['marks', 'exam-schedule', 'lesson-topic', 'messages']) {
      await page.goto(`/${screen}`);
      // Lesson topics open on today, which on a Friday or Saturday has none: Thursday has.
      if (screen === 'lesson-topic') await page.locator('app-lesson-topic .week-strip ion-segment-button').nth(4).click();
      const glyphs = page.locator(`app-${screen} app-glyph`);
      await expect(glyphs.first()).toBeVisible();
      const urls = await glyphs.evaluateAll((all) => all.map((g) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(g).maskImage)?.[1] ?? ''));
      urls.forEach((u) => seen.add(u));
    }
    expect(seen.size).toBeGreaterThanOrEqual(4);
    for (const url of seen) {
      const res = await page.request.get(new URL(url, baseURL).href);
      expect(res.status(), url).toBe(200);
      expect(res.headers()['content-type'], url).toContain('image/svg+xml');
      // The form that draws on its own: strokes and fills as attributes, not left to the toolkit's classes.
      expect(await res.text(), url).not.toContain('ionicon-fill-none');
    }
  });

  test('switching tabs does not reload the notifications', async ({ page, signIn, serverRequests }) => {
    await signIn(page);
    await expect(badge(page)).toBeVisible();
    const count = async () => (await serverRequests()).filter((r) => r.path.endsWith('/user-notifications/paginate')).length;
    const before = await count();
    await tab(page, 'ملفي').click();
    await expect(page).toHaveURL(/\/profile$/);
    await tab(page, 'الرئيسية').click();
    await expect(page).toHaveURL(/\/home$/);
    expect(await count()).toBe(before);
  });

  test('sign-out opens the sign-in screen; the shell is then refused, and after a sign-in the sign-in screen is', async ({ page, signIn }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/extra-login$/);
    await expect(page.locator('ion-tab-bar')).toHaveCount(0);

    await page.goto('/marks');
    await expect(page).toHaveURL(/\/extra-login\?returnUrl=%2Fmarks$/);
    await page.goto('/home');
    await expect(page).toHaveURL(/\/extra-login$/);

    await signIn(page);
    await page.goto('/extra-login');
    await expect(page).toHaveURL(/\/home$/);
  });

  test('after a sign-out the next parent sees only their own children and badge', async ({ page, signIn, demo, baseURL }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/extra-login$/);
    const second = await signIn(page, demo.second);
    await expect(page.locator('app-home .child .name')).toHaveText(second.students.map((s) => s.firstName1));
    const unread = await unreadOf(baseURL!, second);
    if (unread === 0) await expect(badge(page)).toHaveCount(0);
    else await expect(badge(page)).toHaveText(String(unread));
  });

  test('a restart with a stored login lands on home and signs in again quietly, selecting the first child', async ({ page, signIn, serverRequests }) => {
    const info = await signIn(page);
    await homeChildren(page).nth(1).click();
    await expect(homeChildren(page).nth(1).locator('.check')).toBeVisible();

    const before = (await serverRequests()).length;
    // Its body read as soon as it arrives: the browser may drop a body it holds while the idle
    // preloads fetch every screen's code.
    const reloginAnswer = page.waitForResponse((r) => r.url().endsWith('/api/core/core/users/login')).then((r) => r.json());
    await page.goto('/');
    await expect(page).toHaveURL(/\/home$/);
    await expect(page.locator('app-home .child .name')).toHaveText(info.students.map((s) => s.firstName1));

    // The silent re-login goes by account id, not by the typed user name.
    const fresh = (await reloginAnswer) as typeof info;
    // The check mark follows the first child that the re-login selected.
    await expect(homeChildren(page).nth(0).locator('.check')).toBeVisible();
    await expect(page.locator('app-home .child .check')).toHaveCount(1);
    const logins = (await serverRequests()).slice(before).filter((r) => r.path === '/api/core/core/users/login');
    expect(logins).toHaveLength(1);
    // With the device key the school gave at the first sign-in.
    expect(Object.keys(logins[0].body).sort()).toEqual(['accountId', 'deviceKey', 'password']);
    expect(logins[0].body.accountId).toBe(Number(info.account.accountId));

    // Its answer selects the first child again, as the next screen's requests show.
    const from = (await serverRequests()).length;
    await page.locator('app-home .tile', { hasText: 'العلامات' }).click();
    await expect(page).toHaveURL(/\/marks$/);
    await expect.poll(async () => (await serverRequests()).slice(from).filter((r) => r.path.startsWith('/api/main/')).length).toBeGreaterThan(0);
    for (const r of (await serverRequests()).slice(from).filter((r) => r.path.startsWith('/api/main/'))) {
      expect(r.headers.authorization).toBe(fresh.students[0].token);
    }
  });

  test('a silent re-login the school refuses forgets the stored login and shows the sign-in screen', async ({ page, signIn }) => {
    await signIn(page);
    await page.route('**/api/core/core/users/login', (route) =>
      route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"password_or_user_invalid"}' }),
    );
    await page.goto('/');
    await expect(page).toHaveURL(/\/extra-login$/);
    // The refused password and the login result go, as at a sign-out: nothing resends them.
    await expect.poll(() => page.evaluate(() => Object.keys(localStorage).join(','))).not.toMatch(/parentInfo|selectChild/);
  });

  test('a damaged stored login reads as signed out', async ({ page, signIn }) => {
    await signIn(page);
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.includes('parentInfo')) localStorage.setItem(k, 'not-sealed{');
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/extra-login$/);
  });
});

/*
 * Checks the ground the other journeys stand on: the page and its headers, the server's answer to
 * client routes and to unknown API paths, and the signIn and serverRequests fixtures working
 * together. The first two tests need no account.
 */
import { expect, test } from './fixtures';

test('the app loads right to left in Arabic under the content security policy', async ({ page }) => {
  const violations: string[] = [];
  // Attached before goto, since messages logged while the page loads would otherwise be missed.
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text());
  });
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  const headers = res!.headers();
  expect(headers['content-security-policy']).toContain("default-src 'self'");
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');

  await expect(page.locator('html')).toHaveAttribute('lang', 'ar');
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  await expect(page.locator('app-root')).toBeAttached();
  // Every stylesheet applies: none is left waiting on a handler the policy blocks.
  expect(await page.locator('link[rel=stylesheet][media=print]').count()).toBe(0);
  // Scripts and styles may still arrive after the root element is attached; the list is read once
  // the network is quiet, so their violations count too.
  await page.waitForLoadState('networkidle');
  expect(violations).toEqual([]);
});

test('a client route reloads into the app, and unknown API paths stay JSON', async ({ page, request }) => {
  const res = await page.goto('/time-table');
  expect(res?.status()).toBe(200);
  expect(res?.headers()['content-type']).toMatch(/text\/html/);
  const api = await request.post('/api/main/no/such/operation', { data: {} });
  expect(api.status()).toBe(404);
  expect(await api.json()).toEqual({ message: 'not_found' });
});

test('the harness signs in and sees what the server received', async ({ page, signIn, serverRequests, demo }) => {
  const info = await signIn(page);
  expect(info.students).toHaveLength(3);
  // Exactly one: signIn uses either the screen or the API, and the log was emptied before this
  // test.
  const logins = (await serverRequests()).filter((r) => r.path === '/api/core/core/users/login');
  expect(logins).toHaveLength(1);
  expect(logins[0]).toMatchObject({ method: 'POST', status: 200, body: { username: demo.username, password: demo.password } });
});

import { expect, test } from './harness';

// The app runs under the policy the server sends: scripts from its own origin only, no
// inline script and no eval. What the journeys and hostile cases add up to is checked
// there; here, the policy itself and the page it protects.

test.describe('content security policy', () => {
  test('the policy allows scripts from the origin only: no inline script, no eval', async ({ request, tried }) => {
    tried({ area: 'csp', subject: 'policy', case: "script-src 'self', no 'unsafe-inline', no 'unsafe-eval'" });
    const res = await request.get('/home');
    const policy = res.headers()['content-security-policy'] ?? '';
    const directives = Object.fromEntries(policy.split(';').map((d) => d.trim().split(/\s+/)).map(([name, ...values]) => [name, values]));
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(policy).not.toContain('unsafe-eval');
    expect(directives['object-src']).toEqual(["'none'"]);
  });

  test('the served page carries no inline script and no inline handler', async ({ request, tried }) => {
    tried({ area: 'csp', subject: 'index page', case: 'no inline script or handler' });
    const html = await (await request.get('/')).text();
    const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)];
    expect(scripts.length).toBeGreaterThan(0);
    for (const [, attrs, body] of scripts) {
      expect(attrs).toMatch(/\bsrc=/);
      expect(body.trim()).toBe('');
    }
    expect(html).not.toMatch(/\son[a-z]+\s*=/i);
  });

  test('the running app is refused eval and inline script, and works all the same', async ({ app, tried }) => {
    tried({ area: 'csp', subject: 'running app', case: 'eval and inline script are blocked' });
    await app.home();
    const mark = app.mark();
    // Code handed to the page's own timers and DOM is judged by the policy (unlike the test's own evaluate).
    const outcome = await app.page.evaluate(async () => {
      const w = window as unknown as { __evalRan?: number; __inlineRan?: number };
      setTimeout('window.__evalRan = 1' as unknown as () => void, 0);
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = 1';
      document.body.appendChild(s);
      s.remove();
      await new Promise((r) => setTimeout(r, 200));
      return { eval: w.__evalRan ? 'ran' : 'blocked', inline: w.__inlineRan ? 'ran' : 'blocked' };
    });
    expect(outcome).toEqual({ eval: 'blocked', inline: 'blocked' });
    await expect.poll(() => app.watch.csp.length - mark.csp).toBeGreaterThanOrEqual(2);
    // Those two were ours; the app itself goes on without any.
    const after = app.mark();
    await app.tab('profile').click();
    await expect(app.page.locator('app-profile:not(.ion-page-hidden)')).toBeVisible();
    expect(await app.tabsWork()).toBe(true);
    expect(app.problemsSince(after)).toEqual([]);
  });
  test('the page alone, as the phone shells load it without the server\'s headers, runs under its own policy', async ({ page, signIn, tried }) => {
    tried({ area: 'csp', subject: 'index page', case: 'its meta policy, without the header' });
    // The shells serve the files themselves: no response carries the server's policy.
    await page.route('**/*', async (route) => {
      const response = await route.fetch();
      const headers = { ...response.headers() };
      delete headers['content-security-policy'];
      await route.fulfill({ response, headers });
    });
    const violations: string[] = [];
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) violations.push(m.text());
    });
    await signIn(page);
    await expect(page.locator('app-home:not(.ion-page-hidden)')).toBeVisible();
    for (const [path, shown] of [
      ['/time-table', 'app-time-table'],
      ['/notifications', 'app-notifications'],
      ['/courses', 'app-courses'],
      ['/student-details', 'app-student-details'],
    ] as const) {
      await page.goto(path);
      await expect(page.locator(`${shown}:not(.ion-page-hidden)`)).toBeVisible();
    }
    await page.waitForLoadState('networkidle');
    expect(violations).toEqual([]);

    // The page's own policy is what holds here: an inline script is refused all the same.
    const ran = await page.evaluate(async () => {
      const w = window as unknown as { __inlineRan?: number };
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = 1';
      document.body.appendChild(s);
      s.remove();
      await new Promise((r) => setTimeout(r, 100));
      return w.__inlineRan === 1;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations.length).toBeGreaterThan(0);
  });
});

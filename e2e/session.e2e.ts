/*
 * Checks how a stored sign-in survives a relaunch, a lost network, a busy server and wrong
 * guesses, and how a sign-out ends it. The browser side watches whether the sign-in screen ever
 * appears, while the server's record shows which sign-ins arrived and with what body. Baselines
 * are taken just before a relaunch, so one more login means the silent sign-in went through. The
 * last group runs against a server process of its own, reached by absolute URL, and also posts to
 * it directly from other loopback addresses.
 */
import type { Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { demo, expect, loginResultOf, test, type ParentInfo, type ServerRequest } from './fixtures';
import { post } from './support';
import ar from '../src/assets/i18n/ar.json';

const ROOT = resolve(__dirname, '..');
/**
 * A path given in the environment is resolved against the working directory; the default is
 * resolved against the project root.
 */
const DIST = process.env.TAMREL_E2E_DIST ? resolve(process.env.TAMREL_E2E_DIST) : join(ROOT, 'dist', 'tamrel');
const LOGIN = '/api/core/core/users/login';
const LOGOUT = '/api/core/core/users/logout';
const banner = (page: Page) => page.getByRole('status').filter({ hasText: ar.list.offline });
const logins = (all: ServerRequest[]) => all.filter((r) => r.method === 'POST' && r.path === LOGIN);

/** Notes whether the sign-in screen was ever put on the page, however briefly. */
async function watchSignInScreen(page: Page) {
  await page.addInitScript(() => {
    const w = window as unknown as { signInShown: boolean };
    // Reset in each new document, so after a reload the flag speaks only of the relaunch. The
    // sign-in screen used to get in at the start does not count.
    w.signInShown = false;
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of Array.from(change.addedNodes)) if (node instanceof HTMLElement && node.tagName === 'APP-EXTRA-LOGIN') w.signInShown = true;
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as unknown as { signInShown: boolean }).signInShown);
}

/** The home screen of a signed-in parent, with the children of the stored sign-in. */
async function onHome(page: Page) {
  await expect(page).toHaveURL(/\/home$/);
  // The address alone could change before the screen is drawn; the sign-out button shows that home
  // is really there.
  await expect(page.getByRole('button', { name: 'تسجيل الخروج' })).toBeVisible();
}

/** A sign-in through the screen, on whatever server the page is on. */
async function signInThroughScreen(page: Page, origin: string, username = demo.username, password = demo.password): Promise<ParentInfo> {
  await page.goto(`${origin}/extra-login`);
  // Begun before the click, so that a fast answer is not missed. The method is checked to leave
  // out other requests to the same address.
  const answer = page.waitForResponse((r) => r.url().endsWith(LOGIN) && r.request().method() === 'POST');
  await page.getByPlaceholder('اسم المستخدم').fill(username);
  await page.getByPlaceholder('كلمة المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
  const res = await answer;
  expect(res.status()).toBe(200);
  return loginResultOf(page, res);
}

/** One POST from a chosen loopback address, as another phone or a stranger would send it. */
function postFrom(origin: string, path: string, body: unknown, from: string): Promise<number> {
  const url = new URL(path, origin);
  return new Promise((done, fail) => {
    // localAddress sets the source address the server sees, and agent: false gives each request a
    // connection of its own. A status such as 401 still resolves the promise; only a failure of
    // the connection rejects it.
    const req = httpRequest(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, agent: false, headers: { 'content-type': 'application/json' } },
      (res) => {
        // The body is not needed but has to be read: a response left unread never emits "end", and
        // the promise would not settle.
        res.resume();
        res.on('end', () => done(res.statusCode ?? 0));
      },
    );
    req.on('error', fail);
    req.end(JSON.stringify(body));
  });
}

test.describe('a cold start without a network', () => {
  // The app must come from its service worker here.
  test.use({ serviceWorkers: 'allow' });

  test('stays on home and says so, then signs in again and loads once the connection is back', async ({ page, context, signIn, serverRequests }) => {
    const signInShown = await watchSignInScreen(page);
    await page.goto('/extra-login');
    // The reload further down can only be served without a network once the worker controls the
    // page.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 20_000 }).toBe(true);
    const info = await signIn(page);
    const before = logins(await serverRequests()).length;

    // The worker's own fetches are not cut by the browser's offline switch: the API is cut for
    // them too, as no network cuts everything.
    await context.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.reload();
    await onHome(page);
    // A document loaded while the test has cut the network still reads navigator.onLine as true;
    // the platform's next offline event is what a phone that starts offline reports at once.
    await context.setOffline(false);
    await context.setOffline(true);
    await expect(banner(page)).toBeVisible();
    // Leaves time for a late redirect to the sign-in screen, which the second check of home would
    // then catch.
    await page.waitForTimeout(3_000);
    await onHome(page);
    await expect(page.getByText(info.students[0].firstName1).first()).toBeVisible();
    // Attempts cut by the route never reach the server, so its count must not have moved.
    expect(logins(await serverRequests())).toHaveLength(before);

    // Lifted before the connection returns, since the sign-in tried on reconnecting would
    // otherwise be aborted too.
    await context.unroute('**/api/**');
    await context.setOffline(false);
    await expect(banner(page)).toHaveCount(0);
    // Back online: the silent sign-in goes through, by account, and home shows its answer.
    await expect.poll(async () => logins(await serverRequests()).length, { timeout: 15_000 }).toBe(before + 1);
    // With 1 login recorded before, index 1 is the first new one.
    const relogin = logins(await serverRequests())[before];
    expect(relogin.status).toBe(200);
    // The whole body is compared: the silent sign-in names the account by its id and sends no user
    // name.
    expect(relogin.body).toEqual({ accountId: info.account.accountId, password: demo.password, deviceKey: expect.stringMatching(/^[\w-]{43}$/) });
    await onHome(page);
    expect(await signInShown()).toBe(false);
  });
});

test('a busy server answering the silent sign-in 503 leaves the parent on home, and it is tried again after Retry-After', async ({
  page,
  signIn,
  serverRequests,
}) => {
  const signInShown = await watchSignInScreen(page);
  await signIn(page);
  let refused = 0;
  await page.route(`**${LOGIN}`, (route) => {
    // Counts each attempt that comes by. The first compares 0 and gets the 503 below; the second
    // compares 1 and is passed on to the server.
    if (refused++ > 0) return route.fallback();
    return route.fulfill({ status: 503, contentType: 'application/json', headers: { 'retry-after': '2' }, body: '{"message":"server_busy"}' });
  });
  // The 503 is answered inside the browser and never recorded by the server, so one more login
  // than this is the second try.
  const before = logins(await serverRequests()).length;
  await page.reload();
  await onHome(page);
  await expect.poll(() => refused).toBe(1);
  // One second lies within the two the answer asked for, so home is checked here while the retry
  // is still pending.
  await page.waitForTimeout(1_000);
  await onHome(page);
  // A busy server is not a lost connection, so the offline banner must stay away.
  await expect(banner(page)).toHaveCount(0);
  // The second try reaches the server once the two seconds it asked for are over.
  await expect.poll(async () => logins(await serverRequests()).length, { timeout: 15_000 }).toBe(before + 1);
  expect(logins(await serverRequests()).at(-1)!.status).toBe(200);
  await onHome(page);
  expect(await signInShown()).toBe(false);
});

test('a relaunch signs in again with the device key the school gave, kept nowhere but the secure store', async ({ page, signIn, serverRequests }) => {
  await signIn(page);
  // The first sign-in has to be in the record before the baseline is taken, or it could be
  // mistaken for the relaunch's.
  await expect.poll(async () => logins(await serverRequests()).filter((r) => r.status === 200).length).toBeGreaterThan(0);
  const before = logins(await serverRequests()).length;
  await page.reload();
  await onHome(page);
  await expect.poll(async () => logins(await serverRequests()).length).toBe(before + 1);
  const relogin = logins(await serverRequests()).at(-1)!;
  expect(relogin.status).toBe(200);
  expect(relogin.body).toEqual({ accountId: expect.any(Number), password: expect.any(String), deviceKey: expect.stringMatching(/^[\w-]{43}$/) });
  // Not in the clear anywhere the page keeps data.
  const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  // Searches for the very key that was just sent, in the text of all localStorage entries
  // together.
  expect(kept).not.toContain(relogin.body.deviceKey);
});

test('a sign-out leaves no token of that sign-in that the server answers, and the device off push', async ({ page, signIn, serverRequests, baseURL }) => {
  const info = await signIn(page);
  const tokens = info.students.map((s) => s.token);
  // Each child has a token of its own. At least two are needed to show that the sign-out ends them
  // all and not just the selected child's.
  expect(tokens.length).toBeGreaterThan(1);
  // Each token is shown to work first, so that the 401 after the sign-out can be put down to the
  // sign-out.
  for (const token of tokens) expect((await post(baseURL!, token, '/core/cache/periods', {})).status).toBe(200);

  await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
  await expect(page).toHaveURL(/\/extra-login$/);
  // The list must be exactly one 200, so a second or a refused sign-out request fails here.
  await expect.poll(async () => (await serverRequests()).filter((r) => r.path === LOGOUT).map((r) => r.status)).toEqual([200]);
  const ended = (await serverRequests()).find((r) => r.path === LOGOUT)!;
  // Sorted copies are compared, as the order in which the tokens are sent does not matter.
  expect([...ended.body.tokens].sort()).toEqual([...tokens].sort());
  expect(typeof ended.body.playerId).toBe('string');
  // The phone's device key ends with the sign-out too.
  expect(ended.body.deviceKey).toEqual(expect.any(String));
  for (const token of tokens) expect((await post(baseURL!, token, '/core/cache/periods', {})).status).toBe(401);
  // A device registration with one of them is refused too.
  const device = await post(baseURL!, tokens[0], '/util/notifications/user-devices/upsert', [{ playerId: ended.body.playerId, userId: info.account.accountId }]);
  expect(device.status).toBe(401);
});

test.describe('against a server with the shipped sign-in limits', () => {
  // Set once in beforeAll and shared by the tests of this group. The accounts and login counters
  // on that server are shared in the same way.
  let origin = '';
  let child: ChildProcess | undefined;
  let dataDir = '';

  test.beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'tamrel-session-'));
    // Port 0 lets the system pick a free port, so the address is known only from what the server
    // prints. The database lies in the temporary directory made above, apart from that of the
    // other tests.
    child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', join(dataDir, 'school.sqlite'), '--reset', '--static', DIST, '--test-log', '--test-password-cost', '13'],
      // No LOGIN_RATE_LIMIT: 10 failures per account and address a minute, as shipped.
      { cwd: ROOT, env: { ...process.env, LOGIN_RATE_LIMIT: '', DEMO_PASSWORD: demo.password, SECOND_PASSWORD: demo.second.password }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    origin = await new Promise<string>((ready, fail) => {
      let out = '';
      const timer = setTimeout(() => fail(new Error(`the server did not start:\n${out}`)), 30_000);
      child!.stdout!.on('data', (chunk: Buffer) => {
        // Output is gathered across chunks, so a marker split between two of them is still found.
        // The listeners stay on after the start and keep the pipes drained, so that the server
        // cannot block on a full one.
        out += chunk.toString();
        const m = /TAMREL_SERVER_READY (\S+)/.exec(out);
        if (m) {
          clearTimeout(timer);
          ready(m[1]);
        }
      });
      child!.stderr!.on('data', (chunk: Buffer) => (out += chunk.toString()));
    });
  });

  test.afterAll(async () => {
    if (child) {
      // Listened for before the signal is sent, and awaited before the directory is removed,
      // because the running server still uses the database in it.
      const exited = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  });

  test("twelve wrong guesses from other addresses, then a relaunch stays on home and the right password signs in", async ({ page }) => {
    const signInShown = await watchSignInScreen(page);
    const info = await signInThroughScreen(page, origin);
    // The guesses go out from three loopback addresses in turn: i % 3 gives each of them 4 of the
    // 12, below the ten failures allowed per account and address.
    const guesses = await Promise.all(
      Array.from({ length: 12 }, (_, i) => postFrom(origin, LOGIN, { accountId: info.account.accountId, password: `guess-${i}` }, `127.0.3.${1 + (i % 3)}`)),
    );
    expect(guesses.every((s) => s === 401 || s === 429)).toBe(true);
    // Ten or more must be answered as wrong passwords and not held back by a limit, so that the
    // account has really gathered failures before the relaunch.
    expect(guesses.filter((s) => s === 401).length).toBeGreaterThanOrEqual(10);

    const relogin = page.waitForResponse((r) => r.url().endsWith(LOGIN));
    await page.reload();
    // The relaunch comes from an address that made none of the guesses, so their failures must not
    // count against it.
    expect((await relogin).status()).toBe(200);
    await onHome(page);
    expect(await signInShown()).toBe(false);

    await page.getByRole('button', { name: 'تسجيل الخروج' }).click();
    await expect(page).toHaveURL(/\/extra-login$/);
    // The name as a phone's keyboard may give it: a capital and a space.
    await signInThroughScreen(page, origin, ' Demo.Parent', demo.password);
    await onHome(page);
  });

  test('the user-name field takes the name as typed: no capitals, corrections or spell-check', async ({ page }) => {
    await page.goto(`${origin}/extra-login`);
    const field = page.getByPlaceholder('اسم المستخدم');
    await expect(field).toHaveAttribute('autocapitalize', 'off');
    await expect(field).toHaveAttribute('autocorrect', 'off');
    await expect(field).toHaveAttribute('spellcheck', 'false');
  });

  test('forty silent sign-ins at once all answer 200', async ({ page }) => {
    const info = await signInThroughScreen(page, origin);
    const body = { accountId: info.account.accountId, password: demo.password };
    // Each request comes from a loopback address of its own, with last numbers 1 to 40, and all
    // are sent without waiting for one another.
    const answers = await Promise.all(Array.from({ length: 40 }, (_, i) => postFrom(origin, LOGIN, body, `127.0.4.${1 + i}`)));
    // Comparing the whole array shows in a failure which requests were refused and with what
    // status.
    expect(answers).toEqual(Array(40).fill(200));
    // And the app's own start among them.
    const relogin = page.waitForResponse((r) => r.url().endsWith(LOGIN));
    await page.reload();
    expect((await relogin).status()).toBe(200);
    await onHome(page);
  });
});

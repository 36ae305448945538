import { expect, test } from '@playwright/test';
import type { HostileCase } from './answers';
import { LOGIN_PATH, type AppSession, type Session } from './app-session';
import { OPS, inject } from './inject';
import type { Screen, ScreenOp } from './screens';

/** The limit of the loading indicator, and the slack the checks allow past an answer or the limit. */
const LOADING_LIMIT_MS = 15_000;
const SLACK_MS = 1_000;
/** How long past the slack a case waits for a page that stopped answering before starting it again. */
const FROZEN_MS = 3_000;
/** A page that does not answer for longer than this is not usable, indicator or not. */
const BLOCKED_MS = 3_000;

function sessionChange(before: Session, after: Session): string[] {
  return (Object.keys(before) as (keyof Session)[])
    .filter((k) => before[k] !== after[k])
    .map((k) => `the stored session changed: ${k} ${before[k] === null ? 'appeared' : after[k] === null ? 'was removed' : 'was rewritten'}`);
}

async function waitForRelogin(app: AppSession, before: Session | null): Promise<void> {
  await expect
    .poll(async () => (await app.session())['CapacitorStorage.selectChild'] !== before?.['CapacitorStorage.selectChild'], { timeout: 5_000 })
    .toBe(true)
    .catch(() => undefined);
}

export async function enter(app: AppSession, screen: Screen): Promise<void> {
  const { page } = app;
  switch (screen.entry.kind) {
    case 'tile':
      await page
        .locator('app-home:not(.ion-page-hidden) button.tile')
        .filter({ has: page.locator('.title', { hasText: new RegExp(`^\\s*${screen.entry.name}\\s*$`) }) })
        .click({ timeout: 5_000 });
      break;
    case 'tab':
      await app.tab(screen.entry.tab).click({ timeout: 5_000 });
      break;
    // Ionic keeps a page it has shown alive, so a screen that loads once per life is opened
    // by a start at its address, as a link from outside the app would.
    case 'address':
    case 'restart': {
      const before = await app.session();
      const relogin = page.waitForResponse((r) => new URL(r.url()).pathname === LOGIN_PATH, { timeout: 10_000 });
      await page.goto(screen.entry.kind === 'address' ? screen.entry.path : '/home', { timeout: 10_000 });
      await relogin;
      await waitForRelogin(app, before);
      break;
    }
  }
  await expect(page).toHaveURL(screen.url, { timeout: 5_000 });
}

/**
 * One hostile answer to one operation of one screen: the parent opens the screen (and does
 * what sends the operation), the answer comes, and the app must hold up.
 */
export async function runScreenCase(app: AppSession, screen: Screen, op: ScreenOp, kase: HostileCase): Promise<void> {
  const { page } = app;
  await app.home();
  const delayed = kase.id === 'delayed-20s';
  const problems: string[] = [];
  const title = `${screen.title}, ${op.title}, ${kase.title}`;
  /** Timings of the case (ms), kept for the report. */
  const figure = (values: Record<string, number | undefined>) => {
    try {
      test.info().annotations.push({ type: 'reliability-figure', description: JSON.stringify(values) });
    } catch {
      // Run outside a test (the held-back answers run side by side): no figures then.
    }
  };
  /** A page that no longer answers is noted and replaced, and the case ends there. */
  const frozen = async (when: string): Promise<boolean> => {
    if (await app.responsive(FROZEN_MS)) return false;
    problems.push(`the page stopped answering ${when}`);
    await app.replacePage();
    return true;
  };
  await app.clearTimings();
  let startedAt = await app.now();
  // A screen opened by a start gets its answer once the start is over (re-login stored, page idle).
  const starts = screen.entry.kind === 'restart' || screen.entry.kind === 'address';
  let open: () => void = () => undefined;
  const gate = starts ? new Promise<void>((resolve) => (open = resolve)) : undefined;
  const injection = await inject(page, op, kase, gate);
  let before = await app.session();
  const mark = app.mark();
  try {
    try {
      await enter(app, screen);
      if (starts) {
        await app.quiet();
        await app.clearTimings();
        startedAt = await app.now();
        open();
      }
    } catch (err) {
      // A page that stopped answering while the screen opened: the answer froze it.
      if (await app.responsive()) throw err;
      problems.push(`the page froze while the screen opened (${op.title} answered)`);
      await app.replacePage();
      return expect(problems, title).toEqual([]);
    }
    // A start rewrites the session with the re-login's answer: compare from there on.
    if (screen.entry.kind === 'restart' || screen.entry.kind === 'address') before = await app.session();
    if (op.trigger) {
      await expect(page.locator(`${screen.root}:not(.ion-page-hidden)`)).toBeVisible();
      await app.loadingGone(10_000);
      await op.trigger(page);
    }
    expect(await injection.requested(10_000), `the screen asked for ${op.title}`).toBe(true);

    if (delayed) {
      const gone = await app.loadingGone(injection.firstAt + LOADING_LIMIT_MS + SLACK_MS - Date.now());
      if (!gone) problems.push('the loading indicator was still shown 1 s past its 15 s limit');
      if (!(await app.tabsWork())) problems.push('the tab bar did not answer while the answer was held back');
      await injection.delivered();
      await page.waitForTimeout(500);
    } else {
      await injection.delivered();
      const gone = await app.loadingGoneAfterAnswer(op.path, SLACK_MS + FROZEN_MS);
      figure({ indicator: gone ?? undefined });
      if (gone === null || gone > SLACK_MS) {
        problems.push(
          gone === null
            ? `the loading indicator was still shown ${(SLACK_MS + FROZEN_MS) / 1000} s after the answer: the page is frozen`
            : `the loading indicator was gone only ${(gone / 1000).toFixed(1)} s after the answer`,
        );
        if (gone === null) {
          await app.replacePage();
          return expect(problems, title).toEqual([]);
        }
      }
      await page.waitForTimeout(200);
      if (await frozen('once the answer was shown')) return expect(problems, title).toEqual([]);
      if (screen.poke) {
        await screen.poke(page);
        if (await frozen('after a tap on what it showed')) return expect(problems, title).toEqual([]);
        await app.closeOverlays();
      }
    }
    const busy = await app.busySince(startedAt);
    figure({ busy: busy?.total, longest: busy?.longest });
    if (busy === null || busy.longest > BLOCKED_MS) {
      problems.push(busy === null ? 'the page stopped answering' : `the page did not answer for ${(busy.longest / 1000).toFixed(1)} s`);
      await app.replacePage();
      return expect(problems, title).toEqual([]);
    }
    problems.push(...(await app.injectedMarkup()).map((m) => `a server text became live markup: ${m}`));
    if (!delayed && !(await app.tabsWork())) problems.push('the tab bar did not open the home screen afterwards');
    problems.push(...sessionChange(before, await app.session()));
    problems.push(...app.problemsSince(mark));
  } finally {
    open();
    await injection.delivered();
    await injection.remove();
  }
  expect(problems, title).toEqual([]);
}

/** A hostile answer to the sign-in itself, from the signed-out sign-in screen. */
export async function runSignInCase(app: AppSession, kase: HostileCase): Promise<void> {
  const { page } = app;
  const problems: string[] = [];
  await app.signOutHard();
  await page.goto('/extra-login');
  await page.getByPlaceholder('اسم المستخدم').fill(app.who.username);
  await page.getByPlaceholder('كلمة المرور').fill(app.who.password);
  const injection = await inject(page, OPS.login, kase);
  const mark = app.mark();
  let accepted = false;
  try {
    await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
    expect(await injection.requested(5_000), 'the sign-in was sent').toBe(true);
    if (kase.id === 'delayed-20s') {
      if (!(await app.loadingGone(injection.firstAt + LOADING_LIMIT_MS + SLACK_MS - Date.now()))) {
        problems.push('the loading indicator was still shown 1 s past its 15 s limit');
      }
    }
    await injection.delivered();
    const gone = await app.loadingGoneAfterAnswer(OPS.login.path, SLACK_MS + FROZEN_MS);
    if (gone === null || gone > SLACK_MS) {
      problems.push(gone === null ? 'the loading indicator was still shown 4 s after the answer' : `the loading indicator was gone only ${(gone / 1000).toFixed(1)} s after the answer`);
    }
    await page.waitForTimeout(500);
    accepted = /\/home$/.test(page.url());
    const busy = await app.busySince(0);
    if (busy === null || busy.longest > BLOCKED_MS) {
      problems.push(busy === null ? 'the page stopped answering' : `the page did not answer for ${(busy.longest / 1000).toFixed(1)} s`);
      await app.replacePage();
    }
    problems.push(...(await app.injectedMarkup()).map((m) => `a server text became live markup: ${m}`));
    const stored = await app.session();
    if (kase.failure) {
      if (accepted) problems.push('a failed sign-in opened the home screen');
      if (stored['CapacitorStorage.parentInfo'] !== null) problems.push('a failed sign-in stored a login result');
    }
    problems.push(...app.problemsSince(mark));
  } finally {
    await injection.remove();
  }
  // Still usable: a signed-in app answers its tabs; the sign-in screen signs in against the real server.
  if (accepted) {
    if (!(await app.tabsWork())) problems.push('the tab bar did not answer after the sign-in');
  } else {
    try {
      await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
      await page.waitForURL(/\/home$/, { timeout: 10_000 });
    } catch {
      problems.push('the sign-in screen did not sign in against the real server afterwards');
    }
  }
  await app.signIn();
  expect(problems, `sign-in, ${kase.title}`).toEqual([]);
}

/** A hostile answer to the silent re-login of a start with a stored session. */
export async function runStartCase(app: AppSession, kase: HostileCase): Promise<void> {
  const { page } = app;
  const problems: string[] = [];
  await app.home();
  const before = await app.session();
  const injection = await inject(page, OPS.login, kase);
  const mark = app.mark();
  try {
    await page.goto('/home');
    expect(await injection.requested(5_000), 'the silent re-login was sent').toBe(true);
    if (kase.id === 'delayed-20s') {
      // The stored session opens the app while the re-login is still on its way.
      if (!(await app.tabsWork())) problems.push('the tab bar did not answer while the re-login was held back');
    }
    await injection.delivered();
    await page.waitForTimeout(800);
    await expect(page).toHaveURL(/\/(home|extra-login)$/);
    const busy = await app.busySince(0);
    if (busy === null || busy.longest > BLOCKED_MS) {
      problems.push(busy === null ? 'the page stopped answering' : `the page did not answer for ${(busy.longest / 1000).toFixed(1)} s`);
      await app.replacePage();
    }
    problems.push(...(await app.injectedMarkup()).map((m) => `a server text became live markup: ${m}`));
    const after = await app.session();
    if (kase.failure) {
      if (after['CapacitorStorage.parentInfo'] !== before['CapacitorStorage.parentInfo']) problems.push('a failed re-login changed the stored login result');
      // The sign-in screen forgets the selected child by design; anywhere else it must stay.
      if (/\/home$/.test(page.url()) && after['CapacitorStorage.selectChild'] !== before['CapacitorStorage.selectChild']) {
        problems.push('a failed re-login changed the stored selected child');
      }
    }
    problems.push(...app.problemsSince(mark));
  } finally {
    await injection.remove();
  }
  if (kase.failure) {
    // The session survives: the next start, with the server answering again, opens the app signed in.
    await app.restart('/home');
    if (!/\/home$/.test(page.url()) || !(await app.tabsWork())) problems.push('the next start did not open the app signed in');
  }
  await app.signIn();
  expect(problems, `start-up, ${kase.title}`).toEqual([]);
}

import { expect, test, type Page } from '@playwright/test';
import type { HostileCase } from './answers';
import { LOGIN_PATH, type AppSession, type Mark, type Session } from './app-session';
import { OPS, inject, type Injection } from './inject';
import type { Screen, ScreenOp } from './screens';

/** The limit of the loading indicator, and the slack the checks allow past an answer or the limit. */
const LOADING_LIMIT_MS = 15_000;
const SLACK_MS = 1_000;
/** How long a screen may take to put its loading indicator up; a screen that shows none passes. */
const UP_WAIT_MS = 3_000;
/** How long past the slack a case waits for a page that stopped answering before starting it again. */
const FROZEN_MS = 3_000;
/** A page that does not answer for longer than this is not usable, indicator or not. */
const BLOCKED_MS = 3_000;

/**
 * What a case changed of the stored session. A 401 renews the session (the silent sign-in writes
 * the fresh login result and the child's fresh token), so for it a rewrite is expected; removing
 * or adding a value is not.
 */
function sessionChange(before: Session, after: Session, renewed = false): string[] {
  return (Object.keys(before) as (keyof Session)[])
    .filter((k) => before[k] !== after[k])
    .filter((k) => !(renewed && before[k] !== null && after[k] !== null))
    .map((k) => `the stored session changed: ${k} ${before[k] === null ? 'appeared' : after[k] === null ? 'was removed' : 'was rewritten'}`);
}

async function waitForRelogin(app: AppSession, before: Session | null): Promise<void> {
  await expect
    .poll(async () => (await app.session())['CapacitorStorage.selectChild'] !== before?.['CapacitorStorage.selectChild'], { timeout: 5_000 })
    .toBe(true)
    // The child may stay the same; the checks that follow judge the screen.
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

/** Timings of a case (ms), kept for the reliability report. */
type Figure = (values: Record<string, number | undefined>) => void;

/** One thing a case holds the app to, yielding what it found wrong. */
interface Check {
  /** Still meaningful for the new page that replaced a frozen one (the watch spans both). */
  afterLoss?: boolean;
  run(): Promise<string[]>;
}

/**
 * The checks of one case, in order, all reported together. A check that finds the page frozen
 * replaces it; from then on only the checks that hold for the new page run.
 */
class Checks {
  private lost = false;

  constructor(private readonly app: AppSession) {}

  /** The page stopped answering: it is replaced, and what it showed can no longer be checked. */
  async lose(problem: string): Promise<string[]> {
    this.lost = true;
    await this.app.replacePage();
    return [problem];
  }

  /** A page that does not answer within the wait is lost. */
  async frozen(when: string): Promise<string[]> {
    return (await this.app.responsive(FROZEN_MS)) ? [] : this.lose(`the page stopped answering ${when}`);
  }

  get pageLost(): boolean {
    return this.lost;
  }

  async run(checks: Check[]): Promise<string[]> {
    const problems: string[] = [];
    for (const check of checks) if (!this.lost || check.afterLoss) problems.push(...(await check.run()));
    return problems;
  }
}

/** The page never stopped answering for long since `from` (page clock). */
function answersThroughout(app: AppSession, checks: Checks, from: () => number, figure?: Figure): Check {
  return {
    run: async () => {
      const busy = await app.busySince(from());
      figure?.({ busy: busy?.total, longest: busy?.longest });
      if (busy !== null && busy.longest <= BLOCKED_MS) return [];
      return checks.lose(busy === null ? 'the page stopped answering' : `the page did not answer for ${(busy.longest / 1000).toFixed(1)} s`);
    },
  };
}

const noLiveMarkup = (app: AppSession): Check => ({
  run: async () => (await app.injectedMarkup()).map((m) => `a server text became live markup: ${m}`),
});

/** Errors, policy violations, injected script, unsafe windows and leaked secrets the watch saw. */
const nothingWatched = (app: AppSession, mark: Mark): Check => ({ afterLoss: true, run: async () => app.problemsSince(mark) });

/** The indicator went within the slack of the answer; a page that kept it for the whole wait is lost. */
function indicatorGoneAfterAnswer(app: AppSession, checks: Checks, path: string, figure?: Figure): Check {
  return {
    run: async () => {
      const gone = await app.loadingGoneAfterAnswer(path, SLACK_MS + FROZEN_MS);
      figure?.({ indicator: gone ?? undefined });
      if (gone === null) return checks.lose(`the loading indicator was still shown ${(SLACK_MS + FROZEN_MS) / 1000} s after the answer: the page is frozen`);
      return gone > SLACK_MS ? [`the loading indicator was gone only ${(gone / 1000).toFixed(1)} s after the answer`] : [];
    },
  };
}

/** While an answer is held back the indicator ends at its limit. */
function indicatorEndsAtLimit(app: AppSession, injection: Injection): Check {
  return {
    run: async () => {
      // The request goes out as the indicator is asked for: its limit runs from when it is up.
      const up = (await app.loadingUp(UP_WAIT_MS)) ? Date.now() : injection.firstAt;
      return (await app.loadingGone(up + LOADING_LIMIT_MS + SLACK_MS - Date.now())) ? [] : ['the loading indicator was still shown 1 s past its 15 s limit'];
    },
  };
}

/** A part of the case that finds nothing by itself. */
const step = (act: () => Promise<unknown>): Check => ({
  run: async () => {
    await act();
    return [];
  },
});

const tabsAnswer = (app: AppSession, problem: string): Check => ({ run: async () => ((await app.tabsWork()) ? [] : [problem]) });

/**
 * One hostile answer to one operation of one screen: the parent opens the screen (and does
 * what sends the operation), the answer comes, and the app must hold up.
 */
export async function runScreenCase(app: AppSession, screen: Screen, op: ScreenOp, kase: HostileCase): Promise<void> {
  const { page } = app;
  await app.home();
  const delayed = kase.id === 'delayed-20s';
  const title = `${screen.title}, ${op.title}, ${kase.title}`;
  const figure: Figure = (values) => {
    try {
      test.info().annotations.push({ type: 'reliability-figure', description: JSON.stringify(values) });
    } catch {
      // Run outside a test (the held-back answers run side by side): no figures then.
    }
  };
  const checks = new Checks(app);
  await app.clearTimings();
  let startedAt = await app.now();
  // A screen opened by a start gets its answer once the start is over (re-login stored, page idle).
  const starts = screen.entry.kind === 'restart' || screen.entry.kind === 'address';
  let open: () => void = () => undefined;
  const gate = starts ? new Promise<void>((resolve) => (open = resolve)) : undefined;
  const injection = await inject(page, op, kase, gate);
  let before = await app.session();
  const mark = app.mark();

  const opens: Check = {
    run: async () => {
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
        return checks.lose(`the page froze while the screen opened (${op.title} answered)`);
      }
      // A start rewrites the session with the re-login's answer: compare from there on.
      if (starts) before = await app.session();
      if (op.trigger) {
        await expect(page.locator(`${screen.root}:not(.ion-page-hidden)`)).toBeVisible();
        await app.loadingGone(10_000);
        await op.trigger(page);
      }
      expect(await injection.requested(10_000), `the screen asked for ${op.title}`).toBe(true);
      return [];
    },
  };
  const answered: Check[] = delayed
    ? [
        indicatorEndsAtLimit(app, injection),
        tabsAnswer(app, 'the tab bar did not answer while the answer was held back'),
        step(async () => {
          await injection.delivered();
          await page.waitForTimeout(500);
        }),
      ]
    : [
        step(() => injection.delivered()),
        indicatorGoneAfterAnswer(app, checks, op.path, figure),
        {
          run: async () => {
            await page.waitForTimeout(200);
            return checks.frozen('once the answer was shown');
          },
        },
        ...(screen.poke ? [pokeCheck(app, checks, screen.poke)] : []),
      ];

  let problems: string[];
  try {
    problems = await checks.run([
      opens,
      ...answered,
      answersThroughout(app, checks, () => startedAt, figure),
      noLiveMarkup(app),
      ...(delayed ? [] : [tabsAnswer(app, 'the tab bar did not open the home screen afterwards')]),
      { run: async () => sessionChange(before, await app.session(), kase.id === 'http-401') },
      nothingWatched(app, mark),
    ]);
  } finally {
    open();
    await injection.delivered();
    await injection.remove();
  }
  expect(problems, title).toEqual([]);
}

/** A tap on what the screen showed leaves the page answering. */
function pokeCheck(app: AppSession, checks: Checks, poke: (page: Page) => Promise<void>): Check {
  return {
    run: async () => {
      await poke(app.page);
      const found = await checks.frozen('after a tap on what it showed');
      if (!checks.pageLost) await app.closeOverlays();
      return found;
    },
  };
}

/** A hostile answer to the sign-in itself, from the signed-out sign-in screen. */
export async function runSignInCase(app: AppSession, kase: HostileCase): Promise<void> {
  const { page } = app;
  await app.signOutHard();
  await page.goto('/extra-login');
  await page.getByPlaceholder('اسم المستخدم').fill(app.who.username);
  await page.getByPlaceholder('كلمة المرور').fill(app.who.password);
  const injection = await inject(page, OPS.login, kase);
  const mark = app.mark();
  const checks = new Checks(app);
  let accepted = false;
  let problems: string[];
  try {
    problems = await checks.run([
      step(async () => {
        await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
        expect(await injection.requested(5_000), 'the sign-in was sent').toBe(true);
      }),
      ...(kase.id === 'delayed-20s' ? [indicatorEndsAtLimit(app, injection)] : []),
      {
        run: async () => {
          await injection.delivered();
          const gone = await app.loadingGoneAfterAnswer(OPS.login.path, SLACK_MS + FROZEN_MS);
          if (gone === null) return ['the loading indicator was still shown 4 s after the answer'];
          return gone > SLACK_MS ? [`the loading indicator was gone only ${(gone / 1000).toFixed(1)} s after the answer`] : [];
        },
      },
      step(async () => {
        await page.waitForTimeout(500);
        accepted = /\/home$/.test(page.url());
      }),
      answersThroughout(app, checks, () => 0),
      noLiveMarkup(app),
      {
        run: async () => {
          if (!kase.failure) return [];
          const stored = await app.session();
          return [
            ...(accepted ? ['a failed sign-in opened the home screen'] : []),
            ...(stored['CapacitorStorage.parentInfo'] !== null ? ['a failed sign-in stored a login result'] : []),
          ];
        },
      },
      nothingWatched(app, mark),
    ]);
  } finally {
    await injection.remove();
  }
  // Still usable: a signed-in app answers its tabs; the sign-in screen signs in against the real server.
  problems.push(
    ...(await checks.run([
      accepted
        ? tabsAnswer(app, 'the tab bar did not answer after the sign-in')
        : {
            run: async () => {
              try {
                await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
                await page.waitForURL(/\/home$/, { timeout: 10_000 });
                return [];
              } catch {
                // The finding is the failure to sign in, returned here.
                return ['the sign-in screen did not sign in against the real server afterwards'];
              }
            },
          },
    ])),
  );
  await app.signIn();
  expect(problems, `sign-in, ${kase.title}`).toEqual([]);
}

/** A hostile answer to the silent re-login of a start with a stored session. */
export async function runStartCase(app: AppSession, kase: HostileCase): Promise<void> {
  const { page } = app;
  await app.home();
  const before = await app.session();
  const injection = await inject(page, OPS.login, kase);
  const mark = app.mark();
  const checks = new Checks(app);
  let problems: string[];
  try {
    problems = await checks.run([
      step(async () => {
        await page.goto('/home');
        expect(await injection.requested(5_000), 'the silent re-login was sent').toBe(true);
      }),
      // The stored session opens the app while the re-login is still on its way.
      ...(kase.id === 'delayed-20s' ? [tabsAnswer(app, 'the tab bar did not answer while the re-login was held back')] : []),
      step(async () => {
        await injection.delivered();
        await page.waitForTimeout(800);
        await expect(page).toHaveURL(/\/(home|extra-login)$/);
      }),
      answersThroughout(app, checks, () => 0),
      noLiveMarkup(app),
      {
        run: async () => {
          if (!kase.failure) return [];
          const after = await app.session();
          const found: string[] = [];
          if (after['CapacitorStorage.parentInfo'] !== before['CapacitorStorage.parentInfo']) found.push('a failed re-login changed the stored login result');
          // The sign-in screen forgets the selected child by design; anywhere else it must stay.
          if (/\/home$/.test(page.url()) && after['CapacitorStorage.selectChild'] !== before['CapacitorStorage.selectChild']) {
            found.push('a failed re-login changed the stored selected child');
          }
          return found;
        },
      },
      nothingWatched(app, mark),
    ]);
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

import type { Browser } from '@playwright/test';
import { demo } from '../fixtures';
import { caseById } from './answers';
import { AppSession } from './app-session';
import { faultOf, markFault } from './faults';
import { expect, test } from './harness';
import { runScreenCase, runSignInCase, runStartCase } from './run-case';
import { SCREENS } from './screens';

// Cases are timed by the page's own clock (the indicator gone within a second of the answer):
// a machine busy with other work can push one over, so a case fails only when it fails twice.
test.describe.configure({ retries: 1 });

// An answer held back 20 s, once per screen and for the sign-in and the re-login. Each case
// spends most of its time waiting, so they all run at once, each in a context of its own
// (signed in by itself), and each test reports its own.

const DELAYED = caseById('delayed-20s');
const STAGGER_MS = 2_000;

interface Subject {
  id: string;
  area: 'answers' | 'sign-in' | 'start-up';
  title: string;
  op: string;
  opId: string;
  run: (app: AppSession) => Promise<void>;
}

const SUBJECTS: Subject[] = [
  ...SCREENS.map((s) => ({ id: s.id, area: 'answers' as const, title: s.title, op: s.slow.title, opId: s.slow.id, run: (app: AppSession) => runScreenCase(app, s, s.slow, DELAYED) })),
  { id: 'sign-in', area: 'sign-in', title: 'sign-in screen', op: 'Login', opId: 'login', run: (app) => runSignInCase(app, DELAYED) },
  { id: 'start-up', area: 'start-up', title: 'silent re-login', op: 'Login', opId: 'login', run: (app) => runStartCase(app, DELAYED) },
];

test.describe('an answer delayed 20 s', () => {
  test.describe.configure({ mode: 'serial' });

  let browser: Browser | undefined;
  /** Each subject's outcome: null when it held up, else what went wrong. */
  const outcomes = new Map<string, Promise<unknown>>();

  test.beforeAll(async ({ server }) => {
    browser = await AppSession.launch();
    let start = 0;
    for (const subject of SUBJECTS) {
      if (faultOf(subject.area, subject.id, subject.opId, DELAYED.id)) continue;
      // Started a little apart, so their sign-ins and first loads do not all land at once.
      const wait = STAGGER_MS * start++;
      const run = (async () => {
        await new Promise((r) => setTimeout(r, wait));
        const app = await AppSession.open(server.url, demo, browser);
        try {
          await app.signIn();
          await subject.run(app);
        } finally {
          await app.close();
        }
      })();
      // Kept as a value, so a failure waits for its own test instead of escaping.
      outcomes.set(subject.id, run.then(() => null, (err: unknown) => err));
    }
  });

  test.afterAll(async () => {
    await Promise.all(outcomes.values());
    await browser?.close();
  });

  for (const subject of SUBJECTS) {
    test(`${subject.title}, ${subject.op}: ${DELAYED.title}`, async ({ tried }) => {
      tried({ area: subject.area, subject: subject.title, op: subject.op, case: DELAYED.title });
      markFault(faultOf(subject.area, subject.id, subject.opId, DELAYED.id));
      test.setTimeout(120_000);
      const err = await outcomes.get(subject.id);
      if (err) throw err;
      expect(err).toBeNull();
    });
  }
});

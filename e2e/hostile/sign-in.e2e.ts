import { CASES } from './answers';
import { faultOf, markFault } from './faults';
import { test } from './harness';
import { runSignInCase, runStartCase } from './run-case';

// Cases are timed by the page's own clock (the indicator gone within a second of the answer):
// a machine busy with other work can push one over, so a case fails only when it fails twice.
test.describe.configure({ retries: 1 });

// The sign-in, and the silent re-login that every start makes with the stored account.
// Their 20 s answers run side by side with the screens' in delayed.e2e.ts.
test.describe('sign-in', () => {
  for (const kase of CASES.filter((c) => c.id !== 'delayed-20s')) {
    test(`Login: ${kase.title}`, async ({ app, tried }) => {
      tried({ area: 'sign-in', subject: 'sign-in screen', op: 'Login', case: kase.title });
      const fault = faultOf('sign-in', 'sign-in', 'login', kase.id);
      markFault(fault);
      test.setTimeout(45_000);
      await runSignInCase(app, kase);
    });
  }
});

test.describe('start-up', () => {
  for (const kase of CASES.filter((c) => c.id !== 'delayed-20s')) {
    test(`silent re-login: ${kase.title}`, async ({ app, tried }) => {
      tried({ area: 'start-up', subject: 'silent re-login', op: 'Login', case: kase.title });
      const fault = faultOf('start-up', 'start-up', 'login', kase.id);
      markFault(fault);
      test.setTimeout(45_000);
      await runStartCase(app, kase);
    });
  }
});

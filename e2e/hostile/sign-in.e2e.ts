import { CASES } from './answers';
import { faultOf, markFault } from './faults';
import { test } from './harness';
import { runSignInCase, runStartCase } from './run-case';

// The sign-in, and the silent re-login that every start makes with the stored account.
test.describe('sign-in', () => {
  for (const kase of CASES) {
    test(`Login: ${kase.title}`, async ({ app, tried }) => {
      tried({ area: 'sign-in', subject: 'sign-in screen', op: 'Login', case: kase.title });
      const fault = faultOf('sign-in', 'sign-in', 'login', kase.id);
      markFault(fault);
      test.setTimeout(kase.id === 'delayed-20s' ? 75_000 : 45_000);
      await runSignInCase(app, kase);
    });
  }
});

test.describe('start-up', () => {
  for (const kase of CASES) {
    test(`silent re-login: ${kase.title}`, async ({ app, tried }) => {
      tried({ area: 'start-up', subject: 'silent re-login', op: 'Login', case: kase.title });
      const fault = faultOf('start-up', 'start-up', 'login', kase.id);
      markFault(fault);
      test.setTimeout(kase.id === 'delayed-20s' ? 75_000 : 45_000);
      await runStartCase(app, kase);
    });
  }
});

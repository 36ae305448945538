import { CASES } from './answers';
import { faultOf, markFault } from './faults';
import { test } from './harness';
import { runScreenCase } from './run-case';
import { SCREENS } from './screens';

// Cases are timed by the page's own clock (the indicator gone within a second of the answer):
// a machine busy with other work can push one over, so a case fails only when it fails twice.
test.describe.configure({ retries: 1 });

// Every operation a screen calls, answered by a server that errs in every way in the table.
for (const screen of SCREENS) {
  test.describe(screen.title, () => {
    for (const op of screen.ops) {
      for (const kase of CASES) {
        // The 20 s answer is tried once per screen, side by side with the others (delayed.e2e.ts).
        if (kase.id === 'delayed-20s') continue;
        test(`${op.title}: ${kase.title}`, async ({ app, tried }) => {
          tried({ area: 'answers', subject: screen.title, op: op.title, case: kase.title });
          const fault = faultOf('answers', screen.id, op.id, kase.id);
          markFault(fault);
          test.setTimeout(45_000);
          await runScreenCase(app, screen, op, kase);
        });
      }
    }
  });
}

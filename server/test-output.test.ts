/*
 * Feeds captured console output from two test runners to `count` and `named` and checks the totals
 * and test names read back. Each row of the table goes through both functions, so one sample pins
 * the numbers and the names together.
 */
import { describe, expect, it } from 'vitest';
import { count, named, strip } from '../scripts/test-output.mjs';

/**
 * `strip` comes first because the opening FAIL is wrapped in terminal colour codes. The "Test
 * Files" line is a trap: passed must come out as 533, not 17.
 */
const VITEST = strip(`
 \x1b[31mFAIL\x1b[39m  server/sign-in.test.ts > sign-ins beyond the queue > turns away sign-ins at once
Error: Test timed out in 5000ms.
 FAIL  server/web.test.ts > serves the app
 Test Files  2 failed | 17 passed (19)
      Tests  2 failed | 533 passed (535)
`);

/**
 * The failed test is printed twice but must be named once, without its trailing rule. A flaky test
 * is named too, yet failed stays 1.
 */
const PLAYWRIGHT = `
  1) [timed] › e2e/hostile/sign-in.e2e.ts:14:5 › sign-in › Login: 401 ────────

    Error: expect(received).toBe(expected)

  1 failed
    [timed] › e2e/hostile/sign-in.e2e.ts:14:5 › sign-in › Login: 401 ───────────────────────────────
  1 flaky
    [journeys] › e2e/wizard.e2e.ts:10:3 › Student details wizard › a list of 10,000 elements ────────
  1071 passed (10.3m)
`;

describe('reading back what the suites print', () => {
  it.each([
    ['Vitest', VITEST, { passed: 533, failed: 2 }, [
      'failed: server/sign-in.test.ts > sign-ins beyond the queue > turns away sign-ins at once',
      'failed: server/web.test.ts > serves the app',
    ]],
    ['Playwright', PLAYWRIGHT, { passed: 1071, failed: 1 }, [
      'failed: [timed] › e2e/hostile/sign-in.e2e.ts:14:5 › sign-in › Login: 401',
      'flaky: [journeys] › e2e/wizard.e2e.ts:10:3 › Student details wizard › a list of 10,000 elements',
    ]],
    ['a run where all passed', '  44 passed (45s)\n', { passed: 44, failed: 0 }, []],
  ])('counts %s and names the tests that failed', (_name, text, counts, names) => {
    expect({ passed: count(text, 'passed'), failed: count(text, 'failed') }).toEqual(counts);
    expect(named(text)).toEqual(names);
  });
});

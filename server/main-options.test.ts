/*
 * Starts the real server as a child process with unacceptable values for --test-password-cost and
 * checks that it stops with a message naming the broken rule.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');

function start(...args: string[]) {
  // Port 0 lets the system pick a free port, and the timeout ends a server that starts after all.
  return spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts', '--db', ':memory:', '--port', '0', ...args], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 20_000,
  });
}

describe('the lower password cost of test runs', () => {
  // The text x becomes NaN and fails the same whole-number check as 8, hence one message for both.
  it.each([
    ['without the test log', ['--test-password-cost', '13'], 'for test runs only'],
    ['below the floor', ['--test-log', '--test-password-cost', '8'], 'from 10 to 17'],
    ['not a number', ['--test-log', '--test-password-cost', 'x'], 'from 10 to 17'],
  ])('is refused %s', (_name, args, message) => {
    const run = start(...args);
    // A child killed by the timeout has status null, which is not 0 either, so the message below
    // is what proves the refusal.
    expect(run.status).not.toBe(0);
    expect(run.stderr).toContain(message);
  });
});

/*
 * Checks which browser findChrome picks and what it answers when there is none to pick. Most cases
 * hand it an environment, a platform and an `exists` function of their own, so the outcome does
 * not depend on what is installed here. A result carries either a `path` or a `problem` text. The
 * last case runs the real test script as a child process to see that text arrive on its stderr.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chromeCandidates, findChrome } from '../scripts/find-chrome.mjs';

const ROOT = join(__dirname, '..');
/**
 * Stands in for the file system: `only('/usr/bin/chromium')` answers true for that path and false
 * for every other one.
 */
const only = (...paths: string[]) => (p: string) => paths.includes(p);

describe('finding the browser for the end-to-end run', () => {
  it.each<[string, Parameters<typeof findChrome>[0], string]>([
    ['CHROME_PATH when it names a file', { env: { CHROME_PATH: '/opt/x/chrome' }, exists: only('/opt/x/chrome', '/usr/bin/chromium') }, '/opt/x/chrome'],
    ['Debian’s Chromium', { env: {}, platform: 'linux', exists: only('/usr/bin/chromium') }, '/usr/bin/chromium'],
    ['Google Chrome on Linux', { env: {}, platform: 'linux', exists: only('/usr/bin/google-chrome-stable') }, '/usr/bin/google-chrome-stable'],
    ['Chromium before Chrome', { env: {}, platform: 'linux', exists: only('/usr/bin/google-chrome', '/snap/bin/chromium') }, '/snap/bin/chromium'],
    ['Chrome on macOS', { env: {}, platform: 'darwin', home: '/Users/p', exists: only('/Applications/Google Chrome.app/Contents/MacOS/Google Chrome') }, '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
    ['Chromium in the user’s own Applications on macOS', { env: {}, platform: 'darwin', home: '/Users/p', exists: only('/Users/p/Applications/Chromium.app/Contents/MacOS/Chromium') }, '/Users/p/Applications/Chromium.app/Contents/MacOS/Chromium'],
  ])('takes %s', (_name, options, path) => {
    // toEqual passes over keys that are undefined, but a `problem` text beside the path would fail
    // here.
    expect(findChrome(options)).toEqual({ path });
  });

  it('reports a CHROME_PATH that names no file, rather than quietly using another browser', () => {
    // Chromium does exist in this setup, so a fallback to the usual places would show up as a
    // `path`.
    const found = findChrome({ env: { CHROME_PATH: '/nowhere/chrome' }, platform: 'linux', exists: only('/usr/bin/chromium') });
    expect(found.path).toBeUndefined();
    expect(found.problem).toBe('CHROME_PATH is /nowhere/chrome, which is no file: point it at Chromium or Chrome, or unset it to use the usual places.');
  });

  it.each([
    ['linux', /apt-get install -y chromium.*set CHROME_PATH/],
    ['darwin', /brew install --cask chromium.*set CHROME_PATH/],
  ])('on %s with no browser, says in one line what to install or set', (platform, text) => {
    const found = findChrome({ env: {}, platform, home: '/home/p', exists: () => false });
    expect(found.problem).toMatch(text);
    expect(found.problem).not.toContain('\n');
  });

  it('looks only in the places of the platform it runs on', () => {
    expect(chromeCandidates('linux').every((p) => p.startsWith('/usr/') || p.startsWith('/snap/') || p.startsWith('/opt/'))).toBe(true);
    expect(chromeCandidates('darwin', '/Users/p').every((p) => p.includes('.app/Contents/MacOS/'))).toBe(true);
  });

  it('npm test stops at once with that one line, before any suite runs', () => {
    // The script path is relative, so the child must start in ROOT. If the 20 seconds run out the
    // child is killed and its status is null, which fails the check for 1.
    const run = spawnSync(process.execPath, ['scripts/test.mjs'], {
      cwd: ROOT,
      env: { ...process.env, CHROME_PATH: '/nowhere/chrome' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    // No suite started: each prints as it runs.
    expect(run.stdout).toBe('');
    expect(run.stderr.trim().split('\n')).toEqual(['CHROME_PATH is /nowhere/chrome, which is no file: point it at Chromium or Chrome, or unset it to use the usual places.']);
  });
});

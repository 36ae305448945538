#!/usr/bin/env node
// Runs every suite in turn (unit, server, end to end), then prints one closing line
// with the counts of all three. Exits non-zero when any suite fails.
import { spawn } from 'node:child_process';
import { findChrome } from './find-chrome.mjs';
import { count, named, strip } from './test-output.mjs';

const SUITES = [
  ['unit', ['ng', 'test', '--watch=false']],
  ['server', ['vitest', 'run', '--config', 'server/vitest.config.ts']],
  ['e2e', ['playwright', 'test']],
];

function run(name, args) {
  return new Promise((resolve) => {
    let out = '';
    const child = spawn('npx', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    for (const stream of [child.stdout, child.stderr]) {
      stream.on('data', (chunk) => {
        out += chunk;
        (stream === child.stdout ? process.stdout : process.stderr).write(chunk);
      });
    }
    child.on('close', (code) => {
      const text = strip(out);
      // Playwright counts a test that passed only on its retry as "flaky", apart from "passed".
      const flaky = name === 'e2e' ? count(text, 'flaky') : 0;
      resolve({ name, code: code ?? 1, passed: count(text, 'passed') + flaky, failed: count(text, 'failed'), flaky, names: named(text) });
    });
  });
}

// The end-to-end run needs a browser: say so before the first suite, not after the other two.
const chrome = findChrome();
if (chrome.problem) {
  console.error(chrome.problem);
  process.exit(1);
}
process.env.CHROME_PATH = chrome.path;

const results = [];
for (const [name, args] of SUITES) {
  const r = await run(name, args);
  results.push(r);
  if (r.code !== 0 && r.failed === 0) r.failed = 1; // a suite that broke without counting counts as one failure
}

console.log('');
for (const r of results) {
  const flaky = r.flaky ? ` (${r.flaky} of them on a retry)` : '';
  console.log(`${r.name}: ${r.passed} passed${flaky}, ${r.failed} failed${r.code ? ` (exit ${r.code})` : ''}`);
  for (const line of r.names) console.log(`  ${line}`);
}
const passed = results.reduce((n, r) => n + r.passed, 0);
const failed = results.reduce((n, r) => n + r.failed, 0);
console.log(`total: ${passed} passed, ${failed} failed`);
process.exit(results.some((r) => r.code !== 0) ? 1 : 0);

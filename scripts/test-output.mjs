// What the suites print, read back: their counts, and the tests that failed by name.

// eslint-disable-next-line no-control-regex -- the terminal's colour codes start with ESC
export const strip = (s) => s.replace(/\x1b\[[0-9;]*m/g, '');

export function count(text, word) {
  // Vitest: "Tests  3 failed | 916 passed (919)"; Playwright: "  2 failed" / "  44 passed (45s)".
  const vitest = text.match(/^\s*Tests\s+(.*)$/m);
  const source = vitest ? vitest[1] : text;
  const m = [...source.matchAll(new RegExp(`(\\d+) ${word}`, 'g'))];
  return m.length ? Number(m[m.length - 1][1]) : 0;
}

// The failing (and, for Playwright, retried) tests by name, so that the closing lines say which
// without scrolling back through thousands of lines.
export function named(text) {
  const lines = text.split('\n');
  const out = lines.filter((l) => /^ FAIL {2}/.test(l)).map((l) => `failed: ${l.slice(7).trim()}`);
  for (let i = 0; i < lines.length; i++) {
    const head = lines[i].match(/^\s+\d+ (failed|flaky)$/);
    if (!head) continue;
    for (let j = i + 1; j < lines.length && /^\s{4,}\S.*›/.test(lines[j]); j++) {
      out.push(`${head[1]}: ${lines[j].trim().replace(/\s*─+$/, '')}`);
    }
  }
  return [...new Set(out)];
}

import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    // The demo server's tests, and those of the linter's own rules.
    include: ['server/**/*.test.ts', 'eslint/**/*.test.ts'],
    globals: false,
    // Many of these start servers and processes, or check passwords at the shipped cost, which
    // takes seconds on a busy host. The bound is there to end a hang; speed is the benchmark's.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});

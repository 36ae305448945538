import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('..', import.meta.url)),
    environment: 'node',
    // The demo server's tests, and those of the linter's own rules.
    include: ['server/**/*.test.ts', 'eslint/**/*.test.ts'],
    globals: false,
  },
});

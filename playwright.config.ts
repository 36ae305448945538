import { defineConfig, devices } from '@playwright/test';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  globalSetup: './e2e/global-setup.ts',
  globalTeardown: './e2e/global-teardown.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  // Each worker runs its own demo server beside its browser: four pairs suit an 8-core machine.
  workers: 4,
  reporter: 'list',
  use: {
    ...devices['Pixel 7'],
    locale: 'ar',
    launchOptions: { executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' },
    trace: 'retain-on-failure',
    // Routing (page.route, context.route) does not see what a service worker fetches, and most
    // journeys route the API: the worker is allowed only in the journeys about it.
    serviceWorkers: 'block',
  },
});

import { defineConfig, devices } from '@playwright/test';

// The hostile sign-in cases hold the app to a time bound (its indicator gone within a second of
// a 10,000-child answer): they run once every other journey is done, so that the load of three
// other workers does not decide them.
const TIMED = '**/hostile/sign-in.e2e.ts';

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
  projects: [
    { name: 'journeys', testIgnore: TIMED },
    { name: 'timed', testMatch: TIMED, dependencies: ['journeys'] },
  ],
});

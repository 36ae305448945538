/*
 * Gives the cases of one worker a shared signed-in app and results sink, so each starts from
 * whatever screen the previous one left.
 */
import { test as base, demo } from '../fixtures';
import { AppSession } from './app-session';
import { ResultsSink, type CaseMeta } from './results';

interface WorkerFixtures {
  /** One signed-in app per worker, shared by the cases that run there. */
  app: AppSession;
  results: ResultsSink;
}

interface TestFixtures {
  /** Names what the running test tries, for the reliability report. */
  tried: (meta: CaseMeta) => void;
  recordCase: void;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  results: [
    async ({}, use, workerInfo) => {
      const sink = new ResultsSink(workerInfo.workerIndex);
      await use(sink);
    },
    { scope: 'worker' },
  ],

  app: [
    async ({ server }, use) => {
      // With no browser passed in, the session launches and owns one, so close() below ends that
      // whole browser.
      const app = await AppSession.open(server.url, demo);
      await app.signIn();
      await use(app);
      await app.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  // Metadata goes in as JSON because an annotation's description is a string.
  tried: async ({}, use, testInfo) => {
    await use((meta) => void testInfo.annotations.push({ type: 'reliability-case', description: JSON.stringify(meta) }));
  },

  recordCase: [
    async ({ results }, use, testInfo) => {
      // Recording waits until the test body has ended, pass or fail, so annotations from `tried`
      // are already in testInfo.
      await use();
      results.add(testInfo);
    },
    { auto: true },
  ],
});

export { expect } from '../fixtures';

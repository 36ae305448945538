/*
 * Drives the built app in a browser to test its service worker: installation, an offline visit,
 * API calls that must reach the server, and the switch to a newly deployed build. The first two
 * journeys share the ordinary test server, while the last starts a server on a temporary copy of
 * the build, because it rewrites files there. The journeys pass through `installed` before judging
 * the worker, since until its caches are filled and it controls the page, a request may simply go
 * to the network. The file list it waits for comes from the `ngsw.json` of the same deployment.
 */
import type { Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { rehashWorkerManifest } from '../scripts/finish-build.mjs';
import { demo, expect, test } from './fixtures';
import { openFromHome, requestsTo } from './support';
import ar from '../src/assets/i18n/ar.json';

// These journeys are about the service worker itself, so it may run here.
test.use({ serviceWorkers: 'allow' });

const ROOT = resolve(__dirname, '..');
/**
 * A relative override is resolved against the process's working directory, not ROOT; unset or
 * empty, it falls back to dist/tamrel.
 */
const DIST = process.env.TAMREL_E2E_DIST ? resolve(process.env.TAMREL_E2E_DIST) : join(ROOT, 'dist', 'tamrel');
/**
 * Kept without the API's mount: `requestsTo` puts the mount in front, and the check on the page's
 * answers compares endings.
 */
const MARKS = '/eval/events/get-student-events-scores';

interface WorkerManifest {
  assetGroups: Array<{ name: string; installMode: string; urls: string[] }>;
  hashTable: Record<string, string>;
}

/** Waits until the worker controls the page and holds every file of the groups it fetches when it installs. */
async function installed(page: Page, manifest: WorkerManifest) {
  // `ready` stays pending until a worker is active, so a first visit waits here instead of reading
  // an empty address.
  const script = await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.scriptURL ?? '');
  expect(new URL(script).pathname).toBe('/ngsw-worker.js');
  for (const group of manifest.assetGroups.filter((g) => g.installMode === 'prefetch')) {
    // Caches fill in the background, hence the poll. `arrayContaining` ignores order and tolerates
    // further cached files, but a missing one keeps it waiting.
    await expect
      .poll(() =>
        page.evaluate(async (group) => {
          // The cache's name is matched by its ending, as its beginning varies. While no such
          // cache exists the empty list makes the poll try again.
          const name = (await caches.keys()).find((k) => k.endsWith(`:assets:${group}:cache`));
          return name ? (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname) : [];
        }, group.name),
      )
      .toEqual(expect.arrayContaining(group.urls));
  }
  // Being active is not enough: a page loaded before the worker existed is uncontrolled until
  // claimed, and its fetches, `/ngsw/state` among them, would bypass the worker.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
}

/** What the worker says of itself; "NORMAL" only when every hash it checked held. */
const workerState = (page: Page) => page.evaluate(() => fetch('/ngsw/state').then((r) => r.text()));

test('the app is installable: its manifest, its worker in its normal state, and a second visit offline paints the sign-in screen', async ({
  page,
  context,
  request,
}) => {
  await page.goto('/extra-login');
  await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const answer = await request.get(`/${href}`);
  expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
  // `toMatchObject` and `arrayContaining` let the manifest hold further fields and icons.
  expect(await answer.json()).toMatchObject({
    name: 'Tamrel',
    short_name: 'Tamrel',
    lang: 'ar',
    dir: 'rtl',
    display: 'standalone',
    theme_color: '#665cc4',
    start_url: '/',
    icons: expect.arrayContaining([
      expect.objectContaining({ src: 'assets/icons/icon-192.png', sizes: '192x192' }),
      expect.objectContaining({ src: 'assets/icons/icon-512.png', sizes: '512x512' }),
      expect.objectContaining({ src: 'assets/icons/icon-maskable-512.png', sizes: '512x512', purpose: 'maskable' }),
    ]),
  });

  const worker = await request.get('/ngsw-worker.js');
  expect(worker.headers()['cache-control']).toBe('no-cache');
  const manifest = (await (await request.get('/ngsw.json')).json()) as WorkerManifest;
  // An API path listed in an asset group would be cached as a file and answered with old data.
  expect(manifest.assetGroups.flatMap((g) => g.urls).filter((u) => u.startsWith('/api/'))).toEqual([]);

  await installed(page, manifest);
  expect(await workerState(page)).toContain('Driver state: NORMAL');

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
  await expect(page.getByRole('button', { name: 'تسجيل الدخول' })).toBeVisible();
  // Nothing of it came from the network: every file the page loaded was answered by the worker.
  const fromNetwork = await page.evaluate(() =>
    performance.getEntriesByType('resource').filter((e) => (e as PerformanceResourceTiming).transferSize > 0 && !(e as PerformanceResourceTiming).workerStart).length,
  );
  expect(fromNetwork).toBe(0);
  // The banner is not asked for here: a document the browser loads while the test has cut the
  // network still reads navigator.onLine as true (the offline journeys watch the banner).
  await context.setOffline(false);
});

test('no API answer is ever served from the worker: every entry of a screen reaches the server', async ({ page, request, signIn, serverRequests }) => {
  await page.goto('/extra-login');
  // Installed before signing in, so that the screens' API calls are made under a controlling
  // worker; otherwise the test would prove nothing about it.
  await installed(page, (await (await request.get('/ngsw.json')).json()) as WorkerManifest);
  await signIn(page);
  const marks = requestsTo(serverRequests, MARKS);
  const answered: string[] = [];
  page.on('response', (r) => {
    if (new URL(r.url()).pathname.startsWith('/api/')) answered.push(new URL(r.url()).pathname);
  });

  // The server's log must grow with each entry: 1 request after the first, 2 after the second. An
  // answer from a cache would still paint the subjects but leave the count at 1.
  for (let entry = 1; entry <= 2; entry++) {
    await openFromHome(page, 'العلامات', 'marks');
    await expect(page.locator('app-marks .subject').first()).toBeVisible();
    await expect.poll(async () => (await marks()).length).toBe(entry);
    await page.goBack();
    await expect(page).toHaveURL(/\/home$/);
  }
  expect(answered.filter((p) => p.endsWith(MARKS))).toHaveLength(2);
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) for (const r of await (await caches.open(name)).keys()) urls.push(new URL(r.url).pathname);
    return urls;
  });
  // Guards the next check, which an empty list of cached files would pass without proving
  // anything.
  expect(cached.length).toBeGreaterThan(0);
  expect(cached.filter((u) => u.startsWith('/api/'))).toEqual([]);
});

test.describe('a new version', () => {
  // Set in `beforeAll`; the journey changes the files under `dir`, and `afterAll` uses `stop`
  // before deleting them.
  let dir: string;
  let url: string;
  let stop: () => Promise<void>;

  // A deployment of its own, so this journey can change it under the running app.
  test.beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'tamrel-deploy-'));
    cpSync(DIST, join(dir, 'app'), { recursive: true });
    // Port 0 lets the system pick a free port, so the address has to be read from the server's
    // output.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', join(dir, 'school.sqlite'), '--reset', '--static', join(dir, 'app'), '--test-log'],
      { cwd: ROOT, env: { ...process.env, DEMO_PASSWORD: demo.password, SECOND_PASSWORD: demo.second.password }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    // Output is gathered because the ready line may arrive split over chunks. An exit before that
    // line fails the setup with what was printed; a later exit changes nothing, as the promise is
    // already settled.
    url = await new Promise<string>((done, fail) => {
      let out = '';
      child.stdout!.on('data', (c: Buffer) => {
        out += c.toString();
        const m = /TAMREL_SERVER_READY (\S+)/.exec(out);
        if (m) done(m[1]);
      });
      child.once('exit', (code) => fail(new Error(`the server stopped (${code}): ${out}`)));
    });
    // The listener is attached before the signal so that the exit cannot be missed. Waiting for it
    // keeps the directory from being deleted under a running server.
    stop = async () => {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await exited;
    };
  });

  test.afterAll(async () => {
    // `stop` is still undefined if the setup failed early; the directory is removed all the same.
    await stop?.();
    rmSync(dir, { recursive: true, force: true });
  });

  test('the app says so, and switches to it on the parent\'s tap', async ({ page }) => {
    test.setTimeout(90_000);
    await page.goto(`${url}/extra-login`);
    await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
    const manifest = JSON.parse(readFileSync(join(dir, 'app', 'ngsw.json'), 'utf8')) as WorkerManifest;
    await installed(page, manifest);

    // Deploy: a changed text table, its precompressed copies gone, the worker's manifest rehashed.
    const table = join(dir, 'app', 'assets', 'i18n', 'ar.json');
    // One added key changes the file's hash and leaves the texts alone, so the prompt can still be
    // found by its wording. The key later shows which version answers.
    const next = { ...JSON.parse(readFileSync(table, 'utf8')), deployed: 'second' };
    writeFileSync(table, JSON.stringify(next));
    expect(rehashWorkerManifest(join(dir, 'app'))).toBe(1);
    // A leftover compressed copy would still hold the previous bytes, which no longer match the
    // new hash.
    for (const changed of [table, join(dir, 'app', 'ngsw.json')]) for (const copy of ['br', 'gz']) rmSync(`${changed}.${copy}`, { force: true });

    // The worker looks for the new version once the reloaded app has gone quiet.
    await page.reload();
    const prompt = page.locator('ion-toast');
    await expect(prompt).toContainText(ar.list.update_ready, { timeout: 30_000 });
    await page.screenshot({ path: test.info().outputPath('update-prompt.png') });
    // Listening starts before the tap, as the reload may follow at once.
    const reloaded = page.waitForEvent('load');
    await prompt.getByRole('button', { name: ar.list.update_reload }).click();
    await reloaded;
    await expect(page.getByPlaceholder('اسم المستخدم')).toBeVisible();
    // The reloaded app runs the new version: the worker answers with the new table.
    expect(await page.evaluate(() => fetch('/assets/i18n/ar.json').then((r) => r.json()).then((t) => t.deployed ?? null))).toBe('second');
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

import { test as base, expect, type Page, type Response } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { OPERATIONS, type Base, type OperationName } from '../src/app/core/api/school-operations';
import { recordAudit } from './hostile/results';
import { dumpStorage, findIn, openInPage } from './hostile/web-storage';

const ROOT = resolve(__dirname, '..');
const DIST = process.env.TAMREL_E2E_DIST ? resolve(process.env.TAMREL_E2E_DIST) : join(ROOT, 'dist', 'tamrel');

export interface Credentials {
  username: string;
  password: string;
}

/** The demo accounts; the server of each run is started with these passwords. */
export const demo: Credentials & { second: Credentials } = {
  username: 'demo.parent',
  password: 'Tamrel#2026',
  second: { username: 'second.parent', password: 'Second#2026' },
};

/** One API request as the demo server received it. */
export interface ServerRequest {
  method: string;
  url: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, string>;
  body: any;
  status: number;
}

/** The sign-in answer: the parent's account and children, each child with its own token. */
export interface ParentInfo {
  account: { accountId: number };
  students: Array<{ studentId: number; orgId: number; firstName1: string; lastName1: string; token: string }>;
}

interface DemoServer {
  url: string;
}

interface WorkerFixtures {
  server: DemoServer;
  demo: typeof demo;
}

interface TestFixtures {
  /** Everything the server received during this test, oldest first. */
  serverRequests: () => Promise<ServerRequest[]>;
  /** Signs a parent in: through the sign-in screen when it is there, else through the API. */
  signIn: (page: Page, who?: Credentials) => Promise<ParentInfo>;
}

function waitForReady(child: ChildProcess, timeoutMs: number): Promise<string> {
  return new Promise((resolvePromise, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the demo server did not start:\n${out}`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      out += chunk.toString();
      const m = /TAMREL_SERVER_READY (\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolvePromise(m[1]);
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the demo server stopped (${code}):\n${out}`));
    });
  });
}

/** Where the demo server mounts one of the three APIs. */
export const demoBase = (base: Base) => `/api/${base}`;

/** Where the demo server answers an operation: the mount of its base, then its path. */
export const demoPath = (name: OperationName) => demoBase(OPERATIONS[name].base) + OPERATIONS[name].path;

const LOGIN_PATH = demoPath('Login');

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // Every journey's page is watched from outside: the passwords may go to the sign-in only,
  // and no password or token the sign-in returned may reach the console or sit in plain text
  // in web storage. A leak fails the journey that caused it.
  page: async ({ page, context, server }, use, testInfo) => {
    const lines: string[] = [];
    const requests: Array<{ what: string; text: string; login: boolean }> = [];
    const tokens = new Set<string>();
    page.on('console', (m) => lines.push(m.text()));
    context.on('request', (r) => {
      const url = new URL(r.url());
      requests.push({
        what: `${r.method()} ${url.pathname}`,
        text: r.url() + JSON.stringify(r.headers()) + (r.postData() ?? ''),
        login: r.method() === 'POST' && url.pathname === LOGIN_PATH,
      });
    });
    page.on('response', (r) => {
      if (r.request().method() !== 'POST' || new URL(r.url()).pathname !== LOGIN_PATH) return;
      r.json().then(
        (info: { students?: Array<{ token?: unknown }> }) => {
          for (const s of Array.isArray(info?.students) ? info.students : []) if (typeof s?.token === 'string' && s.token.length >= 8) tokens.add(s.token);
        },
        () => undefined,
      );
    });

    await use(page);

    const passwords = [demo.password, demo.second.password];
    const forms = (s: string) => [s, encodeURIComponent(s)];
    const leaks = new Set<string>();
    for (const line of lines) {
      if (passwords.some((p) => line.includes(p))) leaks.add('a password in the console');
      if ([...tokens].some((t) => line.includes(t))) leaks.add('a token in the console');
    }
    for (const r of requests) {
      if (!r.login && passwords.some((p) => forms(p).some((f) => r.text.includes(f)))) leaks.add(`a password in ${r.what}`);
    }
    let storage = 0;
    if (!page.isClosed() && page.url().startsWith(server.url)) {
      // A page already closed has no storage to attach.
      const dump = await dumpStorage(page, context).catch(() => null);
      if (dump) {
        storage = 1;
        for (const secret of [...passwords, ...tokens]) for (const where of findIn(dump, secret)) leaks.add(`a secret in plain text in ${where}`);
      }
    }
    recordAudit({ title: testInfo.titlePath.slice(1).join(' › '), console: lines.length, requests: requests.length, storage, leaks: [...leaks] });
    expect([...leaks], 'secrets seen where they must not be').toEqual([]);
  },

  demo: [
    async ({}, use) => {
      await use(demo);
    },
    { scope: 'worker' },
  ],

  // One server per worker, on a port the system picks, with a fresh database.
  server: [
    async ({}, use, workerInfo) => {
      const dataDir = mkdtempSync(join(tmpdir(), `tamrel-e2e-${workerInfo.workerIndex}-`));
      const child = spawn(
        process.execPath,
        ['--import', 'tsx', 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', join(dataDir, 'school.sqlite'),
          '--reset', '--static', DIST, '--test-log', '--test-password-cost', '13'],
        {
          cwd: ROOT,
          env: { ...process.env, DEMO_PASSWORD: demo.password, SECOND_PASSWORD: demo.second.password, LOGIN_RATE_LIMIT: '10000', TOKENS_PER_CHILD: '1000' },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      try {
        const url = await waitForReady(child, 30_000);
        await use({ url });
      } finally {
        const exited = new Promise((r) => child.once('exit', r));
        child.kill('SIGTERM');
        await exited;
        rmSync(dataDir, { recursive: true, force: true });
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  baseURL: async ({ server }, use) => {
    await use(server.url);
  },

  // The log starts empty for every test, so a journey sees only its own requests.
  serverRequests: [
    async ({ server }, use) => {
      await fetch(`${server.url}/__test/requests`, { method: 'DELETE' });
      await use(async () => (await fetch(`${server.url}/__test/requests`)).json());
    },
    { auto: true },
  ],

  signIn: async ({ server }, use) => {
    await use(async (page, who = demo) => {
      await page.goto('/extra-login');
      const username = page.getByPlaceholder('اسم المستخدم');
      const screen = await username.waitFor({ state: 'visible', timeout: 5_000 }).then(
        () => true,
        () => false,
      );
      if (screen) {
        const answer = page.waitForResponse((r) => r.url().endsWith(LOGIN_PATH) && r.request().method() === 'POST');
        await username.fill(who.username);
        await page.getByPlaceholder('كلمة المرور').fill(who.password);
        await page.getByRole('button', { name: 'تسجيل الدخول' }).click();
        return loginResultOf(page, await answer);
      }
      // No sign-in screen in this build yet: the API gives the tokens, the page stays signed out.
      const res = await fetch(`${server.url}${LOGIN_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json, text/plain' },
        body: JSON.stringify({ username: who.username, password: who.password }),
      });
      if (!res.ok) throw new Error(`sign-in refused: ${res.status}`);
      return (await res.json()) as ParentInfo;
    });
  },
});

/**
 * The login result of a sign-in made through the screen, once home is open. A no-store answer
 * loses its body to the inspector if the page moves on before it is read; the app stores the
 * login result as received, so that copy serves then.
 */
export async function loginResultOf(page: Page, answer: Response): Promise<ParentInfo> {
  // A body the inspector no longer has is read from the store below.
  const direct = (await answer.json().catch(() => undefined)) as ParentInfo | undefined;
  await page.waitForURL('**/home');
  if (direct) return direct;
  let text = null as string | null;
  await expect.poll(async () => (text = await openInPage(page, await page.evaluate(() => localStorage.getItem('CapacitorStorage.parentInfo'))))).not.toBeNull();
  return JSON.parse(text!) as ParentInfo;
}

export { expect };
